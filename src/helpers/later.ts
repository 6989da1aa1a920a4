// Work the first screen does not need starts once that screen is on show, so it neither
// delays the start nor competes with it for the page's one thread.

type Task = () => void;
const waiting: Task[] = [];
let shown = false;

function whenIdle(task: Task): void {
  const run = () => {
    try {
      task();
    } catch (e) {
      console.error(e);
    }
  };
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 1000 });
  else setTimeout(run, 30);
}

/** Runs `task` when the page is idle after the first screen has shown (at once if it has). */
export function afterFirstScreen(task: Task): void {
  if (shown) whenIdle(task);
  else waiting.push(task);
}

/** The first screen is on show: the waiting work starts, one idle slot at a time. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const task of waiting.splice(0)) whenIdle(task);
}

export function hasFirstScreenShown(): boolean {
  return shown;
}

/** Tests: back to a page that has shown nothing. */
export function resetFirstScreen(): void {
  shown = false;
  waiting.length = 0;
}

/**
 * A module loaded on first use, once: `use` runs its callback at once when it is in, else
 * when it arrives. `warm` fetches it after the first screen, so that a later tap finds it in.
 */
export function lateModule<M>(load: () => Promise<M>): { use(fn: (m: M) => void): void; load(): Promise<M>; loaded(): M | null; warm(): void } {
  let mod: M | null = null;
  let pending: Promise<M> | null = null;
  const get = (): Promise<M> =>
    (pending ??= load().then(
      (m) => (mod = m),
      (e) => {
        // A failed fetch may succeed on the next use.
        pending = null;
        throw e;
      },
    ));
  return {
    use(fn) {
      if (mod) fn(mod);
      else
        get().then(fn, (e) => {
          console.error(e);
        });
    },
    load: get,
    loaded: () => mod,
    warm() {
      afterFirstScreen(() => void get().catch(() => undefined));
    },
  };
}
