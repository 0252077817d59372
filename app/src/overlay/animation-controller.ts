/** Where frame ticks come from: the display's frames in a page, a hand-driven clock in tests. */
export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const displayFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A value from 0 to 1 driven over `durationMs` by frame ticks. It asks for frames only while it
 * moves: at rest (or once disposed) no frame callback is pending.
 */
export class AnimationController {
  #value = 0;
  #target = 0;
  #from = 0;
  #startTime: number | null = null;
  #handle: number | null = null;
  #done: (() => void) | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameSource = displayFrames,
  ) {}

  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#handle !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.#value;

  /** Stops and jumps to 0. */
  reset(): void {
    this.#stop();
    this.#setValue(0);
  }

  /** Runs to 1; settles when it gets there (or when another run takes over). */
  forward(): Promise<void> {
    return this.#animateTo(1);
  }

  /** Runs back to 0. */
  reverse(): Promise<void> {
    return this.#animateTo(0);
  }

  dispose(): void {
    this.#stop();
    this.#listeners.clear();
  }

  #animateTo(target: number): Promise<void> {
    this.#stop();
    if (this.#value === target) return Promise.resolve();
    this.#target = target;
    this.#from = this.#value;
    this.#startTime = null;
    return new Promise((resolve) => {
      this.#done = resolve;
      this.#handle = this.frames.request(this.#tick);
    });
  }

  #tick = (time: number): void => {
    this.#handle = null;
    this.#startTime ??= time;
    // a full run takes `durationMs`; a run from part-way takes its share of it
    const span = Math.abs(this.#target - this.#from) * this.durationMs;
    const progress = span === 0 ? 1 : Math.min(1, (time - this.#startTime) / span);
    this.#setValue(this.#from + (this.#target - this.#from) * progress);
    if (progress < 1) {
      this.#handle = this.frames.request(this.#tick);
      return;
    }
    const done = this.#done;
    this.#done = null;
    done?.();
  };

  #stop(): void {
    if (this.#handle !== null) this.frames.cancel(this.#handle);
    this.#handle = null;
    const done = this.#done;
    this.#done = null;
    done?.();
  }

  #setValue(next: number): void {
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
