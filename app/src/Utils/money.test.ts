/*
 * Pins the decimal text of rupee amounts: whole values gain ".0", other values keep JavaScript's
 * shortest form, and 1e21 stays in exponent form.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, rupees } from './money';

describe('money', () => {
  it.each([
    [1500, '1500.0'],
    [0, '0.0'],
    [-200, '-200.0'],
    [149.85, '149.85'],
    [849.15, '849.15'],
    [999 - (999 * 15) / 100, '849.15'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d is written as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it('puts the rupee sign in front', () => {
    // String(-0) is "0", so negative zero shows no minus sign.
    expect([rupees(1350), rupees(149.85), rupees(-0)]).toEqual(['₹1350.0', '₹149.85', '₹0.0']);
  });
});
