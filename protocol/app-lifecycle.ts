import * as v from 'valibot';

/** Host event stream of lifecycle changes; each item is {"state": "resumed" | "paused"}. */
export const APP_LIFECYCLE_STREAM = 'app-lifecycle';

/** The app's lifecycle state, as the host reports it. */
export const AppLifecycleStateSchema = v.picklist(['resumed', 'paused']);

export type AppLifecycleState = v.InferOutput<typeof AppLifecycleStateSchema>;

export const AppLifecycleEventSchema = v.object({ state: AppLifecycleStateSchema });

/** The state an item of the stream reports; null for a malformed one. */
export function parseLifecycleEvent(data: unknown): AppLifecycleState | null {
  const event = v.safeParse(AppLifecycleEventSchema, data);
  return event.success ? event.output.state : null;
}
