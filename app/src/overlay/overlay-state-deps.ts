import type { MethodChannel } from '../platform/method-channel';

/** The answer of a customer lookup: the matched row, or null. */
export type LookupFn = (digits: string) => Promise<Readonly<Record<string, unknown>> | null>;

/** The bubble's 800 ms controller, as far as the state drives it. */
export interface BubbleMotion {
  reset(): void;
  forward(): Promise<void>;
  reverse(): Promise<void>;
}

export interface OverlayStateDeps {
  readonly channel: MethodChannel;
  /** Null when this context has no backend client: lookups end as personal at once. */
  readonly lookup: LookupFn | null;
  readonly bubble: BubbleMotion;
  /** Logical height of the laid-out card, else of the bubble; null when neither is laid out. */
  readonly measure: () => number | null;
  readonly pixelRatio: () => number;
  /** Runs the callback after the next frame is laid out. */
  readonly afterNextFrame: (callback: () => void) => void;
  /** The debug console. */
  readonly print: (line: string) => void;
  readonly now?: () => number;
  readonly wait?: (ms: number) => Promise<void>;
}
