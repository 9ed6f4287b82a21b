import type { PreferencesPort } from '../ports';
import { booleanText, integerText, parseBoolean, parseInteger } from '../preferenceText';
import { durableStore } from './indexedDbStore';

/** Every key of the app sits under this prefix in the origin's local storage. */
export const WEB_PREFERENCE_PREFIX = 'app.preferences.';

/** A preference's latest write, and the texts local storage may still hold if it lost that write. */
export interface MirroredWrite {
  text: string;
  /**
   * What the key held before: when it was first written (null when absent) and after each later
   * write, across starts, the latest last.
   */
  overwritten: (string | null)[];
}

/**
 * A copy of every write that is on disk when the write resolves. Local storage is the record;
 * the browser writes it to disk seconds after `setItem`, so a browser killed meanwhile loses it.
 */
export interface PreferenceMirror {
  write(key: string, write: MirroredWrite): Promise<void>;
  all(): Promise<Map<string, MirroredWrite>>;
}

/** The texts kept per key of what local storage may still hold: a start writes a key a few times. */
const MAX_OVERWRITTEN = 8;

/** The mirror in the origin's IndexedDB. */
export function indexedDbPreferenceMirror(factory?: () => IDBFactory): PreferenceMirror {
  const store = durableStore('app.preferences', 'writes', factory);
  return {
    async write(key, write) {
      await store.write((writes) => writes.put(write, key));
    },
    async all() {
      const entries = await store.entries<MirroredWrite>();
      return new Map(entries.map(([key, write]) => [String(key), write]));
    },
  };
}

/**
 * Preferences in the browser's local storage, in the text form of `preferenceText`. The storage
 * is looked up on first use: a browser that has it switched off fails each read and write
 * instead of the whole start.
 *
 * With a mirror, a write resolves once its copy is on disk, and the first read or write of a
 * start (never before the first screen: nothing it draws reads a preference) puts back into local
 * storage each latest write it lost: a key that holds one of the texts that write replaced. A
 * key holding anything else was changed by someone else (a later build, a hand in the console),
 * and stays as it is.
 */
export class WebPreferences implements PreferencesPort {
  private restored: Promise<void> | undefined;
  /** Per key, what local storage may hold for it short of its latest write. */
  private readonly seen = new Map<string, (string | null)[]>();
  /** Per key, the text its copy on disk holds. */
  private readonly copied = new Map<string, string>();

  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly mirror?: PreferenceMirror,
    private readonly log: (line: string) => void = () => {},
  ) {}

  private read(key: string): string | null {
    return this.storage().getItem(WEB_PREFERENCE_PREFIX + key);
  }

  private async write(key: string, text: string): Promise<void> {
    await this.restore();
    const before = this.read(key);
    // setItem throws (QuotaExceededError, SecurityError) without touching the old value.
    this.storage().setItem(WEB_PREFERENCE_PREFIX + key, text);
    // The same text again (the rate prompt saves all three keys at every start): already on disk.
    if (!this.mirror || (before === text && this.copied.get(key) === text)) return;
    const seen = this.seen.get(key) ?? [];
    const overwritten = [...seen.filter((old) => old !== before && old !== text), before].slice(
      -MAX_OVERWRITTEN,
    );
    this.seen.set(key, overwritten);
    try {
      await this.mirror.write(key, { text, overwritten });
      this.copied.set(key, text);
    } catch (error) {
      // Local storage has it: only a browser killed in the next seconds would lose it.
      this.log(`Preferences: ${key} not copied to disk (${String(error)})`);
    }
  }

  private restore(): Promise<void> {
    const mirror = this.mirror;
    if (!mirror) return Promise.resolve();
    this.restored ??= mirror.all().then(
      (writes) => {
        for (const [key, { text, overwritten }] of writes) {
          // A browser killed soon after a start may lose what earlier starts wrote as well.
          this.seen.set(key, [...overwritten, text]);
          this.copied.set(key, text);
          try {
            const held = this.read(key);
            if (held === text || !overwritten.includes(held)) continue;
            this.storage().setItem(WEB_PREFERENCE_PREFIX + key, text);
            this.log(`Preferences: ${key} put back as last written (${text})`);
          } catch (error) {
            // Storage switched off or full: the reads and writes say so themselves.
            this.log(`Preferences: ${key} not put back (${String(error)})`);
          }
        }
      },
      (error: unknown) => this.log(`Preferences: the copy on disk cannot be read (${String(error)})`),
    );
    return this.restored;
  }

  async getBoolean(key: string) {
    await this.restore();
    return parseBoolean(key, this.read(key));
  }

  async setBoolean(key: string, value: boolean) {
    await this.write(key, booleanText(value));
  }

  async getInteger(key: string) {
    await this.restore();
    return parseInteger(key, this.read(key));
  }

  async setInteger(key: string, value: number) {
    await this.write(key, integerText(value));
  }
}
