/*
 * Turns the raw text of the lead forms into a checked LeadInput and writes it onto leads.
 * readLeadForm comes first and returns either the input or a message for the user, so a caller has
 * to rule out a string before going on. addLead then appends a lead and stores its detail, while
 * updateLead changes a stored lead and its detail in place and returns history rows without saving
 * them. Both go through the same helpers, which write codes and their display names together.
 */
import { charCount, own } from '../input';
import type { DemoTenant, DemoUser } from '../seed';
import { changeMarkup, type ChangeRow } from './changeHistory';
import { stamp } from './clock';
import { leadDetailStore, type DemoLeadDetail } from './leadDetails';
import type { DemoLead } from './leads';

// The lead add and edit forms' saves: the form's fields read and checked, a new lead made or
// a stored one changed, and the changes described for the lead's history.

type Row = Record<string, any>;

/**
 * The form's value for "no marketer". It passes the check in readLeadForm, and leadFields stores
 * it as ''.
 */
export const NO_MARKETER = '-999';

/** The people the "市场" choice offers: the active sales staff. */
export function marketers(tenant: DemoTenant): { pkid: string; name: string; sex: number; phone: string }[] {
  // readLeadForm checks against this same list, so someone whose status is no longer SHI is
  // refused as a new choice but may stay on a lead that already has them. A missing sex is given
  // as 1.
  return tenant.users
    .filter((u) => u.status === 'SHI' && (u.role === 'marketer' || u.role === 'supervisor'))
    .map((u) => ({ pkid: u.pkid, name: u.name, sex: u.sex ?? 1, phone: u.phone }));
}

const dictName = (tenant: DemoTenant, group: string, value: string) => tenant.dictionary[group]?.data.find((i) => i.value === value)?.name ?? '';
/**
 * A missing dictionary group counts as not knowing the value, so a required choice from it is
 * refused instead of throwing.
 */
const knows = (tenant: DemoTenant, group: string, value: string) => !!tenant.dictionary[group]?.data.some((i) => i.value === value);
const campusName = (tenant: DemoTenant, id: string) => tenant.schools.find((s) => s.id === id)?.name ?? '';

/** The comma lists of the form: each piece followed by ",". */
export function pieces(list: string): string[] {
  // Splitting '' would give one empty piece, and a list left blank would then count as one entry.
  if (list === '') return [];
  const p = list.split(',');
  // Only the one empty piece behind the closing comma goes. Empty pieces in the middle keep their
  // place, because the parallel lists are matched by index: "86,,90," gives "86", "" and "90".
  if (p.at(-1) === '') p.pop();
  return p;
}

/**
 * The form's values after checking, still as codes and text; '' means not given. `courses` and
 * `exams` are each put together from three parallel comma lists.
 */
export interface LeadInput {
  studentname: string;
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
  courses: { subject: string; classtype: string; schoolid: string }[];
  classrank: string;
  graderank: string;
  exams: { subject: string; score: string; rank: string }[];
  makeuplesson: string;
  birthdate: string;
  introducer: string;
  address: string;
  economics: string;
  economicsdesc: string;
  makeuplessonsdesc: string;
}

/** What the refusal of a field too long calls it (the form's labels). */
const LABELS: Record<string, string> = {
  studentname: '姓名',
  tel: '电话',
  fatherphone: '父亲电话',
  motherphone: '母亲电话',
  marketer: '市场',
  schoolid: '所属校区',
  sex: '性别',
  grade: '年级',
  studentsource: '招生来源',
  classes: '班级',
  studentschool: '生源学校',
  level: '意向类型',
  classrank: '班级排名',
  graderank: '年级排名',
  makeuplesson: '补课经历',
  birthdate: '学员生日',
  introducer: '介绍人',
  address: '家庭住址',
  economics: '家庭经济',
  makeuplessonsdesc: '补课机构',
  sdesc: '备注',
  economicsdesc: '家庭情况',
  subjecti: '意向科目',
  classtypei: '意向科目',
  schoolidi: '意向科目',
  subjectk: '近期考试',
  score: '近期考试',
  rank: '近期考试',
};

