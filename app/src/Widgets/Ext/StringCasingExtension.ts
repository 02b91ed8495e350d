/** The first character in upper case and all the rest in lower case; empty stays empty. */
export function toCapitalized(text: string): string {
  const [first = '', ...rest] = [...text];
  return first.toUpperCase() + rest.join('').toLowerCase();
}
