import { useEffect, useState, useSyncExternalStore } from 'react';
import { displayFrames, type AnimationController, type FrameSource } from './animation-controller';

/** The controller's value; the component redraws on each of its ticks. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/**
 * A phase from 0 to 1 that repeats every `periodMs`, on display frames, from the component's first
 * draw until it leaves the page (then no frame is asked for any more).
 */
export function useRepeatingPhase(periodMs: number, frames: FrameSource = displayFrames): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    let start: number | null = null;
    let handle = frames.request(function tick(time) {
      start ??= time;
      setPhase(((time - start) % periodMs) / periodMs);
      handle = frames.request(tick);
    });
    return () => frames.cancel(handle);
  }, [periodMs, frames]);
  return phase;
}
