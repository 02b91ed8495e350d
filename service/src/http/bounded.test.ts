/*
 * Checks which entry BoundedMap drops at a limit of two: setting 'a' again leaves 'b' the oldest
 * when 'c' arrives.
 */
import { describe, expect, it } from 'vitest';
import { BoundedMap } from './bounded';

describe('BoundedMap', () => {
  it('forgets the oldest entry past its limit, counting a key set again as the newest', () => {
    const kept = new BoundedMap<string, number>(2);
    kept.set('a', 1);
    kept.set('b', 2);
    kept.set('a', 3);
    kept.set('c', 4);
    expect([kept.get('a'), kept.get('b'), kept.get('c')]).toEqual([3, undefined, 4]);
  });
});
