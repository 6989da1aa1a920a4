// Rules of taking a lesson's attendance by hand (manual and make-up) and of the statistics of
// the marks already taken, shared by the marking screens and the attendance detail.
import { reactive } from 'vue';
import { accDiv, zAdd } from '@/helpers/decimal';
import { TofixedNum } from '@/helpers/numbers';
import type { AttendKind, LessonMark, LessonStudent } from './api';

export type { AttendKind } from './api';
export type Deduct = '1' | '0';

/** A mark already taken for the lesson, as the server lists it. */
export interface TakenMark extends LessonMark {
  /** Shown under the checkboxes' current state. */
  visible: boolean;
}

export interface AttendanceType {
  storevalue: string;
  showvalue: string;
  deduct: Deduct;
  /** Offered in the type dialog. */
  isShow: boolean;
  /** The taken marks whose type text is this row's `showvalue`. */
  group: TakenMark[];
  open: boolean;
}

/** A student still to be marked, with every field the server sent for it. */
export interface StudentRow extends LessonStudent {
  ishandle: string;
  clocktype: string;
  clocktypecode: string;
  deduct: Deduct | '';
  choosed?: boolean;
}

export const UNMARKED_TEXT = '本次不处理';
export const UNMARKED_CODE = 'BU_CHU_LI';
export const ON = 'QI_DONG';

export const TOAST_SHORT = '剩余课时不足！';
export const TOAST_INCOMPLETE = '请完成全部学员考勤！';
export const TOAST_NONE = '请选择学员进行考勤！';

/** The type table in its order; the 请假 row without deduction only with `leaveButtonShow` on. */
export function buildAttendanceTypes(leaveButtonShow: unknown): AttendanceType[] {
  const row = (storevalue: string, showvalue: string, deduct: Deduct, isShow: boolean): AttendanceType => ({ storevalue, showvalue, deduct, isShow, group: [], open: false });
  return [
    row('ZHENG_CHANG', '正常', '1', true),
    row('QING_JIA', '请假', '1', true),
    row('KUANG_KE', '旷课', '1', true),
    row('BU_KE', '补课', '1', true),
    row('QING_JIA', '请假', '0', leaveButtonShow === ON),
    row('TING_KE', '停课', '0', false),
  ];
}

/** Index of the 请假 row without deduction: never a statistics group of its own. */
export const FREE_LEAVE_ROW = 4;

export const isSpecialCourse = (code: unknown): boolean => code === 'DUAN_QI_KE' || code === 'TE_JIA_KE';

/** A lesson of a short-term or special-price course is not a regular one. */
export const isRegularCourse = (coursetypecode: unknown): boolean => !isSpecialCourse(coursetypecode);

export interface Mode {
  makeup: boolean;
  /** `attendtype` of the load. */
  loadType: 0 | 1;
  /** `attendtype` of the submit. */
  submitType: AttendKind;
}

/** `isbkq` 1 (number or text) is make-up attendance, anything else manual. */
export function modeOf(isbkq: unknown): Mode {
  const makeup = isbkq === 1 || isbkq === '1';
  return makeup ? { makeup, loadType: 0, submitType: 'BU_KAO_QIN' } : { makeup, loadType: 1, submitType: 'SHOU_DONG_KAO_QIN' };
}

function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** Half the lesson's deduction, decimal-safe (NaN when the deduction is missing). */
function halfDeduction(row: Pick<StudentRow, 'sumeclasshour'>): number {
  const h = num(row.sumeclasshour);
  return Number.isFinite(h) ? accDiv(h, 2) : NaN;
}

/** Short of hours: half the deduction is more than the remaining hours (exactly half is enough). */
export function shortOfHours(row: Pick<StudentRow, 'sumeclasshour' | 'residuelesson'>): boolean {
  return halfDeduction(row) > num(row.residuelesson);
}

/** A student left unmarked blocks the submit (with the limit on: every one). */
export function blocksSubmit(row: StudentRow, limitSetting: unknown): boolean {
  if (row.clocktypecode !== UNMARKED_CODE) return false;
  if (limitSetting === ON) return true;
  return halfDeduction(row) < num(row.residuelesson);
}

export const isComplete = (rows: StudentRow[], limitSetting: unknown): boolean => !rows.some((r) => blocksSubmit(r, limitSetting));

