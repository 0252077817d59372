import { easeBackOut, easePolyInOut, easePolyOut, easeQuadIn } from 'd3-ease';

/** Ease-out with the classic 10 % overshoot (s = 1.70158): the pill pops slightly past full size, then settles. */
const easeOutBack = easeBackOut.overshoot(1.70158);
const easeInOutQuart = easePolyInOut.exponent(4);
const easeOutQuart = easePolyOut.exponent(4);

/** Maps t within [begin, end] to 0..1 through `curve`; 0 before, 1 after. */
export function interval(t: number, begin: number, end: number, curve: (x: number) => number): number {
  if (t <= begin) return curve(0);
  if (t >= end) return curve(1);
  return curve((t - begin) / (end - begin));
}

/** The bubble's animations, read off the one 800 ms controller value. */
export interface BubbleFrame {
  /** Scale of the pill, with a slight overshoot. */
  readonly scale: number;
  /** How far the pill has widened, 0 to 1. */
  readonly width: number;
  /** Turn of the search icon, radians. */
  readonly rotation: number;
  readonly contentOpacity: number;
}

export const START_ROTATION = Math.PI / 3;

export function bubbleFrame(t: number): BubbleFrame {
  return {
    scale: interval(t, 0, 0.4, easeOutBack),
    width: interval(t, 0.4, 0.8, easeInOutQuart),
    rotation: START_ROTATION * (1 - interval(t, 0, 0.5, easeOutQuart)),
    contentOpacity: interval(t, 0.2, 1, easeQuadIn),
  };
}

/** The card's switcher: the outgoing child fades eased in, the card pops in with ease-out-back. */
export const switcherCurves = {
  fadeOut: (t: number): number => easeQuadIn(1 - t),
  cardScale: (t: number): number => 0.8 + 0.2 * easeOutBack(t),
};