/**
 * Exactly eleven digits; spaces, dashes or a country prefix make a number fail.
 */
const PHONE = /^\d{11}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Takes "86", "86.5", "5." and ".5", with an optional sign. It refuses empty text and forms such
 * as "1e2" that Number() would accept.
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Reads and checks the form's text fields. `stored` is the lead being edited: values it
 * already holds are accepted back as they are (a sex or marketer the lists no longer offer).
 */
export function readLeadForm(tenant: DemoTenant, f: Record<string, string>, today: string, stored?: Row): LeadInput | string {
  // A text longer than its field takes is refused, not kept cut.
  let tooLong = '';
  // Reads one field and notes the first one that is too long instead of returning, since it is
  // called inside the object literal below. Only the form's own properties count, so a name such
  // as "constructor" is not read from the prototype, and a missing field reads as ''.
  const t = (k: string, max = 100) => {
    const v = String((Object.hasOwn(f, k) ? f[k] : undefined) ?? '');
    // `length` counts UTF-16 units, in which one character can take two, so being over the limit
    // here is not enough and charCount decides.
    if (!tooLong && v.length > max && charCount(v) > max) tooLong = `${own(LABELS, k) ?? '填写内容'}不能超过${max}字`;
    return v;
  };
  // The calls run in the order written, so of two fields too long the upper one is named in the
  // refusal. The name loses its whitespace after its length was measured, so spaces count towards
  // the 50. `courses` and `exams` are filled further down, as their entries pass.
  const input: LeadInput = {
    studentname: t('studentname', 50).replace(/\s+/g, ''),
    tel: t('tel'),
    fatherphone: t('fatherphone'),
    motherphone: t('motherphone'),
    marketer: t('marketer'),
    schoolid: t('schoolid'),
    sex: t('sex'),
    grade: t('grade'),
    studentsource: t('studentsource'),
    classes: t('classes'),
    studentschool: t('studentschool'),
    sdesc: t('sdesc', 500),
    level: t('level'),
    courses: [],
    classrank: t('classrank'),
    graderank: t('graderank'),
    exams: [],
    makeuplesson: t('makeuplesson'),
    birthdate: t('birthdate'),
    introducer: t('introducer'),
    address: t('address', 200),
    economics: t('economics'),
    economicsdesc: t('economicsdesc', 500),
    makeuplessonsdesc: t('makeuplessonsdesc', 1000),
  };
  if (tooLong) return tooLong;
  // A name of spaces alone is already '' here and is refused too.
  if (!input.studentname) return '请填写姓名';
  const phones = [input.tel, input.fatherphone, input.motherphone];
  // One number of the three is enough, but whichever are filled in must be valid: a good mobile
  // number does not excuse a bad father's number.
  if (phones.every((p) => p === '')) return '请填写电话号码';
  if (phones.some((p) => p !== '' && !PHONE.test(p))) return '您的电话号码填写有误';
  if (!knows(tenant, 'NIAN_JI', input.grade)) return '请选择年级';
  if (!knows(tenant, 'ZHAO_SHENG_LAI_YUAN', input.studentsource)) return '请选择招生来源';
  if (!campusName(tenant, input.schoolid)) return '请选择所属校区';
  // Lets an edit send back what the lead already holds. Without a stored lead it is false, so a
  // new lead has to pick from the current lists. A stored null or undefined compares as ''.
  const keeps = (k: string, v: string) => stored !== undefined && v === String(stored[k] ?? '');
  if (!knows(tenant, 'XING_BIE', input.sex) && !keeps('sex', input.sex)) return '性别不正确';
  const known = marketers(tenant).some((m) => m.pkid === input.marketer);
  // A lead stored without a marketer holds '', so an edit may send '' back, while a new lead has
  // to send NO_MARKETER for the same choice.
  if (input.marketer !== NO_MARKETER && !known && !keeps('marketer', input.marketer)) return '市场人员不存在';
  if (input.classes && !knows(tenant, 'BAN_JI', input.classes)) return '班级不正确';
  if (input.studentschool && !tenant.feederSchools.some((x) => x.id === input.studentschool) && !keeps('studentschool', input.studentschool)) return '生源学校不正确';
  if (input.level && !knows(tenant, 'YI_XIANG_JI_BIE', input.level)) return '意向类型不正确';
  if (input.economics && !knows(tenant, 'JIA_TING_JING_JI', input.economics)) return '家庭经济不正确';
  // Comparing as text gives the order of the dates because year, month and day have fixed widths;
  // `today` must come in the same YYYY-MM-DD form. A birthday of today passes.
  if (input.birthdate && (!DAY.test(input.birthdate) || input.birthdate > today)) return '学员生日不正确';

  const [subjects, types, campuses] = ['subjecti', 'classtypei', 'schoolidi'].map((k) => pieces(t(k, 2000)));
  // Course i is made of piece i of each list, so lists of unequal length cannot be paired. Three
  // empty lists are fine and mean no courses.
  if (subjects.length !== types.length || types.length !== campuses.length) return '意向科目不完整';
  for (let i = 0; i < subjects.length; i++) {
    if (!knows(tenant, 'KE_MU', subjects[i]) || !knows(tenant, 'KE_CHENG_LEI_XING', types[i]) || !campusName(tenant, campuses[i])) return '意向科目不正确';
    input.courses.push({ subject: subjects[i], classtype: types[i], schoolid: campuses[i] });
  }
  const [examSubjects, scores, ranks] = ['subjectk', 'score', 'rank'].map((k) => pieces(t(k, 2000)));
  if (examSubjects.length !== scores.length || scores.length !== ranks.length) return '考试信息不完整';
  for (let i = 0; i < examSubjects.length; i++) {
    // An exam may leave its subject blank, which a course may not.
    if (examSubjects[i] && !knows(tenant, 'KE_MU', examSubjects[i])) return '考试科目不正确';
    // Score and rank may be blank. Otherwise "86.5" and "150" pass, while "151" and "abc" are
    // refused.
    if ([scores[i], ranks[i]].some((n) => n !== '' && (!NUMBER.test(n) || Number(n) > 150))) return '考试信息不正确';
    input.exams.push({ subject: examSubjects[i], score: scores[i], rank: ranks[i] });
  }
  // Digits only, so "12.5" and "-1" fail, while '' and "0" pass. The limit is included: a class
  // rank of "150" is taken, "151" is not.
  const whole = (n: string, max: number) => n === '' || (/^\d+$/.test(n) && Number(n) <= max);
  if (!whole(input.classrank, 150)) return '班级排名填写格式不正确';
  if (!whole(input.graderank, 1500)) return '年级排名填写格式不正确';
  return input;
}

