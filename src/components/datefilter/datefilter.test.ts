/*
 * Plays scripted user sessions against six date filter panels on a frozen clock and compares the
 * emitted events with exact lists. In most blocks a table row gives a title, the steps and the
 * events expected; play() mounts the panel through drive(), runs the steps and returns d.events().
 * The clock and the dictionary in globals.database have to be set before the panel is mounted,
 * which beforeEach does, and the driver is kept in the shared `d` so that afterEach can unmount
 * it. The later blocks tap the date fields and read the wheels' bounds, which follow a change or a
 * restore with a delay. The last table calls monthToRange directly, without a panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '@/state/globals';
import { monthToRange } from '@/composables/datefilter/dates';
import { drive, type Driver, type Emitted, type Step } from '../../../test/dateFilterDriver';
import ChooseDateLessonList from './ChooseDateLessonList.vue';
import ChooseDateArrangeConfirm from './ChooseDateArrangeConfirm.vue';
import ChooseDateAttendManual from './ChooseDateAttendManual.vue';
import ChooseDateAttendConfirm from './ChooseDateAttendConfirm.vue';
import ChooseDateVisitList from './ChooseDateVisitList.vue';
import ChooseDateVisitRecord from './ChooseDateVisitRecord.vue';

// Today on the fake clock: 2024-02-20, in a leap-year February.
const NOW = new Date(2024, 1, 20, 10, 30);
/**
 * Builds a dictionary entry from [value, label] pairs. Ids count from '1' inside each group, so 在读
 * and 一年级 both get id '1': an id identifies a chip only together with its group.
 */
const group = (name: string, items: [string, string][]) => ({
  name,
  data: items.map(([value, label], i) => ({ id: String(i + 1), name: label, value })),
});

function seedDictionary() {
  // SCHOOL is a plain array with numeric ids, while the other entries wrap their rows in { name,
  // data }. The order of the statuses matters: the visit list's presets are expected in this
  // order.
  globals.database = {
    SCHOOL: [
      { id: 11, name: '东校区', value: '11' },
      { id: 12, name: '西校区', value: '12' },
      { id: 13, name: '南校区', value: '13' },
    ],
    QIAN_TAI_XUE_YUAN_ZHUANG_TAI: group('学员状态', [
      ['ZAI_DU', '在读'],
      ['LIU_SHI_DAI_XIAO_FEI', '流失待消费'],
      ['WEI_CHONG_ZHI', '未充值'],
      ['LIU_SHI_YI_TUI_FEI', '流失已退费'],
      ['QIAN_FEI', '欠费'],
      ['LIU_SHI_WEI_XU_FEI', '流失未续费'],
    ]),
    NIAN_JI: group('年级', [
      ['YI_NIAN_JI', '一年级'],
      ['ER_NIAN_JI', '二年级'],
      ['SAN_NIAN_JI', '三年级'],
      ['SI_NIAN_JI', '四年级'],
    ]),
  };
}

/**
 * Held outside the tests so that afterEach can unmount the panel even when an assertion throws
 * halfway through a test.
 */
let d: Driver | null = null;
beforeEach(() => {
  // Fake timers come first, so that the date set next belongs to the fake clock. NOW is at 10:30,
  // so the waits of a few seconds in the steps stay within the same day.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetGlobals();
  seedDictionary();
});
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue still finds the nodes it has to remove.
  // `d` is null after the monthToRange cases, which mount nothing.
  d?.wrapper.unmount();
  d = null;
  document.body.innerHTML = '';
  resetGlobals();
  // Real timers return last, so unmounting still runs on the fake clock.
  vi.useRealTimers();
});

/**
 * `expected` is the complete list of events in order: an extra or repeated emission fails the row,
 * and [] states that nothing was emitted.
 */
type Row = [title: string, steps: Step[], expected: Emitted[]];
/**
 * Leaves the driver in `d` rather than unmounting it here; a second call within one test would
 * lose the first panel before afterEach could unmount it.
 */
async function play(component: Parameters<typeof drive>[0], opts: Parameters<typeof drive>[1], steps: Step[]) {
  d = drive(component, opts);
  await d.run(steps);
  return d.events();
}

