import { app } from './app';
import { connectivity } from './connectivity';
import { later } from './later';
import { location } from './location';
import { preferences } from './preferences';
import { random } from './random';
import type { Platform } from './types';

// The splash and sign-in screens read the store, the network, the location service and the
// shell right away; every other facility is a chunk of its own, fetched ahead of its first use
// (`preloadPlatform`, once the first screen has painted).
const device = later(() => import('./device').then((m) => m.device));
const geocoder = later(() => import('./geocoder').then((m) => m.geocoder));
const launcher = later(() => import('./launcher').then((m) => m.launcher));
const share = later(() => import('./share').then((m) => m.share));
const files = later(() => import('./files').then((m) => m.files));
const clipboard = later(() => import('./clipboard').then((m) => m.clipboard));
const capture = later(() => import('./capture').then((m) => m.capture));
const imagePicker = later(() => import('./imagePicker').then((m) => m.imagePicker));
const push = later(() => import('./push').then((m) => m.push));
const notifications = later(() => import('./notifications').then((m) => m.notifications));

/** The device's facilities. Mutable on purpose: unit tests swap members for fakes (see test/fakes.ts). */
export const platform: Platform = {
  preferences,
  connectivity,
  location,
  geocoder,
  device,
  app,
  launcher,
  share,
  files,
  clipboard,
  capture,
  imagePicker,
  push,
  notifications,
  random,
};

/**
 * Fetches the code of every facility that loads on first use, so each still works once the
 * network is gone. A fetch that fails is tried again on first use.
 */
export async function preloadPlatform(): Promise<void> {
  const deferred = [
    device,
    geocoder,
    launcher,
    share,
    files,
    clipboard,
    capture,
    imagePicker,
    push,
    notifications,
  ];
  await Promise.all(deferred.map((f) => f.preload().catch(() => undefined)));
}

export * from './types';
