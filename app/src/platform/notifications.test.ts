/*
 * Tests the Android and browser notification classes against fakes of the plugin and of the
 * browser's own objects. The plugin mock writes what it is given into `phone`, which is emptied
 * before each test, and the expectations read it back from there. The browser tests replace
 * globals instead and put them back themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCENT, CHANNEL, SMALL_ICON } from '../notifications';
import type { LocalNotification } from './types';

// The phone's channel list outlives the app, so it sits outside the plugin mock's instances.
const phone = vi.hoisted(() => ({
  channels: [] as { id: string }[],
  created: [] as unknown[],
  scheduled: [] as unknown[],
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    // A copy, so a channel created later does not show up in a list already handed out.
    listChannels: async () => ({ channels: [...phone.channels] }),
    createChannel: async (c: { id: string }) => {
      phone.created.push(c);
      phone.channels.push(c);
    },
    schedule: async (options: unknown) => void phone.scheduled.push(options),
    addListener: async () => ({ remove: async () => undefined }),
  },
}));

// The test setup has loaded the real plugin already; load this module afresh over the mock.
vi.resetModules();
/**
 * A static import would be hoisted above the reset, so the module is imported here, once the
 * registry is empty.
 */
const { NativeNotifications, WebNotifications } = await import('./notifications');

// What the app hands over; the expectations below spell out what the plugin must get from it.
const note = (id: number, body: string): LocalNotification => ({
  id,
  title: 'Order approved',
  body,
  channelId: CHANNEL.id,
  channelName: CHANNEL.name,
  smallIcon: SMALL_ICON,
  color: ACCENT,
});

beforeEach(() => {
  phone.channels = [];
  phone.created = [];
  phone.scheduled = [];
});

describe('Android notifications', () => {
  it('creates the channel on the first start only', async () => {
    await new NativeNotifications().createChannel({ ...CHANNEL });
    // A new instance plays the next start of the app: it remembers nothing, so only the phone's
    // own list can stop a second creation.
    await new NativeNotifications().createChannel({ ...CHANNEL });
    expect(phone.created).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        importance: 4,
        vibration: true,
        lights: false,
      },
    ]);
  });

  // No per-message icon: the plugin then takes the setting's drawable (a mipmap name is not found).
  it('schedules on the channel with the green accent and no mipmap icon', async () => {
    await new NativeNotifications().show(note(41, 'ready'));
    expect(phone.scheduled).toEqual([
      {
        notifications: [
          {
            id: 41,
            title: 'Order approved',
            body: 'ready',
            channelId: 'high_importance_channel',
            iconColor: '#4CAF50',
          },
        ],
      },
    ]);
  });
});

describe('browser notifications', () => {
  it('shows each notification under its own tag, only with permission', async () => {
    const made: { title: string; options: NotificationOptions }[] = [];
    class FakeNotification {
      /**
       * Permission is read at each `show`, so switching this to 'denied' below silences the third
       * message without a new `WebNotifications`.
       */
      static permission: NotificationPermission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        made.push({ title, options });
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification);
    const web = new WebNotifications();
    await web.show(note(1, 'first'));
    await web.show(note(2, 'second'));
    FakeNotification.permission = 'denied';
    await web.show(note(3, 'third'));
    vi.unstubAllGlobals();

    expect(made.map((m) => [m.title, m.options.body])).toEqual([
      ['Order approved', 'first'],
      ['Order approved', 'second'],
    ]);
    // The tag joins channel and id, here 'high_importance_channel:1' and
    // 'high_importance_channel:2'; with equal tags the second message would replace the first.
    expect(new Set(made.map((m) => m.options.tag)).size).toBe(2);
  });

  it('a phone browser that refuses the constructor shows every message through one worker, once it is active', async () => {
    class PhoneNotification {
      static permission: NotificationPermission = 'granted';
      constructor() {
        // The type matters: `show` turns to the service worker only on a TypeError and rethrows
        // anything else.
        throw new TypeError('Illegal constructor');
      }
    }
    // A fresh registration, as the browser gives it: still installing, and refusing to show
    // anything until its worker is active.
    const worker = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState });
    const registration = {
      active: null as object | null,
      installing: worker as object | null,
      waiting: null,
      showNotification: async (title: string, options: NotificationOptions) => {
        // Makes a `show` that does not wait for activation fail the test rather than pass
        // unnoticed.
        if (!registration.active) throw new TypeError('No active registration available');
        shown.push({ title, options });
      },
    };
    const shown: { title: string; options: NotificationOptions }[] = [];
    const register = vi.fn(async () => {
      // The timer runs after `register` has answered, so the code under test first meets a worker
      // that is still installing. The state is set before the event goes out, because the listener
      // reads it on arrival.
      setTimeout(() => {
        registration.active = worker;
        registration.installing = null;
        worker.state = 'activated';
        worker.dispatchEvent(new Event('statechange'));
      }, 0);
      return registration;
    });
    vi.stubGlobal('Notification', PhoneNotification);
    // Configurable so that the cleanup can delete it; otherwise `'serviceWorker' in navigator`
    // would stay true afterwards.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
    try {
      const web = new WebNotifications();
      await web.show(note(7, 'from the phone'));
      await web.show(note(8, 'and again'));
    } finally {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(navigator, 'serviceWorker');
    }
    // The second message reuses the registration kept from the first.
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('notification-sw.js');
    expect(shown.map((n) => n.options.body)).toEqual(['from the phone', 'and again']);
  });
});
