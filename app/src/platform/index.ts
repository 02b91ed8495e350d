import { app } from './app';
import { capture } from './capture';
import { clipboard } from './clipboard';
import { connectivity } from './connectivity';
import { device } from './device';
import { files } from './files';
import { geocoder } from './geocoder';
import { imagePicker } from './imagePicker';
import { launcher } from './launcher';
import { location } from './location';
import { notifications } from './notifications';
import { preferences } from './preferences';
import { push } from './push';
import { random } from './random';
import { share } from './share';
import type { Platform } from './types';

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

/** The real facilities, kept so tests can put them back. */
export const realPlatform: Readonly<Platform> = { ...platform };

export * from './types';
