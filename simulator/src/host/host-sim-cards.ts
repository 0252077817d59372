import { MAIN_CHANNEL } from '@protocol/main-channel';
import type { SimCard } from '@protocol/main-channel';
import type { NativeHost } from './native-host';
import { Observable } from './observable';
import type { SimStorage } from './sim-storage';

const STORAGE_KEY = 'sim-cards';

export const SIM_CARD_PRESETS: readonly SimCard[] = [
  {
    id: '1',
    slotIndex: 0,
    label: 'SIM 1',
    displayName: 'Jio 4G',
    carrierName: 'Jio',
    mcc: '405',
    mnc: '857',
  },
  {
    id: '2',
    slotIndex: 1,
    label: 'SIM 2',
    displayName: 'Airtel',
    carrierName: 'airtel',
    mcc: '404',
    mnc: '10',
  },
];

function isSimCard(value: unknown): value is SimCard {
  if (typeof value !== 'object' || value === null) return false;
  const map = value as Record<string, unknown>;
  return typeof map.id === 'string' && typeof map.slotIndex === 'number';
}

function readCards(saved: unknown): SimCard[] {
  return Array.isArray(saved) ? saved.filter(isSimCard).slice(0, 2) : [...SIM_CARD_PRESETS];
}

/** The SIM cards in the phone's two slots; "getSimCards" lists them. */
export class HostSimCards {
  readonly cards: Observable<readonly SimCard[]>;

  constructor(private readonly storage: SimStorage) {
    this.cards = new Observable<readonly SimCard[]>(readCards(storage.read(STORAGE_KEY)));
  }

  /** 0, 1 or 2 cards from the presets. */
  setCount(count: number): SimCard[] {
    if (!Number.isInteger(count) || count < 0 || count > 2)
      throw new Error('A phone holds 0, 1 or 2 SIM cards');
    return this.set(SIM_CARD_PRESETS.slice(0, count));
  }

  /** Any cards (at most two); fields not given are left out, as a phone without them would. */
  set(cards: readonly SimCard[]): SimCard[] {
    if (cards.length > 2 || !cards.every(isSimCard))
      throw new Error('At most two SIM cards, each with "id" and "slotIndex"');
    const next = cards.map((card) => ({ ...card }));
    this.cards.set(next);
    this.storage.write(STORAGE_KEY, next);
    return next;
  }

  register(host: NativeHost): void {
    host.registerMethod(MAIN_CHANNEL, 'getSimCards', () => this.cards.get().map((card) => ({ ...card })));
  }
}
