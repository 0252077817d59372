import { Broadcast } from '../../utils/broadcast';

export const LINE_SAMPLE_MS = 200;

/**
 * Samples the call tracker's "call active" flag on a timer and adds every sample to a broadcast
 * stream, changed or not. Sampling (not subscribing) means a call shorter than one period may
 * never show as busy.
 */
export class LineBusySampler {
  readonly #stream = new Broadcast<boolean>();
  #latest = false;
  #timer: ReturnType<typeof setInterval> | null = null;
  #closed = false;

  constructor(
    private readonly read: () => boolean,
    private readonly periodMs = LINE_SAMPLE_MS,
  ) {}

  start(): void {
    if (this.#timer !== null || this.#closed) return;
    this.#timer = setInterval(() => {
      if (this.#closed) return;
      this.#latest = this.read();
      this.#stream.add(this.#latest);
    }, this.periodMs);
  }

  /** The latest sample; false before the first one. */
  get latest(): boolean {
    return this.#latest;
  }

  listen(listener: (busy: boolean) => void): () => void {
    return this.#stream.listen(listener);
  }

  close(): void {
    this.#closed = true;
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
