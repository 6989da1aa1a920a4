/*
 * Checks how roomBatch orders its work: reads first, then writes, with one frame requested however
 * many lists are queued. The tests hand it a frame they run themselves, or null for no frame at
 * all. Reads and writes push their names to a log, so the order in that log is what the assertions
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { roomBatch, type RoomRead } from './room';

// A frame that runs when the test says so.
function manualFrame() {
  const runs: (() => void)[] = [];
  // `next` takes the callback off the queue before running it, so `asked` counts only frames
  // requested and not yet run.
  return { frame: (run: () => void) => void runs.push(run), asked: () => runs.length, next: () => runs.shift()!() };
}

describe('rooms set together once per frame', () => {
  it('reads every list before writing any, once per frame however often asked', () => {
    const f = manualFrame();
    const batch = roomBatch(f.frame);
    const log: string[] = [];
    const list = (name: string): RoomRead => () => {
      log.push('read ' + name);
      return () => log.push('write ' + name);
    };
    const a = list('a');
    const b = list('b');
    batch.queue(a);
    batch.queue(b);
    batch.queue(a);
    expect(log).toEqual([]);
    expect(f.asked()).toBe(1);
    f.next();
    expect(log).toEqual(['read a', 'read b', 'write a', 'write b']);
    // asked again after the frame: another frame
    batch.queue(b);
    // Still one, not two: the first callback has left the queue, and its flush cleared the flag
    // that holds back further requests.
    expect(f.asked()).toBe(1);
    f.next();
    expect(log.slice(4)).toEqual(['read b', 'write b']);
  });

  it('skips a list with nothing to set and one cancelled before its frame', () => {
    const f = manualFrame();
    const batch = roomBatch(f.frame);
    const log: string[] = [];
    const hidden: RoomRead = () => (log.push('read hidden'), null);
    const gone: RoomRead = () => (log.push('read gone'), () => log.push('write gone'));
    const shown: RoomRead = () => (log.push('read shown'), () => log.push('write shown'));
    batch.queue(hidden);
    batch.queue(gone);
    batch.queue(shown);
    // The frame is already requested by now; cancelling only takes this read out of the pending
    // set, and the other two still run.
    batch.cancel(gone);
    f.next();
    expect(log).toEqual(['read hidden', 'read shown', 'write shown']);
  });

  it('without frames it sets the room at once', () => {
    const batch = roomBatch(null);
    const log: string[] = [];
    batch.queue(() => (log.push('read'), () => log.push('write')));
    expect(log).toEqual(['read', 'write']);
  });
});
