import { App } from '@capacitor/app';
import { Device as CapDevice } from '@capacitor/device';
import { buildNumber, versionName } from '../config';
import { isNative } from './native';
import type { Device } from './types';

export const device: Device = {
  async info() {
    const info = await CapDevice.getInfo();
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
