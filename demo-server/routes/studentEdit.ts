/*
 * Saves edits to a student and looks up the person behind a number that is already in use. A save
 * runs all its checks before the first write, then copies changed fields onto the stored student
 * and adds one history row per change. If a changed number belongs to someone else, nothing is
 * saved and the answer names that person by code and type. The prompt route takes that same pair
 * and returns the details to show.
 */
import { textOf as text } from '../../src/helpers/format';
import { overLong, type FieldLimit } from '../input';
import type { DemoApi, Envelope } from '../server';
import type { DemoTenant } from '../seed';
import { changeMarkup, recordChanges, type ChangeRow } from '../data/changeHistory';
import { stamp } from '../data/clock';
import { studentByCode, type DemoStudent } from '../data/model';
import { mayChangeStudent } from './students';

// The student editor's save (its changes go into the student's change history) and the
// duplicate prompt of a number someone else has.

const PHONE = /^((\+?86)|(\+86))?1[0-9]{10}$/;

/**
 * This list drives the length limits, the saving and the labels in the history; a form field not
 * listed here is not saved.
 */
const FIELDS: [keyof DemoStudent, string][] = [
  ['idcard', '身份证'],
  ['phone', '电话'],
  ['fatherphone', '父亲手机'],
  ['motherphone', '母亲手机'],
  ['wx', '微信号'],
  ['birthdate', '出生日期'],
  ['grade', '年级'],
  ['clazz', '班级'],
  ['studentsource', '招生来源'],
  ['address', '家庭住址'],
  ['studentschool', '生源学校'],
  ['stuschoolname', '生源学校名称'],
];

/** The longest text each field takes: those of the lead form the student came from. */
const LIMITS: FieldLimit[] = FIELDS.map(([field, label]) => [field, label, field === 'address' ? 200 : 100]);

/** Who else has one of the numbers: another student, or a staff member. */
function collision(tenant: DemoTenant, st: DemoStudent, numbers: string[]): { studentcode: string; type: string } | null {
  const wanted = numbers.filter(Boolean);
  for (const n of wanted) {
    // Staff are looked at before students for each number, so a number held by both is reported as
    // sysUser.
    const staff = tenant.users.find((u) => u.phone === n);
    if (staff) return { studentcode: staff.pkid, type: 'sysUser' };
    // The student being edited is skipped, and a number counts as taken in any of the three phone
    // fields.
    const other = tenant.school.students.find((x) => x.studentcode !== st.studentcode && [x.phone, x.fatherphone, x.motherphone].includes(n));
    if (other) return { studentcode: other.studentcode, type: 'student' };
  }
  return null;
}

export default function register(api: DemoApi): void {
  api.tenant('student/update.api', ({ form, tenant, user }): Envelope => {
    const s = tenant.school;
    const st = studentByCode(s, form.studentcode);
    if (!st) return { success: false, message: '学员不存在' };
    if (!mayChangeStudent(tenant, user, st)) return { success: false, message: '保存失败：无权修改该学员' };
    if (!PHONE.test(text(form.phone))) return { success: false, message: '电话号码有误' };
    if (!text(form.grade)) return { success: false, message: '请填写年级' };
    // The parents' numbers may be empty, unlike the student's own, but must be valid once filled
    // in.
    for (const k of ['fatherphone', 'motherphone']) if (text(form[k]) && !PHONE.test(text(form[k]))) return { success: false, message: '电话号码有误' };
    const tooLong = overLong(form, LIMITS);
    if (tooLong) return { success: false, message: tooLong };
    // Only numbers that change are checked: the student keeps the numbers it has.
    const changed = ['phone', 'fatherphone', 'motherphone'].map((k) => text(form[k])).filter((n) => n && ![st.phone, st.fatherphone, st.motherphone].includes(n));
    const clash = collision(tenant, st, changed);
    // A clash is sent with success true; the caller tells it from a finished save by data, which
    // is an object here and '' after saving.
    if (clash) return { success: true, message: '', data: clash };
    // Taken once, so all history rows of one save carry the same time.
    const now = stamp(s.clock.now());
    const rows: ChangeRow[] = [];
    for (const [field, label] of FIELDS) {
      // A field missing from the form keeps its value, while one sent empty is cleared.
      if (!(field in form)) continue;
      const before = text(st[field]);
      const after = text(form[field]);
      if (before === after) continue;
      (st as unknown as Record<string, string>)[field] = after;
      rows.push({ columnname: changeMarkup(label, before, after), username: user.name, createtime: now });
    }
    // The detail and the list show the grade by its name.
    const grade = tenant.dictionary.NIAN_JI?.data.find((g) => g.value === st.grade);
    // A grade the dictionary lacks leaves the previous gradename in place.
    if (grade) st.gradename = grade.name;
    recordChanges(tenant, { tablename: 't_edu_student', bak1: 'xue_yuan', refid: st.pkid }, rows);
    api.record('studentUpdate', { ...form });
    return { success: true, message: '', data: '' };
  });

  api.tenant('student/repeatPrompt.api', ({ form, tenant }): Envelope => {
    if (form.type === 'sysUser') {
      // For staff, studentcode carries the pkid that collision put there.
      const u = tenant.users.find((x) => x.pkid === text(form.studentcode));
      if (!u) return { success: false, message: '数据不存在' };
      return { success: true, message: '', data: { studentname: u.name, phone: u.phone, personname: '', type: 'sysUser' } };
    }
    const st = studentByCode(tenant.school, form.studentcode);
    if (!st) return { success: false, message: '数据不存在' };
    return { success: true, message: '', data: { studentname: st.name, phone: st.phone, personname: st.advisername, type: text(form.type) } };
  });
}
