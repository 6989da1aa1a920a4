// What the request function tells whoever listens, so that it needs to know none of them: the
// upload queue, for one, starts a run after each request; work done in idle time waits until
// no request is waiting for its reply.

/** Told of a request as it goes out, with its whole URL. */
export type SentListener = (url: string) => void;

const sentListeners: SentListener[] = [];
let waitingForReply = 0;
const onQuiet: (() => void)[] = [];

/** `listener` is told of every request sent from now on, in the order the listeners came. */
export function onRequestSent(listener: SentListener): void {
  sentListeners.push(listener);
}

/** The request function: a request to `url` is going out now. */
export function announceRequestSent(url: string): void {
  waitingForReply++;
  for (const listener of sentListeners) listener(url);
}

/** The request function: a request sent earlier has its answer (a reply or an error). */
export function announceRequestAnswered(): void {
  waitingForReply = Math.max(0, waitingForReply - 1);
  if (waitingForReply === 0) for (const fn of onQuiet.splice(0)) fn();
}

/** How many requests sent wait for their answer. */
export function requestsWaiting(): number {
  return waitingForReply;
}

/** Runs `fn` at once when no request waits for its answer, else once the last one has it. */
export function whenNoRequestWaits(fn: () => void): void {
  if (waitingForReply === 0) fn();
  else onQuiet.push(fn);
}

/** Tests: no request waits. */
export function resetRequestsWaiting(): void {
  waitingForReply = 0;
  onQuiet.length = 0;
}
