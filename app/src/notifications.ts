import { step } from './Helper/step';
import { Util } from './Helper/Util';
import { platform } from './platform';
import type { LocalNotification, Push, PushMessage } from './platform/types';

export const CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
} as const;

export const SMALL_ICON = '@mipmap/ic_launcher';
/** Material green 500, the accent of every notification we show. */
export const ACCENT = '#4CAF50';

/**
 * Runs while the app is not in the foreground. The platform's push service shows the
 * notification itself; all the app does is note that it arrived.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform.push.initialize();
  Util.debugPrint('A bg message just showed up :  ' + message.messageId);
}

/**
 * Start-up of push messaging, before the first screen, on a client already initialised. Each
 * step waits for the one before.
 */
export async function setupMessaging(): Promise<void> {
  platform.push.onBackgroundMessage((message) => void firebaseMessagingBackgroundHandler(message));
  await step('notification channel', () => platform.notifications.createChannel({ ...CHANNEL }));
  await step('notification permission', () => platform.push.requestPermission());
  await step('foreground options', () =>
    platform.push.setForegroundOptions({ alert: true, badge: true, sound: true }),
  );
}

let lastId: number | undefined;

/**
 * A fresh notification id. Ids start at a random point so that a notification still shown
 * from an earlier run is not replaced, then count up, so no two messages of a run share one.
 */
export function nextNotificationId(): number {
  lastId = lastId === undefined ? platform.random.nextInt(0x7fffffff) : lastId;
  lastId = (lastId % 0x7fffffff) + 1;
  return lastId;
}

/** A message that arrived while the app is open becomes a local notification on our channel. */
export async function showForegroundMessage(message: PushMessage): Promise<void> {
  const notification = message.notification;
  if (!notification || !notification.android) return;
  Util.debugPrint(
    'payload ' + JSON.stringify({ title: notification.title, body: notification.body }),
  );
  const shown: LocalNotification = {
    id: nextNotificationId(),
    title: notification.title ?? '',
    body: notification.body ?? '',
    channelId: CHANNEL.id,
    channelName: CHANNEL.name,
    smallIcon: SMALL_ICON,
    color: ACCENT,
  };
  await platform.notifications.show(shown);
}

// The subscriptions last for the whole run; remembering the client they were made on keeps a
// second splash (or a re-run effect) from doubling every notification.
const subscribed = new WeakSet<Push>();

/** Called by the splash before its timer: foreground and opened-app subscriptions, local notifications. */
export async function subscribeForeground(): Promise<void> {
  const push = platform.push;
  if (subscribed.has(push)) return;
  subscribed.add(push);
  push.onMessage((message) => {
    showForegroundMessage(message).catch((e: unknown) =>
      Util.debugPrint('notification failed: ' + String(e)),
    );
  });
  push.onMessageOpenedApp(() => Util.debugPrint('A new onMessageOpenedApp event was published!'));
  await step('local notifications', () =>
    platform.notifications.initialize(SMALL_ICON, () => undefined),
  );
}
