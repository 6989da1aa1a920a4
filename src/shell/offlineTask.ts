// The persistent upload queue of captured calls and their follow-ups.
export const offlinetask = {
  /** One run over the queue; a run already under way makes this one stop at once. */
  commit(): void {
    /* filled in by the upload queue */
  },
};
