import type { PreferencesPort } from '../ports';

const PREFIX = 'app.preferences.';

/** Preferences in the browser's local storage, one JSON value per key. */
export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: Storage = window.localStorage) {}

  private read(key: string): unknown {
    const text = this.storage.getItem(PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  async getBoolean(key: string) {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBoolean(key: string, value: boolean) {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async getInteger(key: string) {
    const value = this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  async setInteger(key: string, value: number) {
    this.storage.setItem(PREFIX + key, JSON.stringify(Math.trunc(value)));
  }
}
