import type { Settings } from '../settings';
import { FcmSender, readServiceAccount } from './fcm';
import { Notifier } from './notifier';
import type { WakeChannel } from './relay';
import type { Warn } from './warn';

/**
 * How the service reaches phones and retailers beyond the database: FCM when a service account
 * is set, and the in-process wake-ups that let long polls and event streams answer at once.
 */
export interface Delivery {
  /** Null means FCM is off. */
  fcm: FcmSender | null;
  /** Wakes the long polls of a phone when a command for it is queued, in every process. */
  commandWake: Notifier;
  /** Wakes the web push streams of a token when a message for it is stored, in every process. */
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

/** Hands this delivery's wake-ups to `relay` and wakes its waiters for what the others relay. */
export function connectWakes(
  delivery: Delivery,
  relay: (channel: WakeChannel, key: string) => void,
) {
  delivery.commandWake.relayTo((key) => relay('command', key));
  delivery.pushWake.relayTo((key) => relay('push', key));
  return (channel: WakeChannel, key: string) =>
    (channel === 'command' ? delivery.commandWake : delivery.pushWake).wake(key);
}
