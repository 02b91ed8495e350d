import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from './types';

/** Capacitor Preferences: SharedPreferences on Android, localStorage ("CapacitorStorage.<key>") on the web. */
export const preferences: Preferences = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapPreferences.set({ key, value });
  },
};
