/** Where a delivery that went wrong is reported; a failed delivery never fails the request. */
export type Warn = (message: string, detail?: Record<string, unknown>) => void;
