/*
 * Exercises the attendance rules through plain function calls, with no screen involved. The early
 * groups pass single rows and settings to the pure rules, while the later ones drive a marking
 * object through load, choose, open dialog, pick type and submit. That order matters because each
 * step reads state left by the one before: the dialog looks at the selection, and submit looks at
 * the marks. The statistics tests fill a type table with taken marks and read back which of them
 * are visible under the checkboxes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  blocksSubmit,
  buildAttendanceTypes,
  createMarking,
  createStats,
  groupHours,
  hours,
  isRegularCourse,
  modeOf,
  needsLeaveConfirm,
  shortOfHours,
  stuAttendEntries,
  typeTag,
  unmarkedRow,
  visibleMarks,
  type StudentRow,
} from './attendanceLogic';

const student = (code: string, sumeclasshour: unknown, residuelesson: unknown, more: Record<string, unknown> = {}) => ({ studentcode: code, studentname: '学员' + code, sumeclasshour, residuelesson, ...more });
/**
 * The fields are spread a second time because unmarkedRow overwrites clocktypecode, clocktype and
 * deduct. Without it a row passed in as marked would come back as BU_CHU_LI.
 */
const row = (fields: Partial<StudentRow> & Record<string, unknown>): StudentRow => ({ ...unmarkedRow(fields), ...fields });

describe('modes and the type table', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['true', false],
  ])('isbkq %j is make-up: %s', (isbkq, makeup) => {
    const m = modeOf(isbkq);
    expect(m.makeup).toBe(makeup);
    // Both codes must switch together: make-up loads with 0 and submits BU_KAO_QIN, manual loads
    // with 1 and submits SHOU_DONG_KAO_QIN.
    expect([m.loadType, m.submitType]).toEqual(makeup ? [0, 'BU_KAO_QIN'] : [1, 'SHOU_DONG_KAO_QIN']);
  });

  it.each([
    ['QI_DONG', ['正常(1)', '请假(1)', '旷课(1)', '补课(1)', '请假(0)']],
    ['1', ['正常(1)', '请假(1)', '旷课(1)', '补课(1)']],
    [undefined, ['正常(1)', '请假(1)', '旷课(1)', '补课(1)']],
  ])('leaveButtonShow %j offers %j; 停课 is never offered', (setting, offered) => {
    const types = buildAttendanceTypes(setting);
    // The order is part of the contract. FREE_LEAVE_ROW is the fixed index 4, so a row inserted
    // before the second QING_JIA would make the statistics drop the wrong group.
    expect(types.map((t) => t.storevalue)).toEqual(['ZHENG_CHANG', 'QING_JIA', 'KUANG_KE', 'BU_KE', 'QING_JIA', 'TING_KE']);
    expect(types.filter((t) => t.isShow).map((t) => `${t.showvalue}(${t.deduct})`)).toEqual(offered);
  });

  // Only the two listed codes are special, so an empty code counts as regular.
  it.each([
    ['DUAN_QI_KE', false],
    ['TE_JIA_KE', false],
    ['CHANG_GUI_KE', true],
    ['', true],
  ])('course type %j is regular: %s', (code, regular) => expect(isRegularCourse(code)).toBe(regular));
});

