/*
 * Exercises the trial-lesson rules without mounting anything. A small dictionary is placed in the
 * global state before each test, the filter groups are copied from it, and a filter built over
 * those copies is tapped, closed and reset while its count and request fields are watched. The
 * remaining tests cover the request's field list, the status rules and a cancel, which works by
 * changing the very objects the list is holding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { globals } from '@/state/globals';
import { applyCancel, cancellable, detailHeading, listenFilter, listenGroups, listenValues, ribbonOf, rowShown, statusMenu } from './trialLessonsLogic';

/**
 * Builds a dictionary group from value and name pairs; ids count from 1, so 'G3' has id 3. Ids
 * repeat between groups, which is why a chip is matched by its group name as well as its id.
 */
const g = (name: string, items: [string, string][]) => ({ name, data: items.map(([value, n], i) => ({ id: i + 1, value, name: n })) });

// Two groups are called 来源 and 类型 here, unlike their display names 试听来源 and 试听类型, so the tests can
// tell which of the two names is used.
beforeEach(() => {
  globals.database = {
    NIAN_JI: g('年级', [
      ['G1', '一年级'],
      ['G2', '二年级'],
      ['G3', '三年级'],
      ['G4', '四年级'],
    ]),
    KE_MU: g('科目', [
      ['YU_WEN', '语文'],
      ['SHU_XUE', '数学'],
    ]),
    SHI_TING_LAI_YUAN: g('来源', [['YI_XIANG', '意向客户']]),
    SHI_TING_LEI_XING: g('类型', [['BAN_KE', '班课']]),
    SHI_TING_ZHUANG_TAI: g('试听状态', [
      ['WEI_KAI_SHI', '未开始'],
      ['SHI_TING_QU_XIAO', '已取消'],
    ]),
  } as never;
});
afterEach(() => {
  globals.database = null;
});

/**
 * Reads a chip through the filter's reactive state, by group position and item position, the way
 * the panel would hand it to a tap.
 */
const chip = (f: ReturnType<typeof listenFilter>, group: number, i: number) => f.state.groups[group].data[i];

describe('trial-lesson filter groups', () => {
  it('copies the four groups in order under their display names, leaving the dictionary unmarked', () => {
    const groups = listenGroups();
    expect(groups.map((x) => [x.name, x.field, x.data.length])).toEqual([
      ['年级', 'grades', 4],
      ['科目', 'subjects', 2],
      ['试听来源', 'listensource', 1],
      ['试听类型', 'listentype', 1],
    ]);
    expect(groups[0].data.every((i) => i.pname === '年级')).toBe(true);
    const f = listenFilter(groups);
    f.chooseitem(groups[0].data[0]);
    // The tap marked the copy made by `listenGroups`; the dictionary's own item must not even have
    // gained the field.
    expect((globals.database as any).NIAN_JI.data[0].choosed).toBeUndefined();
    expect(statusMenu().map((s) => s.value)).toEqual(['WEI_KAI_SHI', 'SHI_TING_QU_XIAO']);
  });

  it('a dictionary without the groups gives empty groups', () => {
    globals.database = {} as never;
    // The four groups are still there, each with an empty list, so a panel can be drawn from them
    // without a check.
    expect(listenGroups().every((x) => x.data.length === 0)).toBe(true);
    expect(statusMenu()).toEqual([]);
  });
});

describe('trial-lesson chip panel', () => {
  it('chips take effect at once, newest first per group, and a second tap takes one out', () => {
    const f = listenFilter(listenGroups());
    f.chooseitem(chip(f, 0, 0));
    f.chooseitem(chip(f, 0, 2));
    f.chooseitem(chip(f, 1, 1));
    // A new choice goes to the front: G1 and then G3 gives 'G3,G1'. Groups without a choice send
    // empty text, and three taps make the count 3.
    expect(f.fields()).toMatchObject({ grades: 'G3,G1', subjects: 'SHU_XUE', listensource: '', listentype: '' });
    expect(f.state.bluenum).toBe(3);
    // G3 is already chosen, so this tap removes it, clears its mark and takes the count from 3 to
    // 2.
    f.chooseitem(chip(f, 0, 2));
    expect(f.fields().grades).toBe('G1');
    expect(chip(f, 0, 2).choosed).toBe(false);
    expect(f.state.bluenum).toBe(2);
  });

  // The close rule: only the highlight count goes back; chips and dates stay.
  it.each([
    ['closed beside the panel', false, 1],
    ['closed by 确定', true, 3],
  ])('%s: chips and dates stay, the count is %i', (_label, byConfirm, count) => {
    const f = listenFilter(listenGroups());
    f.chooseitem(chip(f, 0, 0));
    // Opening notes the count, 1 at this point. The chip and the date that follow raise it to 3;
    // closing beside the panel puts 1 back, while closing by 确定 leaves 3.
    f.showfn();
    f.chooseitem(chip(f, 1, 0));
    f.confirmDate('btime', '2026-01-05');
    f.hidefn(byConfirm);
    expect(f.state.shown).toBe(false);
    expect(f.state.bluenum).toBe(count);
    expect(f.fields()).toMatchObject({ grades: 'G1', subjects: 'YU_WEN', btime: '2026-01-05', etime: '' });
    expect(chip(f, 1, 0).choosed).toBe(true);
  });

  it('each date confirmation counts, even the same day twice', () => {
    const f = listenFilter(listenGroups());
    // The day is not compared with the one already set, so the same day twice adds 2, and the end
    // date makes it 3.
    f.confirmDate('btime', '2026-01-05');
    f.confirmDate('btime', '2026-01-05');
    f.confirmDate('etime', '2026-01-09');
    expect(f.state.bluenum).toBe(3);
  });

  it('重置 unmarks every chip, empties both dates and the count, and keeps the panel open', () => {
    const f = listenFilter(listenGroups());
    f.showfn();
    f.chooseitem(chip(f, 0, 1));
    f.chooseitem(chip(f, 3, 0));
    f.confirmDate('etime', '2026-02-01');
    // Everything chosen goes, but `shown` is not touched, so the user can go on choosing in the
    // open panel.
    f.resetfn();
    expect(f.state.shown).toBe(true);
    expect(f.state.bluenum).toBe(0);
    expect(f.fields()).toEqual({ grades: '', subjects: '', listensource: '', listentype: '', btime: '', etime: '' });
    expect(f.state.groups.flatMap((x) => x.data).some((i) => i.choosed)).toBe(false);
  });

  it('a heading folds and unfolds its group', () => {
    const f = listenFilter(listenGroups());
    // Taken from the filter's state, so the fold is toggled on the same object that is read back.
    const grp = f.state.groups[0];
    f.toggleGroup(grp);
    expect(grp.open).toBe(true);
    f.toggleGroup(grp);
    expect(grp.open).toBe(false);
  });
});

