import type { Settings } from '../settings';

/**
 * The TRUST_PROXY setting in the form Fastify's types take: a hop count becomes the function
 * that trusts the nearest `n` hops (Fastify reads a number the same way).
 */
export function trustProxyOption(
  setting: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}