describe('hours and completeness', () => {
  // [deduction, remaining, short of hours, blocks while unmarked (limit off), blocks (limit on)]
  it.each([
    [2, 0.5, true, false, true],
    [2, 1, false, false, true],
    [2, 1.5, false, true, true],
    ['2.00', '1.00', false, false, true],
    [0.3, 0.15, false, false, true],
    [0.3, 0.1, true, false, true],
    [1.5, 10, false, true, true],
    [undefined, 5, false, false, true],
  ])('deduction %j, remaining %j', (sum, residue, short, blocksOff, blocksOn) => {
    // Half the deduction is compared with the remaining hours. With 2 and 0.5, half is 1 and 1 >
    // 0.5 is short; with 0.3 and 0.15, half is exactly 0.15 and is enough. A missing deduction
    // gives NaN, which makes every comparison false, so that row is neither short nor blocking
    // while the limit is off.
    const r = row(student('S1', sum, residue));
    expect(shortOfHours(r)).toBe(short);
    // With the limit off the test is strict in the other direction: 2 and 1.5 block because 1 <
    // 1.5, while 2 and 1 do not. Exactly half is therefore neither short nor blocking.
    expect(blocksSubmit(r, '0')).toBe(blocksOff);
    expect(blocksSubmit(r, 'QI_DONG')).toBe(blocksOn);
    // Any mark lifts the block, even with the limit on, because the code is checked before the
    // hours.
    expect(blocksSubmit({ ...r, clocktypecode: 'ZHENG_CHANG' }, 'QI_DONG')).toBe(false);
  });

  it('shows hours with two decimals, 0.00 for a missing value', () => {
    expect([hours(2), hours('1.5'), hours(''), hours(undefined), hours('x')]).toEqual(['2.00', '1.50', '0.00', '0.00', '0.00']);
  });
});

describe('leave confirmation of one-to-one lessons', () => {
  // The text stays 请假 even for ZHENG_CHANG rows; the rule under test reads the code and deduct,
  // not the text.
  const marked = (code: string, clocktypecode: string, deduct: '1' | '0') => row({ ...student(code, 2, 10), clocktypecode, deduct, clocktype: '请假' });
  // The first case meets every condition. Each later one breaks a single condition: no deduction,
  // two students, another mark, another lesson type.
  it.each([
    ['YI_DUI_YI', [marked('A', 'QING_JIA', '1')], true],
    ['YI_DUI_YI', [marked('A', 'QING_JIA', '0')], false],
    ['YI_DUI_YI', [marked('A', 'QING_JIA', '1'), marked('B', 'QING_JIA', '1')], false],
    ['YI_DUI_YI', [marked('A', 'ZHENG_CHANG', '1')], false],
    ['BAN_KE', [marked('A', 'QING_JIA', '1')], false],
  ])('typecode %s with %#: asks %s', (typecode, rows, asks) => expect(needsLeaveConfirm(typecode, rows)).toBe(asks));
});

function setup(opts: { rows?: readonly unknown[]; full?: boolean; makeup?: boolean; limit?: string; typecode?: string; leave?: string } = {}) {
  const toast = vi.fn();
  const types = buildAttendanceTypes(opts.leave ?? 'QI_DONG');
  const m = createMarking({ mode: modeOf(opts.makeup ? 1 : 0), types, checkComplete: opts.full ?? true, limitSetting: opts.limit, typecode: opts.typecode, toast });
  // The default rows cover three situations at half a deduction of 1: A has hours and a regular
  // course, B is short with 0.5 left, and C has hours but a special course.
  m.load(opts.rows ? [...opts.rows] : [student('A', 2, 10, { coursetype: 'CHANG_GUI_KE', extra: 'x' }), student('B', 2, 0.5), student('C', 2, 10, { coursetype: 'TE_JIA_KE' })]);
  // The deduct value is needed as well as the code, because QING_JIA occurs twice and a search by
  // code alone would stop at the deducting row.
  const type = (store: string, deduct = '1') => types.find((t) => t.storevalue === store && t.deduct === deduct)!;
  // Looks the row up in the current state on each call, since load replaces the row objects.
  const byCode = (c: string) => m.state.rows.find((r) => r.studentcode === c)!;
  return { m, toast, types, type, byCode };
}

