// Rules of the lead add and edit form: the required tab's check, the number check, the row
// actions, the marketer choices, filling the form from a stored lead and the multipart parts
// of a save. Everything here works on a plain form record; the screen holds it reactive.
import { textOf } from '@/helpers/format';
import type { FeederSchool } from '@/components/filter/filterGroups';
import type { UploadPart } from '@/request/upload';
import { dayColumns, dayText } from '@/composables/datefilter/dates';
import type { LeadCourse, LeadDetailData, LeadRecord, LeadScore, Marketer } from './api';

export type FormMode = 'add' | 'upd';

/** The lead as it is sent, member by member, in the order of the multipart form. */
export interface LeadValue {
  studentname: string;
  gradeCode: string;
  tel: string;
  fatherphone: string;
  motherphone: string;
  marketer: string;
  schoolid: string;
  sex: string;
  grade: string;
  studentsource: string;
  classes: string;
  studentschool: string;
  sdesc: string;
  level: string;
  subjecti: string;
  classtypei: string;
  schoolidi: string;
  classrank: string;
  graderank: string;
  subjectk: string;
  score: string;
  rank: string;
  makeuplesson: string;
  favoritesubjects: string;
  birthdate: string;
  introducer: string;
  address: string;
  economics: string;
  economicsdesc: string;
  makeuplessonsdesc: string;
}

export const VALUE_ORDER: readonly (keyof LeadValue)[] = [
  'studentname',
  'gradeCode',
  'tel',
  'fatherphone',
  'motherphone',
  'marketer',
  'schoolid',
  'sex',
  'grade',
  'studentsource',
  'classes',
  'studentschool',
  'sdesc',
  'level',
  'subjecti',
  'classtypei',
  'schoolidi',
  'classrank',
  'graderank',
  'subjectk',
  'score',
  'rank',
  'makeuplesson',
  'favoritesubjects',
  'birthdate',
  'introducer',
  'address',
  'economics',
  'economicsdesc',
  'makeuplessonsdesc',
];

export interface IntentionRow {
  subject: string;
  classtype: string;
  schoolid: string;
}

export interface ExamRow {
  subject: string;
  score: string;
  rank: string;
}

/** One entry of a choice control: the label shown and the value kept. */
export interface Choice {
  text: string;
  value: string;
}

/** The single-choice pickers of the form, one value each ('' for none). */
export interface Picks {
  grade: string;
  studentsource: string;
  schoolid: string;
  classes: string;
  level: string;
  economics: string;
}

export type MakeupPick = '' | 'yes' | 'no';

export interface LeadForm {
  value: LeadValue;
  picks: Picks;
  /** The "市场" choice: a marketer's pkid as text, "-999" for "无". */
  spdefault: string;
  /** The value of the checked sex option; '' while neither is. */
  sexPick: string;
  /** The sex the stored lead came with (edit form), sent back while no option is picked. */
  storedSex: string;
  /** "有" ('yes'), "无" ('no') or neither. */
  makeupPick: MakeupPick;
  intentions: IntentionRow[];
  exams: ExamRow[];
  institutions: string[];
  feederSchool: FeederSchool;
  /** The tabs after "必填" are disabled; `disabledtip` says why. */
  disabled: boolean;
  disabledtip: string;
}

/** The dictionary groups the form chooses from, copied when the screen is built. */
export interface FormChoices {
  sex: Choice[];
  grade: Choice[];
  studentsource: Choice[];
  school: Choice[];
  classes: Choice[];
  level: Choice[];
  subject: Choice[];
  classtype: Choice[];
  /** The first two BU_KE_JING_LI entries: "有" is the first, "无" the second. */
  makeup: Choice[];
  economics: Choice[];
}

export const NO_MARKETER = '-999';
export const FILE_PART = 'file';
/** What the `file` part carries when no photo was taken in this visit. */
export const NO_PHOTO = 'undefined';

export const emptyIntention = (): IntentionRow => ({ subject: '', classtype: '', schoolid: '' });
export const emptyExam = (): ExamRow => ({ subject: '', score: '', rank: '' });

export function emptyValue(): LeadValue {
  const v = {} as LeadValue;
  for (const k of VALUE_ORDER) v[k] = '';
  return v;
}

export function emptyForm(mode: FormMode, choices?: Pick<FormChoices, 'sex'>): LeadForm {
  return {
    value: emptyValue(),
    picks: { grade: '', studentsource: '', schoolid: '', classes: '', level: '', economics: '' },
    spdefault: mode === 'add' ? NO_MARKETER : '',
    // The add form starts on the first sex option; the edit form takes the stored one.
    sexPick: mode === 'add' ? (choices?.sex[0]?.value ?? '') : '',
    storedSex: '',
    makeupPick: '',
    intentions: [],
    exams: [emptyExam()],
    institutions: [],
    feederSchool: { storevalue: '', showvalue: '' },
    disabled: true,
    disabledtip: '',
  };
}

