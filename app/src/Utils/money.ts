/**
 * A double in its shortest decimal form that reads back as the same double, with ".0" for whole
 * values: 1500 is "1500.0", 149.85 is "149.85". JavaScript's own form is already the shortest;
 * only the ".0" of whole values needs adding. Very large or very small values keep the exponent
 * form ("1e+21"), as they would be written anywhere else.
 */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** An amount in rupees as the screens show it: "₹" and its `doubleText`. */
export function rupees(value: number): string {
  return `₹${doubleText(value)}`;
}