// This panel keeps no snapshot and has no span rule, so a tap outside keeps the edits and a start
// in December may stand with an end in February.
describe('chooseDateLessonList', () => {
  // The event's arguments are the start, the end and then the filters in the order of the config's
  // `args`: campuses, class, teacher, tutor, confirmation.
  const day = (...rest: string[]): Emitted => ['getDatefn', rest];
  const none = ['', '', '', '', ''];
  // Chips are joined newest first within their own group: 11 tapped before 12 gives '12,11',
  // whatever was tapped in the other group in between. Month mode sends one month in place of the
  // two dates. 重置 also leaves month mode, which is why the row that taps 按月选择 before it still ends
  // in getDatefn.
  const rows: Row[] = [
    ['defaults: today − 7 days to today', [['open'], ['ok']], [day('2024-02-13', '2024-02-20', ...none)]],
    ['a parent determine() while closed', [['determine']], [day('2024-02-13', '2024-02-20', ...none)]],
    [
      'campuses and confirmation split by value, newest first',
      [['open'], ['chip', 'SCHOOL', '东校区'], ['chip', 'isConfirm', '已确认'], ['chip', 'SCHOOL', '西校区'], ['chip', 'isConfirm', '未确认'], ['ok']],
      [day('2024-02-13', '2024-02-20', '12,11', '', '', '', 'WEI_QUE_REN,YI_QUE_REN')],
    ],
    [
      'text fields as typed, untrimmed',
      [['open'], ['field', 'classname', ' 一班 '], ['field', 'classteacher', '张老师'], ['field', 'person', '李老师'], ['ok']],
      [day('2024-02-13', '2024-02-20', '', ' 一班 ', '张老师', '李老师', '')],
    ],
    ['no 31-day rule', [['open'], ['start', '2023-12-01'], ['ok']], [day('2023-12-01', '2024-02-20', ...none)]],
    ['end changed', [['open'], ['end', '2024-02-15'], ['ok']], [day('2024-02-13', '2024-02-15', ...none)]],
    [
      'a tap outside keeps the changes, applied by the next 确定',
      [['open'], ['chip', 'SCHOOL', '东校区'], ['field', 'classname', '二班'], ['start', '2024-02-01'], ['outside'], ['wait', 3000], ['open'], ['ok']],
      [day('2024-02-01', '2024-02-20', '11', '二班', '', '', '')],
    ],
    [
      '重置 emits nothing; 重置 then 确定 emits the reset range',
      [['open'], ['start', '2024-01-01'], ['chip', 'SCHOOL', '东校区'], ['field', 'person', 'x'], ['month'], ['reset'], ['wait', 1000], ['ok']],
      [day('2024-02-13', '2024-02-20', ...none)],
    ],
    ['month mode', [['open'], ['month'], ['chip', 'isConfirm', '已确认'], ['ok']], [['getMonthfn', ['2024-02', '', '', '', '', 'YI_QUE_REN']]]],
    [
      'month wheel, then back to day mode',
      [['open'], ['month'], ['monthWheel', '2023-11'], ['day'], ['ok']],
      [day('2024-02-13', '2024-02-20', ...none)],
    ],
  ];
  it.each(rows)('%s', async (_t, steps, expected) => {
    expect(await play(ChooseDateLessonList, {}, steps)).toEqual(expected);
  });

  // With tapBounds a wheel takes its limit from the other date at the moment its field is tapped,
  // not when that other date changes, so each check here taps the field first.
  it('bounds each wheel by the other date when its field is tapped', async () => {
    d = drive(ChooseDateLessonList);
    await d.run([['open'], ['end', '2024-02-18']]);
    await d.tap('.dfp-start');
    expect(d.wheel('start')).toMatchObject({ max: '2024-02-18', value: '2024-02-13' });
    await d.run([['start', '2024-02-10']]);
    await d.tap('.dfp-end');
    expect(d.wheel('end')).toMatchObject({ min: '2024-02-10', value: '2024-02-18' });
    // the start wheel keeps the end that stood when the start field was last tapped
    await d.run([['end', '2024-02-12'], ['start', '2024-02-11']]);
    // This second tap refreshes the limit: the start wheel was last bounded by 2024-02-18, and the
    // end has since moved to 2024-02-12.
    await d.tap('.dfp-start');
    expect(d.wheel('start')?.max).toBe('2024-02-12');
  });
});

