import { Observable } from '@common/observable';
import { installWebViewShim, type NativeBridge } from '../shim/web-view-shim';

/** An event the phone sent to the page. */
export interface PhoneEvent {
  readonly id: number;
  readonly type: string;
  readonly value: unknown;
  /** The phone's sending time, from the envelope's meta. */
  readonly sentAt: number | null;
  readonly receivedAt: number;
}

declare global {
  interface Window {
    fromFlutter?: (envelope: unknown) => void;
  }
}

function readEnvelope(envelope: unknown, id: number): PhoneEvent | null {
  if (typeof envelope !== 'object' || envelope === null) return null;
  const { type, value, meta } = envelope as { type?: unknown; value?: unknown; meta?: unknown };
  if (typeof type !== 'string') return null;
  const timestamp =
    typeof meta === 'object' && meta !== null ? (meta as { timestamp?: unknown }).timestamp : undefined;
  return {
    id,
    type,
    value: value ?? null,
    sentAt: typeof timestamp === 'number' ? timestamp : null,
    receivedAt: Date.now(),
  };
}

/** The CRM's end of the phone bridge: sends events, and keeps the phone's events for the page. */
export class PhoneLink {
  private readonly bridge: NativeBridge;
  private readonly received = new Observable<readonly PhoneEvent[]>([], Object.is, 'Phone link: a listener');
  private sequence = 0;

  constructor() {
    this.bridge = installWebViewShim();
    window.fromFlutter = (envelope) => {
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
  async send(type: string, value?: unknown, { asText = false } = {}): Promise<void> {
    if (!this.bridge.available) throw new Error('Open this page in the Quillo phone app to use the phone.');
    const message = value === undefined ? { type } : { type, value };
    if (asText) await this.bridge.callHandler('fromWebApp', JSON.stringify(message));
    else await this.bridge.callHandler('bridge', message);
  }
}
