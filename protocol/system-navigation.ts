/** Host event stream of the phone's system back action; each item is {} (the press itself). */
export const SYSTEM_BACK_STREAM = 'system-back';
