import { markRaw, shallowRef, type Component } from 'vue';

/**
 * A component kept off the start path until it is first asked for: from the first `use` on,
 * its code loads and the template renders `component` once it is in; calls made before that
 * wait for the mounted instance and then go through in the order made.
 */
export function lateComponent<T>(load: () => Promise<{ default: Component }>) {
  const current = shallowRef<Component | null>(null);
  let pending: Promise<{ default: Component }> | null = null;
  const get = () =>
    (pending ??= load().catch((e) => {
      // A failed fetch may succeed on the next use.
      pending = null;
      throw e;
    }));
  let instance: T | null = null;
  const waiting: ((c: T) => void)[] = [];
  return {
    /** What the template renders (nothing until asked for and in). */
    get component(): Component | null {
      return current.value;
    },
    /** The template ref: the instance once it has mounted. */
    bind(el: unknown): void {
      instance = (el as T | null) ?? null;
      if (instance) for (const fn of waiting.splice(0)) fn(instance);
    },
    use(fn: (c: T) => void): void {
      if (instance) return fn(instance);
      waiting.push(fn);
      get().then(
        (m) => void (current.value ??= markRaw(m.default)),
        (e) => console.error(e),
      );
    },
    /** Starts fetching the code now, for a `use` that is about to come. */
    prefetch(): void {
      void get().catch(() => undefined);
    },
  };
}
