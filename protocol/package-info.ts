/** The installed package's name and version, as the host reports them. */
export const PACKAGE_CHANNEL = 'quillo/package';
export const PACKAGE_METHODS = { fromPlatform: 'fromPlatform' } as const;
