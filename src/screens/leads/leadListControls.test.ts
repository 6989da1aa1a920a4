/*
 * Exercises the controls behind a lead-style list: quick filters, chips, sorting, the "我的"/"他人"
 * tabs, re-entry, releasing and transferring rows, and the phone number helpers. The request,
 * alert and toast modules are replaced by recorders, so a test taps through the controls and then
 * reads what was sent or shown. `setup` builds the controls over reactive records that the test
 * also holds, which is why most checks read `conditionstrs`, `groups` and `lists` directly.
 * Replies arrive when a test calls `answer`, and confirm dialogs stay open until a test calls
 * their callback. The dictionary has to be in `globals` before `setup` runs, and `beforeEach` sees
 * to that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { globals } from '@/state/globals';

/**
 * Created through `vi.hoisted` because `vi.mock` factories run before ordinary module constants
 * exist. Each entry keeps a `cb` that settles the pending request, so a test decides when and how
 * the reply comes.
 */
const ajax = vi.hoisted(() => ({ calls: [] as { url: string; values: Record<string, unknown>; cb: (ret: any, err: any) => void }[] }));
/**
 * Alerts keep their callback uncalled, which leaves a dialog open until the test answers it. A
 * plain constant here would not be initialised yet when the mock factories run.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[], alerts: [] as { msg: string; kind: string; title?: string; cb?: (r: { buttonIndex: number }) => void }[] }));

// The promise stays pending until the recorded `cb` is called, and it resolves with `{ ret, err }`
// even for an error; it never rejects. `apiUrl` hands the path back unchanged, so the URL checks
// compare bare paths.
vi.mock('@/request/request', () => ({
  apiUrl: (p: string) => p,
  request: (req: { url: string; data?: { values?: Record<string, unknown> } }) =>
    new Promise((resolve) => {
      // A request without `data.values` is recorded with an empty object, so a test can read
      // `values` without a guard.
      ajax.calls.push({ url: req.url, values: req.data?.values ?? {}, cb: (ret, err) => resolve({ ret, err }) });
    }),
}));
vi.mock('@/platform/alerts', () => ({
  // The callback comes third and the title last in the argument list, while the recorded entry
  // goes by name. Swapping the two parameters would break every confirm in the tests below.
  $alert: (msg: string, kind: string, cb?: (r: { buttonIndex: number }) => void, title?: string) => {
    shown.alerts.push({ msg, kind, cb, title });
  },
}));
vi.mock('@/services/helperRecord', () => ({ func: { toast: (m: string) => shown.toasts.push(m) } }));

import { buildFilterGroups, fillGroupFields, type FilterItem } from '@/components/filter/filterGroups';
import { LEAD_LIST_GROUPS, leadListControls, loneLeadNumber, nameIntercept, statefilter, type SidePanel } from './leadListControls';
import { numberLines } from '@/composables/call/numberChooser';

/**
 * Ids restart at "1" in each group, so an id alone does not identify an item: 'YI_XIANG', 'NAN'
 * and 'CHU_YI' all get "1". The value does tell them apart, and the label is the value plus '名',
 * as in 'KE_HU名'.
 */
const group = (name: string, values: string[]) => ({ name, data: values.map((v, i) => ({ id: String(i + 1), name: v + '名', value: v })) });

/**
 * `SCHOOL` is a bare array while the other entries are `{ name, data }` objects, so both shapes
 * get covered. Each call builds new objects, which keeps marks set in one test out of the next.
 */
function dictionary() {
  return {
    SCHOOL: [
      { id: '11', name: '中心校区', value: '11' },
      { id: '12', name: '滨江校区', value: '12' },
    ],
    KE_HU_ZHUANG_TAI: group('客户状态', ['YI_XIANG', 'KE_HU', 'BAO_MING']),
    XING_BIE: group('性别', ['NAN', 'NV']),
    NIAN_JI: group('年级', ['CHU_YI', 'CHU_ER']),
    GEN_JIN_ZHUANG_TAI: group('跟进状态', ['CHU_FANG', 'GEN_JIN_ZHONG']),
    YI_XIANG_JI_BIE: group('意向类型', ['0', '1', '2', '3']),
    ZHAO_SHENG_LAI_YUAN: group('招生来源', ['DI_TUI', 'WANG_LUO']),
  };
}

/** A stand-in for the side panel: a working copy it hands over on "确定", as the real one. */
function fakePanel(conditionArr: FilterItem[], screen: { school(v: unknown): void; marketer(v: unknown): void; reload(): void }) {
  // `choose` copies the applied list and `pick` replaces this array instead of changing it, so
  // nothing picked here reaches the applied conditions before `determine`.
  let working: FilterItem[] = [];
  const panel: SidePanel & { working(): FilterItem[]; pick(i: FilterItem): void; marketerText: string } = {
    marketerText: '',
    working: () => working,
    pick(i) {
      working = [i, ...working];
    },
    choose() {
      working = conditionArr.slice();
    },
    isShowfn: vi.fn(),
    // Empties the working copy and the marketer text; the applied list keeps its items until
    // `determine` runs.
    resetfn() {
      working = [];
      panel.marketerText = '';
    },
    determine() {
      // Replaces the contents in place because the controls hold this same array in their state;
      // assigning a new array to the parameter would leave their list untouched.
      conditionArr.splice(0, conditionArr.length, ...working);
      // The school and marketer are handed over before the reload, so a reload would see the new
      // values. This panel has no school picker, so it always reports an empty school.
      screen.school({ storevalue: '', showvalue: '', index: '' });
      screen.marketer(panel.marketerText);
      screen.reload();
    },
  };
  return panel;
}

