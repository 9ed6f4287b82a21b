import type { PreferencesPort } from '../ports';
import { booleanText, integerText, parseBoolean, parseInteger } from '../preferenceText';

/** Every key of the app sits under this prefix in the origin's local storage. */
export const WEB_PREFERENCE_PREFIX = 'app.preferences.';

/**
 * Preferences in the browser's local storage, in the text form of `preferenceText`. The storage
 * is looked up on first use: a browser that has it switched off fails each read and write
 * instead of the whole start.
 */
export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  private read(key: string): string | null {
    return this.storage().getItem(WEB_PREFERENCE_PREFIX + key);
  }

  private write(key: string, text: string): void {
    // setItem throws (QuotaExceededError, SecurityError) without touching the old value.
    this.storage().setItem(WEB_PREFERENCE_PREFIX + key, text);
  }

  async getBoolean(key: string) {
    return parseBoolean(key, this.read(key));
  }

  async setBoolean(key: string, value: boolean) {
    this.write(key, booleanText(value));
  }

  async getInteger(key: string) {
    return parseInteger(key, this.read(key));
  }

  async setInteger(key: string, value: number) {
    this.write(key, integerText(value));
  }
}
