/** Host event stream of lifecycle changes; each item is {"state": "resumed" | "paused"}. */
export const APP_LIFECYCLE_STREAM = 'app-lifecycle';
