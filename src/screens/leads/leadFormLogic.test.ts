/*
 * Checks the rules of the lead form, used both to add a lead and to edit one. Dictionary groups
 * become picker choices, a form object holds what is typed and picked, the checks return a message
 * or empty text for a pass, and `collectValue` and `formParts` turn the form into the ordered
 * parts of the request. Many of the functions change the form they are given, so tests look at its
 * state as well as at the returned value. Most tests start from a form that passes and spoil one
 * part of it. Filling from a stored lead goes the other way, and one test runs it on into
 * collecting.
 */
import { describe, expect, it } from 'vitest';
import {
  addRow1,
  addRow2,
  addRow3,
  birthdayColumns,
  changeNav,
  checkBeforeSave,
  collectValue,
  emptyExam,
  emptyForm,
  fillFromDetail,
  formChoices,
  formParts,
  inputChange,
  inputnum,
  marketerChoices,
  radioChange,
  splitInstitutions,
  VALUE_ORDER,
  type FormChoices,
  type LeadForm,
} from './leadFormLogic';
import { detailQuery } from './api';

/**
 * XING_BIE holds a third option on purpose, to show that only the first two are offered. SCHOOL is
 * a plain list and not a group with `data`.
 */
const DICTIONARY = {
  XING_BIE: { name: '性别', data: [{ name: '男', value: 'NAN' }, { name: '女', value: 'NV' }, { name: '未知', value: 'WEI_ZHI' }] },
  NIAN_JI: { name: '年级', data: [{ name: '初一', value: 'CHU_YI' }] },
  ZHAO_SHENG_LAI_YUAN: { name: '招生来源', data: [{ name: '地推', value: 'DI_TUI' }] },
  BAN_JI: { name: '班级', data: [{ name: '小班', value: 'XIAO_BAN' }] },
  YI_XIANG_JI_BIE: { name: '意向类型', data: [{ name: '3星', value: '3' }] },
  KE_MU: { name: '科目', data: [{ name: '数学', value: 'SHU_XUE' }, { name: '英语', value: 'YING_YU' }] },
  KE_CHENG_LEI_XING: { name: '课程类型', data: [{ name: '班课', value: 'BAN_KE' }] },
  BU_KE_JING_LI: { name: '补课经历', data: [{ name: '有', value: 'YOU' }, { name: '无', value: 'WU' }] },
  JIA_TING_JING_JI: { name: '家庭经济', data: [{ name: '一般', value: 'YI_BAN' }] },
  SCHOOL: [{ id: 11, name: '中心校区', value: '11' }],
};
/**
 * Built once and shared by the tests below, so a function that changed its choices would carry
 * over from one test to the next.
 */
const choices: FormChoices = formChoices(DICTIONARY);

/** A form whose required tab passes. */
function validForm(mode: 'add' | 'upd' = 'add'): LeadForm {
  // Fills just what the required tab asks for: a name, one number, grade, source and campus.
  // `inputChange` has not run yet, so the tabs of this form still count as disabled although its
  // fields would pass.
  const f = emptyForm(mode, choices);
  Object.assign(f.value, { studentname: '张三', tel: '13900000001' });
  Object.assign(f.picks, { grade: 'CHU_YI', studentsource: 'DI_TUI', schoolid: '11' });
  return f;
}

