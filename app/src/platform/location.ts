import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import type { AndroidSettings } from 'capacitor-native-settings';
import { isNative } from './native';
import type { Location, PermissionState, Position } from './types';

function webPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message || 'Location unavailable')),
      { enableHighAccuracy: true },
    );
  });
}

async function webPermission(): Promise<PermissionState> {
  if (!('geolocation' in navigator)) return 'permanentlyDenied';
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return 'granted';
    // A browser never asks again once the user has refused a site.
    if (status?.state === 'denied') return 'permanentlyDenied';
  } catch {
    // No permissions API: asking for a position is the request.
  }
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
      { enableHighAccuracy: false, maximumAge: Infinity },
    );
  });
}

async function nativeServiceEnabled(): Promise<boolean> {
  try {
    await Geolocation.checkPermissions();
    return true;
  } catch (e) {
    // The plugin refuses every call while the location service is switched off.
    if (/disabled|not enabled/i.test(String(e))) return false;
    throw e;
  }
}

async function nativePermission(): Promise<PermissionState> {
  const status = await Geolocation.requestPermissions({ permissions: ['location'] });
  switch (status.location) {
    case 'granted':
      return 'granted';
    // Android says "denied" without asking once the user has chosen "don't ask again".
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** The settings plugin, used only in the Android shell: loaded from the packaged app when needed. */
const settings = () => import('capacitor-native-settings');

/** Opens a page of the system settings and completes when the user is back in the app. */
async function visitSettings(page: keyof typeof AndroidSettings): Promise<void> {
  const { AndroidSettings, NativeSettings } = await settings();
  let back: () => void = () => undefined;
  const returned = new Promise<void>((resolve) => (back = resolve));
  const listener = await App.addListener('resume', () => back());
  try {
    await NativeSettings.openAndroid({ option: AndroidSettings[page] });
    await returned;
  } finally {
    await listener.remove();
  }
}

/** The geolocation plugin's answer when the user refuses its prompt to turn location on. */
const ENABLE_REFUSED = 'OS-PLUG-GLOC-0009';

function errorCode(e: unknown): unknown {
  return e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
}

/**
 * Asking for a position while the service is off shows Google Play services' own
 * "turn on location" prompt; its answer is the user's. Where that prompt cannot be shown
 * (no Play services, no permission yet given), the location settings page stands in, and
 * the answer is whether the service is on once the user comes back.
 */
async function nativeRequestService(): Promise<boolean> {
  if (await nativeServiceEnabled()) return true;
  try {
    await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return true;
  } catch (e) {
    // Switched on, but no position yet: the service is on all the same.
    if (await nativeServiceEnabled()) return true;
    if (errorCode(e) === ENABLE_REFUSED) return false;
  }
  await visitSettings('Location');
  return nativeServiceEnabled();
}

export const location: Location = {
  async isServiceEnabled() {
    return isNative() ? nativeServiceEnabled() : 'geolocation' in navigator;
  },
  async requestService() {
    // A browser has no location service to switch on: it either offers positions or not.
    return isNative() ? nativeRequestService() : 'geolocation' in navigator;
  },
  async requestPermission() {
    return isNative() ? nativePermission() : webPermission();
  },
  async currentPosition() {
    if (!isNative()) return webPosition();
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
  async openAppSettings() {
    // A page cannot open the browser's site settings; the caller's dialog explains instead.
    if (!isNative()) return;
    const { AndroidSettings, NativeSettings } = await settings();
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  },
};
