/** Milliseconds between two status polls; also the length of one rate sample. */
export const POLLING_STATUS_INTERVAL_MS = 500;
