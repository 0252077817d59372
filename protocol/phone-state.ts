/** Host event stream of the phone's call state changes. */
export const PHONE_STATE_STREAM = 'phone-state';
