/** Holds the thread; only the iOS preference read uses it. */
export function sleep(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    /* wait */
  }
}

/** How long a shell call that should answer is waited for before it is given up. */
export const SHELL_ANSWER_LIMIT_MS = 10_000;

/**
 * Starts a shell call whose answer may never come. The returned function passes the answer on
 * the first time it is called; without a call within `ms`, `onGiveUp` runs instead, one line
 * goes to the console, and a late answer is dropped. Nothing is shown to the user.
 */
export function answerWithin<A extends unknown[]>(what: string, answer: (...args: A) => void, onGiveUp: () => void, ms = SHELL_ANSWER_LIMIT_MS): (...args: A) => void {
  let settled = false;
  const timer = setTimeout(() => {
    if (settled) return;
    settled = true;
    console.warn(`${what}: no answer within ${Math.round(ms / 1000)} s, given up`);
    onGiveUp();
  }, ms);
  return (...args: A) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    answer(...args);
  };
}