/**
 * `rows` fills the list with pkids counting from "100", so three rows are "100", "101" and "102".
 * With `withPanel: false` the controls run with no side panel at all.
 */
function setup(opts: { rows?: number; withPanel?: boolean } = {}) {
  const conditionstrs = reactive<Record<string, unknown>>({ personid: '', ordertype: '', order: 1, studentschool: '', marketer: '', name: '' });
  const groups = reactive(buildFilterGroups(LEAD_LIST_GROUPS));
  const lists = reactive(Array.from({ length: opts.rows ?? 0 }, (_, i) => ({ pkid: String(100 + i), studentname: '学员' + i }))) as Record<string, any>[];
  const reload = vi.fn();
  const openTree = vi.fn();
  const clearSearch = vi.fn();
  // Declared before the controls and filled after them: the panel needs the controls' condition
  // list and callbacks, and the controls need a way to reach the panel.
  let panel: ReturnType<typeof fakePanel> | null = null;
  const c = leadListControls({
    conditionstrs,
    groups,
    lists,
    reload,
    openTree,
    clearSearch,
    // Passed as a function, so the panel is looked up at the time of use. Passing the variable
    // itself would fix it at null.
    sidePanel: () => panel,
  });
  if (opts.withPanel !== false) {
    panel = fakePanel(c.state.conditionArr, { school: c.onSchoolChosen, marketer: c.onMarketer, reload });
  }
  // Finds the copied item by value inside one group, since ids repeat across groups. The result is
  // the very object the controls mark, so tests can read `choosed` from it.
  const item = (code: string, value: string) => groups[code].data.find((i) => i.value === value)!;
  return { c, conditionstrs, groups, lists, reload, openTree, clearSearch, panel: () => panel!, item };
}

/** Applies items of one quick drop-down, tapped in this order. */
function applyQuick(s: ReturnType<typeof setup>, code: string, values: string[]) {
  // `choose` toggles, so the group must be closed when this helper starts; on an open group the
  // call would close it. Opening also rebuilds the marks from the conditions in force, so the taps
  // have to come after it.
  s.c.choose(code);
  for (const v of values) s.c.chooseactive(s.item(code, v));
  s.c.determinefn(code);
}

/** Answers request i and lets its handling run. */
async function answer(i: number, ret: any, err: any): Promise<void> {
  ajax.calls[i].cb(ret, err);
  // Resolving the request only queues the code waiting on it. Five microtask turns let a short
  // chain of awaits finish without timers, so this also works under fake timers; a handler with a
  // longer chain would need more turns.
  for (let k = 0; k < 5; k++) await Promise.resolve();
}

beforeEach(() => {
  // The filter groups are copied from this dictionary while `setup` runs, so it has to be in place
  // before each test body.
  globals.database = dictionary() as never;
  ajax.calls.length = 0;
  shown.toasts.length = 0;
  // Has to be emptied between tests because `confirm` takes the first dialog of kind 'c' it finds,
  // and a leftover one would be answered instead of the new one.
  shown.alerts.length = 0;
});
afterEach(() => {
  globals.database = null;
  // Runs after every test, so a test that switched to fake timers and then failed does not freeze
  // the timers of the next one.
  vi.useRealTimers();
});

