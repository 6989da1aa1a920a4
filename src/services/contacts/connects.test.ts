/*
 * Exercises the contact-book sync end to end: calls go through `connects` into the web contact
 * book and a real SQL mirror table, and the tests then read `book`, `mirrorRows()`, `localStorage`
 * and the recorded dialogs to see what was left behind. Time is faked, so a reply that comes late
 * or not at all is reached by advancing the clock. `beforeEach` rebuilds the state the tests share
 * (globals, storage, book, mirror table, module memory), and the order of its steps matters.
 * Single tests then bend one thing, by a book switch, a partial `usePlatform` override or a direct
 * write to `connects.config`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDialogs } from '../../../test/fakes';
import { startTestSql } from '../../../test/setup';
import { settings } from '@/config/settings';
import { connects, mirrorRows, resetConnects, type ConnectsResult } from './connects';
import { globals, resetGlobals } from '@/state/globals';
import { platform, usePlatform, type ContactsService, type PermissionService } from '@/platform';
import { book, clearContactBook, setContactSwitches } from '@/platform/web/contactBook';
import { webContacts } from '@/platform/web/contacts';

/**
 * Both permission services answer inside the call itself, so with them the permission step adds no
 * waiting of its own to the times the tests count.
 */
const granted: PermissionService = {
  hasPermission: ({ list }) => list.map((name) => ({ name, granted: true })),
  requestPermission: ({ list }, cb) => cb({ list: list.map((name) => ({ name, granted: true })) }),
};
const refused: PermissionService = {
  hasPermission: ({ list }) => list.map((name) => ({ name, granted: false })),
  requestPermission: ({ list }, cb) => cb({ list: list.map((name) => ({ name, granted: false })) }),
};

/**
 * Read afresh from the book's map on each call, in insertion order; an array taken before an
 * operation does not show what the operation changed.
 */
const contacts = () => [...book.contacts.values()];
const groups = () => [...book.groups.values()];
/**
 * Ten seconds outlasts the 2000 ms group-query fallback and the 3000 ms late reply, and equals the
 * limit after which an unanswered call is given up. Tests that chain several unanswered calls need
 * longer and advance the clock themselves.
 */
const settle = () => vi.advanceTimersByTimeAsync(10_000);

/** Runs an operation and collects its answers. */
async function answers(op: (cb: (r: ConnectsResult) => void) => void): Promise<ConnectsResult[]> {
  // Answers are kept in a list so a test can tell no answer (`[]`) from one answer, and would
  // notice a callback that ran twice.
  const got: ConnectsResult[] = [];
  op((r) => got.push(r));
  await settle();
  return got;
}

