/** The phone's call log, queried by number or by date. */
export const CALL_LOG_CHANNEL = 'quillo/call-log';
export const CALL_LOG_METHODS = { queryByNumber: 'queryByNumber', queryByDate: 'queryByDate' } as const;
