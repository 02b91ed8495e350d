/**
 * Build-time settings. Each one is read from a `VITE_*` variable when the app is built
 * and falls back to a default that works with the service on the page's own origin,
 * so a plain `npm start` on one machine needs none of them.
 */

import appVersion from '../version.json';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function pageOrigin(): string {
  if (typeof window !== 'undefined' && window.location && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

/** Scheme and host of the service, without a trailing slash. VITE_SERVICE_ORIGIN; default: the page's origin. */
export const serviceOrigin = setting('VITE_SERVICE_ORIGIN', pageOrigin()).replace(/\/+$/, '');

/**
 * The host the connectivity probe resolves. VITE_PROBE_HOST; default: the service's origin.
 * In the browser the probe asks `<probe origin>/probe`; on Android it is looked up by name.
 */
export const probeHost = setting('VITE_PROBE_HOST', serviceOrigin).replace(/\/+$/, '');

/** The app's store page. VITE_STORE_URL. */
export const storeUrl = setting(
  'VITE_STORE_URL',
  'https://play.google.com/store/apps/details?id=com.emilocker.retailer',
);

/** WhatsApp click-to-chat prefix; the number is appended. VITE_WHATSAPP_PREFIX. */
export const whatsappPrefix = setting('VITE_WHATSAPP_PREFIX', 'https://wa.me/');

/** Maps search address; "<lat>,<lng>" is appended. VITE_MAPS_SEARCH_URL. */
export const mapsSearchUrl = setting(
  'VITE_MAPS_SEARCH_URL',
  'https://www.google.com/maps/search/?api=1&query=',
);

/** Portrait shown when a retailer has none. VITE_PLACEHOLDER_PORTRAIT; default: a bundled picture. */
export const placeholderPortrait = setting(
  'VITE_PLACEHOLDER_PORTRAIT',
  'assets/images/placeholder.png',
);

/**
 * Build number reported on the web. VITE_BUILD_NUMBER; default: app/version.json, the file the
 * Android build takes its versionCode from (the Android app reports that one).
 */
export const buildNumber = setting('VITE_BUILD_NUMBER', String(appVersion.versionCode));

/** Version name reported on the web. VITE_VERSION_NAME; default: app/version.json's versionName. */
export const versionName = setting('VITE_VERSION_NAME', appVersion.versionName);

/**
 * The time zone the business keeps its time in. The service sends instants in UTC; each shows
 * at the time of day it was here, whatever zone the phone is set to. VITE_TIME_ZONE; default
 * Asia/Kolkata, the service's own default (its TIMEZONE setting): keep the two alike.
 */
export const eventTimeZone = setting('VITE_TIME_ZONE', 'Asia/Kolkata');
