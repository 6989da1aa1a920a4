import type { Router } from 'vue-router';

// Where each screen was entered from: tracked once per router, for the guard and the screens.
// The start path needs only this; the re-entry rules of the screens live beside it.

const tracked = new WeakSet<Router>();
let lastFrom: string | null = null;

/** Records the name of the route each finished navigation left (once per router). */
export function trackEntries(router: Router): void {
  if (tracked.has(router)) return;
  tracked.add(router);
  router.afterEach((_to, from, failure) => {
    if (failure) return;
    lastFrom = typeof from.name === 'string' ? from.name : null;
  });
}

/** The route the current screen was entered from; null when unknown (the first screen). */
export function enteredFrom(): string | null {
  return lastFrom;
}

/** Tests: forget the last entry. */
export function resetEntryTracking(): void {
  lastFrom = null;
}

/** Whether entries of this router are tracked already. */
export function isTracked(router: Router): boolean {
  return tracked.has(router);
}
