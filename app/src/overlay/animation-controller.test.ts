import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameSource } from './animation-controller';
import { START_ROTATION, bubbleFrame } from './bubble-curves';

/** Frames the test hands out one at a time, 16 ms apart. */
function handFrames() {
  const pending = new Map<number, (time: number) => void>();
  let next = 1;
  let time = 0;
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
    /** Runs the frames asked for, one display frame after another, until none is asked for. */
    runAll(limit = 1_000): number {
      let frames = 0;
      while (pending.size > 0 && frames < limit) {
        const callbacks = [...pending.values()];
        pending.clear();
        for (const callback of callbacks) callback(time);
        time += 16;
        frames++;
      }
      return frames;
    },
  };
}

describe('AnimationController', () => {
  it('runs to 1 in its duration and then asks for no more frames', async () => {
    const frames = handFrames();
    const controller = new AnimationController(800, frames.source);
    const done = controller.forward();
    const count = frames.runAll();
    await done;
    expect(controller.value).toBe(1);
    expect(count).toBe(Math.ceil(800 / 16) + 1);
    expect(frames.pending).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  it('runs back to 0 from part-way in its share of the duration', async () => {
    const frames = handFrames();
    const controller = new AnimationController(800, frames.source);
    void controller.forward();
    for (let i = 0; i < 26; i++) frames.runAll(1);
    expect(controller.value).toBeCloseTo(0.5, 1);
    const back = controller.reverse();
    const count = frames.runAll();
    await back;
    expect(controller.value).toBe(0);
    expect(count).toBeLessThanOrEqual(27);
  });

  it('settles a run that another takes over, and stops at once when reset or disposed', async () => {
    const frames = handFrames();
    const controller = new AnimationController(800, frames.source);
    const first = controller.forward();
    frames.runAll(3);
    controller.reset();
    await first;
    expect(controller.value).toBe(0);
    expect(frames.pending).toBe(0);
    void controller.forward();
    controller.dispose();
    expect(frames.pending).toBe(0);
  });
});

describe('bubbleFrame', () => {
  it.each([
    // t, scale, width, rotation, content opacity
    [0, 0, 0, START_ROTATION, 0],
    [0.4, 1, 0, null, null],
    [0.5, null, null, 0, null],
    [0.8, 1, 1, 0, null],
    [1, 1, 1, 0, 1],
  ])('at %s', (t, scale, width, rotation, opacity) => {
    const frame = bubbleFrame(t);
    if (scale !== null) expect(frame.scale).toBeCloseTo(scale, 6);
    if (width !== null) expect(frame.width).toBeCloseTo(width, 6);
    if (rotation !== null) expect(frame.rotation).toBeCloseTo(rotation, 6);
    if (opacity !== null) expect(frame.contentOpacity).toBeCloseTo(opacity, 6);
  });

  it('overshoots while popping up and widens only after 320 ms of 800', () => {
    const peak = Math.max(...Array.from({ length: 41 }, (_, i) => bubbleFrame(i / 100).scale));
    expect(peak).toBeGreaterThan(1.05);
    expect(bubbleFrame(0.39).width).toBe(0);
    expect(bubbleFrame(0.6).width).toBeCloseTo(0.5, 6);
    expect(bubbleFrame(0.19).contentOpacity).toBe(0);
  });
});
