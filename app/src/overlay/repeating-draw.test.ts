/*
 * Drives a repeating animation with hand-picked frame times, then checks ring and dot looks at
 * fixed points of their cycle. No real display clock is involved, so the expected phases are
 * exact.
 */
import { describe, expect, it } from 'vitest';
import type { FrameSource } from './animation-controller';
import { dotColor } from './dancing-dots';
import { PULSE_RINGS, ringLook } from './pulse-close-button';
import { repeatOnFrames } from './use-animation';

/** Frames at the times the test gives, one at a time. */
function clockFrames() {
  const pending = new Map<number, (time: number) => void>();
  let next = 1;
  const source: FrameSource = {
    request(callback) {
      pending.set(next, callback);
      return next++;
    },
    cancel(handle) {
      pending.delete(handle);
    },
  };
  return {
    source,
    get pending() {
      return pending.size;
    },
    frameAt(time: number): void {
      // Copying and clearing first means a frame requested by a callback waits for the next call;
      // iterating the live map would run it within this same frame.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback(time);
    },
  };
}

describe('a repeating animation drawn on frames', () => {
  it('draws the phase counted from its first frame, wraps each period, and asks for no frame once stopped', () => {
    const frames = clockFrames();
    const drawn: number[] = [];
    const stop = repeatOnFrames(2000, (phase) => drawn.push(phase), frames.source);
    // Time 5000 becomes phase 0; 6999 is 1999 / 2000 = 0.9995, 7000 wraps to 0, and 8500 is 1500
    // ms into the second period, 0.75.
    for (const time of [5000, 5500, 6999, 7000, 8500]) frames.frameAt(time);
    expect(drawn).toEqual([0, 0.25, 0.9995, 0, 0.75]);
    stop();
    expect(frames.pending).toBe(0);
    frames.frameAt(9000);
    expect(drawn).toHaveLength(5);
  });
});

describe('the pulse rings and the dots at a value of their cycle', () => {
  // The second ring runs half a cycle ahead: at v = 0.75 its phase is 0.25, so its diameter is 48
  // + 22 * 0.25 = 53.5 and its alpha 0.25 * 0.75, rounded to 0.188.
  it.each([
    { v: 0, first: [48, 'rgba(255, 255, 255, 0.400)'], second: [59, 'rgba(255, 255, 255, 0.125)'] },
    { v: 0.75, first: [64.5, 'rgba(255, 255, 255, 0.100)'], second: [53.5, 'rgba(255, 255, 255, 0.188)'] },
  ])('at v = $v the rings are $first and $second', ({ v, first, second }) => {
    const [ringA, ringB] = PULSE_RINGS;
    const looks = [ringLook(v, ringA), ringLook(v, ringB)];
    expect(looks.map((look) => [look.diameter, look.borderColor])).toEqual([first, second]);
    // centred in the 70-pixel area
    for (const look of looks) expect(look.inset * 2 + look.diameter).toBe(70);
  });

  // Dot i peaks at v = 0.25 + 0.2 i, hence 0.45 for dot 1.
  it.each([
    { v: 0.25, dot: 0, color: 'rgba(63, 81, 181, 1.000)' },
    { v: 0.45, dot: 1, color: 'rgba(63, 81, 181, 1.000)' },
    { v: 0.75, dot: 0, color: 'rgba(63, 81, 181, 0.300)' },
  ])('dot $dot is at its peak or trough a fifth of a cycle apart: $v', ({ v, dot, color }) => {
    expect(dotColor(v, dot)).toBe(color);
  });
});
