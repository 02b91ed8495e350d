/** The reply shape of every endpoint. HTTP 200 for every handled outcome; "code" 200 means done. */
export interface Envelope<T = unknown> {
  status: string;
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'Success'): Envelope<T> {
  return { status: 'success', code: 200, message, data };
}

/**
 * The text of `ok(data, message)` around data that is JSON text already, byte for byte what
 * serialising the envelope would write.
 */
export function okText(dataJson: string, message = 'Success'): string {
  return `{"status":"success","code":200,"message":${JSON.stringify(message)},"data":${dataJson}}`;
}

/** The content type of every envelope. */
export const ENVELOPE_TYPE = 'application/json; charset=utf-8';

/** A refusal the retailer can act on; thrown anywhere in a handler, answered as an envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Refuses the request with a code other than 200 and a message for the retailer. */
export function refuse(code: number, message: string): never {
  if (code === 200) throw new Error('a refusal needs a code other than 200');
  throw new Refusal(code, message);
}

export function refusalEnvelope(code: number, message: string): Envelope<never[]> {
  return { status: 'failed', code, message, data: [] };
}

/** Refusal codes used across the service. */
export const Codes = {
  badInput: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  gone: 410,
  tooLarge: 413,
  unsupported: 415,
  throttled: 429,
  fault: 500,
  unavailable: 503,
} as const;