describe('choices', () => {
  it('take two sex options, label the make-up pair 有/无 and read campuses by their id text', () => {
    expect(choices.sex).toEqual([{ text: '男', value: 'NAN' }, { text: '女', value: 'NV' }]);
    expect(choices.makeup).toEqual([{ text: '有', value: 'YOU' }, { text: '无', value: 'WU' }]);
    expect(choices.school).toEqual([{ text: '中心校区', value: '11' }]);
    // A dictionary without the group gives an empty picker instead of an error.
    expect(formChoices({}).grade).toEqual([]);
  });

  // The values 0, "0" and empty text all read as female, and 1 as male. The phone keeps its first
  // three and last four digits, so 13912345678 shows as 139****5678. Without a phone the sex is
  // left out too.
  it.each([
    ['female by number 0', { pkid: 7, name: '李娜', sex: 0, phone: '13912345678' }, '李娜(女) 139****5678'],
    ['female by text "0"', { pkid: 7, name: '李娜', sex: '0', phone: '13912345678' }, '李娜(女) 139****5678'],
    ['female by an empty text', { pkid: 7, name: '李娜', sex: '', phone: '13912345678' }, '李娜(女) 139****5678'],
    ['male', { pkid: 7, name: '王强', sex: 1, phone: '13912345678' }, '王强(男) 139****5678'],
    ['without a phone the name alone', { pkid: 7, name: '王强', sex: 1, phone: '' }, '王强'],
  ])('marketer %s', (_c, row, shown) => {
    // The entry for no marketer comes first with the value '-999', and the numeric `pkid` 7
    // becomes the text '7' to serve as a picker value.
    expect(marketerChoices([row])).toEqual([
      { text: '无', value: '-999' },
      { text: shown, value: '7' },
    ]);
  });

  it('a reply without a marketer list offers "无" only', () => {
    expect(marketerChoices(undefined)).toEqual([{ text: '无', value: '-999' }]);
  });
});

describe('required tab', () => {
  // Each patch is laid over a form whose `tel` is 13900000001. One number out of three is enough,
  // but each number given must be 11 digits. A repeat is refused only when all three are equal;
  // two equal numbers pass, whether the third is empty or different.
  it.each([
    ['passes', {}, ''],
    ['name with blanks inside passes, stripped', { studentname: ' 张 三\t' }, ''],
    ['name of blanks only', { studentname: '   ' }, '请填写姓名'],
    ['no number', { tel: '' }, '请填写电话号码'],
    ['only the mother\'s number', { tel: '', motherphone: '13900000003' }, ''],
    ['only the father\'s number', { tel: '', fatherphone: '13900000002' }, ''],
    ['the same number three times', { fatherphone: '13900000001', motherphone: '13900000001' }, '电话号码重复'],
    ['the same number twice, third empty', { fatherphone: '13900000001' }, ''],
    ['the same number twice, third different', { fatherphone: '13900000001', motherphone: '13900000009' }, ''],
    ['10 digits', { tel: '1390000000' }, '您的电话号码填写有误'],
    ['11 characters with a letter', { tel: '1390000000a' }, '您的电话号码填写有误'],
    ['a wrong second number beside a good first', { motherphone: '139000' }, '您的电话号码填写有误'],
  ])('%s', (_c, patch, msg) => {
    const f = validForm();
    Object.assign(f.value, patch);
    expect(inputChange(f)).toBe(msg);
    // The message is returned and also kept on the form: `disabled` locks the other tabs and
    // `disabledtip` holds the reason, so the two must agree after each check.
    expect(f.disabled).toBe(msg !== '');
    expect(f.disabledtip).toBe(msg);
    // White space is taken out of the stored name itself, also between characters: ' 张 三\t' is
    // left as 张三, and a name of blanks ends up empty and is refused.
    expect(f.value.studentname).not.toMatch(/\s/);
  });

  // Name and number are valid here, so the check gets as far as the pickers and the emptied one is
  // the only fault left.
  it.each([
    ['grade', '请选择年级'],
    ['studentsource', '请选择招生来源'],
    ['schoolid', '请选择所属校区'],
  ] as const)('no %s', (key, msg) => {
    const f = validForm();
    f.picks[key] = '';
    expect(inputChange(f)).toBe(msg);
  });

  it('reports the first failure: name before numbers before the pickers', () => {
    // Everything is missing at once, so the message shows which check runs first; filling in the
    // name then moves the report on to the numbers.
    const f = emptyForm('add', choices);
    expect(inputChange(f)).toBe('请填写姓名');
    f.value.studentname = '张三';
    expect(inputChange(f)).toBe('请填写电话号码');
  });
});

