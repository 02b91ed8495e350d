import type { Db } from '../db/schema';
import { FcmSender, readServiceAccount } from './fcm';
import { Notifier } from './notifier';

/**
 * What the device side needs beyond the database, looked up by database handle so that the helpers
 * other features call (`enqueueLock`, `notifyRetailer`) keep a plain `(db, ...)` signature.
 */
export interface DeviceRuntime {
  /** Set when FCM_SERVICE_ACCOUNT names a service-account file; null means FCM is off. */
  fcm: FcmSender | null;
  warn(message: string, detail?: Record<string, unknown>): void;
}

/** Wakes long polls of this instance when a command for their phone is queued here. */
export const commandWake = new Notifier();

const runtimes = new WeakMap<Db, DeviceRuntime>();
let fromEnv: DeviceRuntime | undefined;

export function fcmFromFile(file: string | undefined): FcmSender | null {
  if (!file) return null;
  return new FcmSender(readServiceAccount(file));
}

export function setRuntime(db: Db, runtime: DeviceRuntime): void {
  runtimes.set(db, runtime);
}

/** Outside the service (the operator's command line) the runtime comes from the environment. */
export function runtimeFor(db: Db): DeviceRuntime {
  const known = runtimes.get(db);
  if (known) return known;
  if (!fromEnv) {
    fromEnv = {
      fcm: fcmFromFile(process.env.FCM_SERVICE_ACCOUNT || undefined),
      warn: (message, detail) =>
        process.stderr.write(`${message} ${detail ? JSON.stringify(detail) : ''}\n`),
    };
  }
  return fromEnv;
}

export function nowIso(): string {
  return new Date().toISOString();
}
