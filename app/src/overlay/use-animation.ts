import { useEffect, useRef, useSyncExternalStore } from 'react';
import { displayFrames, type AnimationController, type FrameSource } from './animation-controller';

/** The controller's value; the component redraws on each of its ticks. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/**
 * Calls `draw` on each frame with a phase from 0 to 1 that repeats every `periodMs`, counted from
 * the first frame, until the returned stop (after which no frame is asked for any more).
 */
export function repeatOnFrames(
  periodMs: number,
  draw: (phase: number) => void,
  frames: FrameSource = displayFrames,
): () => void {
  let start: number | null = null;
  let handle = frames.request(function tick(time) {
    start ??= time;
    draw(((time - start) % periodMs) / periodMs);
    handle = frames.request(tick);
  });
  return () => frames.cancel(handle);
}

/**
 * A repeating animation of a component that runs for as long as the component is on the page.
 * The component draws phase 0 itself; on each frame `draw` writes the new phase into the elements
 * it drew, so the frames cost a few style writes rather than a render of the component: the card
 * shares its thread with the host, the app page and the web view, and this runs on every frame.
 */
export function useRepeatingDraw(
  periodMs: number,
  draw: (phase: number) => void,
  frames: FrameSource = displayFrames,
): void {
  const latest = useRef(draw);
  latest.current = draw;
  useEffect(() => repeatOnFrames(periodMs, (phase) => latest.current(phase), frames), [periodMs, frames]);
}
