import { ChangeNotifier } from '../Utils/ChangeNotifier';

/** The text of an input field, held outside the view so controllers can read and set it. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Turns an edit into the text the field keeps: given the new and the old text. */
export type InputFilter = (next: string, previous: string) => string;

/** Keeps only the characters matching `allowed` (one character at a time). */
export function allowFilter(allowed: RegExp): InputFilter {
  return (next) => [...next].filter((c) => allowed.test(c)).join('');
}

/** Whether `next` is `previous` with characters inserted at one place (typing or a paste at the cursor). */
function isInsertion(next: string[], previous: string[]): boolean {
  if (next.length <= previous.length) return false;
  let head = 0;
  while (head < previous.length && next[head] === previous[head]) head++;
  const tail = previous.length - head;
  return next.slice(next.length - tail).join('') === previous.slice(head).join('');
}

/**
 * Keeps the text at most `max` characters: typing into a full field changes nothing, and any
 * other edit that would go past it (a paste, a selection replaced) keeps its first characters
 * up to the limit, as typing them would.
 */
export function lengthFilter(max: number): InputFilter {
  return (next, previous) => {
    const chars = [...next];
    if (chars.length <= max) return next;
    const before = [...previous];
    if (before.length >= max && isInsertion(chars, before)) return previous;
    return chars.slice(0, max).join('');
  };
}
