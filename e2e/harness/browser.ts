import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { artifactsDir } from './paths';

/** A portrait phone, as the app is laid out for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** Where the test phone says it is (New Delhi). */
export const DELHI = { latitude: 28.6139, longitude: 77.209, accuracy: 10 } as const;

export const PERMISSIONS = [
  'geolocation',
  'clipboard-read',
  'clipboard-write',
  'notifications',
] as const;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH; fall through to the Debian location
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

export interface PhoneOptions {
  /** A session token stored before the app loads, as if the retailer had signed in earlier. */
  token?: string;
  /** The login type stored with the token ("2" when a token is given). */
  type?: string;
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** The phone's language and region; "en-US" unless given. */
  locale?: string;
  /** Trust any certificate (a proxy's self-signed one in a test). */
  ignoreHTTPSErrors?: boolean;
  /** The phone's time zone; "Asia/Kolkata" unless given. */
  timezoneId?: string;
}

/**
 * A browser context that looks like the retailer's phone: portrait viewport, touch,
 * a fixed position and the permissions the app asks for, all for the service's origin.
 */
export async function newPhoneContext(
  browser: Browser,
  origin: string,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    timezoneId: options.timezoneId ?? 'Asia/Kolkata',
    geolocation: options.geolocation ?? DELHI,
    ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
  });
  await context.grantPermissions([...PERMISSIONS], { origin });
  if (options.token !== undefined)
    await setStoredToken(context, origin, options.token, options.type ?? '2');
  return context;
}

/**
 * Stores the session before the app's first load. Capacitor Preferences on the web
 * keeps each key in localStorage under "CapacitorStorage.<key>". Written once per tab
 * (remembered in sessionStorage), so a later logout in the same tab sticks across reloads.
 */
export async function setStoredToken(
  context: BrowserContext,
  origin: string,
  token: string,
  type = '2',
): Promise<void> {
  await context.addInitScript(
    ({ origin, token, type }) => {
      try {
        if (location.origin !== origin || sessionStorage.getItem('e2e.sessionSet')) return;
        localStorage.setItem('CapacitorStorage.token', token);
        localStorage.setItem('CapacitorStorage.type', type);
        sessionStorage.setItem('e2e.sessionSet', '1');
      } catch {
        // storage is not available on this page (about:blank, data: URLs)
      }
    },
    { origin, token, type },
  );
}

/** What the app has in its preferences store right now. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export const goOffline = (context: BrowserContext) => context.setOffline(true);
export const goOnline = (context: BrowserContext) => context.setOffline(false);

/** The text on the system clipboard, as the page can read it. */
export function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Saves a full-page picture under e2e/artifacts/<name>.png and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** A page outside the app, opened first so that "leaving the app" has somewhere to go. */
export const OUTSIDE_PAGE = 'data:text/html,<title>outside</title><p>outside the app</p>';

/**
 * Presses the browser's back button and waits until the app's page is gone: closed, or back on
 * `OUTSIDE_PAGE`. Throws when the page stays on the app's `origin`.
 */
export async function backLeavesTheApp(page: Page, origin: string): Promise<void> {
  const closed = page.waitForEvent('close').then(() => 'closed');
  const left = page
    .waitForURL((url) => url.origin !== origin, { waitUntil: 'commit' })
    .then(() => 'left')
    .catch(() => 'stayed');
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  const outcome = await Promise.race([closed, left]);
  if (outcome === 'stayed') throw new Error(`The back button kept the page on ${origin}`);
  if (outcome === 'left' && !page.url().startsWith('data:')) {
    throw new Error(`The back button went to ${page.url()}, not the page outside the app`);
  }
}