describe('selecting and marking', () => {
  it('loads every row unmarked and shows the bar only with rows', () => {
    const { m } = setup();
    expect(m.state.rows.map((r) => [r.clocktype, r.clocktypecode, r.deduct, r.ishandle])).toEqual(Array(3).fill(['本次不处理', 'BU_CHU_LI', '', 'yes']));
    expect(m.state.barShown).toBe(true);
    m.load([]);
    expect(m.state.barShown).toBe(false);
    // A reply that is not an array is treated as an empty list.
    m.load(undefined);
    expect(m.state.rows).toEqual([]);
  });

  it('refuses a row short of hours; toggles the others in selection order; the label follows', () => {
    const { m, toast, byCode } = setup({ rows: [student('A', 2, 10), student('B', 2, 10)] });
    m.chooseStudent(byCode('B'));
    m.chooseStudent(byCode('A'));
    // The selection keeps tap order, not list order, because each chosen row is pushed at the end.
    expect(m.state.selection.map((r) => r.studentcode)).toEqual(['B', 'A']);
    expect(m.state.allLabel).toBe('取消');
    expect(m.buttonText()).toBe('标记考勤');
    m.chooseStudent(byCode('B'));
    expect(m.state.selection.map((r) => r.studentcode)).toEqual(['A']);
    expect(m.state.allLabel).toBe('全选');
    expect(toast).not.toHaveBeenCalled();

    // The default rows are needed here: B has 0.5 left against a half deduction of 1, so the tap
    // only raises the toast.
    const short = setup();
    short.m.chooseStudent(short.byCode('B'));
    expect(short.toast).toHaveBeenCalledWith('剩余课时不足！');
    expect(short.m.state.selection).toEqual([]);
  });

  it('select-all skips rows short of hours; with none selectable it still turns to 取消 and leaves 提交', () => {
    const { m, byCode } = setup();
    m.allselect();
    expect(m.state.selection.map((r) => r.studentcode)).toEqual(['A', 'C']);
    expect(byCode('B').choosed).toBe(false);
    // Select-all sets the label itself instead of deriving it from the rows. B is still unchosen,
    // yet the label must read 取消 so that the next tap clears the selection.
    expect(m.state.allLabel).toBe('取消');
    m.allselect();
    expect(m.state.selection).toEqual([]);
    expect(m.state.allLabel).toBe('全选');

    const none = setup({ rows: [student('X', 2, 0)] });
    none.m.allselect();
    expect(none.m.state.allLabel).toBe('取消');
    // The button text follows the selection length, not the label, so the two can differ when no
    // row is selectable.
    expect(none.m.buttonText()).toBe('提交');
  });

  it('marks the selection with the chosen type, then clears it; free leave is off for a special course', () => {
    const { m, type, byCode } = setup();
    m.chooseStudent(byCode('C'));
    // Opening the dialog works out the special flag from the selection, so it has to come after
    // choosing and before entryDisabled or causeclick.
    m.labelAattendance();
    expect(m.state.special).toBe(true);
    expect(m.entryDisabled(type('QING_JIA', '0'))).toBe(true);
    // A disabled entry returns before touching anything: the dialog stays open and C stays
    // selected, which lets the next click mark it.
    m.causeclick(type('QING_JIA', '0'));
    expect(m.state.typeDialog).toBe(true);
    expect(byCode('C').clocktypecode).toBe('BU_CHU_LI');

    m.causeclick(type('QING_JIA', '1'));
    expect(m.state.typeDialog).toBe(false);
    expect([byCode('C').clocktype, byCode('C').clocktypecode, byCode('C').deduct]).toEqual(['请假', 'QING_JIA', '1']);
    expect(typeTag(byCode('C'))).toBe('请假');
    expect(m.state.selection).toEqual([]);
    expect(m.state.rows.some((r) => r.choosed)).toBe(false);
    expect([m.state.allLabel, m.buttonText()]).toEqual(['全选', '提交']);

    // A marked row may be chosen again and given another type; a plain selection allows free leave.
    m.chooseStudent(byCode('A'));
    // Reopening recomputes the special flag. Without this call it would still be true from C, and
    // free leave for A would be refused.
    m.labelAattendance();
    expect(m.state.special).toBe(false);
    m.causeclick(type('QING_JIA', '0'));
    expect(byCode('A').deduct).toBe('0');
  });
});