// Covers the span31 rule: when a new start leaves the range too long, the end becomes start + 30
// days, and when the start passes the end, the end becomes the start. 2024-01-01 against
// 2024-02-21 gives 2024-01-31; 2024-01-25 is 27 days before that end and leaves it alone.
describe('chooseDateArrangeConfirm', () => {
  const day = (...rest: string[]): Emitted => ['getDatefn', rest];
  const none = ['', '', '', '', ''];
  // Shared by the restore and reset rows, so a panel that was put back must emit exactly what a
  // fresh one does.
  const defaults = day('2024-02-20', '2024-02-21', ...none);
  // The month is independent of the dates: a start of 2024-01-10 still sends 2024-02 in month
  // mode. The rows with two openings check that a snapshot is taken at each opening, so a tap
  // outside goes back to the last confirmed choice and not to the defaults.
  const rows: Row[] = [
    ['defaults: today to tomorrow', [['open'], ['ok']], [defaults]],
    ['a parent determine() while closed', [['determine']], [defaults]],
    ['a start 51 days before the end', [['open'], ['start', '2024-01-01'], ['ok']], [day('2024-01-01', '2024-01-31', ...none)]],
    ['a start after the end', [['open'], ['start', '2024-03-01'], ['ok']], [day('2024-03-01', '2024-03-01', ...none)]],
    ['a start within 31 days keeps the end', [['open'], ['start', '2024-01-25'], ['ok']], [day('2024-01-25', '2024-02-21', ...none)]],
    ['end changed', [['open'], ['end', '2024-03-05'], ['ok']], [day('2024-02-20', '2024-03-05', ...none)]],
    [
      'campuses newest first, then the four fields in order',
      [
        ['open'],
        ['chip', 'SCHOOL', '东校区'],
        ['chip', 'SCHOOL', '西校区'],
        ['field', 'teachername', '张三'],
        ['field', 'classname', '一班'],
        ['field', 'classroomname', '101'],
        ['field', 'confirmname', '李四'],
        ['ok'],
      ],
      [day('2024-02-20', '2024-02-21', '12,11', '张三', '一班', '101', '李四')],
    ],
    [
      'a marked chip tapped again leaves the selection',
      [['open'], ['chip', 'SCHOOL', '东校区'], ['chip', 'SCHOOL', '西校区'], ['chip', 'SCHOOL', '东校区'], ['ok']],
      [day('2024-02-20', '2024-02-21', '12', '', '', '', '')],
    ],
    [
      'a tap outside puts everything back and emits nothing',
      [['open'], ['start', '2024-01-05'], ['chip', 'SCHOOL', '东校区'], ['field', 'teachername', 'x'], ['month'], ['outside'], ['wait', 2000], ['open'], ['ok']],
      [defaults],
    ],
    ['重置 alone emits nothing', [['open'], ['chip', 'SCHOOL', '东校区'], ['reset']], []],
    [
      '重置 then 确定',
      [['open'], ['start', '2024-01-05'], ['chip', 'SCHOOL', '东校区'], ['field', 'confirmname', 'x'], ['month'], ['reset'], ['ok']],
      [defaults],
    ],
    ['month mode sends the month only', [['open'], ['start', '2024-01-10'], ['month'], ['ok']], [['getMonthfn', ['2024-02', ...none]]]],
    ['month wheel', [['open'], ['month'], ['monthWheel', '2023-12'], ['ok']], [['getMonthfn', ['2023-12', ...none]]]],
    ['after 重置 按月选择 fills in the current month', [['open'], ['month'], ['monthWheel', '2023-12'], ['reset'], ['month'], ['ok']], [['getMonthfn', ['2024-02', ...none]]]],
    ['确定 with nothing changed emits again', [['open'], ['ok'], ['open'], ['ok']], [defaults, defaults]],
    [
      'a confirmed choice survives a later tap outside',
      [['open'], ['chip', 'SCHOOL', '东校区'], ['ok'], ['open'], ['chip', 'SCHOOL', '西校区'], ['outside'], ['open'], ['ok']],
      [day('2024-02-20', '2024-02-21', '11', '', '', '', ''), day('2024-02-20', '2024-02-21', '11', '', '', '', '')],
    ],
    [
      'after a restore a chip marked before the opening can be unmarked',
      [['open'], ['chip', 'SCHOOL', '东校区'], ['ok'], ['open'], ['outside'], ['open'], ['chip', 'SCHOOL', '东校区'], ['ok']],
      [day('2024-02-20', '2024-02-21', '11', '', '', '', ''), defaults],
    ],
    [
      'after the parent reset the first tap outside restores too',
      [['open'], ['chip', 'SCHOOL', '东校区'], ['ok'], ['resetfnother'], ['determine'], ['open'], ['chip', 'SCHOOL', '西校区'], ['outside'], ['open'], ['ok']],
      [day('2024-02-20', '2024-02-21', '11', '', '', '', ''), defaults, defaults],
    ],
  ];
  it.each(rows)('%s', async (_t, steps, expected) => {
    // The rule name is written out here and in arrangeConfirmConfig separately, so a change to one
    // does not reach the other.
    expect(await play(ChooseDateArrangeConfirm, { rule: 'span31' }, steps)).toEqual(expected);
  });
});

