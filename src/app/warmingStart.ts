import type { Router } from 'vue-router';
import { afterFirstScreen } from '@/helpers/later';

// Kept apart from the warming itself, which loads only once the home screen is on show: the
// start path carries this trigger alone.

/** Runs `start` once, in idle time after the home screen has first shown. */
export function afterHomeShown(router: Router, start: () => void, idle: (fn: () => void) => void = afterFirstScreen): void {
  const stop = router.afterEach((to, _from, failure) => {
    if (failure || to.name !== 'homepage') return;
    stop();
    idle(start);
  });
}