describe('tab gate', () => {
  it.each([
    // valid: the required fields pass; enabled: the tabs were enabled before the tap.
    ['the tab shown does nothing', true, true, 0, 0, 0, ''],
    ['a disabled tab while the check fails shows why', false, false, 0, 2, 0, '请填写姓名'],
    ['a disabled tab whose check now passes only enables the tabs', true, false, 0, 2, 0, ''],
    ['an enabled tab opens', true, true, 0, 3, 3, ''],
    ['back to the required tab', true, true, 2, 0, 0, ''],
  ])('%s', (_c, valid, enabled, current, target, tab, toast) => {
    const f = valid ? validForm() : emptyForm('add', choices);
    // Running the check beforehand is what enables the tabs. Without it a valid form is still
    // locked, and the first tap only unlocks it: the tab stays at 0 with no toast, and a second
    // tap is needed to move.
    if (enabled) inputChange(f);
    expect(changeNav(f, current, target)).toEqual({ tab, toast });
    if (valid) expect(f.disabled).toBe(false);
  });

  it('an enabled tab whose check fails again stays put', () => {
    const f = validForm();
    inputChange(f);
    // The number is emptied without another `inputChange`, so the form still says its tabs are
    // enabled. `changeNav` has to check again before leaving the required tab and not rely on that
    // older result.
    f.value.tel = '';
    expect(changeNav(f, 0, 1)).toEqual({ tab: 0, toast: '请填写电话号码' });
  });
});

describe('number check', () => {
  // The upper limits are inclusive: 150 for the class rank and 1500 for the grade rank. Those two
  // take whole numbers only, so even '1.0' is refused, while scores and subject ranks may have
  // decimals. Scores of all rows are checked before any subject rank, which is why the second
  // row's score is reported ahead of the first row's rank.
  it.each([
    ['all empty', {}, [], ''],
    ['class rank 150', { classrank: '150' }, [], ''],
    ['class rank 151', { classrank: '151' }, [], '班级排名填写格式不正确'],
    ['class rank with a point', { classrank: '1.0' }, [], '班级排名填写格式不正确'],
    ['class rank not a number', { classrank: '1a' }, [], '班级排名填写格式不正确'],
    ['grade rank 1500', { graderank: '1500' }, [], ''],
    ['grade rank 1501', { graderank: '1501' }, [], '年级排名填写格式不正确'],
    ['grade rank with a point', { graderank: '12.5' }, [], '年级排名填写格式不正确'],
    ['score with decimals', {}, [{ score: '149.5' }], ''],
    ['score 150.5', {}, [{ score: '150.5' }], '单科分数填写格式不正确'],
    ['score negative (no lower bound)', {}, [{ score: '-3' }], ''],
    ['subject rank with decimals', {}, [{ rank: '2.5' }], ''],
    ['subject rank 151', {}, [{ rank: '151' }], '单科排名填写格式不正确'],
    ['a score fault is found before a rank fault of an earlier row', {}, [{ rank: '999' }, { score: '999' }], '单科分数填写格式不正确'],
  ])('%s', (_c, ranks, exams, msg) => {
    const f = validForm();
    Object.assign(f.value, ranks);
    f.exams = exams.map((e) => ({ ...emptyExam(), ...e }));
    // A snapshot is needed because the check edits the form in place when it fails; a pass must
    // leave everything as it was.
    const before = JSON.parse(JSON.stringify(f));
    expect(inputnum(f)).toBe(msg);
    if (!msg) expect(f).toEqual(before);
  });

  it('empties only the offending field and stops there', () => {
    const f = validForm();
    // The grade rank 9999 is over 1500 and gets emptied. The check ends there, so the valid class
    // rank stays and the score 999, also out of range, is not touched yet.
    Object.assign(f.value, { classrank: '12', graderank: '9999' });
    f.exams = [{ subject: 'SHU_XUE', score: '999', rank: '1' }];
    expect(inputnum(f)).toBe('年级排名填写格式不正确');
    expect(f.value).toMatchObject({ classrank: '12', graderank: '' });
    expect(f.exams[0].score).toBe('999');
  });
});

