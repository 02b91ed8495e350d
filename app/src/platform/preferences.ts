import { Preferences as CapPreferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { isNative } from './native';
import type { Preferences } from './types';

// The plugin loads its web half on first use; bundling it keeps the store readable
// when the page was opened and the network then went away.
const store = isNative() ? CapPreferences : new PreferencesWeb();

/** SharedPreferences on Android, localStorage ("CapacitorStorage.<key>") on the web. */
export const preferences: Preferences = {
  async get(key) {
    return (await store.get({ key })).value;
  },
  async set(key, value) {
    await store.set({ key, value });
  },
};
