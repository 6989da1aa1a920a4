/*
 * Checks that rows and lists handed to the app store come back as the very same objects, so an
 * edit or removal made through the store shows on the list they came from. The central cases build
 * a reactive list, hand it in through an action, change what a getter returns and then look at the
 * original list. Removal goes through removeRowsByPkid, which splices the array in place, so it
 * works only because the store keeps no copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { reactive } from 'vue';
import { removeRowsByPkid, useAppStore } from './appStore';

// useAppStore resolves against the active Pinia; with a shared one, rows handed over in one case
// would still be held in the next.
beforeEach(() => setActivePinia(createPinia()));

describe('appStore', () => {
  it('starts every member as the empty text', () => {
    const s = useAppStore();
    for (const m of ['currentListState', 'currentlistsState', 'intdetail', 'intlist', 'communicateState', 'listenType', 'myapprovelist', 'myapprovelistIndex'] as const) {
      expect(s[m]).toBe('');
    }
  });

  it('hands the list its own array back: a removal shows on the list', () => {
    const s = useAppStore();
    const rows = reactive([{ pkid: '1' }, { pkid: '2' }, { pkid: '3' }]);
    s.presercurrentListState({ list: rows[1], lists: rows });
    // toBe compares identity. Reading rows[1] twice gives the same proxy, so a copy or a second
    // wrapper in the store would fail here.
    expect(s.currentlistsState).toBe(rows);
    expect(s.currentListState).toBe(rows[1]);
    removeRowsByPkid(s.currentlistsState, '2');
    expect(rows.map((r) => r.pkid)).toEqual(['1', '3']);
  });

  it('two leads opened in turn: returning the second removes only the second', () => {
    const s = useAppStore();
    const a = reactive([{ pkid: '1' }, { pkid: '2' }]);
    s.presercurrentListState({ list: a[0], lists: a });
    s.presercurrentListState({ list: a[1], lists: a });
    // The second hand-over replaced both members, so the id is '2' and row '1' stays.
    removeRowsByPkid(s.currentlistsState, s.currentListState && (s.currentListState as any).pkid);
    expect(a.map((r) => r.pkid)).toEqual(['1']);
  });

  it.each([
    ['intStatefn', { list: { pkid: 'p' }, lists: [{ pkid: 'p' }] }, ['intdetail', 'intlist']],
    ['communicateStateFn', { list: { pkid: 'c', commentnum: 1 } }, ['communicateState']],
    ['myapprovelistStateFn', { lists: [{}], index: 0 }, ['myapprovelist', 'myapprovelistIndex']],
  ] as const)('%s keeps what it was given by reference', (mutation, arg, members) => {
    const s = useAppStore() as any;
    const given = reactive(arg as any);
    s[mutation](given);
    // Index 0 matters here: it must come back as 0, not as the empty text.
    const expected = mutation === 'myapprovelistStateFn' ? [given.lists, given.index] : mutation === 'intStatefn' ? [given.list, given.lists] : [given.list];
    members.forEach((m, i) => expect(s[m]).toBe(expected[i]));
  });

  it('a follow-up row changed through the store is the list card', () => {
    const s = useAppStore();
    const rows = reactive([{ pkid: 'f', commentnum: 2 }]);
    s.communicateStateFn({ list: rows[0] });
    (s.communicateState as any).commentnum = 3;
    expect(rows[0].commentnum).toBe(3);
  });

  it('a cancelled trial lesson is hidden and the total lowered through listenType', () => {
    const s = useAppStore();
    const page = reactive({ totalcount: 5, data: [{ pkid: 'l1' }, { pkid: 'l2' }] });
    s.listenTypeChange({ item: page.data[0], userlist: page });
    const h = s.listenType as any;
    // A false pkid only hides the row: it stays in the array, and the filter below skips it.
    h.item.pkid = false;
    h.userlist.totalcount -= 1;
    expect(page.data.filter((r) => r.pkid)).toHaveLength(1);
    expect(page.totalcount).toBe(4);
  });

  it('removal on an empty member does nothing', () => {
    expect(() => removeRowsByPkid('', '1')).not.toThrow();
  });
});
