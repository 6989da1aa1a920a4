// A record of the simulated phone kept in localStorage, so that a restart (a reload) finds
// it as it was. The record object stays the same, so modules can hold it directly.
export interface Persisted<T extends object> {
  state: T;
  /** Applies the change and writes the record. */
  save(patch?: Partial<T>): void;
  /** Back to the defaults; the stored copy is removed. */
  reset(): void;
}

export function persisted<T extends object>(key: string, defaults: () => T): Persisted<T> {
  const state = defaults();
  try {
    const raw = globalThis.localStorage?.getItem(key);
    if (raw) Object.assign(state, JSON.parse(raw) as Partial<T>);
  } catch {
    /* a broken record falls back to the defaults */
  }
  return {
    state,
    save(patch = {}) {
      Object.assign(state, patch);
      try {
        globalThis.localStorage?.setItem(key, JSON.stringify(state));
      } catch {
        /* storage full or unavailable: the change holds until reload */
      }
    },
    reset() {
      Object.assign(state, defaults());
      globalThis.localStorage?.removeItem(key);
    },
  };
}