// Covers span31Today, in which the end may not pass today either. A start of 2024-01-11 allows an
// end up to 2024-02-10, while a start of 2024-02-10 would allow 2024-03-11 and is held at
// 2024-02-20.
describe('chooseDateAttendManual', () => {
  const day = (...rest: string[]): Emitted => ['getDatefn', rest];
  const none = ['', '', '', ''];
  const defaults = day('2024-02-14', '2024-02-20', ...none);
  // A start past the end is handled by its distance from today. In the last such row 2024-01-01
  // first pulls the end to 2024-01-31, the end is then set to 2024-01-05, and the start 2024-01-10
  // passes it; that is 41 days before today, so the end falls on the start itself.
  const rows: Row[] = [
    ['defaults: today − 6 days to today', [['open'], ['ok']], [defaults]],
    // today − 40 with an end of today − 5: the end becomes today − 10
    ['a long range is cut at start + 30 days', [['open'], ['end', '2024-02-15'], ['start', '2024-01-11'], ['ok']], [day('2024-01-11', '2024-02-10', ...none)]],
    ['a long range is cut at today', [['open'], ['start', '2024-01-25'], ['ok']], [day('2024-01-25', '2024-02-20', ...none)]],
    // today − 10 past an end of today − 12: the end becomes today
    [
      'a start past the end, within 30 days of today',
      [['open'], ['start', '2024-02-01'], ['end', '2024-02-08'], ['start', '2024-02-10'], ['ok']],
      [day('2024-02-10', '2024-02-20', ...none)],
    ],
    [
      'a start past the end, more than 30 days before today',
      [['open'], ['start', '2024-01-01'], ['end', '2024-01-05'], ['start', '2024-01-10'], ['ok']],
      [day('2024-01-10', '2024-01-10', ...none)],
    ],
    [
      'campuses, then teacher, tutor and class',
      [['open'], ['chip', 'SCHOOL', '南校区'], ['field', 'teachername', 'T'], ['field', 'person', 'P'], ['field', 'classname', 'C'], ['ok']],
      [day('2024-02-14', '2024-02-20', '13', 'T', 'P', 'C')],
    ],
    ['tap outside restores', [['open'], ['start', '2024-01-11'], ['field', 'person', 'P'], ['outside'], ['open'], ['ok']], [defaults]],
    ['重置 then 确定', [['open'], ['start', '2024-01-11'], ['chip', 'SCHOOL', '东校区'], ['reset'], ['ok']], [defaults]],
    ['month mode', [['open'], ['month'], ['field', 'classname', 'C'], ['ok']], [['getMonthfn', ['2024-02', '', '', '', 'C']]]],
  ];
  it.each(rows)('%s', async (_t, steps, expected) => {
    expect(await play(ChooseDateAttendManual, { rule: 'span31Today' }, steps)).toEqual(expected);
  });

  // The start wheel stops at today from the defaults on. Once the start is today, the end wheel's
  // lower and upper bounds meet and a single day is left to choose.
  it('neither wheel offers a day after today', async () => {
    d = drive(ChooseDateAttendManual, { rule: 'span31Today' });
    await d.run([['open'], ['start', '2024-01-11']]);
    await d.tap('.dfp-start');
    expect(d.wheel('start')?.max).toBe('2024-02-20');
    await d.run([['start', '2024-02-20']]);
    await d.tap('.dfp-end');
    expect(d.wheel('end')).toMatchObject({ min: '2024-02-20', max: '2024-02-20' });
  });
});

// The default range is a single day, yet later days may be chosen: the restore and reset rows move
// the end to 2024-03-01 before it is put back.
describe('chooseDateAttendConfirm', () => {
  const day = (...rest: string[]): Emitted => ['getDatefn', rest];
  const none = ['', '', '', '', '', ''];
  const defaults = day('2024-02-20', '2024-02-20', ...none);
  // The grade is a text field in this panel, so it is sent as typed, '三年級' style labels and all,
  // not as a dictionary code as in the visit list.
  const rows: Row[] = [
    ['defaults: today to today', [['open'], ['ok']], [defaults]],
    ['a start 51 days before the end', [['open'], ['start', '2024-01-01'], ['ok']], [day('2024-01-01', '2024-01-31', ...none)]],
    ['a start after the end', [['open'], ['start', '2024-02-25'], ['ok']], [day('2024-02-25', '2024-02-25', ...none)]],
    [
      'campuses, then class, grade, teacher, tutor and confirmer',
      [
        ['open'],
        ['chip', 'SCHOOL', '西校区'],
        ['chip', 'SCHOOL', '南校区'],
        ['field', 'classname', 'C'],
        ['field', 'grade', '三年级'],
        ['field', 'teachername', 'T'],
        ['field', 'person', 'P'],
        ['field', 'attendconfirmname', 'A'],
        ['ok'],
      ],
      [day('2024-02-20', '2024-02-20', '13,12', 'C', '三年级', 'T', 'P', 'A')],
    ],
    ['tap outside restores', [['open'], ['chip', 'SCHOOL', '西校区'], ['end', '2024-03-01'], ['outside'], ['open'], ['ok']], [defaults]],
    ['重置 then 确定', [['open'], ['end', '2024-03-01'], ['field', 'grade', 'g'], ['reset'], ['ok']], [defaults]],
    ['month mode', [['open'], ['month'], ['monthWheel', '2024-01'], ['ok']], [['getMonthfn', ['2024-01', ...none]]]],
  ];
  it.each(rows)('%s', async (_t, steps, expected) => {
    expect(await play(ChooseDateAttendConfirm, { rule: 'span31' }, steps)).toEqual(expected);
  });
});