export const markedRows = (rows: StudentRow[]): StudentRow[] => rows.filter((r) => r.clocktypecode !== UNMARKED_CODE);

/** One-to-one lesson with exactly one student marked 请假 with deduction: ask first. */
export function needsLeaveConfirm(typecode: unknown, marked: StudentRow[]): boolean {
  return typecode === 'YI_DUI_YI' && marked.length === 1 && marked[0].clocktypecode === 'QING_JIA' && marked[0].deduct === '1';
}

/** A submitted mark: the student's row without its name and the screen's own fields. */
export type AttendanceEntry = Omit<StudentRow, 'studentname' | 'ishandle' | 'choosed'>;

/** The `stuAttend` entries: copies of the marked rows without the name and the screen's own fields. */
export function stuAttendEntries(marked: StudentRow[]): AttendanceEntry[] {
  return marked.map((r) => {
    const { studentname: _n, ishandle: _h, choosed: _c, ...rest } = r;
    return { ...rest };
  });
}

/** A row of the load reply, set unmarked. */
export function unmarkedRow(raw: unknown): StudentRow {
  const src = raw && typeof raw === 'object' ? (raw as LessonStudent) : {};
  return { ...src, ishandle: 'yes', clocktype: UNMARKED_TEXT, clocktypecode: UNMARKED_CODE, deduct: '', choosed: false };
}

// ---- display

export const hours = (v: unknown): string => TofixedNum(v, 2);
export const deductText = (d: unknown): string => (d === '1' ? '扣' : d === '0' ? '不扣' : '');
export const kindText = (k: unknown): string => (k === 'SHOU_DONG_KAO_QIN' ? '手' : k === 'BU_KAO_QIN' ? '补' : '');
export const TAGGED_TYPES = ['正常', '请假', '旷课', '补课', '停课'];
/** The tag of a marked row (none while it is "本次不处理"). */
export const typeTag = (row: StudentRow): string => (TAGGED_TYPES.includes(row.clocktype) ? row.clocktype : '');
/** The red dot before the code: a regular course whose student bought a special one. */
export const showSpecialDot = (regular: boolean, row: StudentRow): boolean => regular && isSpecialCourse(row.coursetype);
export const shortName = (name: unknown): string => (typeof name === 'string' ? name.slice(0, 5) : '');

// ---- statistics

export interface Stats {
  types: AttendanceType[];
  /** Checkbox per kind: ticked shows that kind's marks. */
  ticked: Record<AttendKind, boolean>;
  fill(marks: unknown): void;
  toggleKind(kind: AttendKind): void;
  toggleGroup(row: AttendanceType): void;
  /** The groups shown: every type row but the 请假 row without deduction. */
  groups(): AttendanceType[];
}

const markShown = (m: TakenMark, ticked: Record<AttendKind, boolean>): boolean => {
  const k = m.attendtype as AttendKind;
  return k in ticked ? ticked[k] : true;
};

/** The statistics section's state; `types` is the screen's type table. */
export function createStats(table: AttendanceType[]): Stats {
  const types = reactive(table) as AttendanceType[];
  const ticked = reactive<Record<AttendKind, boolean>>({ SHOU_DONG_KAO_QIN: true, BU_KAO_QIN: true });
  return {
    types,
    ticked,
    fill(marks) {
      for (const t of types) t.group = [];
      const list = Array.isArray(marks) ? marks : [];
      for (const raw of list) {
        if (!raw || typeof raw !== 'object') continue;
        const text = (raw as TakenMark).clocktype;
        if (!text) continue;
        const mark = raw as TakenMark;
        // A reload keeps the checkboxes' choice.
        mark.visible = markShown(mark, ticked);
        for (const t of types) if (t.showvalue === text) t.group.push(mark);
      }
    },
    toggleKind(kind) {
      ticked[kind] = !ticked[kind];
      for (const t of types) for (const m of t.group) if (m.attendtype === kind) m.visible = ticked[kind];
    },
    toggleGroup(row) {
      row.open = !row.open;
    },
    groups: () => types.filter((_t, i) => i !== FREE_LEAVE_ROW),
  };
}

export const visibleMarks = (t: AttendanceType): TakenMark[] => t.group.filter((m) => m.visible);
/** Hours the visible marks of a group consumed, summed decimal-safe. */
export const groupHours = (t: AttendanceType): number => visibleMarks(t).reduce<number>((sum, m) => zAdd(sum, m.sumeclasshour as number), 0);

