/*
 * Tests the simulated phone through its services: scripted states, the call log and the contact
 * book. The first two tests run on fake timers, which also move Date.now, so delays and log times
 * are exact. The contact test goes back to real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { book, clearContactBook, loadContactBook } from './contactBook';
import { webContacts } from './contacts';
import { emitCallState, phoneState, playScript, resetPhone, savePhone, webCallLog, webCallState } from './phone';
import type { CallLogEntry } from '../types';

describe('simulated phone', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    resetPhone();
  });
  afterEach(() => vi.useRealTimers());

  it('plays a scripted call to the listener; a second on replaces the handler; off stops delivery', () => {
    const first = vi.fn();
    const second = vi.fn();
    webCallState.on({}, first);
    webCallState.on({}, second);
    // off comes at 100 ms, after OFFHOOK and before IDLE at 300 ms, so the second timer still
    // fires but the handler does not hear it.
    savePhone({ scripts: [{ states: [{ state: 'OFFHOOK', at: 100 }, { state: 'IDLE', at: 300 }] }] });
    playScript('13900000001');
    vi.advanceTimersByTime(100);
    webCallState.off();
    vi.advanceTimersByTime(200);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ state: 'OFFHOOK' }]]);
    expect(emitCallState('RINGING')).toBe(false);
    expect(phoneState.scripts).toEqual([]);
  });

  it('writes the scripted log entries newest first and keeps them over a reload; an absent log answers without a list', async () => {
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
    // From 10:00:00, 2000 ms gives 10:00:02 and 90000 ms gives 10:01:30. The entries are scripted
    // oldest first and reversed on writing, and the first one takes the default type and the
    // dialled number.
    savePhone({ scripts: [{ states: [], log: [{ offsetMs: 2000, duration: 65 }, { offsetMs: 90000, duration: 0, type: '呼入', number: '137' }] }] });
    playScript('13900000001');
    const got: (CallLogEntry[] | undefined)[] = [];
    webCallLog.read({}, (r) => got.push(r.CallRecord));
    // read builds its reply at once and only the callback waits, so the first answer keeps its
    // list.
    savePhone({ logAbsent: true });
    webCallLog.read({}, (r) => got.push(r.CallRecord));
    await vi.advanceTimersByTimeAsync(1);
    expect(got[0]).toEqual([
      { time: '2026-03-01 10:01:30', type: '呼入', number: '137', duration: 0 },
      { time: '2026-03-01 10:00:02', type: '呼出', number: '13900000001', duration: 65 },
    ]);
    expect(got[1]).toBeUndefined();
    expect(JSON.parse(localStorage.getItem('korvanaDevice.phone') ?? '{}').log).toHaveLength(2);
  });

  it('keeps the contact book in IndexedDB', async () => {
    vi.useRealTimers();
    clearContactBook();
    const id = await new Promise<string>((r) => webContacts.add({ firstName: '甲', phones: [{ label: '工作', number: '13900000001' }] }, (x) => r(x.id ?? '')));
    await new Promise((r) => setTimeout(r, 20));
    // Empties the map in memory, so the contact found afterwards has to come from loadContactBook.
    book.contacts.clear();
    await loadContactBook();
    expect(book.contacts.get(id)?.firstName).toBe('甲');
  });
});
