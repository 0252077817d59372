/*
 * Checks that the dots' start delays, played through half-sine easing, reproduce the sine formula
 * for each dot at 21 points of the cycle, both ends included.
 */
import { describe, expect, it } from 'vitest';
import { dotDelayMs } from './dancing-dots';

/** A dot's alpha as its keyframes play it: trough 0.3, peak 1, half-sine easing between, from its delay. */
function playedAlpha(v: number, i: number): number {
  // Dot 0 has a delay of -250 ms, so v = 0.75 gives progress 0, the trough.
  const progress = (((v - dotDelayMs(i) / 1000) % 1) + 1) % 1;
  const rise = (x: number): number => (1 - Math.cos(Math.PI * x)) / 2;
  return progress < 0.5 ? 0.3 + 0.7 * rise(progress / 0.5) : 1 - 0.7 * rise((progress - 0.5) / 0.5);
}

const drawnAlpha = (v: number, i: number): number =>
  0.3 + (0.7 * (Math.sin(2 * Math.PI * v - 2 * Math.PI * 0.2 * i) + 1)) / 2;

describe('the dancing dots', () => {
  it.each([0, 1, 2])('dot %i follows 0.3 + 0.7 (sin(2 pi v - 2 pi 0.2 i) + 1) / 2 over the cycle', (i) => {
    for (let step = 0; step <= 20; step++) {
      const v = step / 20;
      expect(playedAlpha(v, i)).toBeCloseTo(drawnAlpha(v, i), 9);
    }
  });
});