/**
 * The names are looked up at the time of saving and stored in the rows, so a later change to the
 * dictionary does not reach rows already saved.
 */
function courseRows(tenant: DemoTenant, input: LeadInput): Row[] {
  return input.courses.map((c) => ({
    subject: c.subject,
    showsubject: dictName(tenant, 'KE_MU', c.subject),
    classtype: c.classtype,
    showclasstype: dictName(tenant, 'KE_CHENG_LEI_XING', c.classtype),
    schoolid: c.schoolid,
    depname: campusName(tenant, c.schoolid),
  }));
}

function scoreRows(tenant: DemoTenant, input: LeadInput): Row[] {
  const rows = input.exams.map((e) => ({ subject: e.subject, showsubject: dictName(tenant, 'KE_MU', e.subject), score: e.score, rank: e.rank }));
  // The ranks of the class and grade travel on the first exam row, as the detail reads them.
  if (!rows.length && (input.classrank || input.graderank)) rows.push({ subject: '', showsubject: '', score: '', rank: '' });
  // The two ranks are copied onto each row. With a class rank of "12" and no exams, the blank row
  // added above carries it; with neither ranks nor exams the list stays empty.
  return rows.map((r) => ({ ...r, classrank: input.classrank, graderank: input.graderank }));
}

/** The lead's own fields the form writes. */
function leadFields(tenant: DemoTenant, input: LeadInput): Partial<DemoLead> {
  const marketer = input.marketer === NO_MARKETER ? '' : input.marketer;
  const feeder = tenant.feederSchools.find((s) => s.id === input.studentschool);
  // An empty level becomes 0 and "3" becomes the number 3. Of the courses only the subject codes
  // go onto the lead; class types and campuses live in the detail. Fields left blank are written
  // too, so on an edit they clear what the lead held.
  return {
    studentname: input.studentname,
    phone: input.tel,
    fatherphone: input.fatherphone,
    motherphone: input.motherphone,
    marketer,
    marketername: tenant.users.find((u) => u.pkid === marketer)?.name ?? '',
    schoolid: input.schoolid,
    schoolname: campusName(tenant, input.schoolid),
    sex: input.sex,
    showsex: dictName(tenant, 'XING_BIE', input.sex),
    grade: input.grade,
    showgrade: dictName(tenant, 'NIAN_JI', input.grade),
    studentsource: input.studentsource,
    showstudentsource: dictName(tenant, 'ZHAO_SHENG_LAI_YUAN', input.studentsource),
    clazz: input.classes,
    studentschool: input.studentschool,
    showstudentschool: feeder?.name ?? '',
    sdesc: input.sdesc,
    level: input.level === '' ? 0 : Number(input.level),
    makeuplesson: input.makeuplesson,
    makeuplessonsdesc: input.makeuplessonsdesc,
    birthdate: input.birthdate,
    introducer: input.introducer,
    address: input.address,
    economics: input.economics,
    showeconomics: dictName(tenant, 'JIA_TING_JING_JI', input.economics),
    economicsdesc: input.economicsdesc,
    subjects: input.courses.map((c) => c.subject),
  };
}