describe('submitting', () => {
  // Runs one full choose, open and pick cycle per mark, so every student can get a different type.
  // Picking empties the selection, which keeps an earlier student from being marked again by a
  // later cycle.
  function marked(opts: Parameters<typeof setup>[0], marks: [string, string, string?][]) {
    const s = setup(opts);
    for (const [code, store, deduct] of marks) {
      s.m.chooseStudent(s.byCode(code));
      s.m.labelAattendance();
      s.m.causeclick(s.type(store, deduct ?? '1'));
    }
    return s;
  }

  it.each([
    ['nothing marked', { limit: '0', rows: [student('X', 2, 1)] }, [], '请选择学员进行考勤！'],
    ['an unmarked student with hours left, limit off', { limit: '0' }, [['A', 'ZHENG_CHANG']], '请完成全部学员考勤！'],
    ['a student short of hours, limit on', { limit: 'QI_DONG' }, [['A', 'ZHENG_CHANG'], ['C', 'ZHENG_CHANG']], '请完成全部学员考勤！'],
  ] as const)('stops on %s', (_n, opts, marks, message) => {
    // Student X has exactly half the deduction left, so the completeness check passes and the
    // empty-marks check is reached. In the second case C blocks because 1 < 10; in the third only
    // B is unmarked, and the limit makes even a short student block.
    const { m, toast } = marked(opts, marks as unknown as [string, string][]);
    expect(m.submitattendance()).toEqual({ kind: 'stop' });
    expect(toast).toHaveBeenCalledWith(message);
  });

  it('sends copies of the marked rows in list order, without the name and the screen fields', () => {
    const { m, byCode } = marked({ limit: '0' }, [
      ['C', 'KUANG_KE'],
      ['A', 'ZHENG_CHANG'],
    ]);
    const step = m.submitattendance();
    expect(step.kind).toBe('send');
    const entries = (step as { entries: Record<string, unknown>[] }).entries;
    // C was marked first, but entries are filtered from the loaded rows, so list order wins. B is
    // left out as unmarked and, with the limit off, does not block.
    expect(entries.map((e) => e.studentcode)).toEqual(['A', 'C']);
    expect(entries[0]).toEqual({ studentcode: 'A', sumeclasshour: 2, residuelesson: 10, coursetype: 'CHANG_GUI_KE', extra: 'x', clocktype: '正常', clocktypecode: 'ZHENG_CHANG', deduct: '1' });
    // The rows on screen keep their fields.
    expect(byCode('A').studentname).toBe('学员A');
    expect(byCode('A').ishandle).toBe('yes');
  });

  it('asks first for one student on leave in a one-to-one lesson; the confirm sends without the checks', () => {
    const { m, toast } = marked({ typecode: 'YI_DUI_YI', limit: 'QI_DONG', rows: [student('A', 2, 10)] }, [['A', 'QING_JIA']]);
    expect(m.submitattendance()).toEqual({ kind: 'confirm' });
    expect(m.state.leaveDialog).toBe(true);
    // Confirming goes straight to sending; calling submitattendance again would only reopen the
    // question.
    const step = m.confirmqjk();
    expect(step.kind).toBe('send');
    expect(m.state.leaveDialog).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('the make-up screen sends any set of marked students at once', () => {
    // B and C stay unmarked with the limit on, which would stop a checked submit. Turning the
    // completeness check off is what lets this one through.
    const { m } = marked({ full: false, makeup: true, limit: 'QI_DONG' }, [['A', 'BU_KE']]);
    const step = m.submitattendance();
    expect(step.kind).toBe('send');
  });

  it('strips only the screen fields from an entry', () => {
    expect(stuAttendEntries([row({ studentcode: 'A', studentname: 'n', choosed: true, other: 1 })])).toEqual([{ studentcode: 'A', other: 1, clocktype: '本次不处理', clocktypecode: 'BU_CHU_LI', deduct: '' }]);
  });
});

describe('statistics', () => {
  // A function rather than a constant, because fill writes the visible flag onto the mark objects
  // and each fill should start with fresh ones. The list also holds an unknown type, an empty type
  // and null, none of which may reach a group.
  const marks = () => [
    { studentname: '张三丰丰丰丰', clocktype: '正常', attendtype: 'SHOU_DONG_KAO_QIN', sumeclasshour: 0.1 },
    { studentname: '李四', clocktype: '正常', attendtype: 'BU_KAO_QIN', sumeclasshour: 0.2 },
    { studentname: '王五', clocktype: '请假', attendtype: 'SHOU_DONG_KAO_QIN', sumeclasshour: '0' },
    { studentname: '赵六', clocktype: '停课', attendtype: 'SHOU_DONG_KAO_QIN', sumeclasshour: 0 },
    { studentname: '钱七', clocktype: '迟到', attendtype: 'SHOU_DONG_KAO_QIN', sumeclasshour: 2 },
    { studentname: '孙八', clocktype: '', attendtype: 'SHOU_DONG_KAO_QIN', sumeclasshour: 2 },
    null,
  ];
  // Keying by text works because groups() leaves out the second 请假 row; otherwise the later entry
  // would overwrite the first.
  const count = (s: ReturnType<typeof createStats>) => Object.fromEntries(s.groups().map((g) => [g.showvalue, visibleMarks(g).length]));

  it('groups by type text; 请假 goes into both leave rows but only one group shows; others show nowhere', () => {
    const s = createStats(buildAttendanceTypes('QI_DONG'));
    s.fill(marks());
    expect(s.groups().map((g) => g.showvalue)).toEqual(['正常', '请假', '旷课', '补课', '停课']);
    expect(count(s)).toEqual({ 正常: 2, 请假: 1, 旷课: 0, 补课: 0, 停课: 1 });
    // The hidden row still receives the leave mark, since fill matches by text alone.
    expect(s.types[4].group).toHaveLength(1);
    s.fill(undefined);
    expect(count(s)).toEqual({ 正常: 0, 请假: 0, 旷课: 0, 补课: 0, 停课: 0 });
  });

  it('sums the hours of the visible marks decimal-safe', () => {
    const s = createStats(buildAttendanceTypes(''));
    s.fill([...marks(), { clocktype: '正常', attendtype: 'SHOU_DONG_KAO_QIN', sumeclasshour: undefined }]);
    const normal = s.groups()[0];
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004. The mark without
    // hours must add nothing.
    expect(groupHours(normal)).toBe(0.3);
    s.toggleKind('BU_KAO_QIN');
    // Hiding the make-up kind removes the 0.2 mark from the sum, leaving 0.1.
    expect(groupHours(normal)).toBe(0.1);
  });

  it('the checkboxes hide and show a kind in every group, and a reload keeps them applied', () => {
    const s = createStats(buildAttendanceTypes(''));
    s.fill(marks());
    s.toggleKind('SHOU_DONG_KAO_QIN');
    expect(s.ticked.SHOU_DONG_KAO_QIN).toBe(false);
    expect(count(s)).toEqual({ 正常: 1, 请假: 0, 旷课: 0, 补课: 0, 停课: 0 });
    // These are new objects without a visible flag, so the unchanged counts show that fill takes
    // it from the checkbox state.
    s.fill(marks());
    expect(count(s)).toEqual({ 正常: 1, 请假: 0, 旷课: 0, 补课: 0, 停课: 0 });
    s.toggleKind('SHOU_DONG_KAO_QIN');
    expect(count(s)).toEqual({ 正常: 2, 请假: 1, 旷课: 0, 补课: 0, 停课: 1 });
  });

  it('opens and closes a group', () => {
    const s = createStats(buildAttendanceTypes(''));
    const g = s.groups()[0];
    s.toggleGroup(g);
    expect(g.open).toBe(true);
    s.toggleGroup(g);
    expect(g.open).toBe(false);
  });
});