// The panel starts on the whole current month, with some statuses already marked. Its status chips
// carry the code XUE_YUAN_ZHUANG_TAI although they are read from the dictionary entry
// QIAN_TAI_XUE_YUAN_ZHUANG_TAI, so the steps use the shorter code.
describe('chooseDateVisitList', () => {
  const day = (...rest: string[]): Emitted => ['getDatefn', rest];
  // What remains of the six seeded statuses without the three LIU_SHI ones, in the order in which
  // seedDictionary lists them.
  const presets = 'ZAI_DU,WEI_CHONG_ZHI,QIAN_FEI';
  const defaults = day('2024-02-01', '2024-02-29', '', presets, '', '', '');
  // Presets stand in dictionary order and a later chip goes in front of them. Tapping 在读 off and
  // on again would therefore move it to the front; the reset row does this on purpose, to show
  // that 重置 rebuilds the order as well as the marks.
  const rows: Row[] = [
    ['defaults: the current month and the preset statuses in dictionary order', [['open'], ['ok']], [defaults]],
    [
      'groups split by pname, later chips in front of the presets',
      [['open'], ['chip', 'NIAN_JI', '二年级'], ['chip', 'NIAN_JI', '一年级'], ['chip', 'SCHOOL', '东校区'], ['chip', 'XUE_YUAN_ZHUANG_TAI', '流失待消费'], ['ok']],
      [day('2024-02-01', '2024-02-29', '11', `LIU_SHI_DAI_XIAO_FEI,${presets}`, 'YI_NIAN_JI,ER_NIAN_JI', '', '')],
    ],
    ['the counts as typed', [['open'], ['field', 'returnnum', '3'], ['field', 'remindnum', '12'], ['ok']], [day('2024-02-01', '2024-02-29', '', presets, '', '3', '12')]],
    [
      'a preset chip can be unmarked after a tap outside',
      [['open'], ['outside'], ['open'], ['chip', 'XUE_YUAN_ZHUANG_TAI', '在读'], ['ok']],
      [day('2024-02-01', '2024-02-29', '', 'WEI_CHONG_ZHI,QIAN_FEI', '', '', '')],
    ],
    [
      '重置 marks the presets again in dictionary order',
      [['open'], ['chip', 'XUE_YUAN_ZHUANG_TAI', '在读'], ['chip', 'XUE_YUAN_ZHUANG_TAI', '在读'], ['chip', 'NIAN_JI', '一年级'], ['field', 'remindnum', '1'], ['reset'], ['ok']],
      [defaults],
    ],
    ['a start 51 days before the end', [['open'], ['start', '2024-01-10'], ['ok']], [day('2024-01-10', '2024-02-09', '', presets, '', '', '')]],
    ['tap outside restores', [['open'], ['chip', 'XUE_YUAN_ZHUANG_TAI', '欠费'], ['start', '2024-01-10'], ['outside'], ['open'], ['ok']], [defaults]],
    ['month mode', [['open'], ['month'], ['ok']], [['getMonthfn', ['2024-02', '', presets, '', '', '']]]],
  ];
  it.each(rows)('%s', async (_t, steps, expected) => {
    expect(await play(ChooseDateVisitList, { rule: 'span31' }, steps)).toEqual(expected);
  });

  // The panel is mounted in February and reset in March, so the range has to be worked out again
  // from the clock at the reset. It is never opened: both steps are calls from the parent.
  it('a parent reset in a later month resets to that month', async () => {
    d = drive(ChooseDateVisitList);
    vi.setSystemTime(new Date(2024, 2, 5, 9));
    await d.run([['resetfnother'], ['determine']]);
    expect(d.events()).toEqual([day('2024-03-01', '2024-03-31', '', presets, '', '', '')]);
  });
});

