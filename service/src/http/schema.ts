/**
 * JSON schemas for form bodies. Every value of a form is text; "description" carries the hint
 * that the error mapping puts into the refusal ("must be 10 digits"). An empty description
 * refuses with the field's name alone ("Invalid field type."), or says the value is too long.
 */
export interface FieldSchema {
  type: 'string';
  /** The label of the field on the app's screen, for refusals a retailer can read. */
  title?: string;
  pattern?: string;
  minLength?: number;
  maxLength: number;
  enum?: string[];
  description?: string;
}

export interface FormSchema {
  type: 'object';
  additionalProperties: false;
  required: string[];
  properties: Record<string, FieldSchema>;
}

/** A form whose listed fields are allowed; `required` of them must be present. No others. */
export function form(
  properties: Record<string, FieldSchema>,
  required: string[] = Object.keys(properties),
): FormSchema {
  return { type: 'object', additionalProperties: false, required, properties };
}

export const noFields: FormSchema = form({});

/**
 * A field the retailer types into: a refusal names its label on the screen and says what to
 * type ("Customer Name: use letters, digits and spaces only."), never the field's name.
 */
export function labelled(schema: FieldSchema, label: string, advice: string): FieldSchema {
  return { ...schema, title: label, description: advice };
}

/** Printable text without control characters. */
const printable = '^[^\\u0000-\\u001f\\u007f]*$';

/** The longest value the command and report forms take in a field they bound no tighter. */
const FORM_TEXT_MAX = 200;

export const field = {
  digits(
    min: number,
    max: number,
    description = `must be ${min === max ? min : `${min} to ${max}`} digits`,
  ): FieldSchema {
    return { type: 'string', pattern: `^[0-9]{${min},${max}}$`, maxLength: max, description };
  },
  text(max: number, min = 0, description?: string): FieldSchema {
    return {
      type: 'string',
      pattern: printable,
      minLength: min,
      maxLength: max,
      description:
        description ??
        (min > 0 ? `must be 1 to ${max} characters` : `must be at most ${max} characters`),
    };
  },
  /** Letters, digits and blanks, as the app's input filters allow. */
  plain(max: number, min = 0): FieldSchema {
    return {
      type: 'string',
      pattern: `^[A-Za-z0-9 ]{${min},${max}}$`,
      maxLength: max,
      description: `may hold only letters, digits and spaces (${min > 0 ? `${min} to ` : 'at most '}${max})`,
    };
  },
  oneOf(values: string[]): FieldSchema {
    return {
      type: 'string',
      enum: values,
      maxLength: Math.max(...values.map((v) => v.length)),
      description: `must be one of ${values.map((v) => `"${v}"`).join(', ')}`,
    };
  },
  pattern(pattern: string, max: number, description: string): FieldSchema {
    return { type: 'string', pattern, maxLength: max, description };
  },
  /** Any text of at most `max` characters, control characters included. */
  anyText(max = FORM_TEXT_MAX): FieldSchema {
    return { type: 'string', maxLength: max, description: `must be at most ${max} characters` };
  },
  /** One of `values`, refused with the field's name alone. */
  code(values: string[]): FieldSchema {
    return { type: 'string', enum: values, maxLength: FORM_TEXT_MAX, description: '' };
  },
  /** A record number from 1, blanks around it allowed (Number() reads it). */
  recordId(): FieldSchema {
    return {
      type: 'string',
      pattern: '^\\s*(?=[0-9]{1,12}\\s*$)0*[1-9][0-9]*\\s*$',
      maxLength: FORM_TEXT_MAX,
      description: '',
    };
  },
  /** A page number from 0, blanks around it allowed (Number() reads it). */
  page(): FieldSchema {
    return {
      type: 'string',
      pattern: '^\\s*[0-9]{1,6}\\s*$',
      maxLength: FORM_TEXT_MAX,
      description: '',
    };
  },
};
