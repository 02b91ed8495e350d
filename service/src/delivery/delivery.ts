import type { Settings } from '../settings';
import { FcmSender, readServiceAccount } from './fcm';
import { Notifier } from './notifier';

/** Where a delivery that went wrong is reported; a failed delivery never fails the request. */
export type Warn = (message: string, detail?: Record<string, unknown>) => void;

/**
 * How the service reaches phones and retailers beyond the database: FCM when a service account
 * is set, and the in-process wake-ups that let long polls and event streams answer at once.
 */
export interface Delivery {
  /** Null means FCM is off. */
  fcm: FcmSender | null;
  /** Wakes this instance's long polls when a command for their phone is queued here. */
  commandWake: Notifier;
  /** Wakes this instance's web push streams when a message for their token is stored here. */
  pushWake: Notifier;
  warn: Warn;
}

export function createDelivery(
  settings: Pick<Settings, 'fcmServiceAccount'>,
  warn: Warn,
): Delivery {
  const file = settings.fcmServiceAccount;
  return {
    fcm: file ? new FcmSender(readServiceAccount(file)) : null,
    commandWake: new Notifier(),
    pushWake: new Notifier(),
    warn,
  };
}
