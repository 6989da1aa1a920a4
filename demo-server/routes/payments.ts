/*
 * Registers the remote-payment handlers, which work on the students and charges kept in the
 * tenant's school. A student is found or created first, and its studentcode is then passed to the
 * charge. The charge is stored with its link, and its id, channel and link go back to the client.
 * The page data needs those three again and adds a QR picture drawn from the stored link. New
 * students and charges take their numbers from counters in the same school state.
 */
import { textOf as text } from '../../src/helpers/format';
import QRCode from 'qrcode';
import { own, overLong } from '../input';
import type { DemoApi, Envelope } from '../server';
import { stamp } from '../data/clock';
import { studentByCode, type DemoStudent } from '../data/model';
import { campusName } from '../data/school';

// Remote payment: finding a student, creating a new one for a charge, the charge itself and
// the charge's page data with its QR picture. The payment links are the provider's (https);
// the demo never serves them.

const PHONE = /^0?1[3-9][0-9]\d{8}$/;
/**
 * Digits with at most two decimals: 12 and 12.50 pass, while .5, 12. and 1e3 do not. Zero passes
 * as well, so the charge tests for a positive amount separately.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/;
/**
 * Keyed by the form's paytype. The channel has to agree with the one the client sends, and the
 * host becomes part of the payment link.
 */
const PAY_TYPES: Record<string, { channel: string; host: string }> = {
  WEI_XIN_FU_KUAN_MA: { channel: 'W1', host: 'wx' },
  ZHI_FU_BAO_FU_KUAN_MA: { channel: 'A1', host: 'ali' },
};
/** Where parents reach the tenant's pages (the shared Alipay link starts here). */
export const PUBLIC_BASE = 'https://pay.korvana-demo.invalid/';