describe('filter groups', () => {
  it('copies the dictionary groups with pname and leaves the dictionary unmarked', () => {
    const groups = buildFilterGroups(LEAD_LIST_GROUPS);
    expect(Object.keys(groups)).toEqual(LEAD_LIST_GROUPS);
    expect(groups.SCHOOL.name).toBe('校区');
    // The school entries have no group name of their own in the dictionary, yet each copy must
    // carry '校区', because the group name decides which request field an item fills.
    expect(groups.SCHOOL.data.map((i) => [i.pname, i.value])).toEqual([
      ['校区', '11'],
      ['校区', '12'],
    ]);
    // Marks a copy and then reads the dictionary entry behind it: a shared object would show the
    // mark on both sides.
    groups.KE_HU_ZHUANG_TAI.data[0].choosed = true;
    expect((globals.database as any).KE_HU_ZHUANG_TAI.data[0].choosed).toBeUndefined();
    expect(groups.YI_XIANG_JI_BIE.data.every((i) => i.pname === '意向类型')).toBe(true);
  });

  it.each([
    ['SCHOOL', 'schoolid', ['11', '12']],
    ['KE_HU_ZHUANG_TAI', 'status', ['BAO_MING', 'YI_XIANG']],
    ['YI_XIANG_JI_BIE', 'level', ['3', '0', '1']],
    ['GEN_JIN_ZHUANG_TAI', 'followupstatus', ['GEN_JIN_ZHONG', 'CHU_FANG']],
    ['XING_BIE', 'sex', ['NV', 'NAN']],
    ['NIAN_JI', 'grade', ['CHU_ER', 'CHU_YI']],
    ['ZHAO_SHENG_LAI_YUAN', 'datasource', ['WANG_LUO', 'DI_TUI']],
  ])('group %s fills %s in the order of the applied list', (code, field, tapped) => {
    const s = setup();
    applyQuick(s, code, tapped);
    // a chip chosen later goes to the front
    s.c.fillGroupFields();
    // Each newly tapped item goes to the front of the applied list, so the field reads in reverse
    // tap order: tapping '3', '0', '1' gives "1,0,3". The text '0' must survive as an ordinary
    // value.
    expect(s.conditionstrs[field]).toBe(tapped.slice().reverse().join(','));
    // the other groups stay empty
    for (const other of ['schoolid', 'status', 'level', 'followupstatus', 'sex', 'grade', 'datasource'].filter((f) => f !== field)) {
      // The record from `setup` starts without these fields, so an empty string here means it was
      // written. A group with nothing in force is cleared, not skipped, which keeps an old filter
      // from staying in the request.
      expect(s.conditionstrs[other]).toBe('');
    }
  });

  it('keeps groups apart although their item ids repeat', () => {
    const s = setup();
    applyQuick(s, 'KE_HU_ZHUANG_TAI', ['YI_XIANG']);
    applyQuick(s, 'XING_BIE', ['NAN']);
    s.c.fillGroupFields();
    expect(s.conditionstrs.status).toBe('YI_XIANG');
    expect(s.conditionstrs.sex).toBe('NAN');
    expect(s.item('KE_HU_ZHUANG_TAI', 'YI_XIANG').choosed).toBe(true);
    // same id "1" in the other groups is not marked
    expect(s.item('NIAN_JI', 'CHU_YI').choosed).toBe(false);
    expect(s.groups.KE_HU_ZHUANG_TAI.choosed).toBe(true);
    expect(s.groups.NIAN_JI.choosed).toBe(false);
  });

  it('writes the follow-up list groups too', () => {
    const rec: Record<string, unknown> = {};
    const applied = [
      { id: 1, name: '数学', value: 'SHU_XUE', pname: '科目' },
      { id: 2, name: '电话', value: 'DIAN_HUA', pname: '跟进方式' },
      { id: 3, name: '7天', value: '7', pname: '未跟进时间' },
      { id: 4, name: '已安排', value: 'YI_AN_PAI', pname: '试听状态' },
    ];
    // The third argument lists the groups to write. '校区' has no applied item and still yields
    // `schoolid: ''`, and the exact comparison shows that groups not listed add no field.
    fillGroupFields(rec, applied, ['科目', '跟进方式', '未跟进时间', '试听状态', '校区']);
    expect(rec).toEqual({ subject: 'SHU_XUE', followuptype: 'DIAN_HUA', followtime: '7', listenStatus: 'YI_AN_PAI', schoolid: '' });
  });
});

describe('quick drop-downs and chips', () => {
  it('closing a drop-down without "确定" applies nothing', () => {
    const s = setup();
    s.c.choose('KE_HU_ZHUANG_TAI');
    s.c.chooseactive(s.item('KE_HU_ZHUANG_TAI', 'KE_HU'));
    // Closing through the mask leaves the tapped item out of the conditions, since only
    // `determinefn` applies the drop-down's working choice.
    s.c.maskhide();
    expect(s.c.state.openGroup).toBe('');
    expect(s.c.state.conditionArr).toEqual([]);
    expect(s.reload).not.toHaveBeenCalled();
    // opening again rebuilds the marks from what is in force
    s.c.choose('KE_HU_ZHUANG_TAI');
    expect(s.item('KE_HU_ZHUANG_TAI', 'KE_HU').choosed).toBe(false);
  });

  it('"重置" takes the group off the chips at once but does not reload', () => {
    const s = setup();
    applyQuick(s, 'KE_HU_ZHUANG_TAI', ['KE_HU', 'YI_XIANG']);
    applyQuick(s, 'YI_XIANG_JI_BIE', ['2']);
    // Forgets the reloads counted while the filters were applied, so the check at the end concerns
    // the reset alone.
    s.reload.mockClear();
    s.c.choose('KE_HU_ZHUANG_TAI');
    s.c.resetfn('KE_HU_ZHUANG_TAI');
    expect(s.c.state.conditionArr.map((c) => c.value)).toEqual(['2']);
    expect(s.groups.KE_HU_ZHUANG_TAI.choosed).toBe(false);
    // The drop-down stays open after a reset, and the list is not fetched again at this point
    // although the chips are already gone.
    expect(s.c.state.openGroup).toBe('KE_HU_ZHUANG_TAI');
    expect(s.reload).not.toHaveBeenCalled();
  });

  it('removing a chip reloads and keeps its group marked only while another item is in force', () => {
    const s = setup();
    applyQuick(s, 'KE_HU_ZHUANG_TAI', ['KE_HU', 'YI_XIANG']);
    s.reload.mockClear();
    // 'YI_XIANG' was tapped last and stands first, so index 0 removes it and leaves 'KE_HU', which
    // is why the group mark must still be on.
    s.c.removecondition(s.c.state.conditionArr[0]);
    expect(s.reload).toHaveBeenCalledTimes(1);
    expect(s.c.state.conditionArr.map((c) => c.value)).toEqual(['KE_HU']);
    expect(s.item('KE_HU_ZHUANG_TAI', 'YI_XIANG').choosed).toBe(false);
    expect(s.groups.KE_HU_ZHUANG_TAI.choosed).toBe(true);
    s.c.removecondition(s.c.state.conditionArr[0]);
    expect(s.groups.KE_HU_ZHUANG_TAI.choosed).toBe(false);
    expect(s.c.state.conditionArr).toEqual([]);
    // the drop-down's working copy lost them too
    s.c.determinefn('KE_HU_ZHUANG_TAI');
    expect(s.c.state.conditionArr).toEqual([]);
  });

  it('a header opens its drop-down and closes the sort menu and the colleague menu; a second tap closes it', () => {
    const s = setup();
    // Opens the sort menu first so that the tap on a header has something to close.
    s.c.sorttoggle();
    expect(s.c.state.sortOpen).toBe(true);
    s.c.choose('GEN_JIN_ZHUANG_TAI');
    expect(s.c.state).toMatchObject({ openGroup: 'GEN_JIN_ZHUANG_TAI', sortOpen: false, otherOpen: false });
    s.c.choose('GEN_JIN_ZHUANG_TAI');
    expect(s.c.state.openGroup).toBe('');
  });

  it('"筛选" is lit by conditions, a feeder school or a marketer text alone', () => {
    const s = setup();
    expect(s.c.filterActive()).toBe(false);
    s.c.onMarketer('王');
    expect(s.c.filterActive()).toBe(true);
    s.c.onMarketer('');
    // The marketer text was emptied just before, so the school alone has to light the button. The
    // choice's `storevalue` is what lands in the request field.
    s.c.onSchoolChosen({ storevalue: '501' });
    expect(s.conditionstrs.studentschool).toBe('501');
    expect(s.c.filterActive()).toBe(true);
  });
});

