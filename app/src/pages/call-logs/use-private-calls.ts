import { PRIVATE_REMOVALS, TRACKING_POLICY } from '../../services/box-handles';
import { useBoxKeyValue } from '../../widgets/box-watch/use-box-watch';

/** Whether the agent marked the call private, following the policy in every context. */
export function useIsMarkedPrivate(id: string): boolean {
  return useBoxKeyValue(TRACKING_POLICY).privateCalls.includes(id);
}

/** Whether the call's backend row is still to be removed (an earlier delete failed). */
export function useIsRemovalPending(id: string): boolean {
  return useBoxKeyValue(PRIVATE_REMOVALS).includes(id);
}
