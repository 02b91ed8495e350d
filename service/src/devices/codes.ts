import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';

/** Length of an offline unlock code: short enough to read out over the phone. */
export const CODE_DIGITS = 8;

/** A fresh offline unlock code from the system's CSPRNG, zero-padded to a fixed width. */
export function newOfflineCode(): string {
  // randomInt is uniform over [0, 10^8) without modulo bias.
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/** How the service keeps a phone's device secret: only this digest is stored. */
export function secretDigest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * What the phone receives with a lock so that it can check a code while it has no connection: an
 * HMAC keyed with the digest of its own device secret (which the phone can work out and the service
 * keeps), so the code itself never travels to the phone and one phone's proofs say nothing about
 * another's.
 */
export function codeProof(secretHash: string, code: string): string {
  return createHmac('sha256', secretHash).update(`offline-unlock:${code}`).digest('hex');
}

export function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function isCodeShape(text: string): boolean {
  return new RegExp(`^[0-9]{${CODE_DIGITS}}$`).test(text);
}
