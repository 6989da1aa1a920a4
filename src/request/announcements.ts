// What the request function tells whoever listens, so that it needs to know none of them: the
// upload queue, for one, starts a run after each request.

/** Told of a request as it goes out, with its whole URL. */
export type SentListener = (url: string) => void;

const sentListeners: SentListener[] = [];

/** `listener` is told of every request sent from now on, in the order the listeners came. */
export function onRequestSent(listener: SentListener): void {
  sentListeners.push(listener);
}

/** The request function: a request to `url` is going out now. */
export function announceRequestSent(url: string): void {
  for (const listener of sentListeners) listener(url);
}