export const text = textOf;
/** A part of a reply read as an object of the fields `T` names; anything else has none of them. */
const record = <T extends object>(v: unknown): T => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : ({} as T));
const rows = <T extends object>(v: unknown): T[] => (Array.isArray(v) ? v.map((x) => record<T>(x)) : []);

// ---- choices

interface DictItemLike {
  name?: unknown;
  value?: unknown;
  id?: unknown;
}

const toChoices = (items: unknown): Choice[] =>
  (Array.isArray(items) ? (items as DictItemLike[]) : []).filter((i) => i && typeof i === 'object').map((i) => ({ text: text(i.name), value: text(i.value) }));

/** The form's choices from the dictionary (copies; the dictionary itself is left alone). */
export function formChoices(dictionary: Record<string, unknown>): FormChoices {
  const group = (code: string) => toChoices(record<{ data?: unknown }>(dictionary[code]).data);
  const school = (Array.isArray(dictionary.SCHOOL) ? (dictionary.SCHOOL as DictItemLike[]) : [])
    .filter((s) => s && typeof s === 'object')
    .map((s) => ({ text: text(s.name), value: text(s.value ?? s.id) }));
  const makeup = group('BU_KE_JING_LI').slice(0, 2);
  return {
    sex: group('XING_BIE').slice(0, 2),
    grade: group('NIAN_JI'),
    studentsource: group('ZHAO_SHENG_LAI_YUAN'),
    school,
    classes: group('BAN_JI'),
    level: group('YI_XIANG_JI_BIE'),
    subject: group('KE_MU'),
    classtype: group('KE_CHENG_LEI_XING'),
    makeup: makeup.map((c, i) => ({ text: i === 0 ? '有' : '无', value: c.value })),
    economics: group('JIA_TING_JING_JI'),
  };
}

/** The "市场" choices: "无" first, then the marketers in reply order, numbers masked. */
export function marketerChoices(shichangList: unknown): Choice[] {
  const out: Choice[] = [{ text: '无', value: NO_MARKETER }];
  for (const row of rows<Marketer>(shichangList)) {
    const name = text(row.name);
    const phone = text(row.phone);
    let shown = name;
    if (phone !== '') {
      const female = row.sex === 0 || row.sex === '0' || row.sex === '';
      shown = name + (female ? '(女) ' : '(男) ') + phone.slice(0, 3) + '****' + phone.slice(7, 11);
    }
    out.push({ text: shown, value: text(row.pkid) });
  }
  return out;
}

export const choiceText = (list: readonly Choice[], value: string): string => list.find((c) => c.value === value)?.text ?? '';

// ---- the required tab

const WHITE_SPACE = /\s+/g;
const ELEVEN_DIGITS = /^[0-9]{11}$/;

/** The first failure of the required fields, or '' when they pass. */
export function requiredMessage(v: Pick<LeadValue, 'studentname' | 'tel' | 'fatherphone' | 'motherphone'>, picks: Pick<Picks, 'grade' | 'studentsource' | 'schoolid'>): string {
  if (v.studentname === '') return '请填写姓名';
  const numbers = [v.tel, v.fatherphone, v.motherphone];
  if (numbers.every((n) => n === '')) return '请填写电话号码';
  if (numbers[0] === numbers[1] && numbers[1] === numbers[2]) return '电话号码重复';
  if (numbers.some((n) => n !== '' && !ELEVEN_DIGITS.test(n))) return '您的电话号码填写有误';
  if (picks.grade === '') return '请选择年级';
  if (picks.studentsource === '') return '请选择招生来源';
  if (picks.schoolid === '') return '请选择所属校区';
  return '';
}

/**
 * The required tab's check: takes the white space out of the name (the field shows the
 * result), then enables the other tabs or records why they stay disabled. Gives the message.
 */
export function inputChange(form: LeadForm): string {
  form.value.studentname = form.value.studentname.replace(WHITE_SPACE, '');
  const msg = requiredMessage(form.value, form.picks);
  form.disabled = msg !== '';
  form.disabledtip = msg;
  return msg;
}

/**
 * A tap on tab `target` while `current` shows. A disabled tab's tap only runs the check:
 * a pass enables the tabs without opening it.
 */
export function changeNav(form: LeadForm, current: number, target: number): { tab: number; toast: string } {
  if (target === current) return { tab: current, toast: '' };
  const wasDisabled = form.disabled && target !== 0;
  const msg = inputChange(form);
  if (msg) return { tab: current, toast: msg };
  return { tab: wasDisabled ? current : target, toast: '' };
}