describe('adding rows', () => {
  const I = (subject: string, classtype = '', schoolid = '') => ({ subject, classtype, schoolid });
  const E = (subject: string, score = '', rank = '') => ({ subject, score, rank });

  // The last column is the number of rows after the call: one more than before on success,
  // unchanged on a refusal. A row counts as blank only when all its fields are empty, so one with
  // just a class type may be followed by another. Institutions need "有" chosen first; no choice
  // and "无" are refused with the same message.
  it.each([
    ['intention: none yet', addRow1, (f: LeadForm) => (f.intentions = []), '', 1],
    ['intention: a blank row', addRow1, (f: LeadForm) => (f.intentions = [I('SHU_XUE'), I('')]), '请填写意向科目', 2],
    ['intention: equal rows', addRow1, (f: LeadForm) => (f.intentions = [I('SHU_XUE', 'BAN_KE', '11'), I('SHU_XUE', 'BAN_KE', '11')]), '您填写的意向科目重复', 2],
    // Row by row: the first row's repeat is found before the later blank row.
    ['intention: a repeat before a later blank', addRow1, (f: LeadForm) => (f.intentions = [I('SHU_XUE'), I('SHU_XUE'), I('')]), '您填写的意向科目重复', 3],
    ['intention: partly filled rows that differ', addRow1, (f: LeadForm) => (f.intentions = [I('SHU_XUE'), I('', 'BAN_KE')]), '', 3],
    ['exam: the first empty row', addRow2, () => undefined, '请填写考试信息', 1],
    ['exam: equal rows', addRow2, (f: LeadForm) => (f.exams = [E('SHU_XUE', '90'), E('SHU_XUE', '90')]), '您填写的考试信息重复', 2],
    ['exam: different rows', addRow2, (f: LeadForm) => (f.exams = [E('SHU_XUE', '90'), E('SHU_XUE', '91')]), '', 3],
    ['institution: "有" not chosen', addRow3, () => undefined, '请填写补课经历', 0],
    ['institution: "无" chosen', addRow3, (f: LeadForm) => radioChange(f, 'no'), '请填写补课经历', 0],
    ['institution: an empty one', addRow3, (f: LeadForm) => radioChange(f, 'yes'), '请填写补课机构', 1],
    ['institution: two equal', addRow3, (f: LeadForm) => ((f.makeupPick = 'yes'), (f.institutions = ['A', 'A'])), '您填写的补课机构重复', 2],
    ['institution: two different', addRow3, (f: LeadForm) => ((f.makeupPick = 'yes'), (f.institutions = ['A', 'B'])), '', 3],
  ])('%s', (_c, add, setup, msg, count) => {
    const f = validForm();
    setup(f);
    expect(add(f)).toBe(msg);
    // The three add functions share one table, so the function itself tells which list it should
    // have changed.
    const list = add === addRow1 ? f.intentions : add === addRow2 ? f.exams : f.institutions;
    expect(list).toHaveLength(count);
    // The new row is the last one and must be blank. The join works for both kinds of row: an exam
    // or intention object gives its empty fields, and an empty institution text gives no values at
    // all.
    if (!msg) expect(Object.values(list[count - 1] as object).join('')).toBe('');
  });

  it('the make-up radios: "无" drops every institution, "有" leaves one empty row', () => {
    const f = validForm();
    f.makeupPick = 'yes';
    f.institutions = ['A', 'B'];
    radioChange(f, 'no');
    expect(f.institutions).toEqual([]);
    radioChange(f, 'yes');
    expect(f.institutions).toEqual(['']);
    f.institutions = ['A'];
    // Choosing "有" again starts over with one empty row, so an institution already typed is lost.
    // Code that restores stored institutions must set the list after this call or without it.
    radioChange(f, 'yes');
    expect(f.institutions).toEqual(['']);
  });
});

