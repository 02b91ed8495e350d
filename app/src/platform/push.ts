import { Capacitor, registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { serviceOrigin } from '../config';
import type { Push, PushMessage } from './types';

type Handler = (message: PushMessage) => void;

/** Where the browser keeps its web push token, so a restart keeps the same one. */
export const WEB_PUSH_TOKEN_KEY = 'web_push_token';

const RECONNECT_MS = 5000;

function stringRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value))
      out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

/** A message of the service's web push stream; undefined when it is not one. */
export function decodeWebMessage(text: string): PushMessage | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const obj = raw as Record<string, unknown>;
  const message: PushMessage = {
    messageId: typeof obj.messageId === 'string' ? obj.messageId : '',
    data: stringRecord(obj.data),
  };
  const n = obj.notification;
  if (n && typeof n === 'object' && !Array.isArray(n)) {
    const part = n as Record<string, unknown>;
    message.notification = {
      title: typeof part.title === 'string' ? part.title : undefined,
      body: typeof part.body === 'string' ? part.body : undefined,
      android:
        part.android && typeof part.android === 'object'
          ? (part.android as Record<string, unknown>)
          : undefined,
    };
  }
  return message;
}

function fromNative(n: PushNotificationSchema): PushMessage {
  const message: PushMessage = { messageId: n.id ?? '', data: stringRecord(n.data) };
  // Firebase on Android hands over a title or body only for messages with a notification part,
  // and every such part has an Android section.
  if (n.title !== undefined || n.body !== undefined) {
    message.notification = { title: n.title, body: n.body, android: {} };
  }
  return message;
}

/** Firebase Cloud Messaging through the Capacitor plugin. */
class NativePush implements Push {
  private tokenPromise: Promise<string> | undefined;
  private foreground: Handler[] = [];
  private opened: Handler[] = [];
  private listening = false;

  async initialize(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    await PushNotifications.addListener('pushNotificationReceived', (n) => {
      const message = fromNative(n);
      for (const h of this.foreground) h(message);
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const message = fromNative(action.notification);
      for (const h of this.opened) h(message);
    });
  }

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  async setForegroundOptions(): Promise<void> {
    // The presentation options of the Capacitor plugin come from capacitor.config.ts.
  }

  onBackgroundMessage(): void {
    // A message for an app in the background is shown by Android itself and never reaches
    // the web view, so there is nothing to run here.
  }

  onMessage(handler: Handler): void {
    this.foreground.push(handler);
  }

  onMessageOpenedApp(handler: Handler): void {
    this.opened.push(handler);
  }

  token(): Promise<string> {
    this.tokenPromise ??= new Promise<string>((resolve, reject) => {
      void (async () => {
        const ok = await PushNotifications.addListener('registration', (t) => {
          void ok.remove();
          void bad.remove();
          resolve(t.value);
        });
        const bad = await PushNotifications.addListener('registrationError', (e) => {
          void ok.remove();
          void bad.remove();
          reject(new Error(e.error));
        });
        await PushNotifications.register();
      })().catch(reject);
    }).catch((e: unknown) => {
      this.tokenPromise = undefined;
      throw e;
    });
    return this.tokenPromise;
  }

  async reset(): Promise<void> {
    // The service lets go of this phone's token at logout; the token itself belongs to the phone.
  }
}

/**
 * The browser's push client: a token from the service's web push channel and a
 * server-sent-events stream of the messages sent to it.
 */