// ---- numbers of the exam tab

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Empty passes; otherwise the whole text reads as a decimal number not above `max`. */
export function numberFits(raw: string, max: number, whole: boolean): boolean {
  if (raw === '') return true;
  if (!DECIMAL.test(raw)) return false;
  if (whole && raw.includes('.')) return false;
  return Number(raw) <= max;
}

/** The number check: the first offending field is emptied and its message given. */
export function inputnum(form: LeadForm): string {
  const v = form.value;
  if (!numberFits(v.classrank, 150, true)) {
    v.classrank = '';
    return '班级排名填写格式不正确';
  }
  if (!numberFits(v.graderank, 1500, true)) {
    v.graderank = '';
    return '年级排名填写格式不正确';
  }
  for (const row of form.exams) {
    if (!numberFits(row.score, 150, false)) {
      row.score = '';
      return '单科分数填写格式不正确';
    }
  }
  for (const row of form.exams) {
    if (!numberFits(row.rank, 150, false)) {
      row.rank = '';
      return '单科排名填写格式不正确';
    }
  }
  return '';
}

// ---- rows

const sameRow = <T extends object>(a: T, b: T) => (Object.keys(a) as (keyof T)[]).every((k) => a[k] === b[k]);
const blankRow = (row: object) => Object.values(row).every((x) => x === '');

/** Goes through the rows first to last: each row's own test, then its comparison with every later row. */
function firstRowFault<T>(list: readonly T[], own: (row: T) => boolean, same: (a: T, b: T) => boolean, ownMsg: string, sameMsg: string): string {
  for (let i = 0; i < list.length; i++) {
    if (own(list[i])) return ownMsg;
    for (let j = i + 1; j < list.length; j++) if (same(list[i], list[j])) return sameMsg;
  }
  return '';
}

/** "添加科目": one empty intention row more, unless a row is blank or repeats a later one. */
export function addRow1(form: LeadForm): string {
  const msg = firstRowFault(form.intentions, blankRow, sameRow, '请填写意向科目', '您填写的意向科目重复');
  if (!msg) form.intentions.push(emptyIntention());
  return msg;
}

/** "添加考试科目". */
export function addRow2(form: LeadForm): string {
  const msg = firstRowFault(form.exams, blankRow, sameRow, '请填写考试信息', '您填写的考试信息重复');
  if (!msg) form.exams.push(emptyExam());
  return msg;
}

/** "添加补课机构": only while "有" is chosen. */
export function addRow3(form: LeadForm): string {
  if (form.makeupPick !== 'yes') return '请填写补课经历';
  const msg = firstRowFault(form.institutions, (s) => s === '', (a, b) => a === b, '请填写补课机构', '您填写的补课机构重复');
  if (!msg) form.institutions.push('');
  return msg;
}

/** The make-up radios: "无" drops every institution, "有" leaves one empty one. */
export function radioChange(form: LeadForm, pick: Exclude<MakeupPick, ''>): void {
  form.makeupPick = pick;
  form.institutions.splice(0, form.institutions.length, ...(pick === 'yes' ? [''] : []));
}

export function delRow<T>(list: T[], index: number): void {
  if (index >= 0 && index < list.length) list.splice(index, 1);
}

/** The save's test of the intention rows: a missing subject, then class type, then campus. */
export function intentionGap(list: readonly IntentionRow[]): string {
  if (list.some((r) => r.subject === '')) return '请填写意向科目';
  if (list.some((r) => r.classtype === '')) return '请填写意向班型';
  if (list.some((r) => r.schoolid === '')) return '请填写意向校区';
  return '';
}

export function hasDuplicateIntention(list: readonly IntentionRow[]): boolean {
  return list.some((r, i) => list.slice(i + 1).some((o) => sameRow(r, o)));
}

// ---- saving

/** Each value followed by ","; rows whose every field is empty are left out. */
export function joinRows<T extends object>(list: readonly T[], key: keyof T): string {
  return list
    .filter((r) => !blankRow(r))
    .map((r) => text(r[key]) + ',')
    .join('');
}

/** Everything before the post: the first message that stops the save, or '' to send. */
export function checkBeforeSave(form: LeadForm, mode: FormMode): string {
  if (mode === 'upd') {
    const gap = intentionGap(form.intentions);
    if (gap) return gap;
    if (hasDuplicateIntention(form.intentions)) return '您填写的意向科目重复';
    const required = inputChange(form);
    if (required) return required;
  } else {
    const required = inputChange(form);
    if (required) return required;
    const gap = intentionGap(form.intentions);
    if (gap) return gap;
  }
  return inputnum(form);
}