describe('saving', () => {
  const fullRow = { subject: 'SHU_XUE', classtype: 'BAN_KE', schoolid: '11' };

  // The order depends on the mode. Adding runs the required check first and lets equal intention
  // rows through; editing looks at the intention rows first, repeats included, and only then at
  // the required fields. Rows with several faults show which message wins.
  it.each([
    ['add: the required check first', 'add', { tel: '' }, [{ ...fullRow, subject: '' }], '请填写电话号码'],
    ['add: intention rows without a subject', 'add', {}, [{ ...fullRow, subject: '' }], '请填写意向科目'],
    ['add: … without a class type', 'add', {}, [{ ...fullRow, classtype: '' }], '请填写意向班型'],
    ['add: … without a campus', 'add', {}, [{ ...fullRow, schoolid: '' }], '请填写意向校区'],
    ['add: equal intention rows are not refused', 'add', {}, [fullRow, fullRow], ''],
    ['edit: intention rows before the required check', 'upd', { tel: '' }, [{ ...fullRow, subject: '' }], '请填写意向科目'],
    ['edit: equal intention rows before the required check', 'upd', { tel: '' }, [fullRow, fullRow], '您填写的意向科目重复'],
    ['edit: then the required check', 'upd', { tel: '' }, [fullRow], '请填写电话号码'],
    ['then the number check', 'upd', { classrank: '200' }, [fullRow], '班级排名填写格式不正确'],
  ] as const)('%s', (_c, mode, patch, intentions, msg) => {
    const f = validForm(mode);
    Object.assign(f.value, patch);
    // The rows are copied because `fullRow` is shared between cases, and the cases with equal rows
    // would otherwise hold the same object twice.
    f.intentions = intentions.map((r) => ({ ...r }));
    expect(checkBeforeSave(f, mode)).toBe(msg);
  });

  it('collects the comma lists, leaving out an untouched exam row', () => {
    const f = validForm();
    f.intentions = [fullRow, { subject: 'YING_YU', classtype: 'BAN_KE', schoolid: '11' }];
    // The blank middle row is dropped, but a partly filled row keeps an empty place in each list
    // so that positions still match. The first row has no rank and the last no subject, which
    // gives 'SHU_XUE,,' and '90.5,80,' and ',3,'. Each entry is followed by a comma, the last one
    // too.
    f.exams = [{ subject: 'SHU_XUE', score: '90.5', rank: '' }, emptyExam(), { subject: '', score: '80', rank: '3' }];
    f.makeupPick = 'yes';
    // An empty institution is skipped and leaves no place behind, unlike an empty field of an exam
    // row.
    f.institutions = ['学而思', '', '新东方'];
    const v = collectValue(f, choices, 'add');
    expect(v).toMatchObject({
      subjecti: 'SHU_XUE,YING_YU,',
      classtypei: 'BAN_KE,BAN_KE,',
      schoolidi: '11,11,',
      subjectk: 'SHU_XUE,,',
      score: '90.5,80,',
      rank: ',3,',
      makeuplesson: 'YOU',
      makeuplessonsdesc: '学而思,新东方,',
      marketer: '-999',
      sex: 'NAN',
      gradeCode: '',
      favoritesubjects: '',
    });
  });

  // The form still holds its one blank exam row, yet the lists come out as empty text and not as a
  // lone comma. With neither make-up radio chosen, the value sent is that of "无".
  it('an untouched form sends empty lists, "无" for the make-up experience and "-999" for the marketer', () => {
    const v = collectValue(validForm(), choices, 'add');
    expect(v).toMatchObject({ subjecti: '', classtypei: '', schoolidi: '', subjectk: '', score: '', rank: '', makeuplesson: 'WU', makeuplessonsdesc: '', marketer: '-999' });
  });

  // On an edit, an empty pick falls back to `storedSex`, so a value the two radios cannot show,
  // such as WEI_ZHI, survives a save. A pick made by the user wins over it.
  it.each([
    ['add, first option', 'add', 'NAN', '', 'NAN'],
    ['add, second option', 'add', 'NV', '', 'NV'],
    ['edit, stored sex matching no option goes back unchanged', 'upd', '', 'WEI_ZHI', 'WEI_ZHI'],
    ['edit, picked over the stored one', 'upd', 'NV', 'WEI_ZHI', 'NV'],
  ] as const)('sex: %s', (_c, mode, pick, stored, sent) => {
    const f = validForm(mode);
    f.sexPick = pick;
    f.storedSex = stored;
    expect(collectValue(f, choices, mode).sex).toBe(sent);
  });

  it.each([
    ['add without a photo', 'add', null, VALUE_ORDER, 'undefined'],
    ['edit without a photo', 'upd', null, ['pkid', ...VALUE_ORDER], 'undefined'],
    ['edit with a photo', 'upd', new File([new Uint8Array([1, 2])], '1735372800000.jpeg', { type: 'image/jpeg' }), ['pkid', ...VALUE_ORDER], 'file'],
  ] as const)('parts in their fixed order: %s', (_c, mode, photo, names, last) => {
    // The id is passed in both modes, but only an edit sends it, as the very first part. The
    // `file` part closes the list in both modes; without a photo it carries the text 'undefined'.
    const parts = formParts(mode, collectValue(validForm(mode), choices, mode), photo, '5001');
    expect(parts.map((p) => p.name)).toEqual([...names, 'file']);
    // The start moves by one on an edit because of the leading `pkid`. These names are written out
    // because a comparison with `VALUE_ORDER` alone would still pass if that constant were
    // reordered.
    expect(parts.map((p) => p.name).slice(mode === 'upd' ? 1 : 0, (mode === 'upd' ? 1 : 0) + 5)).toEqual(['studentname', 'gradeCode', 'tel', 'fatherphone', 'motherphone']);
    if (mode === 'upd') expect(parts[0]).toEqual({ name: 'pkid', value: '5001' });
    const file = parts.at(-1)!;
    if (last === 'file') expect(file).toMatchObject({ value: photo, filename: '1735372800000.jpeg' });
    else expect(file.value).toBe('undefined');
  });

  it('the detail query cannot be rewritten by the route input', () => {
    expect(detailQuery('5001')).toBe('&showmenu=false&pkid=5001');
    // The characters &, = and # are percent-encoded, so the whole text stays the value of `pkid`
    // and adds no field of its own to the query.
    expect(detailQuery('1&unionId=x#y')).toBe('&showmenu=false&pkid=1%26unionId%3Dx%23y');
  });
});