export class WebPush implements Push {
  private tokenPromise: Promise<string> | undefined;
  private foreground: Handler[] = [];
  private opened: Handler[] = [];
  private stream: EventSource | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly origin: string = serviceOrigin) {}

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    const N = globalThis.Notification;
    if (typeof N === 'undefined') return false;
    if (N.permission === 'granted') return true;
    if (N.permission === 'denied') return false;
    return (await N.requestPermission()) === 'granted';
  }

  async setForegroundOptions(): Promise<void> {
    // A page has no foreground options: every message of the stream is shown by the app.
  }

  onBackgroundMessage(): void {
    // The stream only runs while the page is open, so every message is a foreground one.
  }

  onMessage(handler: Handler): void {
    this.foreground.push(handler);
    this.connect();
  }

  onMessageOpenedApp(handler: Handler): void {
    this.opened.push(handler);
  }

  token(): Promise<string> {
    this.tokenPromise ??= this.loadToken().catch((e: unknown) => {
      this.tokenPromise = undefined;
      throw e;
    });
    return this.tokenPromise;
  }

  async reset(): Promise<void> {
    const stream = this.stream;
    this.stream = undefined;
    stream?.close();
    clearTimeout(this.retry);
    this.retry = undefined;
    this.tokenPromise = undefined;
    await Preferences.remove({ key: WEB_PUSH_TOKEN_KEY });
    // Listeners stay: a fresh token's stream serves whoever signs in next.
    if (this.foreground.length) this.connect();
  }

  private async loadToken(): Promise<string> {
    const { value } = await Preferences.get({ key: WEB_PUSH_TOKEN_KEY });
    if (value) return value;
    const response = await fetch(`${this.origin}/push/v1/token`, { method: 'POST' });
    if (!response.ok) throw new Error(`push token: HTTP ${response.status}`);
    const body = (await response.json()) as { token?: unknown };
    if (typeof body.token !== 'string' || body.token === '') {
      throw new Error('push token: no token in the reply');
    }
    await Preferences.set({ key: WEB_PUSH_TOKEN_KEY, value: body.token });
    return body.token;
  }

  private connect(): void {
    if (this.stream || this.retry || typeof EventSource === 'undefined') return;
    this.token().then(
      (token) => this.open(token),
      () => this.later(),
    );
  }

  private later(): void {
    this.retry ??= setTimeout(() => {
      this.retry = undefined;
      this.connect();
    }, RECONNECT_MS);
  }

  private open(token: string): void {
    const stream = new EventSource(
      `${this.origin}/push/v1/stream?token=${encodeURIComponent(token)}`,
    );
    this.stream = stream;
    stream.addEventListener('message', (event) => {
      const message = decodeWebMessage((event as MessageEvent<string>).data);
      if (!message) return;
      for (const h of this.foreground) h(message);
    });
    stream.addEventListener('error', () => {
      // EventSource retries dropped connections by itself; it gives up only when the service
      // refuses the stream, which means it no longer knows this token.
      if (stream.readyState !== EventSource.CLOSED) return;
      this.stream = undefined;
      this.tokenPromise = undefined;
      void Preferences.remove({ key: WEB_PUSH_TOKEN_KEY }).finally(() => this.later());
    });
  }
}

/** The Android app's own plugin (MainActivity): whether this build carries a Firebase project. */
const PushSetup = registerPlugin<{ getInfo(): Promise<{ firebase: boolean }> }>('PushSetup');

/**
 * Push on Android: Firebase when the build has a google-services.json, else the service's own
 * channel as in the browser (asking Firebase for a token without a project ends the app).
 */
export class AndroidPush implements Push {
  private readonly chosen: Promise<{ client: Push; firebase: boolean }>;

  constructor(
    firebase: () => Promise<boolean> = async () => (await PushSetup.getInfo()).firebase,
    makeFirebase: () => Push = () => new NativePush(),
    makeChannel: () => Push = () => new WebPush(),
  ) {
    this.chosen = firebase()
      .catch(() => false)
      .then((yes) => ({ client: yes ? makeFirebase() : makeChannel(), firebase: yes }));
  }

  async initialize(): Promise<void> {
    await (await this.chosen).client.initialize();
  }

  async requestPermission(): Promise<boolean> {
    const { client, firebase } = await this.chosen;
    if (firebase) return client.requestPermission();
    // The web view has no Notification API; Android 13+ asks through the notification plugin.
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async setForegroundOptions(options: { alert: boolean; badge: boolean; sound: boolean }) {
    await (await this.chosen).client.setForegroundOptions(options);
  }

  onBackgroundMessage(handler: Handler): void {
    void this.chosen.then(({ client }) => client.onBackgroundMessage(handler));
  }

  onMessage(handler: Handler): void {
    void this.chosen.then(({ client }) => client.onMessage(handler));
  }

  onMessageOpenedApp(handler: Handler): void {
    void this.chosen.then(({ client }) => client.onMessageOpenedApp(handler));
  }

  async token(): Promise<string> {
    return (await this.chosen).client.token();
  }

  async reset(): Promise<void> {
    await (await this.chosen).client.reset();
  }
}

export const push: Push = Capacitor.isNativePlatform() ? new AndroidPush() : new WebPush();
