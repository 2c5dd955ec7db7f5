import { log } from '../lifecycle/Logger';

/**
 * The app-wide key-value store. Reads are synchronous from an in-memory copy loaded once at start;
 * writes and removals change that copy at once (so the very next read sees them) and reach
 * durable storage asynchronously.
 */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

type Stored = { t: 'b'; v: boolean } | { t: 's'; v: string } | { t: 'l'; v: string[] };

/** Each key is its own localStorage entry, so a write costs one small entry, not the whole store. */
const PREFIX = 'ftp.pref:';

/** Minimal shape of the Web Storage API, so tests can pass an in-memory one. */
export interface KeyValueBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  return (
    (t === 'b' && typeof v === 'boolean') ||
    (t === 's' && typeof v === 'string') ||
    (t === 'l' && Array.isArray(v) && v.every((item) => typeof item === 'string'))
  );
}

export class WebPreferences implements Preferences {
  private readonly values = new Map<string, Stored>();

  constructor(private readonly backend: KeyValueBackend | undefined) {
    if (!backend) return;
    for (let i = 0; i < backend.length; i++) {
      const name = backend.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      try {
        const parsed: unknown = JSON.parse(backend.getItem(name) ?? 'null');
        if (isStored(parsed)) this.values.set(name.slice(PREFIX.length), parsed);
      } catch {
        log.warn(`preferences: unreadable entry ${name} skipped`);
      }
    }
  }

  getBool(key: string): boolean | undefined {
    const entry = this.values.get(key);
    return entry?.t === 'b' ? entry.v : undefined;
  }

  getString(key: string): string | undefined {
    const entry = this.values.get(key);
    return entry?.t === 's' ? entry.v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const entry = this.values.get(key);
    return entry?.t === 'l' ? [...entry.v] : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'b', v: value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 's', v: value });
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, { t: 'l', v: [...value] });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.backend?.removeItem(PREFIX + key));
  }

  private put(key: string, entry: Stored): Promise<boolean> {
    this.values.set(key, entry);
    return this.persist(() => this.backend?.setItem(PREFIX + key, JSON.stringify(entry)));
  }

  /** Resolves false (and keeps the in-memory value) when storage refuses, e.g. over quota. */
  private persist(write: () => void): Promise<boolean> {
    return Promise.resolve().then(() => {
      try {
        write();
        return true;
      } catch (error) {
        log.warn('preferences: write failed', error);
        return false;
      }
    });
  }
}

let instance: Preferences | undefined;

/** The shared store, loaded on first call. */
export function getPreferences(): Promise<Preferences> {
  if (!instance) {
    let backend: KeyValueBackend | undefined;
    try {
      backend = typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      // Storage can be denied outright (privacy modes); the app still runs for the session.
      backend = undefined;
    }
    instance = new WebPreferences(backend);
  }
  return Promise.resolve(instance);
}

/** Replaces the shared store (tests). */
export function setPreferencesForTesting(preferences: Preferences | undefined): void {
  instance = preferences;
}

/** A Web-Storage-shaped map, for tests and for environments without localStorage. */
export class MemoryBackend implements KeyValueBackend {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}
