import { lateModule } from '@/helpers/later';

// A browser service whose code the start does not need: its methods queue until the code is
// in, then pass on in call order. Only methods that answer through callbacks can wait so.

type Fn = (...args: never[]) => unknown;
/** The names of T's methods that return nothing. */
export type DeferrableMethod<T> = { [K in keyof T]: T[K] extends Fn ? (ReturnType<T[K]> extends void ? K : never) : never }[keyof T];

export function deferredService<T extends object, K extends DeferrableMethod<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> & { readonly late: ReturnType<typeof lateModule<T>> } {
  const late = lateModule(load);
  const out = { late } as Pick<T, K> & { late: typeof late };
  for (const name of methods) {
    (out as Record<K, unknown>)[name] = (...args: unknown[]) =>
      late.use((impl) => (impl[name] as (...a: unknown[]) => void).apply(impl, args));
  }
  late.warm();
  return out;
}