// The range comes from the route's query and lies months before the fake today, so a default
// wrongly taken from the clock would show up at once. The text field comes before the group in the
// arguments.
describe('chooseDateVisitRecord', () => {
  const query = { btime: '2023-11-01', etime: '2023-11-30' };
  const day = (...rest: string[]): Emitted => ['getDatefn', rest];
  const defaults = day('2023-11-01', '2023-11-30', '', '');
  // Tapping 已确认 a second time must remove that chip alone and leave WEI_QUE_REN, even though these
  // chips have no id to compare. Month mode is the exception to the route's range: it sends
  // 2024-02, the month of the clock.
  const rows: Row[] = [
    ["defaults: the route's range", [['open'], ['ok']], [defaults]],
    ['recorder in Chinese and a reminder code', [['open'], ['field', 'createname', '王老师'], ['chip', 'TI_XING', '已确认'], ['ok']], [day('2023-11-01', '2023-11-30', '王老师', 'YI_QUE_REN')]],
    [
      'chips without id: 已确认, 未确认, 已确认 again',
      [['open'], ['chip', 'TI_XING', '已确认'], ['chip', 'TI_XING', '未确认'], ['chip', 'TI_XING', '已确认'], ['ok']],
      [day('2023-11-01', '2023-11-30', '', 'WEI_QUE_REN')],
    ],
    ['both reminder codes newest first', [['open'], ['chip', 'TI_XING', '未确认'], ['chip', 'TI_XING', '已确认'], ['ok']], [day('2023-11-01', '2023-11-30', '', 'YI_QUE_REN,WEI_QUE_REN')]],
    ["重置 goes back to the route's month, not to today", [['open'], ['start', '2023-12-20'], ['field', 'createname', 'x'], ['reset'], ['ok']], [defaults]],
    ['a start 61 days before the end', [['open'], ['start', '2023-10-01'], ['ok']], [day('2023-10-01', '2023-10-31', '', '')]],
    ['tap outside restores', [['open'], ['chip', 'TI_XING', '未确认'], ['start', '2023-10-01'], ['outside'], ['open'], ['ok']], [defaults]],
    ['month mode: the current month', [['open'], ['month'], ['field', 'createname', '王'], ['ok']], [['getMonthfn', ['2024-02', '王', '']]]],
  ];
  it.each(rows)('%s', async (_t, steps, expected) => {
    expect(await play(ChooseDateVisitRecord, { rule: 'span31', query }, steps)).toEqual(expected);
  });

  // The upper bound is 2023-11-01 plus 30 days, 2023-12-01, one day past the route's own end: the
  // wheel is bounded by the allowed span, not by the current range.
  it("the end wheel starts bounded to btime .. btime + 30 days and the text field stands above the group", async () => {
    d = drive(ChooseDateVisitRecord, { query });
    await d.run([['open']]);
    await d.tap('.dfp-end');
    expect(d.wheel('end')).toMatchObject({ min: '2023-11-01', max: '2023-12-01', value: '2023-11-30' });
    // Blocks come in document order, top to bottom; a text block is named by data-field and a chip
    // group by data-group.
    const blocks = [...document.body.querySelectorAll<HTMLElement>('.dfp-block')].map((b) => b.dataset.field ?? b.dataset.group);
    expect(blocks).toEqual(['createname', 'TI_XING']);
  });

  // With no btime and etime both dates start out as ''. Tapping the start field alone fills in
  // today, and the end must stay empty in the event instead of being derived from the start.
  it('without a range in the route a tapped start field takes today', async () => {
    d = drive(ChooseDateVisitRecord, { query: {} });
    await d.run([['open']]);
    expect([d.start(), d.end()]).toEqual(['', '']);
    await d.tap('.dfp-start');
    await d.run([['ok']]);
    expect(d.events()).toEqual([day('2024-02-20', '', '', '')]);
  });
});

