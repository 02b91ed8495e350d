import {
  asObject,
  isLosslessNumber,
  parseJson,
  readTextOfAny,
  type JsonObject,
  type JsonValue,
} from '../Utils/json';

/** What the offline reply and its screen say. */
export const NO_INTERNET = 'No Internet !!';
/** Shown for an empty reply (a non-200 HTTP status) and for a refusal without a message. */
export const SOMETHING_WENT_WRONG = 'Something went wrong in API';

export interface Envelope {
  /** "code" as a number; undefined when it is missing or not a JSON number (a text "200" is not 200). */
  readonly code: number | undefined;
  /** True only for the number 200. */
  readonly ok: boolean;
  /** "message" when it is text, else "". */
  readonly message: string;
  /**
   * The refusal text to show: the service's message in its text form (a number reads as its
   * digits), or the generic text when it sent none, so a refusal never reads as success.
   */
  readonly refusal: string;
  /** True for the device's own offline reply. */
  readonly offline: boolean;
  /** "data" as sent (undefined when absent). */
  readonly data: JsonValue | undefined;
  readonly raw: JsonObject;
}

function numberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  return undefined;
}

/**
 * Decodes a reply envelope. Throws (SyntaxError or JsonDecodeError) when the text is not a
 * JSON object, so the caller's failure branch shows the failure's text.
 */
export function decodeEnvelope(text: string): Envelope {
  const raw = asObject(parseJson(text));
  const code = numberOf(raw.code);
  const message = typeof raw.message === 'string' ? raw.message : '';
  return {
    code,
    ok: code === 200,
    message,
    refusal: readTextOfAny(raw, 'message') || SOMETHING_WENT_WRONG,
    offline: message === NO_INTERNET,
    data: raw.data,
    raw,
  };
}