/** The members the save takes from the controls, written into `form.value`. */
export function collectValue(form: LeadForm, choices: Pick<FormChoices, 'sex' | 'makeup'>, mode: FormMode): LeadValue {
  const v = form.value;
  // A stored sex that matches neither option goes back as it came until the user picks one.
  if (form.sexPick !== '') v.sex = form.sexPick;
  else v.sex = mode === 'upd' ? form.storedSex : (choices.sex[1]?.value ?? '');
  v.marketer = form.spdefault;
  v.grade = form.picks.grade;
  v.studentsource = form.picks.studentsource;
  v.schoolid = form.picks.schoolid;
  v.classes = form.picks.classes;
  v.level = form.picks.level;
  v.subjecti = joinRows(form.intentions, 'subject');
  v.classtypei = joinRows(form.intentions, 'classtype');
  v.schoolidi = joinRows(form.intentions, 'schoolid');
  v.subjectk = joinRows(form.exams, 'subject');
  v.score = joinRows(form.exams, 'score');
  v.rank = joinRows(form.exams, 'rank');
  v.makeuplesson = (form.makeupPick === 'yes' ? choices.makeup[0]?.value : choices.makeup[1]?.value) ?? '';
  v.makeuplessonsdesc = form.institutions
    .filter((s) => s !== '')
    .map((s) => s + ',')
    .join('');
  v.economics = form.picks.economics;
  return v;
}

/** The multipart parts in their fixed order; the edit form's `pkid` goes first. */
export function formParts(mode: FormMode, value: LeadValue, photo: File | null, pkid = ''): UploadPart[] {
  const parts: UploadPart[] = mode === 'upd' ? [{ name: 'pkid', value: pkid }] : [];
  for (const k of VALUE_ORDER) parts.push({ name: k, value: value[k] });
  parts.push(photo ? { name: FILE_PART, value: photo, filename: photo.name } : { name: FILE_PART, value: NO_PHOTO });
  return parts;
}

// ---- loading the stored lead

/** Institution rows from the stored list: split at every "," when its first piece is set. */
export function splitInstitutions(stored: string): string[] {
  const pieces = stored.split(',');
  return pieces[0] === '' ? [] : pieces;
}

/** Fills the form from the detail reply's `data`; gives the stored photo's address ('' for none). */
export function fillFromDetail(form: LeadForm, data: unknown, choices: Pick<FormChoices, 'sex' | 'makeup'>): string {
  const d = record<LeadDetailData>(data);
  const m = record<LeadRecord>(d.customerMap);
  const v = form.value;
  v.studentname = text(m.studentname);
  v.tel = text(m.tel);
  v.fatherphone = text(m.fatherphone);
  v.motherphone = text(m.motherphone);
  form.storedSex = text(m.sex);
  form.sexPick = choices.sex.some((c) => c.value === form.storedSex) ? form.storedSex : '';
  const marketer = text(m.marketer);
  form.spdefault = marketer === '' ? NO_MARKETER : marketer;
  form.picks.grade = text(m.grade);
  form.picks.studentsource = text(m.studentsource);
  form.picks.schoolid = text(m.schoolid);
  form.picks.classes = text(m.clazz);
  form.picks.level = text(m.level);
  form.picks.economics = text(m.economics);
  form.feederSchool = { showvalue: text(m.showstudentschool), storevalue: text(m.studentschool) };
  v.studentschool = text(m.studentschool);
  v.sdesc = text(m.sdesc);
  const makeup = text(m.makeuplesson);
  form.makeupPick = makeup !== '' && makeup === choices.makeup[0]?.value ? 'yes' : makeup !== '' && makeup === choices.makeup[1]?.value ? 'no' : '';
  form.institutions = splitInstitutions(text(m.makeuplessonsdesc));
  v.birthdate = text(m.birthdate);
  v.introducer = text(m.introducer);
  v.address = text(m.address);
  v.economicsdesc = text(m.economicsdesc);
  form.intentions = rows<LeadCourse>(d.courseList).map((r) => ({ subject: text(r.subject), classtype: text(r.classtype), schoolid: text(r.schoolid) }));
  const scores = rows<LeadScore>(d.scoreList);
  v.classrank = text(scores[0]?.classrank);
  v.graderank = text(scores[0]?.graderank);
  form.exams = scores.length ? scores.map((r) => ({ subject: text(r.subject), score: text(r.score), rank: text(r.rank) })) : [emptyExam()];
  const headimg = text(m.headimg);
  return headimg ? text(m.httpUrl) + headimg : '';
}

// ---- the birthday

/** A local date as "YYYY-MM-DD". */
export { dayText };

/** The earliest birthday offered. */
export const BIRTHDAY_MIN = new Date(1950, 0, 1);

/** The picker's columns for a stored "YYYY-MM-DD", kept within the picker's bounds. */
export function birthdayColumns(stored: string, min: Date, max: Date): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(stored);
  let d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(max.getFullYear() - 10, 0, 1);
  if (Number.isNaN(d.getTime())) d = new Date(max);
  if (d > max) d = new Date(max);
  if (d < min) d = new Date(min);
  return dayColumns(d);
}