describe('sort', () => {
  it('counts taps per key: odd sends order 0 (up arrow), even order 1 (down arrow)', () => {
    const s = setup();
    const [follow, next] = s.c.state.sortArr;
    const seen: [unknown, unknown, boolean, boolean][] = [];
    // The tap count belongs to each key and survives a switch to another one. 'nextdate' is tapped
    // three times for orders 0, 1, 0; 'createtime' then starts at its own first tap with 0; the
    // last tap is the fourth on 'nextdate' and gives 1.
    for (const entry of [next, next, next, follow, next]) {
      s.c.sortfn(entry);
      seen.push([s.conditionstrs.ordertype, s.conditionstrs.order, entry.up, entry.down]);
    }
    expect(seen).toEqual([
      ['nextdate', 0, true, false],
      ['nextdate', 1, false, true],
      ['nextdate', 0, true, false],
      ['createtime', 0, true, false],
      ['nextdate', 1, false, true],
    ]);
    // only the key chosen last shows a dark arrow
    expect(follow.up || follow.down).toBe(false);
    expect(s.c.state.sortChosen).toBe(true);
    expect(s.c.state.sortOpen).toBe(false);
    expect(s.reload).toHaveBeenCalledTimes(5);
  });

  it('starts with order 1 and no key', () => {
    const s = setup();
    expect(s.conditionstrs).toMatchObject({ ordertype: '', order: 1 });
    expect(s.c.state.sortChosen).toBe(false);
  });
});

describe('tabs and colleagues', () => {
  // The pkids are not in numeric order, so the expected "1003,1002,1007" shows that the order
  // given is kept, not sorted.
  const colleagues = [
    { pkid: '1003', name: '陈' },
    { pkid: '1002', name: '李' },
    { pkid: '1007', name: '周' },
  ];

  it('"他人" asks for every colleague; the menu sends the picked ones newest first, or all again', () => {
    const s = setup();
    s.c.setColleagues(colleagues);
    // The colleague menu opens only from the "他人" tab; before `otherstudent` this tap has no
    // effect.
    s.c.othercontent();
    expect(s.c.state.otherOpen).toBe(false); // not on "他人" yet
    s.c.otherstudent();
    expect(s.conditionstrs.personid).toBe('1003,1002,1007');
    expect(s.c.state).toMatchObject({ ismyorother: false, isclick: true, mode: 'btn2' });
    s.c.othercontent();
    expect(s.c.state.otherOpen).toBe(true);
    s.c.otherchoosed(s.c.state.other[0]);
    s.c.otherchoosed(s.c.state.other[2]);
    s.c.determineotherfn();
    // The first and third colleagues were picked in that order, and the newest pick goes first:
    // "1007,1003".
    expect(s.conditionstrs.personid).toBe('1007,1003');
    expect(s.c.state.otherOpen).toBe(false);
    s.c.othercontent();
    s.c.resetfnother();
    expect(s.c.state.other.some((u) => u.choosed)).toBe(false);
    expect(s.c.state.otherOpen).toBe(true);
    // With no colleague picked, confirming falls back to all of them instead of sending an empty
    // `personid`, the value that goes with "我的".
    s.c.determineotherfn();
    expect(s.conditionstrs.personid).toBe('1003,1002,1007');
  });

  it('without colleagues the tab is disabled and "他人" changes nothing', () => {
    const s = setup();
    s.c.setColleagues([]);
    expect(s.c.state.disabled).toBe(true);
    // Has to be harmless on its own: the disabled tab is a state flag, and the function can still
    // be called.
    s.c.otherstudent();
    expect(s.c.state).toMatchObject({ ismyorother: true, mode: 'btn1' });
    expect(s.conditionstrs.personid).toBe('');
    expect(s.reload).not.toHaveBeenCalled();
  });

  it('"他人" keeps the conditions in force; "我的" clears them, the school and marketer, keeping sort and colleague chips', () => {
    const s = setup();
    s.c.setColleagues(colleagues);
    applyQuick(s, 'KE_HU_ZHUANG_TAI', ['KE_HU']);
    // One tap on the third key gives 'commenttimes' with order 0, the pair that must still be
    // there after "我的".
    s.c.sortfn(s.c.state.sortArr[2]);
    s.c.onMarketer('王');
    s.c.otherstudent();
    expect(s.c.state.conditionArr).toHaveLength(1);
    s.c.otherchoosed(s.c.state.other[1]);
    s.c.releasefn();
    // This setup has no rows, so the fallback object is chosen. The selection then holds a row
    // that is not in the list, and "我的" must drop it all the same.
    s.c.choice(s.lists[0] ?? { pkid: 'x' });
    s.reload.mockClear();
    s.c.minestudent();
    expect(s.c.state).toMatchObject({ ismyorother: true, isclick: false, mode: 'btn1', chooseicon: false, otherOpen: false });
    expect(s.c.state.conditionArr).toEqual([]);
    expect(s.c.state.DataListChoosed).toEqual([]);
    expect(s.conditionstrs).toMatchObject({ personid: '', marketer: '', studentschool: '', ordertype: 'commenttimes', order: 0 });
    expect(s.groups.KE_HU_ZHUANG_TAI.choosed).toBe(false);
    // The picked colleague stays as a chip although `personid` is cleared, so the two are separate
    // pieces of state.
    expect(s.c.state.otherchooseArr.map((u) => u.pkid)).toEqual(['1002']);
    expect(s.reload).toHaveBeenCalledTimes(1);
  });

  it('"我的" works before the side panel exists', () => {
    // The panel getter gives null here, so clearing the conditions, the marketer and the group
    // marks cannot depend on a panel doing it.
    const s = setup({ withPanel: false });
    applyQuick(s, 'YI_XIANG_JI_BIE', ['1']);
    s.c.onMarketer('王');
    s.reload.mockClear();
    s.c.minestudent();
    expect(s.c.state.conditionArr).toEqual([]);
    expect(s.conditionstrs.marketer).toBe('');
    expect(s.groups.YI_XIANG_JI_BIE.choosed).toBe(false);
    expect(s.reload).toHaveBeenCalledTimes(1);
  });
});