// These tests use one panel as a sample for behaviour the panels share; another panel is mounted
// where its own bounds or groups are needed.
describe('shared mechanism', () => {
  it('slides in from the right, 80% wide, and closes on a tap outside', async () => {
    d = drive(ChooseDateArrangeConfirm);
    await d.run([['open']]);
    // The popup is looked up in document.body, where the open panel is rendered.
    const popup = document.body.querySelector<HTMLElement>('.van-popup')!;
    expect(popup.classList.contains('van-popup--right')).toBe(true);
    expect(popup.style.width).toBe('80%');
    expect(popup.style.height).toBe('100%');
    expect(d.isOpen()).toBe(true);
    await d.run([['outside']]);
    expect(d.isOpen()).toBe(false);
    expect(d.events()).toEqual([]);
  });

  // This panel's config leaves the start bounds empty, and the wheel must then get the fixed
  // limits 1970-01-01 and 2099-12-31. Without explicit limits the Vant picker would offer ten
  // years either side of the current one.
  it('gives every wheel explicit bounds far beyond the kit default of ten years', async () => {
    d = drive(ChooseDateArrangeConfirm);
    await d.run([['open']]);
    await d.tap('.dfp-start');
    expect(d.wheel('start')).toEqual({ min: '1970-01-01', max: '2099-12-31', value: '2024-02-20' });
    await d.run([['month']]);
    expect(d.wheel('month')).toEqual({ min: '1970-01-01', max: '2099-12-31', value: '2024-02' });
  });

  it('the end wheel offers exactly start .. start + 30 days after a start change', async () => {
    d = drive(ChooseDateArrangeConfirm);
    // The wait lets the delayed upper bound arrive before the columns are read; 2024-02-10 plus 30
    // days is 2024-03-11.
    await d.run([['open'], ['start', '2024-02-10'], ['wait', 100]]);
    await d.tap('.dfp-end');
    const columns = document.body.querySelectorAll('.dfp-wheel-end .van-picker-column');
    // Column 2 holds the days of the month now selected. The end is still 2024-02-21, so these are
    // February's days from the lower bound on.
    const days = [...columns[2].querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim());
    expect(days[0]).toBe('10');
    expect(days.at(-1)).toBe('29'); // February 2024 has 29 days; March holds the rest
    const months = [...columns[1].querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim());
    expect(months).toEqual(['02', '03']);
    expect(d.wheel('end')).toMatchObject({ min: '2024-02-10', max: '2024-03-11' });
  });

  it('moves the end wheel upper bound 100 ms after a start change', async () => {
    d = drive(ChooseDateArrangeConfirm);
    await d.run([['open'], ['start', '2024-03-10']]);
    await d.tap('.dfp-end');
    // Before the delay has passed, the lower bound and the value have followed the start, while
    // the upper bound is still 2024-03-21, today plus 30 days. After 100 ms it becomes 2024-03-10
    // plus 30 days, 2024-04-09.
    expect(d.wheel('end')).toMatchObject({ min: '2024-03-10', max: '2024-03-21', value: '2024-03-10' });
    await d.run([['wait', 100]]);
    expect(d.wheel('end')).toMatchObject({ min: '2024-03-10', max: '2024-04-09' });
  });

  // The tap outside leaves an upper bound of 2024-03-21 due after 500 ms, and the panel opens
  // again after 100 ms. If that late update still ran, it would replace the 2024-01-31 set by the
  // new start and offer a range of more than 31 days.
  it('a restore still pending when the panel opens again cannot widen the end wheel later', async () => {
    d = drive(ChooseDateArrangeConfirm, { rule: 'span31' });
    // the snapshot holds the bounds today .. today + 30
    await d.run([['open'], ['start', '2024-02-25'], ['outside'], ['wait', 100], ['open'], ['start', '2024-01-01'], ['wait', 3000]]);
    await d.tap('.dfp-end');
    expect(d.wheel('end')).toMatchObject({ min: '2024-01-01', max: '2024-01-31' });
    await d.run([['ok']]);
    expect(d.events()).toEqual([['getDatefn', ['2024-01-01', '2024-01-31', '', '', '', '', '']]]);
  });

  it('an opening right after a tap outside shows the bounds of the restored state at once', async () => {
    d = drive(ChooseDateArrangeConfirm);
    // Reopening 50 ms after the tap outside falls well inside the 500 ms delay, so the restored
    // bound has to be applied by the opening itself. The second check, after 3000 ms, shows that
    // no late timer changes it again.
    await d.run([['open'], ['start', '2024-01-01'], ['wait', 100], ['outside'], ['wait', 50], ['open']]);
    await d.tap('.dfp-end');
    expect(d.wheel('end')).toMatchObject({ min: '2024-02-20', max: '2024-03-21', value: '2024-02-21' });
    await d.run([['wait', 3000]]);
    expect(d.wheel('end')).toMatchObject({ min: '2024-02-20', max: '2024-03-21', value: '2024-02-21' });
  });

  // The edited start brings the end wheel's upper bound down to 2024-01-31. A wheel redrawn with
  // that bound cannot show the restored 2024-02-21, and the day it falls back to must not be
  // written into the panel's end date.
  it('a wheel redrawn under the closed panel does not change the restored dates', async () => {
    d = drive(ChooseDateArrangeConfirm);
    await d.run([['open']]);
    await d.tap('.dfp-end');
    // the end wheel is shown at the next opening; its late upper bound is still the session's
    await d.run([['ok'], ['open'], ['start', '2024-01-01'], ['wait', 100], ['outside'], ['wait', 3000], ['open']]);
    expect([d.start(), d.end()]).toEqual(['2024-02-20', '2024-02-21']);
    expect(d.wheel('end')).toMatchObject({ min: '2024-02-20', max: '2024-03-21', value: '2024-02-21' });
    await d.run([['ok']]);
    // Index 1 is the second 确定; the first one was pressed before the dates were edited and has its
    // own event.
    expect(d.events()[1]).toEqual(['getDatefn', ['2024-02-20', '2024-02-21', '', '', '', '', '']]);
  });

  it('a restore puts the bounds of the opening back: lower at once, upper after 500 ms, wheels redrawn', async () => {
    d = drive(ChooseDateArrangeConfirm);
    // a first 确定 leaves the start wheel shown, so the next opening's snapshot holds it
    await d.run([['open']]);
    await d.tap('.dfp-start');
    await d.run([['ok'], ['open'], ['start', '2024-01-01'], ['wait', 100], ['outside']]);
    // Checked without any wait after the tap outside: the dates return at once, and just the upper
    // bound lags behind.
    expect([d.start(), d.end()]).toEqual(['2024-02-20', '2024-02-21']);
    await d.run([['wait', 2000], ['open']]);
    // No tap on the start field is needed here, because the restored snapshot includes which wheel
    // was shown.
    expect(d.wheel('start')).toMatchObject({ value: '2024-02-20' });
    await d.tap('.dfp-end');
    expect(d.wheel('end')).toMatchObject({ min: '2024-02-20', max: '2024-03-21', value: '2024-02-21' });
  });

  it('重置 brings the end wheel back to the reset range, so no span beyond 31 days is offered', async () => {
    d = drive(ChooseDateArrangeConfirm);
    // A start of 2024-05-01 moves the end wheel months ahead. The wait of 1000 ms after 重置 lets
    // the delayed bound updates finish before the wheel is read.
    await d.run([['open'], ['start', '2024-05-01'], ['wait', 100], ['reset'], ['wait', 1000]]);
    await d.tap('.dfp-end');
    expect(d.wheel('end')).toMatchObject({ min: '2024-02-20', max: '2024-03-21' });
  });

  it('reads today when the panel opens, not when it was created', async () => {
    vi.setSystemTime(new Date(2024, 1, 20, 23, 59));
    d = drive(ChooseDateAttendManual);
    // Moving the fake clock does not fire timers, so the panel learns of the new day only by
    // reading the clock itself when it opens.
    vi.setSystemTime(new Date(2024, 1, 21, 0, 5));
    await d.run([['open']]);
    await d.tap('.dfp-start');
    expect(d.wheel('start')?.max).toBe('2024-02-21');
    await d.run([['start', '2024-02-21'], ['wait', 100]]);
    await d.tap('.dfp-end');
    expect(d.wheel('end')).toMatchObject({ min: '2024-02-21', max: '2024-02-21' });
    // the month switch also takes the month of the opening
    vi.setSystemTime(new Date(2024, 2, 1, 0, 5));
    // The new opening falls on 1 March, and 重置 followed by the month switch must give 2024-03, not
    // the month in which the panel was created.
    await d.run([['outside'], ['open'], ['reset'], ['month'], ['ok']]);
    expect(d.events()).toEqual([['getMonthfn', ['2024-03', '', '', '', '']]]);
  });

  // A collapsed group shows one row, so the number of chips equals its perRow: one campus, but
  // both confirmation chips. The last tap checks that the heading of a group that cannot expand
  // does nothing.
  it('collapses groups to their first row; only groups that can expand show an arrow', async () => {
    d = drive(ChooseDateLessonList);
    await d.run([['open']]);
    const chips = (code: string) => [...document.body.querySelectorAll(`[data-group="${code}"] .dfp-chip`)].map((c) => c.textContent);
    const arrow = (code: string) => document.body.querySelector(`[data-group="${code}"] .dfp-arrow`);
    expect(chips('SCHOOL')).toEqual(['东校区']);
    expect(arrow('SCHOOL')).not.toBeNull();
    expect(chips('isConfirm')).toEqual(['已确认', '未确认']);
    expect(arrow('isConfirm')).toBeNull();
    await d.tap('[data-group="SCHOOL"] .dfp-heading');
    expect(chips('SCHOOL')).toEqual(['东校区', '西校区', '南校区']);
    expect(arrow('SCHOOL')?.classList.contains('up')).toBe(true);
    await d.tap('[data-group="isConfirm"] .dfp-heading');
    expect(chips('isConfirm')).toEqual(['已确认', '未确认']);
  });

  it('marks only its copies of the dictionary; an empty list gives a heading without chips', async () => {
    // Replaced before mounting, so the panel builds its groups from the empty list.
    globals.database = { ...globals.database, SCHOOL: [] };
    d = drive(ChooseDateVisitList);
    await d.run([['open'], ['chip', 'NIAN_JI', '一年级']]);
    expect(document.body.querySelector('[data-group="SCHOOL"] .dfp-heading')?.textContent).toContain('所属校区');
    expect(document.body.querySelectorAll('[data-group="SCHOOL"] .dfp-chip')).toHaveLength(0);
    // A mark is kept in a `choosed` property on the chip. After 一年级 was tapped no row of the
    // shared dictionary may have that key, or the choice would show up in other users of the
    // dictionary.
    const grades = (globals.database!.NIAN_JI as { data: Record<string, unknown>[] }).data;
    expect(grades.some((g) => 'choosed' in g)).toBe(false);
    await d.run([['ok']]);
    // The slice skips the two dates and takes the campus, status and grade arguments; the empty
    // campus list gives '' and the later arguments keep their positions.
    expect(d.events()[0][1].slice(2, 5)).toEqual(['', 'ZAI_DU,WEI_CHONG_ZHI,QIAN_FEI', 'YI_NIAN_JI']);
  });

  // The keypad is a matter of input only: the counts are still emitted as strings, such as '3' and
  // '12' in the table above.
  it('the count fields open a numeric keypad', async () => {
    d = drive(ChooseDateVisitList);
    await d.run([['open']]);
    expect(document.body.querySelector('[data-field="returnnum"] input')?.getAttribute('inputmode')).toBe('numeric');
    expect(document.body.querySelector('[data-field="remindnum"] input')?.getAttribute('inputmode')).toBe('numeric');
  });
});

// The February cases cover the full leap-year rule: 2000 is divisible by 400 and has 29 days, 1900
// is divisible by 100 but not by 400 and has 28. An empty month or month 13 gives two empty
// strings instead of running over into the next January.
describe('monthToRange', () => {
  it.each([
    ['2024-02', ['2024-02-01', '2024-02-29']],
    ['2023-02', ['2023-02-01', '2023-02-28']],
    ['2000-02', ['2000-02-01', '2000-02-29']],
    ['1900-02', ['1900-02-01', '1900-02-28']],
    ['2024-04', ['2024-04-01', '2024-04-30']],
    ['2024-12', ['2024-12-01', '2024-12-31']],
    ['', ['', '']],
    ['2024-13', ['', '']],
  ])('%s', (month, range) => {
    expect(monthToRange(month)).toEqual(range);
  });
});
