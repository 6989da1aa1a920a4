// The paths after which a request starts no upload-queue run. Each API module declares its own
// as it loads; the queue's listener (callLate.ts) reads them at each request. A leaf: it
// imports nothing, so any module can declare without pulling in the queue.

const exempt: string[] = [];

/** A request whose URL contains one of `paths` starts no queue run. */
export function exemptFromQueueRun(...paths: string[]): void {
  for (const p of paths) if (!exempt.includes(p)) exempt.push(p);
}

/** True when a request to `url` starts no queue run. */
export function isExemptFromQueueRun(url: string): boolean {
  return exempt.some((p) => url.includes(p));
}

/** The paths declared so far, in the order they came. */
export function queueExemptPaths(): readonly string[] {
  return [...exempt];
}
