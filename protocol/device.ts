/** The host's description of the device (Android build, model). */
export const DEVICE_CHANNEL = 'quillo/device';
export const DEVICE_METHODS = { androidInfo: 'androidInfo' } as const;
