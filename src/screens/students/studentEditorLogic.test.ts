/*
 * Pins the student editor's rules from load to save. One sample record is turned into a form,
 * cases patch that form, and the results are compared with the record again to decide whether "保存"
 * is on. After that come the checks that may refuse a save, the fields it sends, and the reading
 * of a reply that names a collision, up to the rows of the duplicate alert.
 */
import { describe, expect, it } from 'vitest';
import {
  afterFeederSchool,
  afterPickerClose,
  collisionOf,
  duplicateRows,
  formFromRecord,
  isStudentPhone,
  saveRefusal,
  textFieldsChanged,
  typefilter,
  updateValues,
  type StudentForm,
} from './studentEditorLogic';

/**
 * `studentschool` is a number and `clazz` is empty on purpose: the form must hold the first as the
 * text '501' and the second as an empty list.
 */
const record = {
  studentcode: 'XS001',
  phone: '13900001111',
  fatherphone: '',
  motherphone: '13900002222',
  wx: 'wx1',
  idcard: '',
  address: '河西路1号',
  birthdate: '2014-05-01',
  grade: 'SAN_NIAN_JI',
  clazz: '',
  studentsource: 'DI_TUI',
  studentschool: 501,
  stuschoolname: '实验小学',
  isblack: '0',
};
/**
 * Builds a new form on each call, so a patch in one case does not leak into the next. The patch
 * replaces whole fields, lists included.
 */
const loaded = (patch: Partial<StudentForm> = {}): StudentForm => ({ ...formFromRecord(record), ...patch });

describe('the phone pattern', () => {
  // After an optional 86 or +86 come a 1 and ten free digits, so '10000000000' passes. The pattern
  // covers the whole text: spaces, dashes or a twelfth digit fail, and nothing is stripped
  // beforehand.
  it.each([
    ['13900001111', true],
    ['8613900001111', true],
    ['+8613900001111', true],
    ['10000000000', true],
    ['1390000111', false],
    ['23900001111', false],
    ['139 0000 1111', false],
    ['139-0000-1111', false],
    ['+86 13900001111', false],
    ['139000011112', false],
    ['', false],
  ])('%s → %s', (phone, ok) => {
    expect(isStudentPhone(phone)).toBe(ok);
  });
});

describe('loading the form', () => {
  it('copies the record, the pickers as one-value lists, an empty field as no choice', () => {
    const f = formFromRecord(record);
    expect(f).toMatchObject({ phone: '13900001111', grade: ['SAN_NIAN_JI'], clazz: [], zsly: ['DI_TUI'], feederSchool: { storevalue: '501', showvalue: '实验小学' }, isblack: '0' });
  });
  // A missing record is read as an empty object, so the form still has all its lists and texts.
  it('takes a reply without fields as an empty form', () => {
    expect(formFromRecord(undefined)).toMatchObject({ phone: '', grade: [], feederSchool: { storevalue: '', showvalue: '' } });
  });
});

describe('when "保存" turns on', () => {
  it('text fields: on while any differs, off again when all equal the record (loosely)', () => {
    expect(textFieldsChanged(loaded(), record)).toBe(false);
    expect(textFieldsChanged(loaded({ wx: 'wx1a' }), record)).toBe(true);
    expect(textFieldsChanged(loaded({ wx: 'wx1' }), record)).toBe(false);
    // Both sides are compared as text, so a phone the server sends as a number does not count as
    // an edit.
    expect(textFieldsChanged(loaded({ phone: '13900001111' }), { ...record, phone: 13900001111 })).toBe(false);
  });

  // Columns after the name: button state before, picker, confirmed or not, choice, state after.
  // Confirming the loaded value returns the earlier state rather than false, because another field
  // may have turned the button on. `zsly` is compared with the record's `studentsource`.
  it.each([
    ['another grade confirmed', false, 'grade', true, ['SI_NIAN_JI'], true],
    ['the loaded grade confirmed', false, 'grade', true, ['SAN_NIAN_JI'], false],
    ['the loaded grade leaves it on', true, 'grade', true, ['SAN_NIAN_JI'], true],
    ['cancelled', false, 'grade', false, ['SI_NIAN_JI'], false],
    ['another source', false, 'zsly', true, ['WANG_LUO'], true],
    ['the loaded source', false, 'zsly', true, ['DI_TUI'], false],
    ['a class where none was', false, 'clazz', true, ['XIAO_BAN'], true],
  ] as const)('picker: %s', (_n, before, field, confirmed, chosen, after) => {
    // The spread makes a mutable copy, since `as const` turns the lists into readonly tuples.
    expect(afterPickerClose(before, field, confirmed, [...chosen], record)).toBe(after);
  });

  // Only the shown name is compared, not the id. Unlike the pickers, choosing the loaded school
  // again returns false whatever the state was before.
  it('feeder school: on for another name, off for the loaded one', () => {
    expect(afterFeederSchool({ storevalue: '502', showvalue: '第一中学' }, record)).toBe(true);
    expect(afterFeederSchool({ storevalue: '501', showvalue: '实验小学' }, record)).toBe(false);
  });
});

