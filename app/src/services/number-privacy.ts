import { platform } from '../platform';
import { normalizePhone } from '../utils/phone-utils';
import { META_BOX } from './box-names';

/** What this context knows of a number: a customer's, personal, or not looked up yet. */
export type NumberClass = 'business' | 'personal' | 'unknown';

/** How long a line waits for the lookup of a number it names before it is stored as it is. */
export const CLASSIFY_WAIT_MS = 6_000;

/** A bare number in free text (a call id's number included): seven to twelve digits, maybe a "+". */
const BARE_NUMBER = /(?<![\d.:])\+?\d{7,12}(?![\d:])/g;

/**
 * The logical number's digits as they may be written: blanks or dashes between any of them. A
 * country code before them stays; a digit after them makes another number.
 */
function writtenForms(logical: string): RegExp {
  return new RegExp(`${[...logical].join('[ -]?')}(?!\\d)`, 'g');
}

/** A number as it may leave the phone when it is personal: all but the last two digits hidden. */
export function maskNumber(raw: string): string {
  const digits = raw.replace(/\D/g, '');
  return '•'.repeat(Math.max(0, digits.length - 2)) + digits.slice(-2);
}

interface HeldLine {
  readonly text: string;
  readonly release: () => void;
  readonly until: number;
}

/** "personalNumbers" of "metaBox": the numbers the agent listed as personal. */
function storedPersonalNumbers(): readonly unknown[] {
  const stored = platform().boxes.box(META_BOX).get('personalNumbers');
  return Array.isArray(stored) ? stored : [];
}

/**
 * The numbers this context has classified, from its lookups (a number without a record is
 * personal) and the agent's list of personal numbers. Lines that leave the phone (the log store,
 * the exported file) pass through `mask`.
 */
export class NumberPrivacy {
  readonly #classes = new Map<string, 'business' | 'personal'>();
  #held: HeldLine[] = [];
  readonly #forms = new Map<string, RegExp>();
  readonly #personalList: () => readonly unknown[];

  /** `personalList`: the agent's own list of personal numbers (logical numbers), read on each use. */
  constructor(personalList: () => readonly unknown[] = storedPersonalNumbers) {
    this.#personalList = personalList;
  }

  /** A lookup answered: `found` when the number has a record. */
  noteLookup(number: string, found: boolean): void {
    const logical = normalizePhone(number);
    if (!logical) return;
    this.#classes.set(logical, found ? 'business' : 'personal');
    this.#releaseWhere((line) => this.unknownIn(line.text).length === 0 || Date.now() >= line.until);
  }

  classify(number: string): NumberClass {
    const logical = normalizePhone(number);
    if (!logical) return 'unknown';
    try {
      if (this.#personalList().includes(logical)) return 'personal';
    } catch {
      // an unreadable list adds nothing
    }
    return this.#classes.get(logical) ?? 'unknown';
  }

  #personalNumbers(): string[] {
    const numbers = new Set<string>();
    for (const [logical, kind] of this.#classes) if (kind === 'personal') numbers.add(logical);
    try {
      for (const logical of this.#personalList())
        if (typeof logical === 'string' && /^\d{7,10}$/.test(logical)) numbers.add(logical);
    } catch {
      // an unreadable list adds nothing
    }
    return [...numbers];
  }

  #formOf(logical: string): RegExp {
    let form = this.#forms.get(logical);
    if (!form) {
      form = writtenForms(logical);
      this.#forms.set(logical, form);
    }
    return form;
  }

  /** The text with every personal number masked (its last ten digits); other numbers unchanged. */
  mask(text: string): string {
    if (!/\d{2}/.test(text)) return text;
    let masked = text;
    for (const logical of this.#personalNumbers()) {
      masked = masked.replace(this.#formOf(logical), (found) => maskNumber(found));
    }
    return masked;
  }

  /** Numbers in `text` not classified yet. */
  unknownIn(text: string): string[] {
    return [...text.matchAll(BARE_NUMBER)]
      .map((match) => match[0])
      .filter((raw) => this.classify(raw) === 'unknown');
  }

  /**
   * Runs `release` once every number of `text` is classified, or once it has waited `ms` and
   * the next line is held or a lookup answers. No timer: a held line is never what keeps a
   * context awake, and lines come often enough to carry it.
   */
  hold(text: string, release: () => void, ms = CLASSIFY_WAIT_MS): void {
    this.releaseExpired();
    if (this.unknownIn(text).length === 0) {
      release();
      return;
    }
    this.#held.push({ text, release, until: Date.now() + ms });
  }

  /** Lets go of the held lines whose wait is over. */
  releaseExpired(): void {
    this.#releaseWhere((line) => Date.now() >= line.until);
  }

  #releaseWhere(ready: (line: HeldLine) => boolean): void {
    if (this.#held.length === 0) return;
    const due = this.#held.filter(ready);
    if (due.length === 0) return;
    this.#held = this.#held.filter((line) => !due.includes(line));
    for (const line of due) line.release();
  }
}
