import { Observable } from '@common/observable';
import {
  BRIDGE_HANDLER_NAMES,
  BRIDGE_RECEIVER,
  parseEnvelope,
  type PageEventType,
  type PageMessage,
} from '@protocol/crm-bridge';
import { installWebViewShim, type NativeBridge } from '../shim/web-view-shim';

/** An event the phone sent to the page. */
export interface PhoneEvent {
  readonly id: number;
  readonly type: string;
  readonly value: unknown;
  /** The phone's sending time, from the envelope's meta. */
  readonly sentAt: number;
  readonly receivedAt: number;
}

/** The page's receiver of envelopes, under the name the app's delivery script calls. */
type Receiver = (envelope: unknown) => void;
const receivers = window as unknown as Record<typeof BRIDGE_RECEIVER, Receiver | undefined>;

function readEnvelope(value: unknown, id: number): PhoneEvent | null {
  const envelope = parseEnvelope(value);
  if (!envelope) return null;
  const { type, meta } = envelope;
  return { id, type, value: envelope.value, sentAt: meta.timestamp, receivedAt: Date.now() };
}

/** The CRM's end of the phone bridge: sends events, and keeps the phone's events for the page. */
export class PhoneLink {
  private readonly bridge: NativeBridge;
  private readonly received = new Observable<readonly PhoneEvent[]>([], Object.is, 'Phone link: a listener');
  private sequence = 0;

  constructor() {
    this.bridge = installWebViewShim();
    receivers[BRIDGE_RECEIVER] = (envelope) => {
      const event = readEnvelope(envelope, ++this.sequence);
      if (!event) return;
      this.received.set([event, ...this.received.get()].slice(0, 100));
    };
  }

  get insidePhoneApp(): boolean {
    return this.bridge.available;
  }

  /** Newest first. */
  get events(): readonly PhoneEvent[] {
    return this.received.get();
  }

  subscribe = (listener: () => void): (() => void) => this.received.subscribe(listener);

  getSnapshot = (): readonly PhoneEvent[] => this.received.get();

  /** Sends one event; as an object on "bridge", or as JSON text on "fromWebApp". */
  async send(type: PageEventType, value?: unknown, { asText = false } = {}): Promise<void> {
    if (!this.bridge.available) throw new Error('Open this page in the Quillo phone app to use the phone.');
    const message: PageMessage = value === undefined ? { type } : { type, value };
    const [asObject, asJsonText] = BRIDGE_HANDLER_NAMES;
    if (asText) await this.bridge.callHandler(asJsonText, JSON.stringify(message));
    else await this.bridge.callHandler(asObject, message);
  }
}