describe('contact-book sync', () => {
  let dialogs: ReturnType<typeof fakeDialogs>;
  let restore: () => void;
  // `settings` is one object shared by the module under test, so the value changed by the
  // exempt-login test has to be put back in `afterEach`.
  const exemptBefore = settings.exemptPhone;

  beforeAll(async () => {
    await startTestSql();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    resetGlobals();
    // This is the login number that `exempt()` compares with `settings.exemptPhone`; the
    // exempt-login test sets the same number there.
    globals.data.userinfo = { phone: '13800000001' };
    clearContactBook();
    setContactSwitches({ addReturnsNoId: false, refuseDelete: false, deleteLeavesEntries: false, groupQuery: 'normal', lateMs: 3000 });
    dialogs = fakeDialogs();
    restore = usePlatform({ contacts: webContacts, permission: granted, dialog: dialogs.service });
    platform.sql.openDatabaseSync({ name: 'connects' });
    // Dropping the table, not just emptying it, makes the next `openMirror()` create it anew, so
    // row ids start at 1 again. Tests that expect `id: 1` depend on this.
    platform.sql.executeSqlSync({ name: 'connects', sql: 'DROP TABLE IF EXISTS connects' });
    // Must come after `localStorage.clear()`, because it reloads the switches from storage. With
    // nothing stored both become 0: the sync is on, and the book is not yet known to return ids.
    // It also forgets the group id, the group waiters and the writes in progress of the previous
    // test.
    resetConnects();
  });

  afterEach(() => {
    restore();
    settings.exemptPhone = exemptBefore;
    vi.useRealTimers();
  });

  describe('add', () => {
    it.each([
      ['a book that returns ids', false, 1],
      ['a book that returns no id', true, 0],
    ])('writes a new number with %s', async (_n, noId, learned) => {
      setContactSwitches({ addReturnsNoId: noId });
      expect(await answers((cb) => connects.add({ firstName: '王小明', phone: '13900000001' }, cb))).toEqual([{ err: 0, msg: '成功' }]);
      const [g] = groups();
      expect(g.name).toBe('Korvana');
      // Both kinds of book must end with the same contact. As the id behaviour is still unknown,
      // the add first carries a random marker as last name; the final update replaces it with a
      // single space, after finding the entry by returned id or by a search for the marker.
      expect(contacts()).toEqual([
        { id: expect.any(String), firstName: '王小明', lastName: ' ', prefix: '【Korvana】', company: 'Korvana科技', phones: [{ label: '工作', number: '13900000001' }], groupIds: [g.id] },
      ]);
      expect(mirrorRows()).toEqual([{ id: 1, firstName: '王小明', prefix: '【Korvana】', phone: '13900000001', conid: contacts()[0].id }]);
      expect(connects.config.isaddreturnid).toBe(learned);
      expect(localStorage.getItem('connectkvgroupid')).toBe(JSON.stringify(g.id));
    });

    it.each([
      ['not a mobile number', { firstName: 'x', phone: '12345' }, { err: 3, msg: '手机号错误' }],
      ['empty name written as 未知', { firstName: '', phone: '13900000003' }, { err: 0, msg: '成功' }],
    ])('%s', async (_n, entry, expected) => {
      // The number is checked before any group lookup, so the bad one is answered with 3 and never
      // reaches the book. An empty name is no error and is replaced.
      expect(await answers((cb) => connects.add(entry, cb))).toEqual([expected]);
      if (expected.err === 0) expect(contacts()[0].firstName).toBe('未知');
      else expect(contacts()).toHaveLength(0);
    });

    it('renames a mirrored number, and answers 无需修改 for the same name', async () => {
      await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb));
      // The first add left a mirror row, so later adds of this number are passed to `update`. Same
      // name and number end there without touching the book; a new name changes the mirror row
      // first and then the contact.
      expect(await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb))).toEqual([{ err: 0, msg: '无需修改' }]);
      expect(await answers((cb) => connects.add({ firstName: 'B', phone: '13900000001' }, cb))).toEqual([{ err: 0, msg: '修改成功' }]);
      expect(contacts().map((c) => c.firstName)).toEqual(['B']);
      expect(mirrorRows().map((r) => r.firstName)).toEqual(['B']);
    });

    it('two overlapping writes of one new number leave one contact; concurrent lookups create one group', async () => {
      const got: ConnectsResult[] = [];
      // The first call takes the slot for its number and the second queues behind it. When the
      // second runs, it finds the mirror row of the first and renames A to A2. The third number
      // has its own slot, but joins the group lookup already under way.
      connects.add({ firstName: 'A', phone: '13900000001' }, (r) => got.push(r));
      connects.add({ firstName: 'A2', phone: '13900000001' }, (r) => got.push(r));
      connects.add({ firstName: 'C', phone: '13900000002' }, (r) => got.push(r));
      await settle();
      expect(groups()).toHaveLength(1);
      expect(contacts().map((c) => [c.firstName, c.phones[0].number]).sort()).toEqual([
        ['A2', '13900000001'],
        ['C', '13900000002'],
      ]);
      expect(got).toHaveLength(3);
    });

    it('the exempt login gets no group and {1, 失败}', async () => {
      // The exemption is checked in `findOrCreateGroup`, which is reached only while no group id
      // is held in memory or storage. The reset in `beforeEach` guarantees that here.
      settings.exemptPhone = '13800000001';
      expect(await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb))).toEqual([{ err: 1, msg: '失败' }]);
      expect(groups()).toHaveLength(0);
    });

    it('with the sync switched off answers success and writes nothing', async () => {
      // The switch reads the other way round from its name: 1 turns the sync off. Only the
      // in-memory value is set, so the next `resetConnects()` loads 0 again.
      connects.config.isopen = 1;
      expect(await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb))).toEqual([{ err: 0, msg: '成功' }]);
      expect(await answers((cb) => connects.delConnectFromPhone('13900000001', cb))).toEqual([{ err: 0, msg: '成功' }]);
      expect(contacts()).toHaveLength(0);
    });

    it('a refused contact permission shows the toast and answers nothing', async () => {
      // Overrides the permission service alone; the contact book stays in place. Without a book
      // the sync would count as off and answer success.
      usePlatform({ permission: refused });
      // A refusal reaches the group waiters as `undefined`, and `add` then frees the number
      // without calling back.
      expect(await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb))).toEqual([]);
      expect(dialogs.shown).toContainEqual({ kind: 'toast-top', msg: '您禁用了【联系人读取/写入】权限！' });
    });
  });

  describe('group lookup', () => {
    it.each([
      ['late', 3000],
      ['never', 0],
    ] as const)('a group query that answers %s: one group, one answer per caller', async (mode, lateMs) => {
      // In the late case creation starts at 2000 ms and the query's reply at 3000 ms is ignored.
      // In the never case the query is given up at 10,000 ms, long after the group exists, which
      // accounts for the single warning.
      setContactSwitches({ groupQuery: mode, lateMs });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const got: (string | false)[] = [];
      connects.getgroupid((id) => got.push(id));
      connects.getgroupid((id) => got.push(id));
      await vi.advanceTimersByTimeAsync(1999);
      expect(got).toEqual([]);
      await settle();
      expect(groups()).toHaveLength(1);
      // The second caller joined the first one's lookup, so both receive the id of the same group.
      expect(got).toEqual([groups()[0].id, groups()[0].id]);
      // The query that never answers is given up once, silently.
      expect(warn).toHaveBeenCalledTimes(mode === 'never' ? 1 : 0);
    });

    it('finds an existing group instead of creating one', async () => {
      let existing = '';
      // Created directly in the book, so `connects` holds no id for it in memory or storage and
      // has to find it by name.
      webContacts.createGroup({ name: 'Korvana' }, (r) => (existing = r.id ?? ''));
      await settle();
      expect(await answers((cb) => connects.getgroupidforkv(cb as never))).toEqual([existing]);
      expect(groups()).toHaveLength(1);
    });
  });

  describe('a contact book or permission request that never answers', () => {
    // Looked up when a reply arrives, not when the call is made, so a test may replace or clear
    // the set at any time. A silenced call still does its work in the book; only its reply is
    // dropped.
    let silent: Set<string>;
    let warn: ReturnType<typeof vi.spyOn>;

    // The phone's contact book, with the calls named in `silent` never answering.
    const deaf: ContactsService = Object.fromEntries(
      (Object.keys(webContacts) as (keyof ContactsService)[]).map((name) => [
        name,
        (opts: never, cb: (r: never) => void) => (webContacts[name] as (o: never, c: (r: never) => void) => void)(opts, (r) => !silent.has(name) && cb(r)),
      ]),
    ) as unknown as ContactsService;

    beforeEach(() => {
      silent = new Set();
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      usePlatform({ contacts: deaf });
    });

    it('a silent group creation releases every waiter after the bound; the next write finds the book again', async () => {
      silent = new Set(['queryGroups', 'createGroup']);
      const got: unknown[] = [];
      connects.add({ firstName: 'A', phone: '13900000001' }, (r) => got.push(r));
      connects.add({ firstName: 'B', phone: '13900000002' }, (r) => got.push(r));
      connects.getgroupidforkv((id) => got.push(id));
      // The limits add up: the unanswered query is passed over at 2000 ms, and the creation
      // started then is given up 10,000 ms later, at 12,000 ms. One millisecond earlier nobody may
      // have an answer.
      await vi.advanceTimersByTimeAsync(11_999);
      expect(got).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Waiters are served in the order they arrived. The two adds turn the missing group into {1,
      // 失败}, while `getgroupidforkv` passes `false` on.
      expect(got).toEqual([{ err: 1, msg: '失败' }, { err: 1, msg: '失败' }, false]);
      // One line per given-up call, nothing on screen.
      expect(warn).toHaveBeenCalledTimes(2);
      expect(dialogs.shown).toEqual([]);

      silent.clear();
      // A failed lookup stores no id and clears the waiter list, so this add starts a new lookup.
      // It also reuses the first number, which shows that its slot was freed.
      expect(await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb))).toEqual([{ err: 0, msg: '成功' }]);
      expect(contacts().map((c) => c.firstName)).toEqual(['A']);
    });

    it.each([
      // The add itself: both writes fail in turn (the book kept both entries without saying so).
      ['add', false, [{ err: 2, msg: '插入通讯录失败' }, { err: 2, msg: '插入通讯录失败' }], 2],
      // The last-name update after an add: the first is written, the rename of the second fails.
      ['update', false, [{ err: 0, msg: '成功' }, { err: 3, msg: '通讯录修改失败' }], 1],
      // The marker search of a book without ids: neither write can be found, so neither answers.
      ['search', true, [], 2],
    ] as const)('a write whose %s never answers frees its number for the next write', async (call, noId, expected, written) => {
      setContactSwitches({ addReturnsNoId: noId });
      silent = new Set([call]);
      const got: ConnectsResult[] = [];
      connects.add({ firstName: 'A', phone: '13900000001' }, (r) => got.push(r));
      connects.add({ firstName: 'A2', phone: '13900000001' }, (r) => got.push(r));
      // The two writes run one after another and each may use up a 10 s limit, so about 20 s are
      // needed. In the update case the first write still succeeds, because the reply to the final
      // update is not examined; the second finds its mirror row and fails on the rename.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(got).toEqual(expected);
      // The second write reached the contact book: the first no longer held the number.
      expect(contacts()).toHaveLength(written);
      expect(warn).toHaveBeenCalledTimes(2);
    });

    it('a permission request that never answers is given up: every waiter released, nothing shown, later asks work', async () => {
      let ask: ((r: { list: { name: 'contacts'; granted: boolean }[] }) => void) | null = null;
      usePlatform({
        permission: {
          hasPermission: ({ list }) => list.map((name) => ({ name, granted: false })),
          // Keeps the callback instead of calling it, so the test can deliver the grant after the
          // request has been given up.
          requestPermission: (_o, cb) => void (ask = cb as typeof ask),
        },
      });
      const got: unknown[] = [];
      connects.add({ firstName: 'A', phone: '13900000001' }, (r) => got.push(r));
      connects.getgroupid((id) => got.push(id));
      await vi.advanceTimersByTimeAsync(9_999);
      expect(ask).not.toBeNull();
      // This list stays empty for the whole test, since a given-up request is passed on as
      // `undefined` and neither call reports that. Release is proved by the last add: had the
      // number or the lookup still been held, it would queue and get no answer.
      expect(got).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(warn).toHaveBeenCalledTimes(1);
      // Only the ask itself was shown; the give-up adds no toast.
      expect(dialogs.shown.map((s) => s.kind)).toEqual(['alert']);

      // The late grant changes nothing for the waiters that were let go.
      ask!({ list: [{ name: 'contacts', granted: true }] });
      // Gives a group creation wrongly started by the late grant time to finish, so that the empty
      // group list means something.
      await settle();
      expect(got).toEqual([]);
      expect(groups()).toHaveLength(0);

      usePlatform({ permission: granted });
      expect(await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb))).toEqual([{ err: 0, msg: '成功' }]);
    });
  });

  describe('update', () => {
    it.each([
      ['no key given', {}, { err: 1, msg: '第一参数错误' }],
      ['no such row', { id: 99 }, { err: 4, msg: '数据库中不存在此数据' }],
    ])('%s', async (_n, row, expected) => {
      // `update` looks for the row by `id`, then `phone`, then `conid`. An empty key is rejected
      // before any query; id 99 is queried and finds nothing in the fresh table.
      expect(await answers((cb) => connects.update(row, { firstName: 'x', phone: '13900000001' }, cb))).toEqual([expected]);
    });
  });

  describe('deletions', () => {
    async function written(): Promise<void> {
      // Goes through `connects.add` so that the contact, its mirror row and the stored group id
      // all exist; an entry put straight into the book would lack the last two.
      await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb));
    }

    it('deletes a mirrored number and then its mirror row', async () => {
      await written();
      expect(await answers((cb) => connects.delConnectFromPhone('13900000001', cb))).toEqual([{ err: 0, msg: '成功' }]);
      expect(contacts()).toHaveLength(0);
      expect(mirrorRows()).toHaveLength(0);
      // After a successful deletion the ids are queried again; the count rises only if entries are
      // still there.
      expect(globals.dontDelConnect).toBe(0);
    });

    it('a refused deletion keeps the mirror row and the contact', async () => {
      await written();
      // Set after the write, so only the deletion is refused. The mirror row is removed solely on
      // a result of 0, which keeps the number renamable and deletable later.
      setContactSwitches({ refuseDelete: true });
      expect(await answers((cb) => connects.delConnectFromPhone('13900000001', cb))).toEqual([{ err: 1, msg: '失败' }]);
      expect(contacts()).toHaveLength(1);
      expect(mirrorRows()).toHaveLength(1);
    });

    it('a deletion that silently leaves the entries is counted; from the third count on deletions by number stop', async () => {
      setContactSwitches({ deleteLeavesEntries: true });
      for (let i = 1; i <= 3; i++) {
        // Each round needs a new add: the deletion is reported as taken, so the mirror row goes
        // although the contact stays.
        await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb));
        expect(await answers((cb) => connects.delConnectFromPhone('13900000001', cb))).toEqual([{ err: 0, msg: '成功' }]);
        // The count before the three deletions is 0, 1 and 2, which the guard `> 2` lets through;
        // the fourth call sees 3 and stops. The count is raised after the answer is given, so it
        // can be checked only because `answers` lets time run on.
        expect(globals.dontDelConnect).toBe(i);
      }
      expect(localStorage.getItem('dontDelConnect')).toBe('3');
      expect(await answers((cb) => connects.delConnectFromPhone('13900000001', cb))).toEqual([{ err: 0, msg: '手机不支持删除' }]);
    });

    it.each([
      ['not a mobile number', '123', { err: 1, msg: '手机号错误' }],
      ['a number not in the group', '13900000009', { err: 0, msg: '通讯录无此电话' }],
    ])('delConnectFromPhone: %s', async (_n, phone, expected) => {
      // Puts another number in the group, so the second case shows the filter by number finding no
      // match rather than an empty group.
      await written();
      expect(await answers((cb) => connects.delConnectFromPhone(phone, cb))).toEqual([expected]);
    });

    it('finds an unmirrored contact of the group by its number', async () => {
      await written();
      // Without a mirror row the deletion has to query the group and compare the phone numbers of
      // its contacts.
      platform.sql.executeSqlSync({ name: 'connects', sql: 'DELETE FROM connects' });
      expect(await answers((cb) => connects.delConnectFromPhone('13900000001', cb))).toEqual([{ err: 0, msg: '成功' }]);
      expect(contacts()).toHaveLength(0);
    });

    it('delconnects empties the group', async () => {
      await written();
      await answers((cb) => connects.add({ firstName: 'B', phone: '13900000002' }, cb));
      expect(await answers((cb) => connects.delconnects(cb))).toEqual([{ err: 0, msg: '删除成功' }]);
      expect(contacts()).toHaveLength(0);
      // An empty group is answered as success without a delete call. `sic` relies on this, as it
      // goes on to re-create contacts only after exactly this answer.
      expect(await answers((cb) => connects.delconnects(cb))).toEqual([{ err: 0, msg: '删除成功' }]);
    });
  });

  describe('clearing', () => {
    const toasts = () => dialogs.shown.filter((s) => s.kind === 'toast-top').map((s) => s.msg);

    it('removes the prefixed contacts, the group and the mirror, and leaves the user’s own contacts', async () => {
      await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb));
      // Has no name prefix, so the search that picks the contacts to clear does not match it.
      webContacts.add({ firstName: '妈妈', phones: [{ label: '手机', number: '13700000000' }] }, () => undefined);
      await settle();
      connects.clearFromKeyWords();
      await settle();
      expect(toasts()).toEqual(['正在清理请稍等', '清理完成', '已经清空']);
      expect(contacts().map((c) => c.firstName)).toEqual(['妈妈']);
      expect(groups()).toHaveLength(0);
      expect(localStorage.getItem('connectkvgroupid')).toBe('""');
      // Clearing drops the table and closes the database; `mirrorRows()` opens it and creates the
      // table again before reading.
      expect(mirrorRows()).toHaveLength(0);
    });

    it('with nothing to clear changes nothing after the first toast', async () => {
      connects.clearFromKeyWords();
      await settle();
      // The search succeeds with an empty list, and clearing returns there without a further
      // toast, leaving group and mirror alone.
      expect(toasts()).toEqual(['正在清理请稍等']);
    });

    it('a refused deletion says 清理失败', async () => {
      await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb));
      setContactSwitches({ refuseDelete: true });
      connects.clearFromKeyWords();
      await settle();
      // Clearing stops at the refused deletion, before the steps that remove the group and the
      // mirror table.
      expect(toasts()).toEqual(['正在清理请稍等', '清理失败']);
    });
  });

  describe('openinit and sic', () => {
    it('an empty group with an empty mirror is seeded with the support contact', async () => {
      // The lookup creates the group, its contact list is empty and so `sic` runs; with no mirror
      // rows to restore either, it writes the support contact and its row.
      connects.openinit();
      await settle();
      expect(contacts().map((c) => [c.firstName, c.phones[0].number])).toEqual([['客服人员', settings.supportContactPhone]]);
      expect(mirrorRows()).toEqual([{ id: 1, firstName: '客服人员', prefix: '【Korvana】', phone: settings.supportContactPhone, conid: contacts()[0].id }]);
    });

    it('a group that still has contacts is left alone at start-up', async () => {
      await answers((cb) => connects.add({ firstName: 'A', phone: '13900000001' }, cb));
      connects.openinit();
      await settle();
      // A count of one also shows that no support contact was added.
      expect(contacts()).toHaveLength(1);
    });

    it.each([
      ['returns ids', false],
      ['returns no id', true],
    ])('re-creates three mirrored contacts after the book was emptied (a book that %s)', async (_n, noId) => {
      setContactSwitches({ addReturnsNoId: noId });
      for (const [n, p] of [
        ['A', '13900000001'],
        ['B', '13900000002'],
        ['C', '13900000003'],
      ])
        await answers((cb) => connects.add({ firstName: n, phone: p }, cb));
      const gid = groups()[0].id;
      // Empties the book behind the sync's back: the group, its stored id and the mirror rows
      // remain, but the rows now hold ids of contacts that are gone.
      for (const c of contacts()) book.contacts.delete(c.id);
      connects.openinit();
      await settle();
      const now = contacts();
      expect(now.map((c) => [c.firstName, c.phones[0].number, c.groupIds, c.lastName])).toEqual([
        ['A', '13900000001', [gid], ' '],
        ['B', '13900000002', [gid], ' '],
        ['C', '13900000003', [gid], ' '],
      ]);
      // Rows are re-created one at a time in id order, and each gets the id of its new contact, so
      // both lists line up.
      expect(mirrorRows().map((r) => r.conid)).toEqual(now.map((c) => c.id));
    });

    it('rebuilds the mirror from a group of three contacts, stopping at one without a number', async () => {
      let gid = '';
      webContacts.createGroup({ name: 'Korvana' }, (r) => (gid = r.id ?? ''));
      await settle();
      for (const [n, p] of [
        ['A', '13900000001'],
        ['B', '13900000002'],
        ['X', ''],
        ['C', '13900000003'],
      ])
        webContacts.add({ groupId: gid, firstName: n, prefix: '【Korvana】', phones: p ? [{ label: '工作', number: p }] : [] }, () => undefined);
      await settle();
      // Called directly, because `openinit` starts a rebuild only for an empty group. The loop
      // ends at X, the first contact without a phone, so C behind it gets no row.
      connects.sic();
      await settle();
      expect(mirrorRows().map((r) => [r.firstName, r.phone])).toEqual([
        ['A', '13900000001'],
        ['B', '13900000002'],
      ]);
    });
  });
});
