// The rooms at the lists' ends are read and set together, once per frame, just before the
// browser lays the frame out: a screen with several lists (tabs, panes) mounting at once would
// otherwise lay itself out once per list, each read following the previous list's write.

/** Reads one list's boxes and returns the write that sets its room, or null (nothing to set). */
export type RoomRead = () => (() => void) | null;

export interface RoomBatch {
  /** Asks for `read` at the next frame; asked again before then, it runs once. */
  queue(read: RoomRead): void;
  /** Drops a pending read (its list is going). */
  cancel(read: RoomRead): void;
}

export function roomBatch(frame: ((run: () => void) => void) | null): RoomBatch {
  const pending = new Set<RoomRead>();
  let asked = false;
  function flush(): void {
    asked = false;
    const reads = [...pending];
    pending.clear();
    // every read before any write: the boxes come from one layout
    const writes = reads.map((read) => read());
    for (const w of writes) w?.();
  }
  return {
    queue(read) {
      if (!frame) {
        read()?.();
        return;
      }
      pending.add(read);
      if (asked) return;
      asked = true;
      frame(flush);
    },
    cancel(read) {
      pending.delete(read);
    },
  };
}

export const rooms = roomBatch(typeof requestAnimationFrame === 'function' ? (run) => void requestAnimationFrame(run) : null);
