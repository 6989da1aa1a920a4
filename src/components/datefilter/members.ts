// The six members of the date filter panel family: groups, fields, argument order, ranges,
// bounds and rules of each.
import { addDays, dayText, monthSpan, parseDay } from '@/composables/datefilter/dates';
import type { FieldBlock, GroupBlock, MemberConfig } from '@/composables/datefilter/useDateFilterPanel';

/**
 * Every caller keeps the default code, so the group's code equals its dictionary key and the
 * 'SCHOOL' entry in `args`. With one chip per row, a collapsed group shows a single campus.
 */
const campuses = (name: string, code = 'SCHOOL'): GroupBlock => ({
  kind: 'group',
  code,
  name,
  source: 'SCHOOL',
  perRow: 1,
  expands: true,
});
/**
 * `key` is the name by which `args` picks up the field's value, so the two must be changed
 * together.
 */
const field = (key: string, label: string, numeric = false): FieldBlock => ({ kind: 'field', key, label, numeric });
/**
 * The day n days from today as text: with 2024-02-20 and -7 it is '2024-02-13'.
 */
const rel = (today: Date, n: number) => dayText(addDays(today, n));

/** Lost-student statuses left out of the return-visit list's preset. */
export const LOST_STATUSES = [
  'LIU_SHI_DAI_XIAO_FEI',
  'LIU_SHI_YI_TUI_FEI',
  'LIU_SHI_WEI_XU_FEI',
  'LIU_SHI_WEI_MAI_KE',
  'LIU_SHI_WEI_XIAO_FEI',
];

/**
 * `args` fixes the order of the emitted arguments and differs from the order on screen: isConfirm
 * is the second block but the last argument. Listeners receive values by position, so reordering
 * `args` changes what they read.
 */
export const lessonListConfig: MemberConfig = {
  blocks: [
    campuses('校区'),
    { kind: 'group', code: 'isConfirm', name: '排课确认', source: 'confirm', perRow: 2, expands: false },
    field('classname', '班级'),
    field('classteacher', '任课教师'),
    field('person', '班主任'),
  ],
  args: ['SCHOOL', 'classname', 'classteacher', 'person', 'isConfirm'],
  splitBy: 'value',
  snapshot: false,
  rule: 'none',
  tapBounds: true,
  resetRebuild: 'both',
  defaults: (t) => ({ range: [rel(t, -7), rel(t, 0)], startBounds: ['', ''], endBounds: ['', ''] }),
};

export const arrangeConfirmConfig: MemberConfig = {
  blocks: [
    campuses('所属校区'),
    field('teachername', '任课教师'),
    field('classname', '班级名称'),
    field('classroomname', '教室名称'),
    field('confirmname', '确认人'),
  ],
  args: ['SCHOOL', 'teachername', 'classname', 'classroomname', 'confirmname'],
  splitBy: 'value',
  snapshot: true,
  rule: 'span31',
  tapBounds: false,
  resetRebuild: 'staggered',
  // The end wheel runs from today to today + 30, which is 31 days counting both ends: 2024-02-20
  // to 2024-03-21.
  defaults: (t) => ({ range: [rel(t, 0), rel(t, 1)], startBounds: ['', ''], endBounds: [rel(t, 0), rel(t, 30)] }),
};

export const attendManualConfig: MemberConfig = {
  blocks: [campuses('所属校区'), field('teachername', '任课教师'), field('person', '班主任'), field('classname', '班级名称')],
  args: ['SCHOOL', 'teachername', 'person', 'classname'],
  splitBy: 'value',
  snapshot: true,
  rule: 'span31Today',
  tapBounds: false,
  resetRebuild: 'staggered',
  // Today is the upper bound of both wheels, in line with the span31Today rule.
  defaults: (t) => ({ range: [rel(t, -6), rel(t, 0)], startBounds: ['', rel(t, 0)], endBounds: [rel(t, -6), rel(t, 0)] }),
};

export const attendConfirmConfig: MemberConfig = {
  blocks: [
    campuses('所属校区'),
    field('classname', '班级名称'),
    field('grade', '年级'),
    field('teachername', '任课教师'),
    field('person', '班主任'),
    field('attendconfirmname', '确认人'),
  ],
  args: ['SCHOOL', 'classname', 'grade', 'teachername', 'person', 'attendconfirmname'],
  splitBy: 'value',
  snapshot: true,
  rule: 'span31',
  tapBounds: false,
  resetRebuild: 'staggered',
  // The range is a single day, while the end wheel already offers the 30 days after it.
  defaults: (t) => ({ range: [rel(t, 0), rel(t, 0)], startBounds: ['', ''], endBounds: [rel(t, 0), rel(t, 30)] }),
};

/**
 * The presets are chosen by exclusion: a status added to the dictionary is marked from the start
 * unless LOST_STATUSES names it.
 */
export const visitListConfig: MemberConfig = {
  blocks: [
    campuses('所属校区'),
    { kind: 'group', code: 'XUE_YUAN_ZHUANG_TAI', name: '学员状态', source: 'QIAN_TAI_XUE_YUAN_ZHUANG_TAI', perRow: 2, expands: true },
    { kind: 'group', code: 'NIAN_JI', name: '年级', source: 'NIAN_JI', perRow: 2, expands: true },
    field('returnnum', '本月回访次数', true),
    field('remindnum', '待处理提醒数', true),
  ],
  args: ['SCHOOL', 'XUE_YUAN_ZHUANG_TAI', 'NIAN_JI', 'returnnum', 'remindnum'],
  splitBy: 'pname',
  snapshot: true,
  rule: 'span31',
  tapBounds: false,
  resetRebuild: 'none',
  defaults: (t) => {
    const span = monthSpan(t);
    // `range` and `endBounds` are the same array here, so changing one in place would change the
    // other.
    return { range: span, startBounds: ['', ''], endBounds: span };
  },
  presets: { group: 'XUE_YUAN_ZHUANG_TAI', pick: (chip) => !LOST_STATUSES.includes(chip.value) },
};

/** The return-visit records' panel starts from, and resets to, the range of its route. */
export function visitRecordConfig(btime: string, etime: string): MemberConfig {
  // A falsy result, as for a missing btime, leaves the end wheel's bounds empty below;
  // '2023-11-01' gives an upper bound of '2023-12-01'.
  const b = parseDay(btime);
  return {
    blocks: [
      field('createname', '记录人'),
      { kind: 'group', code: 'TI_XING', name: '回访提醒', source: 'confirm', perRow: 2, expands: true },
    ],
    args: ['createname', 'TI_XING'],
    splitBy: 'pname',
    snapshot: true,
    rule: 'span31',
    tapBounds: false,
    resetRebuild: 'none',
    // Takes no notice of the date passed to it, so a reset returns to the route's range on
    // whatever day it happens.
    defaults: () => ({
      range: [btime, etime],
      startBounds: ['', ''],
      endBounds: b ? [btime, dayText(addDays(b, 30))] : ['', ''],
    }),
  };
}
