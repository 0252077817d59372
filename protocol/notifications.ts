/** Local notifications and their channels. */
export const NOTIFICATIONS_CHANNEL = 'quillo/notifications';
export const NOTIFICATION_METHODS = {
  initialize: 'initialize',
  createChannel: 'createChannel',
  show: 'show',
} as const;
