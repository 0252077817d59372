import { useSyncExternalStore } from 'react';
import type { AnimationController } from './animation-controller';

/** The controller's value; the component redraws on each of its ticks. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
