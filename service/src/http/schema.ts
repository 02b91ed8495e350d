import { Type, type TObject, type TOptional, type TString, type TUnsafe } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/**
 * JSON schemas for request bodies, built with TypeBox so that a route's body type is derived
 * from its schema (`Static<typeof schema>`, or inferred on a `FeaturePlugin`'s routes) instead
 * of written beside it. Every value of a form is text; "description" carries the hint that the
 * error mapping puts into the refusal ("must be 10 digits"). An empty description refuses with
 * the field's name alone ("Invalid field type."), or says the value is too long.
 */

/** A feature's routes: each body typed from its schema. */
export type FeaturePlugin = FastifyPluginAsyncTypebox;

/** One text field of a form; `V` is the text it may hold. */
export type FieldSchema = TString | TUnsafe<string>;

type FormProperties<P extends Record<string, FieldSchema>, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>;
};

export type FormSchema<
  P extends Record<string, FieldSchema> = Record<string, FieldSchema>,
  R extends keyof P = keyof P,
> = TObject<FormProperties<P, R>>;

/** A form whose listed fields are allowed; `required` of them must be present. No others. */
export function form<
  P extends Record<string, FieldSchema>,
  R extends keyof P & string = keyof P & string,
>(properties: P, required: readonly R[] = Object.keys(properties) as R[]): FormSchema<P, R> {
  const needed = new Set<string>(required);
  const fields = Object.fromEntries(
    Object.entries(properties).map(([name, schema]) => [
      name,
      needed.has(name) ? schema : Type.Optional(schema),
    ]),
  );
  const schema = Type.Object(fields, { additionalProperties: false });
  // In the order given: the first missing field of that order is the one a refusal names.
  return { ...schema, required: [...required] } as unknown as FormSchema<P, R>;
}

export const noFields = form({});

/**
 * A field the retailer types into: a refusal names its label on the screen and says what to
 * type ("Customer Name: use letters, digits and spaces only."), never the field's name.
 */
export function labelled<S extends FieldSchema>(schema: S, label: string, advice: string): S {
  return { ...schema, title: label, description: advice };
}

/** A text field of the given keywords. */
function text(keywords: {
  pattern?: string;
  minLength?: number;
  maxLength: number;
  description?: string;
}): TString {
  return Type.String(keywords);
}

/** A text field that holds one of `enum`. */
function choice<V extends string>(keywords: {
  enum: readonly V[];
  maxLength: number;
  description: string;
}): TUnsafe<V> {
  return Type.Unsafe<V>({ type: 'string', ...keywords, enum: [...keywords.enum] });
}

/**
 * Characters no text field takes: control characters, and the direction embeddings, overrides
 * and isolates, which make a name or a town read in another order than it is stored (and than
 * it is searched, sorted and compared).
 */
const HIDDEN_CONTROL = '\\u0000-\\u001f\\u007f\\u202a-\\u202e\\u2066-\\u2069';

/** Printable text: no control characters, no direction overrides. */
const printable = `^[^${HIDDEN_CONTROL}]*$`;

/**
 * Holds at least one character that shows: blanks, zero-width and other format characters and
 * the fillers that render as nothing (Hangul fillers, the blank Braille cell) do not count, so
 * "\\u200b\\u200b" is as blank as "  ". Patterns are compiled with the "u" flag.
 */
export const VISIBLE = '(?=[\\s\\S]*[^\\s\\p{Cc}\\p{Cf}\\p{Z}\\u115f\\u1160\\u3164\\uffa0\\u2800])';

/** Text of `min` to `max` characters with no hidden controls that shows at least one character. */
export function visibleText(min: number, max: number): string {
  return `^${VISIBLE}[^${HIDDEN_CONTROL}]{${Math.max(min, 1)},${max}}$`;
}

/** The longest value the command and report forms take in a field they bound no tighter. */
const FORM_TEXT_MAX = 200;

export const field = {
  digits(
    min: number,
    max: number,
    description = `must be ${min === max ? min : `${min} to ${max}`} digits`,
  ): TString {
    return text({ pattern: `^[0-9]{${min},${max}}$`, maxLength: max, description });
  },
  /**
   * Printable text of at most `max` characters. With `min` above 0 it must also show something:
   * blanks and invisible characters alone are blank.
   */
  text(max: number, min = 0, description?: string): TString {
    return text({
      pattern: min > 0 ? visibleText(min, max) : printable,
      minLength: min,
      maxLength: max,
      description:
        description ??
        (min > 0 ? `must be 1 to ${max} characters` : `must be at most ${max} characters`),
    });
  },
  /** Text shown to others that may be left empty, but is never blank when given. */
  label(max: number): FieldSchema {
    return text({
      pattern: `^(?:${visibleText(1, max).slice(1, -1)})?$`,
      maxLength: max,
      description: `must be at most ${max} characters and not blank`,
    });
  },
  /**
   * A password as typed: printable, of `min` to `max` characters. Not held to showing something:
   * a password is never displayed, and one set before must still sign in.
   */
  secret(max: number, min = 0, description?: string): FieldSchema {
    return text({
      pattern: '^[^\\u0000-\\u001f\\u007f]*$',
      minLength: min,
      maxLength: max,
      description: description ?? `must be at most ${max} characters`,
    });
  },
  /** Letters, digits and blanks, as the app's input filters allow. */
  plain(max: number, min = 0): TString {
    return text({
      pattern: `^[A-Za-z0-9 ]{${min},${max}}$`,
      maxLength: max,
      description: `may hold only letters, digits and spaces (${min > 0 ? `${min} to ` : 'at most '}${max})`,
    });
  },
  oneOf<const V extends string>(values: readonly V[]): TUnsafe<V> {
    return choice({
      enum: values,
      maxLength: Math.max(...values.map((v) => v.length)),
      description: `must be one of ${values.map((v) => `"${v}"`).join(', ')}`,
    });
  },
  pattern(pattern: string, max: number, description: string): TString {
    return text({ pattern, maxLength: max, description });
  },
  /** Any text of at most `max` characters, control characters included. */
  anyText(max = FORM_TEXT_MAX): TString {
    return text({ maxLength: max, description: `must be at most ${max} characters` });
  },
  /** One of `values`, refused with the field's name alone. */
  code<const V extends string>(values: readonly V[]): TUnsafe<V> {
    return choice({ enum: values, maxLength: FORM_TEXT_MAX, description: '' });
  },
  /** Only the empty text (a field the app sends that may carry nothing). */
  empty(): TUnsafe<''> {
    return choice({ enum: [''], maxLength: FORM_TEXT_MAX, description: 'must be empty' });
  },
  /** A record number from 1, blanks around it allowed (Number() reads it). */
  recordId(): TString {
    return text({
      pattern: '^\\s*(?=[0-9]{1,12}\\s*$)0*[1-9][0-9]*\\s*$',
      maxLength: FORM_TEXT_MAX,
      description: '',
    });
  },
  /** A page number from 0, blanks around it allowed (Number() reads it). */
  page(): TString {
    return text({
      pattern: '^\\s*[0-9]{1,6}\\s*$',
      maxLength: FORM_TEXT_MAX,
      description: '',
    });
  },
};
