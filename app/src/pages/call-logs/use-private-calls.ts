import { useMemo } from 'react';
import { META_BOX } from '../../services/box-names';
import { PRIVATE_REMOVALS_KEY } from '../../services/sync-service';
import { parseTrackingPolicy, TRACKING_POLICY_KEY } from '../../services/tracking-policy/tracking-policy';
import { useBoxValue } from '../../widgets/box-watch/use-box-watch';

/** Whether the agent marked the call private, following the policy in every context. */
export function useIsMarkedPrivate(id: string): boolean {
  const stored = useBoxValue(META_BOX, TRACKING_POLICY_KEY);
  return useMemo(() => parseTrackingPolicy(stored).privateCalls.includes(id), [stored, id]);
}

/** Whether the call's backend row is still to be removed (an earlier delete failed). */
export function useIsRemovalPending(id: string): boolean {
  const stored = useBoxValue(META_BOX, PRIVATE_REMOVALS_KEY);
  return Array.isArray(stored) && stored.includes(id);
}
