import type { KeyValueBackend } from './platform/keyValueBackend';

export type PrefValue = string | readonly string[];

/** A stored entry that could not be decoded; reading it is an error for the caller. */
const UNREADABLE = Symbol('unreadable');
type Entry = string | string[] | typeof UNREADABLE;

export class PrefsKindError extends Error {
  constructor(key: string, expected: 'a text' | 'a list of texts') {
    super(`stored preference "${key}" is not ${expected}`);
    this.name = 'PrefsKindError';
  }
}

function decode(raw: string): Entry {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {
    // falls through: kept as unreadable, never deleted
  }
  return UNREADABLE;
}

/**
 * Key-value preferences: loaded once into memory, read from memory, written through to
 * the platform storage.
 */
export class PrefsStore {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly entries: Map<string, Entry>,
  ) {}

  static async load(backend: KeyValueBackend): Promise<PrefsStore> {
    const pairs = await backend.loadAll();
    return new PrefsStore(backend, new Map(pairs.map(([k, raw]) => [k, decode(raw)])));
  }

  getString(key: string): string | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined || typeof entry === 'string') return entry;
    throw new PrefsKindError(key, 'a text');
  }

  getStringList(key: string): string[] | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (Array.isArray(entry)) return [...entry];
    throw new PrefsKindError(key, 'a list of texts');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, list: readonly string[]): Promise<void> {
    return this.write(key, [...list]);
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  /**
   * Memory changes at once so the next read sees it; if persisting fails, memory
   * goes back to what storage still holds and the caller gets the error.
   */
  private async write(key: string, entry: string | string[] | undefined): Promise<void> {
    const previous = this.entries.get(key);
    if (entry === undefined) this.entries.delete(key);
    else this.entries.set(key, entry);
    try {
      await (entry === undefined ? this.backend.removeItem(key) : this.backend.setItem(key, JSON.stringify(entry)));
    } catch (error) {
      if (this.entries.get(key) === entry) {
        if (previous === undefined) this.entries.delete(key);
        else this.entries.set(key, previous);
      }
      throw error;
    }
  }
}

/**
 * The app's preferences as the composition root hands them out: one `PrefsStore` over
 * the platform's storage, loaded on first use and shared by every caller.
 */
export class Preferences {
  private loading: Promise<PrefsStore> | undefined;

  constructor(private readonly backend: KeyValueBackend) {}

  /** The loaded store; concurrent first callers share one load, and a failed load is not kept. */
  loaded(): Promise<PrefsStore> {
    if (!this.loading) {
      const loading = PrefsStore.load(this.backend);
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }
}