export default function register(api: DemoApi): void {
  api.tenant('chargeOnline/queryStudent.api', ({ form, tenant }) => {
    const k = text(form.studentcode).trim();
    // A blank search gives no rows; without this test it would match every student, since any text
    // includes the empty one. A match in code, name or phone is enough, and at most 20 rows go
    // out.
    const rows = k
      ? tenant.school.students.filter((st) => st.studentcode.includes(k) || st.name.includes(k) || st.phone.includes(k)).slice(0, 20)
      : [];
    return { success: true, message: '', data: rows.map((st) => ({ studentname: st.name, schoolname: st.schoolname, gradename: st.gradename, phone: st.phone, studentcode: st.studentcode })) };
  });

  // Gives back a studentcode whether the student was known or has just been created, so repeating
  // a request does not add a second student.
  api.tenant('chargeOnline/chargeCheckAndSave.api', ({ form, tenant, user }): Envelope => {
    const s = tenant.school;
    const name = text(form.studentname).trim();
    const phone = text(form.phone);
    if (!name) return { success: false, message: '学生姓名不能为空' };
    // Measures the trimmed name, so blanks around it do not count towards the 50.
    const tooLong = overLong({ name }, [['name', '学生姓名', 50]]);
    if (tooLong) return { success: false, message: tooLong };
    if (!PHONE.test(phone)) return { success: false, message: '手机号有误' };
    if (!tenant.schools.some((c) => c.id === text(form.schoolid))) return { success: false, message: '校区不存在' };
    // A tenant whose dictionary has no NIAN_JI list ends in the same refusal as an unknown grade.
    // The stored grade name is the dictionary's, not the client's.
    const grade = tenant.dictionary.NIAN_JI?.data.find((g) => g.value === text(form.grade));
    if (!grade) return { success: false, message: '年级不存在' };
    // The same name and phone is the same student: answered with its code.
    const known = s.students.find((st) => st.name === name && st.phone === phone);
    if (known) return { success: true, message: '', data: known.studentcode };
    // Taken only after all the checks, so a refused request uses up no number. A counter at 7
    // gives pkid 900007 and studentcode XS900007, and moves on to 8.
    const n = s.next.student++;
    const st: DemoStudent = {
      // Numbered apart from the students of the leads (70000 + the lead's number).
      pkid: String(900000 + n),
      leadid: '',
      studentcode: `XS9${String(n).padStart(5, '0')}`,
      name,
      sex: '',
      sexname: '',
      grade: grade.value,
      gradename: grade.name,
      phone,
      fatherphone: '',
      motherphone: '',
      schoolid: text(form.schoolid),
      schoolname: campusName(text(form.schoolid)),
      status: 'WEI_CHONG_ZHI',
      statusname: '未充值',
      isblack: '0',
      integral: 0,
      createtime: stamp(s.clock.now()),
      adviserid: '',
      advisername: '',
      personid: user.pkid,
      personname: user.name,
      studentsource: '',
      studentschool: '',
      stuschoolname: '',
      birthdate: '',
      address: '',
      wx: '',
      idcard: '',
      clazz: '',
      // A new student owes nothing and has only name and phone filled in.
      arrearge: '0.00',
      balance: '0.00',
      completeness: 25,
    };
    // Goes into the same list that the search and the check for a known student read, so both find
    // it from the next request on.
    s.students.push(st);
    api.record('chargeStudent', { studentcode: st.studentcode, studentname: name, phone });
    return { success: true, message: '', data: st.studentcode };
  });

  api.tenant('chargeOnline/remoteCharge.api', ({ form, tenant, user }): Envelope => {
    const s = tenant.school;
    const st = studentByCode(s, form.studentcode);
    if (!st) return { success: false, message: '学员不存在' };
    const type = own(PAY_TYPES, text(form.paytype));
    // Type and channel have to belong together: WEI_XIN_FU_KUAN_MA sent with A1 is refused.
    if (!type || type.channel !== text(form.channel)) return { success: false, message: '支付方式有误' };
    const money = text(form.money);
    // The number is used only for this comparison, which stops 0.00. The amount stays text, so
    // 12.50 keeps its last zero in the charge and the link.
    if (!AMOUNT.test(money) || Number(money) <= 0) return { success: false, message: '金额有误' };
    const tooLong = overLong(form, [['sdesc', '备注', 100], ['paytypename', '支付方式', 100]]);
    if (tooLong) return { success: false, message: tooLong };
    const id = `C${s.next.charge++}`;
    // The amount needs no escaping here, because the pattern above leaves only digits and a dot.
    const qrcodeUrl = `https://${type.host}.pay.korvana-demo.invalid/qr?charge=${id}&amount=${money}`;
    s.charges.push({
      chargeOnlineid: id,
      studentcode: st.studentcode,
      studentname: st.name,
      schoolname: st.schoolname,
      money,
      sdesc: text(form.sdesc),
      paytype: text(form.paytype),
      paytypename: text(form.paytypename),
      channel: type.channel,
      qrcodeUrl,
      createtime: stamp(s.clock.now()),
      userid: user.pkid,
    });
    // The id comes after the spread, so a form field of the same name cannot replace the real one
    // in the record.
    api.record('charge', { ...form, chargeOnlineid: id });
    return { success: true, message: '', data: { channel: type.channel, chargeOnlineid: id, qrcodeUrl } };
  });

  api.tenant('chargeOnline/initRemoteOnlineCharge.api', async ({ form, tenant }): Promise<Envelope> => {
    const c = tenant.school.charges.find((x) => x.chargeOnlineid === text(form.chargeOnlineid));
    // The id alone is not enough: link and channel must equal the stored ones, and any mismatch
    // gets the same answer as an unknown id.
    if (!c || c.qrcodeUrl !== text(form.qrcodeUrl) || c.channel !== text(form.channel)) return { success: false, message: '支付单不存在' };
    // Gives the picture as a data URL, so the page can show it without another request. It is 240
    // pixels wide with a border of one module.
    const QRcode = await QRCode.toDataURL(c.qrcodeUrl, { margin: 1, width: 240 });
    return {
      success: true,
      message: '',
      data: { studentname: c.studentname, money: c.money, schoolname: c.schoolname, sdesc: c.sdesc, QRcode, url: PUBLIC_BASE, chargeOnlineid: c.chargeOnlineid, qrcodeUrl: c.qrcodeUrl, tenant: tenant.code },
    };
  });
}
