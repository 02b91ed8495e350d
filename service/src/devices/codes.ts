import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Length of an offline unlock code: short enough to read out over the phone. */
export const CODE_DIGITS = 8;

/** How an offline code's lock ended: `waiting` while the code still may unlock its phone. */
export const UnlockType = { online: '0', offline: '1', waiting: '2' } as const;

/**
 * A code from the system's CSPRNG, zero-padded to a fixed width: for phones activated before they
 * were given an offline key (they can only be unlocked online).
 */
export function newOfflineCode(): string {
  // randomInt is uniform over [0, 10^8) without modulo bias.
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/** How the service keeps a phone's device secret: only this digest is stored. */
export function secretDigest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A phone's offline key: 32 bytes from the CSPRNG, as hex. Handed over once, at activation. */
export function newOfflineKey(): string {
  return randomBytes(32).toString('hex');
}

/**
 * The offline unlock code for `counter` (1, 2, ...) under a phone's key, HOTP-style (RFC 4226
 * dynamic truncation) over HMAC-SHA256: the HMAC of the counter as 8 bytes big-endian, keyed
 * with the key's bytes; 31 bits taken at the offset named by the last byte's low nibble,
 * modulo 10^8, zero-padded to 8 digits. The service issues one counter per lock; the phone,
 * which keeps the key in its keystore, works the code out itself, so nothing it is sent or
 * stores lets anyone test codes without the key.
 */
export function offlineCode(keyHex: string, counter: number): string {
  if (!/^[0-9a-f]{64}$/.test(keyHex)) throw new Error('an offline key is 32 bytes of hex');
  if (!Number.isSafeInteger(counter) || counter < 1) throw new Error('a counter starts at 1');
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha256', Buffer.from(keyHex, 'hex')).update(message).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const bits = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(bits % 10 ** CODE_DIGITS).padStart(CODE_DIGITS, '0');
}

export function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function isCodeShape(text: string): boolean {
  return new RegExp(`^[0-9]{${CODE_DIGITS}}$`).test(text);
}
