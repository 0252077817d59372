import type { Box } from '../../platform/box-store';
import {
  DEFAULT_TRACKING_POLICY,
  parseTrackingPolicy,
  TRACKING_POLICY_KEY,
  type TrackingPolicy,
} from './tracking-policy';

/**
 * The agent's tracking policy in "metaBox". Every context reads the same key and hears it change,
 * so a setting changed on the page applies at once in the background service and the caller card.
 */
export class TrackingPolicyStore {
  private cached: { stored: unknown; policy: TrackingPolicy } | null = null;

  /** `meta` gives the open "metaBox"; it is asked on each use, as the box may open later. */
  constructor(private readonly meta: () => Box) {}

  /** The policy now; the default when the box cannot be read. */
  current(): TrackingPolicy {
    let stored: unknown;
    try {
      stored = this.meta().get(TRACKING_POLICY_KEY);
    } catch {
      return DEFAULT_TRACKING_POLICY;
    }
    // the same stored object parses to the same policy object, so React can compare snapshots
    const cached = this.cached;
    if (cached && cached.stored === stored) return cached.policy;
    const policy = parseTrackingPolicy(stored);
    this.cached = { stored, policy };
    return policy;
  }

  /** Calls `listener` whenever the policy changes, in this context or another. */
  subscribe = (listener: () => void): (() => void) => {
    try {
      return this.meta().watch(() => listener(), TRACKING_POLICY_KEY);
    } catch {
      return () => undefined;
    }
  };

  update(change: (policy: TrackingPolicy) => TrackingPolicy): Promise<void> {
    const next = change(this.current());
    return this.meta().put(TRACKING_POLICY_KEY, {
      workSim: next.workSim,
      officeHours: next.officeHours,
      privateCalls: [...next.privateCalls],
    });
  }

  /** Adds the call to the calls marked private (once). */
  markPrivate(callId: string): Promise<void> {
    return this.update((policy) =>
      policy.privateCalls.includes(callId)
        ? policy
        : { ...policy, privateCalls: [...policy.privateCalls, callId] },
    );
  }
}
