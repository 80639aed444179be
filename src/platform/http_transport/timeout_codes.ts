/** Codes of the transport's own timeouts, which axios does not tell apart by itself. */
export const CONNECT_TIMEOUT_CODE = 'ECONNTIMEOUT';
export const SEND_TIMEOUT_CODE = 'ESENDTIMEOUT';
