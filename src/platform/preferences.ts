/**
 * Text key-value preferences. Reads come from an in-memory mirror, so a read right after
 * a write sees it; writes reach the backing store in the background, in order.
 */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Used where no persistent backend was installed (tests that need none). */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

let backend: PreferenceBackend = new MemoryPreferenceBackend();
let instance: Promise<SharedPreferences> | null = null;

export function setPreferenceBackend(next: PreferenceBackend): void {
  backend = next;
  instance = null;
}

export class SharedPreferences {
  private writes: Promise<void> = Promise.resolve();
  /** Counts changes of the mirror, so that a reload never undoes one made while it read. */
  private changes = 0;

  private constructor(
    private readonly values: Map<string, string>,
    private readonly store: PreferenceBackend,
  ) {}

  /** Obtains the store; the first call loads the mirror. */
  static getInstance(): Promise<SharedPreferences> {
    if (!instance) {
      const store = backend;
      const loading = store.loadAll().then((values) => new SharedPreferences(values, store));
      instance = loading;
      loading.catch(() => {
        if (instance === loading) instance = null;
      });
    }
    return instance;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    this.changes += 1;
    this.values.set(key, value);
    return this.persist(() => this.store.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    this.changes += 1;
    this.values.delete(key);
    return this.persist(() => this.store.remove(key));
  }

  clear(): Promise<boolean> {
    this.changes += 1;
    this.values.clear();
    return this.persist(() => this.store.clear());
  }

  /** Re-reads the backing store (another context, such as the service worker, may have written). */
  async reload(): Promise<void> {
    for (;;) {
      const seen = this.changes;
      await this.writes;
      const fresh = await this.store.loadAll();
      // A change made while reading is in the store only after its own write: read again.
      if (seen !== this.changes) continue;
      this.values.clear();
      for (const [k, v] of fresh) this.values.set(k, v);
      return;
    }
  }

  private persist(write: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done.then(
      () => true,
      () => false,
    );
  }
}
