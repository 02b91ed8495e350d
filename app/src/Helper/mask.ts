import { isLosslessNumber, parse, stringify } from 'lossless-json';

/** What the debug log shows in place of a secret. */
export const MASK = '*****';

/** Reply members and fields whose values never reach the debug log. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return k.includes('password') || k === 'x-auth-token' || k === 'email_pass' || k === 'server_key';
}

function maskValue(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    let changed = false;
    const out = value.map((item) => {
      const m = maskValue(item);
      changed ||= m.changed;
      return m.value;
    });
    return { value: out, changed };
  }
  if (value !== null && typeof value === 'object' && !isLosslessNumber(value)) {
    let changed = false;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (isSecretKey(key)) {
        out[key] = MASK;
        changed = true;
      } else {
        const m = maskValue(item);
        changed ||= m.changed;
        out[key] = m.value;
      }
    }
    return { value: out, changed };
  }
  return { value, changed: false };
}

function fromFormData(form: FormData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  form.forEach((value, key) => {
    out[key] = typeof value === 'string' ? value : `File(${value.name}, ${value.size} bytes)`;
  });
  return out;
}

/**
 * The text the debug log writes for `value`, with every secret masked: field maps,
 * headers and form data by key, and JSON texts (replies) member by member at any depth.
 * A text that is not JSON is written as it is.
 */
export function maskForLog(value: unknown): string {
  if (typeof value === 'string') {
    const trimmed = value.trimStart();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        const m = maskValue(parse(value));
        return m.changed ? (stringify(m.value) ?? '') : value;
      } catch {
        return value;
      }
    }
    return value;
  }
  if (value === undefined) return 'undefined';
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return stringify(maskValue(fromFormData(value)).value) ?? '';
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    return stringify(maskValue(Object.fromEntries(value.entries())).value) ?? '';
  }
  if (value instanceof Map) {
    return stringify(maskValue(Object.fromEntries(value)).value) ?? '';
  }
  if (value instanceof Error) return String(value);
  if (value !== null && typeof value === 'object') {
    try {
      return stringify(maskValue(value).value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}
