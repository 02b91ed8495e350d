import type { Page } from 'playwright-core';

export interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
}

/**
 * An init script that counts the notifications the page shows, whether or not headless
 * Chromium draws them: they collect in `window.__shown`.
 */
export const COUNT_NOTIFICATIONS = () => {
  const shown: { title: string; body?: string; tag?: string }[] = [];
  (window as unknown as { __shown: typeof shown }).__shown = shown;
  class CountingNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions = {}) {
      shown.push({ title, body: options.body, tag: options.tag });
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', {
    value: CountingNotification,
    configurable: true,
  });
};

/** The notifications the page has shown so far (see `COUNT_NOTIFICATIONS`). */
export const shownNotifications = (page: Page): Promise<ShownNotification[]> =>
  page.evaluate(() => (window as unknown as { __shown: ShownNotification[] }).__shown);