describe('the checks before a save', () => {
  // The first failing check wins: an empty phone comes before the grade, but a malformed phone
  // comes after it. The parents' numbers are optional and are checked once filled in, the father's
  // first, so '123' and '456' together report the father's.
  it.each([
    ['phone empty', { phone: '' }, '请填写电话'],
    ['phone empty before no grade', { phone: '', grade: [] }, '请填写电话'],
    ['no grade', { grade: [] }, '请填写年级'],
    ['bad phone', { phone: '1390000111' }, '你输入的电话号有误'],
    ['empty father number passes', { fatherphone: '' }, ''],
    ['bad father number before the mother', { fatherphone: '123', motherphone: '456' }, '你输入的父亲电话号有误'],
    ['bad mother number', { motherphone: '139 0000 2222' }, '你输入的母亲电话号有误'],
    ['all good', {}, ''],
  ] as const)('%s', (_n, patch, refusal) => {
    expect(saveRefusal(loaded(patch as Partial<StudentForm>))).toBe(refusal);
  });
});

describe('the save', () => {
  it('sends all thirteen fields, a picker without a choice as empty text', () => {
    const v = updateValues('XS001', loaded({ wx: 'new' }));
    // The list comparison fixes the order of the keys as well as their number.
    expect(Object.keys(v)).toEqual(['studentcode', 'idcard', 'phone', 'fatherphone', 'motherphone', 'wx', 'birthdate', 'grade', 'clazz', 'studentsource', 'address', 'studentschool', 'stuschoolname']);
    expect(v).toMatchObject({ wx: 'new', grade: 'SAN_NIAN_JI', clazz: '', studentschool: '501' });
  });
  // The blacklist flag changes nothing in what is sent: the numbers go out in full and `isblack`
  // is not among the fields.
  it('a blacklisted student numbers go as loaded', () => {
    const v = updateValues('XS001', formFromRecord({ ...record, isblack: '1' }));
    expect(v).toMatchObject({ phone: '13900001111', motherphone: '13900002222' });
  });
  // A plain save answers with empty data, read as null. An object that names a code or a type is a
  // collision, and both values are handed on as text.
  it.each([
    ['empty text', '', null],
    ['null', null, null],
    ['a collision', { studentcode: '1003', type: 'sysUser' }, { studentcode: '1003', type: 'sysUser' }],
  ])('a reply with %s', (_n, data, clash) => {
    expect(collisionOf(data)).toEqual(clash);
  });
});

describe('the duplicate alert', () => {
  // For staff the adviser shows as '/' even though the reply carries a `personname`; for a student
  // that name is shown.
  it.each([
    ['a staff member', { studentname: '陈思琪', phone: '13800000003', personname: '某人', type: 'sysUser' }, '/', '员工管理'],
    ['a student', { studentname: '张三', phone: '139', personname: '何美玲', type: 'student' }, '何美玲', '学员管理'],
  ])('%s', (_n, data, adviser, source) => {
    expect(duplicateRows(data)).toEqual([
      ['姓名', data.studentname],
      ['学员/员工电话', data.phone],
      ['学管师', adviser],
      ['数据来源', source],
    ]);
  });
  it('typefilter reads only text', () => {
    // Any text other than 'sysUser' counts as a student, while a value that is not text gives ''.
    expect([typefilter('sysUser'), typefilter('x'), typefilter(3)]).toEqual(['员工管理', '学员管理', '']);
  });
});