// ---- the marking

export interface MarkingOptions {
  mode: Mode;
  types: AttendanceType[];
  /** Check completeness before a submit (not on the make-up screen). */
  checkComplete: boolean;
  /** `keshibuzuLimitattendance`. */
  limitSetting?: unknown;
  typecode?: unknown;
  /** Text toast at the top. */
  toast(msg: string): void;
}

/** What a submit tap leads to. */
export type SubmitStep = { kind: 'stop' } | { kind: 'confirm' } | { kind: 'send'; entries: AttendanceEntry[] };

export function createMarking(opts: MarkingOptions) {
  const state = reactive({
    rows: [] as StudentRow[],
    selection: [] as StudentRow[],
    allLabel: '全选' as '全选' | '取消',
    barShown: false,
    special: false,
    typeDialog: false,
    leaveDialog: false,
  });

  function syncLabel(): void {
    state.allLabel = state.rows.length > 0 && state.rows.every((r) => r.choosed) ? '取消' : '全选';
  }

  /** Rows from a successful load, every one unmarked. */
  function load(list: unknown): void {
    state.rows = (Array.isArray(list) ? list : []).map(unmarkedRow);
    state.selection = state.selection.filter((s) => state.rows.includes(s));
    state.barShown = state.rows.length > 0;
  }

  function chooseStudent(row: StudentRow): void {
    if (shortOfHours(row)) {
      opts.toast(TOAST_SHORT);
      return;
    }
    if (row.choosed) {
      row.choosed = false;
      state.selection = state.selection.filter((s) => s.studentcode !== row.studentcode);
    } else {
      row.choosed = true;
      state.selection.push(row);
    }
    syncLabel();
  }

  function allselect(): void {
    if (state.allLabel === '全选') {
      state.selection = [];
      for (const r of state.rows) {
        if (shortOfHours(r)) continue;
        r.choosed = true;
        state.selection.push(r);
      }
      state.allLabel = '取消';
    } else {
      state.selection = [];
      for (const r of state.rows) if (!shortOfHours(r)) r.choosed = false;
      state.allLabel = '全选';
    }
  }

  function labelAattendance(): void {
    state.special = state.selection.some((r) => isSpecialCourse(r.coursetype));
    state.typeDialog = true;
  }

  /** The free-leave entry is off for a selection with a short-term or special-price course. */
  const entryDisabled = (t: AttendanceType): boolean => state.special && t.storevalue === 'QING_JIA' && t.deduct === '0';

  function causeclick(t: AttendanceType): void {
    if (entryDisabled(t)) return;
    for (const r of state.selection) {
      r.clocktype = t.showvalue;
      r.clocktypecode = t.storevalue;
      r.deduct = t.deduct;
    }
    state.typeDialog = false;
    state.selection = [];
    for (const r of state.rows) r.choosed = false;
    state.allLabel = '全选';
  }

  function send(): SubmitStep {
    const marked = markedRows(state.rows);
    if (!marked.length) {
      opts.toast(TOAST_NONE);
      return { kind: 'stop' };
    }
    return { kind: 'send', entries: stuAttendEntries(marked) };
  }

  /** "提交": the checks in order; the screen posts the entries of a 'send'. */
  function submitattendance(): SubmitStep {
    if (opts.checkComplete && !isComplete(state.rows, opts.limitSetting)) {
      opts.toast(TOAST_INCOMPLETE);
      return { kind: 'stop' };
    }
    const marked = markedRows(state.rows);
    if (!marked.length) {
      opts.toast(TOAST_NONE);
      return { kind: 'stop' };
    }
    if (needsLeaveConfirm(opts.typecode, marked)) {
      state.leaveDialog = true;
      return { kind: 'confirm' };
    }
    return send();
  }

  /** The confirm button of "提示": on without the completeness and leave checks. */
  function confirmqjk(): SubmitStep {
    state.leaveDialog = false;
    return send();
  }

  /** The type entries the dialog offers. */
  const offered = (): AttendanceType[] => opts.types.filter((t) => t.isShow);
  const buttonText = (): string => (state.selection.length ? '标记考勤' : '提交');

  return { state, load, chooseStudent, allselect, labelAattendance, causeclick, entryDisabled, submitattendance, confirmqjk, offered, buttonText };
}

export type Marking = ReturnType<typeof createMarking>;