describe('re-entry', () => {
  it('the first entry only rebuilds the tab bar 1 ms later', () => {
    vi.useFakeTimers();
    const s = setup();
    s.c.enter('zhaosheng');
    expect(s.c.state.isdestory).toBe(false);
    expect(s.reload).not.toHaveBeenCalled();
    expect(s.clearSearch).not.toHaveBeenCalled();
    // `isdestory` is false for one millisecond and then true again. Fake timers let the test see
    // both states.
    vi.advanceTimersByTime(1);
    expect(s.c.state.isdestory).toBe(true);
    expect(s.c.state.isFirst).toBe(false);
  });

  it('a later entry clears search and filters on "我的" and keeps the sort; back from the detail keeps everything', () => {
    vi.useFakeTimers();
    const s = setup({ rows: 3 });
    s.c.setColleagues([{ pkid: '1003', name: '陈' }]);
    // Uses up the first entry, which resets nothing, so the later entries in this test count as
    // returns to the screen.
    s.c.enter('');
    vi.advanceTimersByTime(1);
    s.c.sortfn(s.c.state.sortArr[1]);
    // The second tap on the same key turns the order to 1, the value expected to survive the reset
    // below.
    s.c.sortfn(s.c.state.sortArr[1]);
    applyQuick(s, 'GEN_JIN_ZHUANG_TAI', ['CHU_FANG']);
    s.c.otherstudent();
    s.c.transferfn();
    s.c.choice(s.lists[1]);
    s.reload.mockClear();

    // Coming from 'cushead' counts as a return from the detail, so the transfer bar, the chosen
    // row and the filter all remain and no reload runs.
    s.c.enter('cushead');
    expect(s.c.state).toMatchObject({ mode: 'btn4', ismyorother: false, isdestory: true });
    expect(s.c.state.DataListChoosed).toHaveLength(1);
    expect(s.c.state.conditionArr).toHaveLength(1);
    expect(s.reload).not.toHaveBeenCalled();

    s.c.enter('zhaosheng');
    expect(s.clearSearch).toHaveBeenCalledTimes(1);
    expect(s.c.state).toMatchObject({ mode: 'btn1', ismyorother: true, isdestory: false, chooseicon: false });
    expect(s.c.state.conditionArr).toEqual([]);
    expect(s.c.state.DataListChoosed).toEqual([]);
    // Emptying the selection is not enough: the mark sits on the row object itself and has to be
    // taken off as well.
    expect(s.lists[1].isChoosed).toBe(false);
    expect(s.conditionstrs).toMatchObject({ personid: '', ordertype: 'nextdate', order: 1 });
    expect(s.reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(s.c.state.isdestory).toBe(true);
  });
});

describe('release and transfer', () => {
  const confirm = (yes: boolean) => {
    // Takes the first confirm dialog recorded, not the latest, so a test that opens two must empty
    // `shown.alerts` in between. Button 2 confirms and button 1 cancels.
    const dialog = shown.alerts.find((a) => a.kind === 'c')!;
    dialog.cb?.({ buttonIndex: yes ? 2 : 1 });
    return dialog;
  };

  it('refuses without a chosen row', () => {
    const s = setup({ rows: 2 });
    s.c.releasefn();
    s.c.releaseconfirm();
    s.c.transferfn();
    s.c.transferreleaseconfirm();
    // A person is passed in, yet the missing row still stops it: the selection is tested again
    // after the tree, not just before it opens. The two mode switches show no message, so the
    // three toasts come from the three confirming calls.
    s.c.clickqd([{ id: '1003' }]);
    expect(shown.toasts).toEqual(['请选择要释放的用户!', '请选择要转移的用户!', '请选择要转移的用户!']);
    expect(s.openTree).not.toHaveBeenCalled();
    expect(ajax.calls).toEqual([]);
  });

  it('releases all after "全选": every row leaves, the button reads "全选" again, the mode stays', async () => {
    const s = setup({ rows: 20 });
    s.c.releasefn();
    s.c.totalselection();
    expect(s.c.state.totalSelectionText).toBe('取消全选');
    s.c.releaseconfirm();
    const dialog = confirm(true);
    expect(dialog).toMatchObject({ title: '释放', msg: '是否释放意向客户到意向池?' });
    expect(ajax.calls[0].url).toBe('customer/freeCustomerApi.api');
    expect(String(ajax.calls[0].values.customerid).split(',')).toHaveLength(20);
    // A release counts as done only with `success` true and `statusCode` 1 together; the failing
    // cases below each lack one of them.
    await answer(0, { success: true, statusCode: 1, message: '释放成功' }, undefined);
    expect(s.lists).toHaveLength(0);
    expect(shown.toasts).toEqual(['释放成功']);
    // A finished release stays in release mode with the select-all label back at its start,
    // whereas a finished transfer leaves its mode.
    expect(s.c.state).toMatchObject({ totalSelectionText: '全选', mode: 'btn3', chooseicon: true });
    expect(s.c.state.DataListChoosed).toEqual([]);
  });

  it.each([
    ['success false', { success: false, message: '不可释放' }],
    ['success without statusCode 1', { success: true, statusCode: 0, message: '部分失败' }],
  ])('a failed release (%s) leaves the rows on the list, unmarked', async (_n, reply) => {
    const s = setup({ rows: 3 });
    s.c.releasefn();
    s.c.totalselection();
    s.c.releaseconfirm();
    confirm(true);
    await answer(0, reply, undefined);
    expect(s.lists).toHaveLength(3);
    // The rows stay listed but lose their marks, so the next attempt starts from an empty
    // selection.
    expect(s.lists.some((r) => r.isChoosed)).toBe(false);
    expect(s.c.state.DataListChoosed).toEqual([]);
    expect(s.c.state.totalSelectionText).toBe('全选');
    expect(shown.toasts).toEqual([reply.message]);
  });

  it('cancelling the confirm sends nothing; no reply shows the error in an alert and keeps the choice', async () => {
    const s = setup({ rows: 2 });
    s.c.releasefn();
    s.c.choice(s.lists[0]);
    s.c.releaseconfirm();
    confirm(false);
    expect(ajax.calls).toHaveLength(0);
    // Drops the cancelled dialog, because `confirm` would otherwise find it first and answer it
    // instead of the new one.
    shown.alerts.length = 0;
    s.c.releaseconfirm();
    confirm(true);
    await answer(0, undefined, { msg: '网络错误' });
    // The expected text includes the double quotes, as JSON text of the error's `msg` would.
    expect(shown.alerts.find((a) => a.kind === 'a')?.msg).toBe('"网络错误"');
    expect(s.lists).toHaveLength(2);
  });


  it('a transfer sends the chosen ids and the first picked person, then leaves transfer mode', async () => {
    const s = setup({ rows: 4 });
    s.c.setColleagues([{ pkid: '1003', name: '陈' }]);
    s.c.otherstudent();
    s.c.transferfn();
    s.c.choice(s.lists[2]);
    s.c.choice(s.lists[0]);
    s.c.choice(s.lists[1]);
    // Choosing a row toggles it. What remains is "102,100" in the order of tapping, unlike the
    // colleague picks, where the newest goes first.
    s.c.choice(s.lists[1]); // unchosen again
    s.c.transferreleaseconfirm();
    expect(s.openTree).toHaveBeenCalledTimes(1);
    // Only the first person counts, and the numeric id is sent as the text '1004'. The request
    // still waits for the confirm dialog.
    s.c.clickqd([{ id: 1004, name: '赵' }, { id: 1005 }]);
    expect(confirm(true)).toMatchObject({ title: '转移', msg: '是否确定转移?' });
    expect(ajax.calls[0]).toMatchObject({ url: 'customer/customerTransferApi.api', values: { customerids: '102,100', userid: '1004' } });
    // This reply has no `statusCode`: for a transfer, `success` alone is enough to remove the
    // rows.
    await answer(0, { success: true, message: '转移成功' }, undefined);
    expect(s.lists.map((r) => r.pkid)).toEqual(['101', '103']);
    // The transfer was started on "他人", so the bar goes back to that tab's 'btn2' and not to the
    // one of "我的".
    expect(s.c.state).toMatchObject({ mode: 'btn2', chooseicon: false });
  });

  it('a failed transfer stays in transfer mode with no row chosen', async () => {
    const s = setup({ rows: 2 });
    s.c.transferfn();
    s.c.choice(s.lists[0]);
    s.c.clickqd([{ id: 1004 }]);
    confirm(true);
    await answer(0, { success: false, message: '转移失败' }, undefined);
    expect(s.lists).toHaveLength(2);
    expect(s.lists[0].isChoosed).toBe(false);
    // After a failure the transfer bar stays up, so another row can be chosen right away even
    // though the mark was cleared.
    expect(s.c.state).toMatchObject({ mode: 'btn4', chooseicon: true });
    expect(shown.toasts).toEqual(['转移失败']);
  });
});

describe('cards and the number chooser', () => {
  // The third column is the number returned when exactly one field is set; null covers both none
  // and several. That test looks at the raw text while the chooser lines drop blanks, so a phone
  // of two spaces next to a father's number gives null and yet a single line.
  it.each([
    ['own number only', { phone: '13900000001', fatherphone: '', motherphone: '' }, '13900000001', ['我的']],
    ['father only', { phone: '', fatherphone: '13900000002', motherphone: '' }, '13900000002', ['父亲电话']],
    ['mother only, kept as held', { phone: '', fatherphone: '', motherphone: ' 139 0000 0003' }, ' 139 0000 0003', ['母亲电话']],
    ['own and mother', { phone: '13900000001', fatherphone: '', motherphone: '13900000003' }, null, ['我的', '母亲电话']],
    ['all three', { phone: '1', fatherphone: '2', motherphone: '3' }, null, ['我的', '父亲电话', '母亲电话']],
    ['none', { phone: '', fatherphone: '', motherphone: '' }, null, []],
    ['father absent, own set', { phone: '13900000001', motherphone: '' }, null, ['我的']],
    ['blanks only count as a number field that is not empty', { phone: '  ', fatherphone: '13900000002', motherphone: '' }, null, ['父亲电话']],
  ])('%s', (_n, row, lone, labels) => {
    expect(loneLeadNumber(row)).toBe(lone);
    expect(numberLines(row).map((l) => l.label)).toEqual(labels);
  });

  it('the chooser shows numbers without blanks', () => {
    // Blanks inside a number go too, tabs included, and an empty field adds no line, so three
    // fields give two numbers.
    expect(numberLines({ phone: ' 139 0000\t0401 ', fatherphone: '', motherphone: '1390000 0403' }).map((l) => l.number)).toEqual(['13900000401', '13900000403']);
  });

  // An unknown code gets the text '未设定', but an absent one gives an empty string, so the two cases
  // stay distinguishable.
  it.each([
    ['CHU_FANG', '初访'],
    ['GEN_JIN_ZHONG', '跟进中'],
    ['WEI_GEN_JIN', '未跟进'],
    ['XYZ', '未设定'],
    [undefined, ''],
  ])('state %s shows %j', (code, text) => {
    expect(statefilter(code)).toBe(text);
  });

  it('cuts names to five characters', () => {
    expect(nameIntercept('欧阳文博思远')).toBe('欧阳文博思');
    expect(nameIntercept('王明')).toBe('王明');
    // A value that is not a string gives an empty name; it is not converted to "12".
    expect(nameIntercept(12)).toBe('');
  });
});

describe('the feeder-school chip', () => {
  const school = { storevalue: '502', showvalue: '第一中学', index: 1 };

  it('shows the school the panel handed over after the item chips, and removing it clears the field', () => {
    const s = setup();
    const clearSchool = vi.fn();
    // The panel built by `setup` lacks this function, so the controls must treat it as optional;
    // it is added here to see that removing the chip also tells the panel.
    s.panel().clearSchool = clearSchool;
    applyQuick(s, 'KE_HU_ZHUANG_TAI', ['KE_HU']);
    s.c.onSchoolChosen(school);
    expect(s.c.chips().map((c) => [c.kind, c.label])).toEqual([
      ['item', 'KE_HU名'],
      ['school', '第一中学'],
    ]);
    s.reload.mockClear();
    // The school chip comes after the item chips, so with one item in force it is at index 1.
    s.c.removeChip(s.c.chips()[1]);
    expect(s.conditionstrs.studentschool).toBe('');
    expect(clearSchool).toHaveBeenCalledTimes(1);
    expect(s.reload).toHaveBeenCalledTimes(1);
    expect(s.c.chips().map((c) => c.kind)).toEqual(['item']);
    expect(s.c.filterActive()).toBe(true);
    s.c.removeChip(s.c.chips()[0]);
    expect(s.c.chips()).toEqual([]);
    expect(s.c.filterActive()).toBe(false);
  });

  it('stays in force on "他人" and is cleared there by its chip; "我的" clears it', () => {
    const s = setup();
    s.c.setColleagues([{ pkid: '1003', name: '陈' }]);
    s.c.onSchoolChosen(school);
    s.c.otherstudent();
    expect(s.conditionstrs.studentschool).toBe('502');
    expect(s.c.chips().map((c) => c.label)).toEqual(['第一中学']);
    s.c.removeChip(s.c.chips()[0]);
    expect(s.conditionstrs.studentschool).toBe('');
    // Removing the school chip must not disturb the colleague filter of the "他人" tab.
    expect(s.conditionstrs.personid).toBe('1003');
    s.c.onSchoolChosen(school);
    s.c.minestudent();
    expect(s.c.chips()).toEqual([]);
    expect(s.conditionstrs.studentschool).toBe('');
  });

  it('an empty choice shows no chip; a school without its name shows its code', () => {
    const s = setup({ withPanel: false });
    s.c.onSchoolChosen({ storevalue: '', showvalue: '' });
    expect(s.c.chips()).toEqual([]);
    // Without a `showvalue` the label falls back to the stored code, so the filter in force stays
    // visible and removable.
    s.c.onSchoolChosen({ storevalue: '509' });
    expect(s.c.chips().map((c) => c.label)).toEqual(['509']);
    s.c.removeSchool();
    expect(s.c.chips()).toEqual([]);
  });
});

describe('other lead-style lists', () => {
  // Builds the same controls with other settings: its own detail route, bar names, sort keys and
  // transfer path, and no side panel. Its record has no `marketer` field, which lets a test check
  // that none gets added.
  function pool() {
    const conditionstrs = reactive<Record<string, unknown>>({ personid: '', ordertype: '', order: 1, studentschool: '', name: '' });
    const groups = reactive(buildFilterGroups(LEAD_LIST_GROUPS));
    const lists = reactive([{ pkid: '7' }, { pkid: '8' }]) as Record<string, any>[];
    const reload = vi.fn();
    const clearSearch = vi.fn();
    const c = leadListControls({
      conditionstrs,
      groups,
      lists,
      reload,
      clearSearch,
      openTree: vi.fn(),
      detailRoutes: ['communicateDetails'],
      entryReset: 'filters',
      rebuildDelayMs: null,
      modes: { mine: 'btn2', other: 'btn2' },
      sortKeys: [
        { name: '跟进时间', value: 'createtime' },
        { name: '创建时间', value: 'inserttime' },
      ],
      paths: { transfer: 'customer/poolTransferApi.api' },
    });
    const item = (code: string, value: string) => groups[code].data.find((i) => i.value === value)!;
    return { c, conditionstrs, groups, lists, reload, clearSearch, item };
  }

  it('a pool-style list starts on its own bar and resets filters, school and selection on a later entry', () => {
    vi.useFakeTimers();
    const p = pool();
    expect(p.c.state.mode).toBe('btn2');
    p.c.enter('zhaosheng');
    // With a null rebuild delay the tab bar is not taken down on entry, so `isdestory` stays true
    // throughout.
    expect(p.c.state).toMatchObject({ isFirst: false, isdestory: true, mode: 'btn2' });
    p.c.choose('KE_HU_ZHUANG_TAI');
    p.c.chooseactive(p.item('KE_HU_ZHUANG_TAI', 'KE_HU'));
    p.c.determinefn('KE_HU_ZHUANG_TAI');
    p.c.onSchoolChosen({ storevalue: '501', showvalue: '实验小学' });
    p.c.sortfn(p.c.state.sortArr[1]);
    p.c.transferfn();
    p.c.choice(p.lists[0]);
    p.reload.mockClear();

    // Only the configured route counts as the detail for this list, so the transfer mode and the
    // chosen row survive this entry.
    p.c.enter('communicateDetails');
    expect(p.c.state).toMatchObject({ mode: 'btn4', chooseicon: true });
    expect(p.reload).not.toHaveBeenCalled();

    p.c.enter('zhaosheng');
    expect(p.clearSearch).toHaveBeenCalledTimes(1);
    expect(p.c.state).toMatchObject({ mode: 'btn2', chooseicon: false, isdestory: true });
    expect(p.c.state.conditionArr).toEqual([]);
    expect(p.c.chips()).toEqual([]);
    expect(p.lists[0].isChoosed).toBe(false);
    // The 'filters' reset clears the school but leaves the sort: one tap on the second key gave
    // 'inserttime' with order 0.
    expect(p.conditionstrs).toMatchObject({ studentschool: '', ordertype: 'inserttime', order: 0 });
    // no field of its own is added to what the list sends
    expect(Object.keys(p.conditionstrs).sort()).toEqual(['name', 'order', 'ordertype', 'personid', 'studentschool']);
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it('sends its transfer to its own path and goes back to its own bar', async () => {
    const p = pool();
    p.c.transferfn();
    p.c.choice(p.lists[1]);
    p.c.clickqd([{ id: 1004 }]);
    shown.alerts.find((a) => a.kind === 'c')!.cb?.({ buttonIndex: 2 });
    expect(ajax.calls[0]).toMatchObject({ url: 'customer/poolTransferApi.api', values: { customerids: '8', userid: '1004' } });
    await answer(0, { success: true, message: 'ok' }, undefined);
    // Both tabs are configured with 'btn2', so a finished transfer returns there and not to the
    // default 'btn1'.
    expect(p.c.state.mode).toBe('btn2');
    expect(p.lists.map((r) => r.pkid)).toEqual(['7']);
  });

  it('a list without entry handling changes nothing on any entry', () => {
    const s = leadListControls({ conditionstrs: {}, groups: {}, lists: [], reload: vi.fn(), entryReset: 'none' });
    s.enter('a');
    // The second entry is the one that would reset a list with entry handling; with 'none' it
    // leaves the bar and mode alone.
    s.enter('b');
    expect(s.state).toMatchObject({ isdestory: true, mode: 'btn1' });
  });

  it('a rebuild of the tab bar still pending when the screen goes away never lands', () => {
    vi.useFakeTimers();
    const s = setup();
    s.c.enter('zhaosheng');
    // Disposed while the 1 ms rebuild is still pending. The flag has to stay false after the time
    // has passed, which shows the timer no longer changes the state.
    s.c.dispose();
    vi.advanceTimersByTime(10);
    expect(s.c.state.isdestory).toBe(false);
  });
});
