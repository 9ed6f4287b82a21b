import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../ports';
import { booleanText, integerText, parseBoolean, parseInteger } from '../preferenceText';

/**
 * The phone's preference store through the Capacitor plugin, which keeps text only: values are
 * kept in the text form of `preferenceText`, the same as on the web.
 */
export const nativePreferences: PreferencesPort = {
  async getBoolean(key) {
    const { value } = await Preferences.get({ key });
    return parseBoolean(key, value);
  },
  async setBoolean(key, value) {
    await Preferences.set({ key, value: booleanText(value) });
  },
  async getInteger(key) {
    const { value } = await Preferences.get({ key });
    return parseInteger(key, value);
  },
  async setInteger(key, value) {
    await Preferences.set({ key, value: integerText(value) });
  },
};
