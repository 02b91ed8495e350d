/*
 * Draws one 32-bit word from Web Crypto and takes its remainder by `max`.
 */
import type { Random } from './types';

export const random: Random = {
  nextInt(max) {
    if (!Number.isInteger(max) || max <= 0)
      throw new RangeError(`max must be a positive integer: ${max}`);
    const buf = new Uint32Array(1);
    crypto.getRandomValues(buf);
    return buf[0] % max;
  },
};