/** A new lead of the user, with its detail; `leads` is the tenant's list it joins. */
export function addLead(tenant: DemoTenant, leads: DemoLead[], user: DemoUser, input: LeadInput, now: number, headimg: string): DemoLead {
  // One above the highest numeric pkid, and at least 5001: an empty list gives "5001", a highest
  // of 5230 gives "5231". A pkid that is not a number counts as 0. `leads` has to be the whole
  // list, or the new number could already be taken.
  const pkid = String(leads.reduce((max, l) => Math.max(max, Number(l.pkid) || 0), 5000) + 1);
  const created = stamp(now);
  // The code is the pkid padded to eight digits, so "5001" gives "XS00005001". The user who saves
  // the form becomes the lead's owner, and the last follow-up time starts out equal to the
  // creation time.
  const lead = {
    pkid,
    studentcode: 'XS' + pkid.padStart(8, '0'),
    status: 'YI_XIANG',
    showstatus: dictName(tenant, 'KE_HU_ZHUANG_TAI', 'YI_XIANG') || '意向',
    followupstatus: '',
    showfollowupstatus: '',
    personid: user.pkid,
    personname: user.name,
    depid: user.depid,
    depname: user.depname,
    createtime: created,
    lastfollowtime: created,
    nextdate: '',
    commenttimes: 0,
    headimg,
    listenStatus: 'WEI_SHI_TING',
    inpool: false,
    ...leadFields(tenant, input),
  } as DemoLead;
  leads.push(lead);
  const detail: DemoLeadDetail = { extra: {}, courseList: courseRows(tenant, input), scoreList: scoreRows(tenant, input) };
  // Stored right away under the new pkid, so detailOf finds the typed courses and exams and does
  // not seed sample rows in their place.
  leadDetailStore(tenant).byLead[pkid] = detail;
  return lead;
}

