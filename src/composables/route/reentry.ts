import { getCurrentInstance, onActivated, onMounted, onUnmounted } from 'vue';
import { useRouter } from 'vue-router';
import { enteredFrom, isTracked, trackEntries } from './entries';

// Re-entry of kept-alive screens: "entered from route X (or not from route Y): reset, n ms
// later". The route a screen was entered from is tracked in one place, so every screen reads
// it the same way; the timers of an entry end when the screen goes away.

// Where an entry came from is tracked in ./entries (on the start path).
export { enteredFrom, resetEntryTracking, trackEntries } from './entries';

// ---- the rule

export interface EntryRule {
  /** Only entries from these routes count (every route when absent). */
  from?: readonly string[];
  /** Entries from these routes never count (e.g. back from the screen's own detail). */
  notFrom?: readonly string[];
}

/** The entry from route `from` counts under the rule. An unknown origin is "another route". */
export function entryMatches(rule: EntryRule, from: string | null | undefined): boolean {
  const name = from ?? '';
  if (rule.notFrom?.includes(name)) return false;
  if (rule.from && !rule.from.includes(name)) return false;
  return true;
}

export interface EntryContext {
  from: string | null;
  /** Runs `fn` after `ms`, unless the screen has gone away by then. */
  after(ms: number, fn: () => void): void;
}

export interface ReentryOptions extends EntryRule {
  /**
   * Which entry is the first: the screen's very first entry whatever its origin ("any",
   * default), or the first entry that counts under the rule ("counted").
   */
  firstEntry?: 'any' | 'counted';
  /** The first entry, when it counts. */
  onFirst?: (ctx: EntryContext) => void;
  /** Every later entry that counts. */
  onLater?: (ctx: EntryContext) => void;
  /** Delay of `onFirst` and `onLater` after the entry (0: at once). */
  delayMs?: number;
}

export type EntryOutcome = 'first' | 'later' | 'skipped';

export interface Reentry {
  /** One entry of the screen, from the route named `from`. */
  enter(from: string | null | undefined): EntryOutcome;
  /** Ends every pending timer (the screen went away). */
  cancel(): void;
  /** The first entry is still to come. */
  readonly isFirst: boolean;
}

export function createReentry(opts: ReentryOptions): Reentry {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let first = true;

  function after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, Math.max(0, ms));
    timers.add(t);
  }

  function run(fn: ((ctx: EntryContext) => void) | undefined, ctx: EntryContext): void {
    if (!fn) return;
    if (opts.delayMs && opts.delayMs > 0) after(opts.delayMs, () => fn(ctx));
    else fn(ctx);
  }

  return {
    enter(from) {
      const counts = entryMatches(opts, from);
      const ctx: EntryContext = { from: from ?? null, after };
      if (first && (counts || (opts.firstEntry ?? 'any') === 'any')) {
        first = false;
        if (!counts) return 'skipped';
        run(opts.onFirst, ctx);
        return 'first';
      }
      if (!counts) return 'skipped';
      run(opts.onLater, ctx);
      return 'later';
    },
    cancel() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
    get isFirst() {
      return first;
    },
  };
}

/**
 * Calls `fn` on each entry of the calling screen, with the route the navigation left: each
 * activation of a kept-alive screen, or the mount of one built afresh (`on: 'mounted'`).
 */
export function onEntry(fn: (from: string | null) => void, on: 'activated' | 'mounted' = 'activated'): void {
  const router = getCurrentInstance() ? useRouter() : undefined;
  // The first screen that asks may have been entered before anyone tracked: its origin is
  // then read from the history's back entry.
  let missed = !!router && !isTracked(router);
  if (router) trackEntries(router);
  const origin = (): string | null => {
    if (missed) {
      missed = false;
      const back = (router?.options.history.state as { back?: unknown } | undefined)?.back;
      if (typeof back !== 'string') return null;
      const name = router?.resolve(back).name;
      return typeof name === 'string' ? name : null;
    }
    return enteredFrom();
  };
  if (on === 'mounted') onMounted(() => fn(origin()));
  else onActivated(() => fn(origin()));
}

/** The re-entry rule of the calling screen; its timers end when the screen is unmounted. */
export function useReentry(opts: ReentryOptions & { on?: 'activated' | 'mounted' }): Reentry {
  const reentry = createReentry(opts);
  onEntry((from) => reentry.enter(from), opts.on);
  onUnmounted(() => reentry.cancel());
  return reentry;
}

// ---- the date panels' reset

/** The date panels' members a parent resets on re-entry. */
export interface ResettablePanel {
  resetfnother(): void;
  determine(): void;
}

/** The delay from a parent's re-entry to its date panel's reset. */
export const PANEL_RESET_MS = 50;

/** The panel resets itself and applies that (which reloads the parent's list). */
export function resetPanel(panel: ResettablePanel | null | undefined): void {
  if (!panel) return;
  panel.resetfnother();
  panel.determine();
}
