// The student basic-data editor's rules: what the form takes from the loaded record, when
// "保存" turns on, the checks before a save, the fields of the save and the duplicate alert.

import { textOf as text } from '@/helpers/format';
import type { DuplicateData, RepeatPromptFields, SaveCollision, StudentRecord, StudentUpdateFields } from './api';

/** A mobile number, optionally behind "86" or "+86": "1" and exactly ten more digits. */
export const STUDENT_PHONE_PATTERN = /^((\+?86)|(\+86))?1[0-9]{10}$/;

export const isStudentPhone = (v: unknown): boolean => STUDENT_PHONE_PATTERN.test(text(v));

/** The text fields that `formChonge` compares with the loaded record. */
export const TEXT_FIELDS = ['birthdate', 'idcard', 'phone', 'fatherphone', 'motherphone', 'wx', 'address'] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

export interface FeederSchool {
  storevalue: string;
  showvalue: string;
}

export interface StudentForm {
  birthdate: string;
  idcard: string;
  phone: string;
  fatherphone: string;
  motherphone: string;
  wx: string;
  address: string;
  /** Picker values: at most one value as text. */
  zsly: string[];
  grade: string[];
  clazz: string[];
  feederSchool: FeederSchool;
  isblack: string;
}

export function emptyForm(): StudentForm {
  return { birthdate: '', idcard: '', phone: '', fatherphone: '', motherphone: '', wx: '', address: '', zsly: [], grade: [], clazz: [], feederSchool: { storevalue: '', showvalue: '' }, isblack: '0' };
}

const pick = (v: unknown): string[] => (text(v) === '' ? [] : [text(v)]);

/** The form as the loaded record fills it. */
export function formFromRecord(rec: StudentRecord | null | undefined): StudentForm {
  const r: StudentRecord = rec && typeof rec === 'object' ? rec : {};
  return {
    birthdate: text(r.birthdate),
    idcard: text(r.idcard),
    phone: text(r.phone),
    fatherphone: text(r.fatherphone),
    motherphone: text(r.motherphone),
    wx: text(r.wx),
    address: text(r.address),
    zsly: pick(r.studentsource),
    grade: pick(r.grade),
    clazz: pick(r.clazz),
    feederSchool: { storevalue: text(r.studentschool), showvalue: text(r.stuschoolname) },
    isblack: text(r.isblack) || '0',
  };
}

/** Loose equality: a number and its decimal text are the same value; absent counts as empty. */
export function sameValue(a: unknown, b: unknown): boolean {
  return text(a) === text(b);
}

/** `formChonge`: on while any text field differs from the loaded record, off when none does. */
export function textFieldsChanged(form: StudentForm, val: StudentRecord): boolean {
  return TEXT_FIELDS.some((f) => !sameValue(form[f], val[f]));
}

export type PickerName = 'zsly' | 'grade' | 'clazz';
const RECORD_FIELD: Record<PickerName, keyof StudentRecord> = { zsly: 'studentsource', grade: 'grade', clazz: 'clazz' };

/**
 * A picker closing: a confirmed choice that differs from the loaded value turns "保存" on;
 * anything else leaves it as it was.
 */
export function afterPickerClose(btnShow: boolean, field: PickerName, confirmed: boolean, chosen: string[], val: StudentRecord): boolean {
  if (!confirmed) return btnShow;
  return sameValue(chosen[0], val[RECORD_FIELD[field]]) ? btnShow : true;
}

/** A feeder school chosen: on when its name differs from the loaded one, off otherwise. */
export function afterFeederSchool(chosen: FeederSchool, val: StudentRecord): boolean {
  return !sameValue(chosen.showvalue, val.stuschoolname);
}

/** The checks before a save, in order: the first failing one's toast, or '' when all pass. */
export function saveRefusal(form: StudentForm): string {
  if (form.phone === '') return '请填写电话';
  if (!form.grade.length || form.grade[0] === '') return '请填写年级';
  if (!isStudentPhone(form.phone)) return '你输入的电话号有误';
  if (form.fatherphone !== '' && !isStudentPhone(form.fatherphone)) return '你输入的父亲电话号有误';
  if (form.motherphone !== '' && !isStudentPhone(form.motherphone)) return '你输入的母亲电话号有误';
  return '';
}

/** The fields of the save (`updateStudent`): all thirteen, a picker without a choice as empty text. */
export function updateValues(studentcode: string, form: StudentForm): StudentUpdateFields {
  return {
    studentcode,
    idcard: form.idcard,
    phone: form.phone,
    fatherphone: form.fatherphone,
    motherphone: form.motherphone,
    wx: form.wx,
    birthdate: form.birthdate,
    grade: form.grade[0] ?? '',
    clazz: form.clazz[0] ?? '',
    studentsource: form.zsly[0] ?? '',
    address: form.address,
    studentschool: form.feederSchool.storevalue,
    stuschoolname: form.feederSchool.showvalue,
  };
}

/** The collision a save reply names, or null for a plain save (empty `data`). */
export function collisionOf(data: unknown): RepeatPromptFields | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as SaveCollision;
  if (text(d.studentcode) === '' && text(d.type) === '') return null;
  return { studentcode: text(d.studentcode), type: text(d.type) };
}

/** `typefilter`: where the colliding number lives. */
export function typefilter(type: unknown): string {
  if (typeof type !== 'string') return '';
  return type === 'sysUser' ? '员工管理' : '学员管理';
}

/** The duplicate alert's table, label and value per row. */
export function duplicateRows(d: DuplicateData | null | undefined): [string, string][] {
  const r: DuplicateData = d && typeof d === 'object' ? d : {};
  const staff = text(r.type) === 'sysUser';
  return [
    ['姓名', text(r.studentname)],
    ['学员/员工电话', text(r.phone)],
    ['学管师', staff ? '/' : text(r.personname)],
    ['数据来源', staff ? '员工管理' : '学员管理'],
  ];
}
