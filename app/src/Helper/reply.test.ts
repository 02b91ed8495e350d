/*
 * Checks how decodeEnvelope classifies a reply text: which codes count as success, which refusal
 * text is shown, and which inputs throw instead of giving an envelope.
 */
import { describe, expect, it } from 'vitest';
import { SOMETHING_WENT_WRONG, decodeEnvelope } from './reply';

describe('decodeEnvelope', () => {
  // The code must be a JSON number equal to 200. 200.0 passes because it converts to 200, while
  // the text "200" leaves the code undefined.
  it.each([
    ['the number 200', '{"code":200,"message":"","data":{}}', true],
    ['200.0 is the number 200', '{"code":200.0,"message":""}', true],
    ['the text "200" is a refusal', '{"code":"200","message":"x"}', false],
    ['401', '{"code":401,"message":"Session expired"}', false],
    ['no code', '{"message":"x"}', false],
  ])('%s', (_name, text, ok) => {
    expect(decodeEnvelope(text).ok).toBe(ok);
  });

  it('shows the generic text for a refusal without a message', () => {
    expect(decodeEnvelope('{"code":500}').refusal).toBe(SOMETHING_WENT_WRONG);
    expect(decodeEnvelope('{"code":500,"message":"No keys left"}').refusal).toBe('No keys left');
    expect(decodeEnvelope('{"code":500,"message":null}').refusal).toBe(SOMETHING_WENT_WRONG);
    expect(decodeEnvelope('{"code":500,"message":15}').refusal).toBe('15');
  });

  // "text" and [] are valid JSON, so they get past the parser and fail only because an envelope
  // must be an object.
  it.each([
    ['not JSON', 'TypeError: Failed to fetch'],
    ['not an object', '"text"'],
    ['a list', '[]'],
  ])('throws for %s', (_name, text) => {
    expect(() => decodeEnvelope(text)).toThrow();
  });
});
