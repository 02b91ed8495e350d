import type { FastifyRequest } from 'fastify';
import { nowIso } from '../db/time';
import { REMOVED } from '../customers/record';
import { secretDigest } from './codes';
import { DeviceError } from './errors';
import { phoneBySecret, touchPhone, type PhoneCustomer } from './queries';

/** A phone's last contact is written at most this often. */
const TOUCH_AFTER_MS = 60_000;

export interface Phone {
  customer: PhoneCustomer;
  secretHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The phone that sent a device request, known from its secret. */
    phone: Phone | null;
  }
}

/**
 * Finds the phone by its secret (`x-device-secret`): a route's preValidation, so that a phone
 * unknown is told so before anything is said about its body.
 */
export async function knownPhone(request: FastifyRequest): Promise<void> {
  const header = request.headers['x-device-secret'];
  if (typeof header !== 'string' || header.length < 16 || header.length > 200) {
    throw new DeviceError(401, 'unknown device secret');
  }
  const { database } = request.server;
  const secretHash = secretDigest(header);
  const row = await phoneBySecret(database, secretHash);
  if (!row || row.is_permanent_delect === REMOVED)
    throw new DeviceError(401, 'unknown device secret');
  if (Date.now() - Date.parse(row.last_seen_at) > TOUCH_AFTER_MS)
    await touchPhone(database.db, row.id, nowIso());
  const { last_seen_at: _seen, ...customer } = row;
  request.phone = { customer, secretHash };
}

/** The phone of a request that passed `knownPhone`. */
export function phoneOf(request: FastifyRequest): Phone {
  if (!request.phone) throw new DeviceError(401, 'unknown device secret');
  return request.phone;
}
