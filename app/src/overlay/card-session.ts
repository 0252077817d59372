import type { MethodChannel } from '../platform/method-channel';
import { AnimationController } from './animation-controller';
import { CallOverlayState, type LookupFn } from './call-overlay-state';

export const BUBBLE_MS = 800;

/** An element slot the view fills once it has drawn (the shape of a React ref object). */
export interface ElementSlot {
  current: HTMLDivElement | null;
}

/** The caller card of one window: its state, its bubble's motion and the elements it measures. */
export interface CardSession {
  readonly state: CallOverlayState;
  readonly bubble: AnimationController;
  /** The laid-out card, and the bubble when no card is shown (`cardKey`, `bubbleKey`). */
  readonly cardKey: ElementSlot;
  readonly bubbleKey: ElementSlot;
}

export interface CardSessionOptions {
  readonly channel: MethodChannel;
  readonly lookup: LookupFn | null;
  /** The simulated device's pixel ratio, for the heights sent to the host. */
  readonly pixelRatio: number;
  readonly print: (line: string) => void;
}

/**
 * Starts the card of this window before any view code has loaded: its handler goes in and the
 * host's data is asked for at once, so the answer is on its way (or here) while the view loads
 * and draws. The view takes the session as it stands when it mounts.
 */
export function startCardSession(options: CardSessionOptions): CardSession {
  const cardKey: ElementSlot = { current: null };
  const bubbleKey: ElementSlot = { current: null };
  const bubble = new AnimationController(BUBBLE_MS);
  const state = new CallOverlayState({
    channel: options.channel,
    lookup: options.lookup,
    bubble,
    // layout height: a scale transform does not change it
    measure: () => (cardKey.current ?? bubbleKey.current)?.offsetHeight ?? null,
    pixelRatio: () => options.pixelRatio,
    afterNextFrame: (callback) => requestAnimationFrame(() => callback()),
    print: options.print,
  });
  state.start();
  return { state, bubble, cardKey, bubbleKey };
}
