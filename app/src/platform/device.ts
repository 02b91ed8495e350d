/*
 * Reports the phone's make and model and the app's version, from Capacitor's native side in the
 * shell and otherwise from its web implementation and the build-time settings.
 */
import { App } from '@capacitor/app';
import { Device as CapDevice } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { buildNumber, versionName } from '../config';
import { isNative } from './native';
import type { Device } from './types';

// Bundled rather than loaded on first use, so it answers with the network off.
const deviceWeb = new DeviceWeb();

export const device: Device = {
  async info() {
    const info = await (isNative() ? CapDevice : deviceWeb).getInfo();
    // `||` rather than `??`, so an empty string becomes "unknown" too.
    return { brand: info.manufacturer || 'unknown', device: info.model || 'unknown' };
  },
  async packageInfo() {
    if (isNative()) {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    }
    return { version: versionName, buildNumber };
  },
};