describe('filling from the stored lead', () => {
  // Wraps a customer record as a detail reply with empty course and score lists; `extra` is spread
  // last and can replace them.
  const detail = (map: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ customerMap: map, courseList: [], scoreList: [], ...extra });

  it('fills every control and gives the photo address', () => {
    const f = emptyForm('upd');
    const photo = fillFromDetail(
      f,
      detail(
        {
          studentname: '李四',
          tel: '13900000001',
          phone: '13999999999',
          fatherphone: null,
          sex: 'NV',
          marketer: 1003,
          grade: 'CHU_YI',
          studentsource: 'DI_TUI',
          schoolid: 11,
          clazz: 'XIAO_BAN',
          showstudentschool: '实验小学',
          studentschool: '501',
          level: 3,
          makeuplesson: 'YOU',
          makeuplessonsdesc: '学而思,新东方,',
          httpUrl: 'http://h',
          headimg: '/p.jpg',
          birthdate: '2012-05-03',
          introducer: '王五',
          economics: 'YI_BAN',
        },
        {
          courseList: [{ subject: 'SHU_XUE', classtype: 'BAN_KE', schoolid: 11 }],
          scoreList: [{ subject: 'SHU_XUE', score: 90, rank: 3, classrank: 12, graderank: 100 }],
        },
      ),
      choices,
    );
    // The returned address is `httpUrl` followed directly by `headimg`.
    expect(photo).toBe('http://h/p.jpg');
    // The number comes from `tel`; `phone` differs in this record so that a mix-up would show.
    // Null and absent numbers both become empty text. The class and grade ranks are read from the
    // score row, not from the customer record, and turn into text.
    expect(f.value).toMatchObject({ studentname: '李四', tel: '13900000001', fatherphone: '', motherphone: '', studentschool: '501', introducer: '王五', classrank: '12', graderank: '100' });
    // Numbers become text because the picker values are text: the campus 11 has to equal the
    // option '11'. The stored `clazz` lands in the pick `classes`.
    expect(f.picks).toEqual({ grade: 'CHU_YI', studentsource: 'DI_TUI', schoolid: '11', classes: 'XIAO_BAN', level: '3', economics: 'YI_BAN' });
    // The feeder school keeps two values apart, the stored 501 that is sent back and the name that
    // is shown.
    expect(f).toMatchObject({ spdefault: '1003', sexPick: 'NV', makeupPick: 'yes', feederSchool: { storevalue: '501', showvalue: '实验小学' } });
    // Two institutions each followed by "," give those two and an empty third row.
    expect(f.institutions).toEqual(['学而思', '新东方', '']);
    expect(f.intentions).toEqual([{ subject: 'SHU_XUE', classtype: 'BAN_KE', schoolid: '11' }]);
    expect(f.exams).toEqual([{ subject: 'SHU_XUE', score: '90', rank: '3' }]);
    // Saving unchanged sends the institutions as they came.
    expect(collectValue(f, choices, 'upd').makeuplessonsdesc).toBe('学而思,新东方,');
  });

  it('a lead without lists, sex, marketer or photo', () => {
    const f = emptyForm('upd');
    // WEI_ZHI is not one of the two options offered, so no radio is chosen and the value is kept
    // in `storedSex` for saving. An empty score list still leaves one blank exam row to type in,
    // while intentions start with none.
    expect(fillFromDetail(f, detail({ sex: 'WEI_ZHI', headimg: '' }), choices)).toBe('');
    expect(f).toMatchObject({ intentions: [], exams: [emptyExam()], sexPick: '', storedSex: 'WEI_ZHI', spdefault: '-999', makeupPick: '', institutions: [] });
    expect(f.value).toMatchObject({ classrank: '', graderank: '' });
  });

  it('a reply without a customer map loads as empty without throwing', () => {
    const f = emptyForm('upd');
    // Neither a text nor null is a list, so both are treated as empty and the blank exam row
    // appears as usual.
    fillFromDetail(f, { courseList: 'x', scoreList: null }, choices);
    expect(f.value.studentname).toBe('');
    expect(f.exams).toEqual([emptyExam()]);
  });

  // A closing comma yields an extra empty row, so 'A,B,' gives three; saving leaves that row out
  // again. A text that begins with a comma, like ',A,', gives no rows.
  it.each([
    ['', []],
    [',A,', []],
    ['A', ['A']],
    ['A,B,', ['A', 'B', '']],
  ])('institutions from %j', (stored, list) => {
    expect(splitInstitutions(stored)).toEqual(list);
  });
});

describe('birthday picker', () => {
  // Months count from 0 in `Date`, so these limits are 1 January 1950 and 28 December 2026.
  // Passing the upper limit in keeps the results independent of the day the test runs.
  const min = new Date(1950, 0, 1);
  const max = new Date(2026, 11, 28);
  // A stored day outside the limits moves to the nearer one, and with nothing stored the picker
  // opens on 1 January 2016. The columns are text with two-digit months and days, '05' and not
  // '5'.
  it.each([
    ['a stored day', '2012-05-03', ['2012', '05', '03']],
    ['a day after today is held at today', '2030-01-01', ['2026', '12', '28']],
    ['a day before the first offered', '1900-01-01', ['1950', '01', '01']],
    ['nothing stored', '', ['2016', '01', '01']],
  ])('%s', (_c, stored, cols) => {
    expect(birthdayColumns(stored, min, max)).toEqual(cols);
  });
});