describe('trial-lesson list request', () => {
  it('sends every field, the date of the lesson always empty', () => {
    // The filter has no lesson date to give; `listendate` is filled with empty text by the request
    // itself, and blank filters are sent too instead of being dropped.
    expect(listenValues(2, '张', { grades: 'G1', subjects: '', listensource: '', listentype: 'BAN_KE', btime: '2026-01-01', etime: '' }, 'WEI_KAI_SHI')).toEqual({
      pagenum: 2,
      search: '张',
      grades: 'G1',
      subjects: '',
      listensource: '',
      listentype: 'BAN_KE',
      listendate: '',
      btime: '2026-01-01',
      etime: '',
      status: 'WEI_KAI_SHI',
    });
  });
});

describe('status ribbons and cancel', () => {
  // Only a lesson not yet started can be cancelled. A status outside the four known ones, or none
  // at all, gets no ribbon and no cancel.
  it.each([
    ['WEI_KAI_SHI', 'yellow', true],
    ['SHI_TING_JIE_SHU', 'green', false],
    ['SHI_TING_CHENG_GONG', 'blue', false],
    ['SHI_TING_QU_XIAO', 'red', false],
    ['SOMETHING_ELSE', null, false],
    [undefined, null, false],
  ])('%s: ribbon %s, cancel offered %s', (status, ribbon, cancel) => {
    expect(ribbonOf(status)).toBe(ribbon);
    expect(cancellable(status)).toBe(cancel);
  });

  it('a cancel clears the row key and lowers the total of the list reply it was handed', () => {
    // Reactive like the list's own data: the cancel must write to these objects, since a changed
    // copy would leave the card and the total as they were.
    const userlist = reactive({ totalcount: 25, pagesize: 10 });
    const item = reactive({ pkid: '7', studentname: 'a' });
    applyCancel({ item, userlist });
    expect(item.pkid).toBe('');
    // An empty key is what hides the card; the row itself stays in the list.
    expect(rowShown(item)).toBe(false);
    expect(userlist.totalcount).toBe(24);
  });

  // Empty text returns at once; a handover without a reply object clears the key and skips the
  // total; a total of '5' is read as a number first and becomes 4.
  it.each([
    ['nothing handed over', ''],
    ['no reply object', { item: { pkid: '3' } }],
    ['a total sent as text', { item: { pkid: '3' }, userlist: { totalcount: '5' } }],
  ])('%s: no crash', (_label, handover) => {
    expect(() => applyCancel(handover as never)).not.toThrow();
    // Only the last row has a total to check; the `typeof` test comes first because `in` throws on
    // a plain string.
    if (typeof handover === 'object' && 'userlist' in handover) expect(handover.userlist!.totalcount).toBe(4);
  });

  // Any falsy key hides the row, `false` as well as empty text, and a missing row counts as
  // hidden.
  it.each([
    [{ pkid: '1' }, true],
    [{ pkid: '' }, false],
    [{ pkid: false }, false],
    [{}, false],
    [null, false],
  ])('row %j shown: %s', (row, shown) => {
    expect(rowShown(row as never)).toBe(shown);
  });

  it('the heading runs name, course and grade together, missing parts left out', () => {
    expect(detailHeading({ studentname: '张三', coursename: '数学班', gradename: '三年级' })).toBe('张三数学班三年级');
    // Absent course and grade add nothing, not the word 'undefined'.
    expect(detailHeading({ studentname: '张三' })).toBe('张三');
  });
});