/** What a change of each field is called in the history, and how its value reads. */
const TRACKED: { label: string; read: (tenant: DemoTenant, lead: Row, detail: DemoLeadDetail) => string }[] = [
  { label: '姓名', read: (_t, l) => String(l.studentname ?? '') },
  { label: '电话', read: (_t, l) => String(l.phone ?? '') },
  { label: '父亲电话', read: (_t, l) => String(l.fatherphone ?? '') },
  { label: '母亲电话', read: (_t, l) => String(l.motherphone ?? '') },
  { label: '性别', read: (t, l) => dictName(t, 'XING_BIE', String(l.sex ?? '')) || String(l.sex ?? '') },
  { label: '市场', read: (_t, l) => String(l.marketername ?? '') },
  { label: '年级', read: (_t, l) => String(l.showgrade ?? '') },
  { label: '招生来源', read: (_t, l) => String(l.showstudentsource ?? '') },
  { label: '所属校区', read: (_t, l) => String(l.schoolname ?? '') },
  { label: '班级', read: (t, l) => dictName(t, 'BAN_JI', String(l.clazz ?? '')) },
  { label: '生源学校', read: (_t, l) => String(l.showstudentschool ?? '') },
  { label: '备注', read: (_t, l) => String(l.sdesc ?? '') },
  { label: '意向类型', read: (t, l) => dictName(t, 'YI_XIANG_JI_BIE', String(l.level ?? '')) },
  { label: '意向科目', read: (_t, _l, d) => d.courseList.map((c) => [c.showsubject, c.showclasstype, c.depname].join('/')).join('，') },
  { label: '近期考试', read: (_t, _l, d) => d.scoreList.map((s) => [s.showsubject, s.score, s.rank].join('/')).join('，') },
  { label: '排名', read: (_t, _l, d) => (d.scoreList[0] ? `${d.scoreList[0].classrank ?? ''}/${d.scoreList[0].graderank ?? ''}` : '') },
  { label: '补课经历', read: (t, l) => dictName(t, 'BU_KE_JING_LI', String(l.makeuplesson ?? '')) },
  { label: '补课机构', read: (_t, l) => String(l.makeuplessonsdesc ?? '') },
  { label: '学员生日', read: (_t, l) => String(l.birthdate ?? '') },
  { label: '家庭住址', read: (_t, l) => String(l.address ?? '') },
  { label: '家庭经济', read: (_t, l) => String(l.showeconomics ?? '') },
  { label: '家庭情况', read: (_t, l) => String(l.economicsdesc ?? '') },
];

/** Writes the form onto a stored lead and gives the history rows of what changed. */
export function updateLead(tenant: DemoTenant, lead: DemoLead, detail: DemoLeadDetail, user: DemoUser, input: LeadInput, now: number, headimg: string | null): ChangeRow[] {
  // All old values are read before anything is written: the lead and its detail are changed in
  // place, and afterwards the old texts would be gone. before[i] belongs to TRACKED[i].
  const before = TRACKED.map((t) => t.read(tenant, lead as unknown as Row, detail));
  // The caller's lead object is kept and overwritten, so lists and indexes that hold it see the
  // new values. Likewise `detail` must be the stored entry for the new rows to show up later.
  Object.assign(lead, leadFields(tenant, input));
  detail.courseList = courseRows(tenant, input);
  detail.scoreList = scoreRows(tenant, input);
  const createtime = stamp(now);
  const rows: ChangeRow[] = [];
  TRACKED.forEach((t, i) => {
    const after = t.read(tenant, lead as unknown as Row, detail);
    // What is compared is the text a reader would see, not the code, so a change that reads the
    // same leaves no row. A field without a TRACKED entry, such as the introducer, is saved but
    // not reported.
    if (after !== before[i]) rows.push({ columnname: changeMarkup(t.label, before[i], after), username: user.name, createtime });
  });
  // null means the picture stays. A string replaces it and adds a row without comparing it to the
  // old one.
  if (headimg !== null) {
    lead.headimg = headimg;
    rows.push({ columnname: '<b>学员照片</b>已更新', username: user.name, createtime });
  }
  // Rows stand in TRACKED order with the photo last and share one time. The array is empty when
  // nothing tracked changed, which recordChanges accepts without writing.
  return rows;
}
