/*
 * Pins down which values redact masks before they reach the audit log, and which stay readable.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './audit';

describe('what the audit log keeps of a value', () => {
  // Covers masking inside nested arrays, empty secrets kept as empty, and flags kept because they
  // are boolean or their key starts with is_.
  it.each([
    [{ password: 'hunter22' }, { password: '•••' }],
    [{ oneTimePassword: 'Ab3xY9' }, { oneTimePassword: '•••' }],
    [{ totp_secret: 'JBSWY3DP' }, { totp_secret: '•••' }],
    [{ nested: [{ server_key: 'k' }] }, { nested: [{ server_key: '•••' }] }],
    [{ password: '' }, { password: '' }],
    [
      { totpEnabled: true, mustChangePassword: false },
      { totpEnabled: true, mustChangePassword: false },
    ],
    [{ is_reset_password: '1' }, { is_reset_password: '1' }],
    [{ name: 'Shop' }, { name: 'Shop' }],
  ])('%j is kept as %j', (value, kept) => {
    expect(redact(value)).toEqual(kept);
  });
});
