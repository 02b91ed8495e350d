import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, Notifications } from './types';

type ChannelSpec = Parameters<Notifications['createChannel']>[0];

/** Local notifications on Android, through the Capacitor plugin. */
export class NativeNotifications implements Notifications {
  private listening = false;

  async createChannel(channel: ChannelSpec): Promise<void> {
    // Android keeps a channel once made and lets the user tune it; making it again would
    // only reset nothing useful, so an existing one is left alone.
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance === 'high' ? 4 : 3,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async initialize(_smallIcon: string, onTap: () => void): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', () => onTap());
  }

  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          // No per-message icon: the launcher icon the app names is a mipmap, where the plugin
          // never looks, so it takes the drawable of its setting (capacitor.config.ts).
          iconColor: n.color,
        },
      ],
    });
  }
}

/**
 * The browser's notifications. Desktop browsers take the page's own `Notification`; phone
 * browsers refuse its constructor and show notifications only through a service worker, so
 * there the worker in notification-sw.js shows them. A page has no channels; each
 * notification gets a tag of its own so none replaces another.
 */
export class WebNotifications implements Notifications {
  private onTap: () => void = () => undefined;
  /** The worker's registration, made once for the run and settled only once it is active. */
  private worker: Promise<ServiceWorkerRegistration> | undefined;

  constructor(private readonly icon = 'assets/images/logo.png') {}

  async createChannel(): Promise<void> {}

  async initialize(_smallIcon: string, onTap: () => void): Promise<void> {
    this.onTap = onTap;
  }

  /**
   * The notification worker, active. A fresh registration is still installing, and a worker
   * that is not yet active refuses `showNotification`: the first message would be lost.
   */
  private activeWorker(): Promise<ServiceWorkerRegistration> {
    this.worker ??= navigator.serviceWorker
      .register('notification-sw.js')
      .then(untilActive)
      .catch((e: unknown) => {
        // A failed registration is tried afresh by the next message.
        this.worker = undefined;
        throw e;
      });
    return this.worker;
  }

  async show(n: LocalNotification): Promise<void> {
    const N = globalThis.Notification;
    if (typeof N === 'undefined' || N.permission !== 'granted') return;
    const options = { body: n.body, tag: `${n.channelId}:${n.id}`, icon: this.icon };
    let shown: Notification;
    try {
      shown = new N(n.title, options);
    } catch (e) {
      if (!(e instanceof TypeError) || !('serviceWorker' in navigator)) throw e;
      const worker = await this.activeWorker();
      await worker.showNotification(n.title, options);
      return;
    }
    shown.onclick = () => {
      // Tapping brings the app forward where it was; nothing else opens.
      globalThis.focus?.();
      shown.close();
      this.onTap();
    };
  }
}

/** Settles with `registration` once its worker is active. */
function untilActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  if (registration.active) return Promise.resolve(registration);
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.reject(new Error('The notification worker did not install'));
  return new Promise((resolve, reject) => {
    const changed = () => {
      if (worker.state === 'activated') {
        worker.removeEventListener('statechange', changed);
        resolve(registration);
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', changed);
        reject(new Error('The notification worker could not start'));
      }
    };
    worker.addEventListener('statechange', changed);
  });
}

export const notifications: Notifications = Capacitor.isNativePlatform()
  ? new NativeNotifications()
  : new WebNotifications();
