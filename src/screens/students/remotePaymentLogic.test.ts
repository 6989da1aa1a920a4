/*
 * Pins the remote payment rules on plain objects, with no screen mounted and no request sent. The
 * amount cases work on one mutable state: picking a chip, focusing the field and choosing a method
 * change it in place, and the refusal, the sent amount and the charge fields are then read from
 * it. The form cases run each form's own checks first and the amount check after them. The last
 * group follows a finished charge to its QR page: the encoded link, the picture source, the share
 * text and the remark toggle.
 */
import { describe, expect, it } from 'vitest';
import {
  alipayShareLink,
  amountRefusal,
  amountToSend,
  chargeValues,
  checkMoney,
  chooseMethod,
  encodeRfc3986,
  focusAmount,
  initialAmount,
  newStudentRefusal,
  oldStudentRefusal,
  qrPageOf,
  remarkHasToggle,
  reusableCode,
  safeQrSource,
  shareLinkOf,
  shareText,
} from './remotePaymentLogic';

describe('amount and pay method', () => {
  it('a fresh form charges 99 by WeChat', () => {
    const s = initialAmount();
    // The money is the text '99', not a number: no amount is typed, so the first chip's value is
    // sent.
    expect(chargeValues('XS1', s)).toEqual({ studentcode: 'XS1', paytype: 'WEI_XIN_FU_KUAN_MA', paytypename: '微信付款码', channel: 'W1', money: '99', sdesc: '' });
    expect(qrPageOf(s.paytype)).toBe('paywechat');
  });
  // The order matters here, since each call changes the same state. Picking chip 3 clears the
  // typed '150', so '200' goes out; focusing unmarks the chip and sets `money` to 0 but leaves the
  // typed text alone, so what is typed next wins.
  it('a chip after typing empties the field and is sent; focus then typing sends the typed amount', () => {
    const s = initialAmount();
    s.inputmoney = '150';
    checkMoney(s, 3, 200);
    expect([s.inputmoney, amountToSend(s), s.checkmoneyid]).toEqual(['', '200', 3]);
    focusAmount(s);
    expect([s.checkmoneyid, s.money]).toEqual([-1, 0]);
    s.inputmoney = '150';
    expect(amountToSend(s)).toBe('150');
    // The number field's binding can deliver a number, which must be sent as the same decimal
    // text.
    s.inputmoney = 150.5;
    expect(amountToSend(s)).toBe('150.5');
  });
  it('Alipay opens its own page with its codes', () => {
    const s = initialAmount();
    // Index 1 copies paytype, paytypename and channel together; the QR page is then looked up from
    // the paytype alone.
    chooseMethod(s, 1);
    expect([s.zffsid, s.paytype, s.paytypename, s.channel, qrPageOf(s.paytype)]).toEqual([1, 'ZHI_FU_BAO_FU_KUAN_MA', '支付宝付款码', 'A1', 'payalipay']);
  });
  // Each patch lies over a fresh form, so rows that set only `inputmoney` keep chip 0 and '99' and
  // show that the typed amount is the one checked. A focused, empty field falls back to `money` 0,
  // which reads as no amount. '1e3' is refused by the pattern although `Number` would read it as
  // 1000.
  it.each([
    ['a chip', {}, ''],
    ['the field focused and left empty', { checkmoneyid: -1, money: 0, inputmoney: '' }, '金额不能为空！'],
    ['typed 0', { checkmoneyid: -1, money: 0, inputmoney: '0' }, '金额不能为空！'],
    ['typed 0.00', { checkmoneyid: -1, money: 0, inputmoney: '0.00' }, '金额不能为空！'],
    ['typed 150', { checkmoneyid: -1, money: 0, inputmoney: '150' }, ''],
    ['two decimals', { inputmoney: '150.25' }, ''],
    ['three decimals', { inputmoney: '150.255' }, '请输入正确的金额！'],
    ['negative', { inputmoney: '-5' }, '请输入正确的金额！'],
    ['not a number', { inputmoney: '1e3' }, '请输入正确的金额！'],
    ['a number from the field', { checkmoneyid: -1, money: 0, inputmoney: 150.5 }, ''],
    ['a number 0 from the field', { checkmoneyid: -1, money: 0, inputmoney: 0 }, '金额不能为空！'],
  ])('amount: %s', (_n, patch, refusal) => {
    expect(amountRefusal({ ...initialAmount(), ...patch })).toBe(refusal);
  });
});

describe('the forms checks', () => {
  const picked = { studentname: '张三', phone: '13900001111', schoolname: '滨江校区', studentcode: 'XS1', grade: '三年级' };
  // Name, phone and campus must all be set before the amount is looked at; one message covers all
  // three.
  it.each([
    ['a picked student', picked, ''],
    ['no phone', { ...picked, phone: '' }, '请先查询学员并选择！'],
    ['nobody picked', { studentname: '', phone: '', schoolname: '', studentcode: '', grade: '' }, '请先查询学员并选择！'],
  ])('old student: %s', (_n, p, refusal) => {
    expect(oldStudentRefusal(p, initialAmount())).toBe(refusal);
  });

  const fresh = { studentname: '李四', phone: '13912345678', classShool: ['11'], grade: ['SAN_NIAN_JI'] };
  // The checks stop at the first failure, so the rows also fix their order: with name and phone
  // both empty the name is reported, and the amount comes up once everything else passes.
  it.each([
    ['complete', fresh, initialAmount(), ''],
    ['no name first', { ...fresh, studentname: '', phone: '' }, initialAmount(), '学生姓名不能为空！'],
    ['no phone', { ...fresh, phone: '' }, initialAmount(), '手机号不能为空！'],
    ['second digit 2', { ...fresh, phone: '12912345678' }, initialAmount(), '请输入正确的手机号！'],
    ['ten digits', { ...fresh, phone: '1391234567' }, initialAmount(), '请输入正确的手机号！'],
    ['no campus', { ...fresh, classShool: [] }, initialAmount(), '所属校区不能为空！'],
    ['no grade', { ...fresh, grade: [] }, initialAmount(), '年级不能为空！'],
    ['no amount last', fresh, { ...initialAmount(), checkmoneyid: -1, money: 0 }, '金额不能为空！'],
  ])('new student: %s', (_n, n, s, refusal) => {
    expect(newStudentRefusal(n, s)).toBe(refusal);
  });

  // Only name and phone decide. Another campus still gives XS900001, while one changed digit or a
  // longer name gives '' and so calls for a new student.
  it('a student created for a failed charge is reused while name and phone stay', () => {
    const created = { studentname: '李四', phone: '13912345678', studentcode: 'XS900001' };
    expect(reusableCode(created, fresh)).toBe('XS900001');
    expect(reusableCode(created, { ...fresh, classShool: ['12'] })).toBe('XS900001');
    expect(reusableCode(created, { ...fresh, phone: '13912345679' })).toBe('');
    expect(reusableCode(created, { ...fresh, studentname: '李四四' })).toBe('');
    expect(reusableCode(null, fresh)).toBe('');
  });
});

describe('the QR pages', () => {
  // The values are picked to need encoding: `qrcodeUrl` holds its own '&' and '=', `tenant` a
  // space. The base ends in a slash, yet the link expected below has a single one before the path.
  const info = { url: 'https://pay.example.com/', chargeOnlineid: 'C1', qrcodeUrl: 'https://q.example.com/p?a=1&b=2', tenant: 'de mo', money: '150.50', sdesc: '' };

  it('percent-encodes as RFC 3986', () => {
    // `encodeURIComponent` leaves ! ' ( ) * as they are, so a second pass must escape them; '~'
    // stays, and the Chinese character becomes its three UTF-8 bytes.
    expect(encodeRfc3986("a b&c=d/e?f!'()*~中")).toBe('a%20b%26c%3Dd%2Fe%3Ff%21%27%28%29%2A~%E4%B8%AD');
  });

  it('the Alipay link keeps exactly its three keys', () => {
    const link = alipayShareLink(info);
    expect(link.startsWith('https://pay.example.com/kv/chargeOnline/shareQRcode.other?')).toBe(true);
    const q = new URL(link).searchParams;
    // Without encoding, the '&b=2' inside `qrcodeUrl` would show up here as a fourth key `b` and
    // the picture address would be cut short.
    expect([...q.keys()]).toEqual(['chargeOnlineid', 'qrcodeUrl', 'tenant']);
    expect(q.get('qrcodeUrl')).toBe(info.qrcodeUrl);
    expect(q.get('tenant')).toBe('de mo');
  });

  // WeChat takes the route's link and ignores `info`; Alipay builds its link from `info` and
  // ignores the route. Both end in the https check, and an empty base gives '' before any link is
  // joined. `as const` keeps the page names as literals, as the `PayPage` parameter needs.
  it.each([
    ['WeChat shares the route link', 'wechat', 'https://q.example.com/p?a=1', info, 'https://q.example.com/p?a=1'],
    ['WeChat refuses an http link', 'wechat', 'http://q.example.com/p', info, ''],
    ['WeChat refuses a script', 'wechat', 'javascript:alert(1)', info, ''],
    ['Alipay refuses an http base', 'alipay', '', { ...info, url: 'http://pay.example.com' }, ''],
    ['Alipay without a base', 'alipay', '', { ...info, url: '' }, ''],
  ] as const)('%s', (_n, page, routeLink, i, link) => {
    expect(shareLinkOf(page, routeLink, i)).toBe(link);
  });

  // A data URL passes when its type is one of the listed picture types and its body is base64, so
  // the html one is turned down although its form is the same.
  it.each([
    ['https', 'https://x.example.com/q.png', 'https://x.example.com/q.png'],
    ['a png data URL', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['http', 'http://x.example.com/q.png', ''],
    ['a script', 'javascript:alert(1)', ''],
    ['an html data URL', 'data:text/html;base64,PHNjcmlwdD4=', ''],
    ['nothing', undefined, ''],
  ])('QR picture from %s', (_n, src, shown) => {
    expect(safeQrSource(src)).toBe(shown);
  });

  it('the share text shows the amount as sent', () => {
    // The trailing zero of '150.50' survives because the amount is never turned into a number.
    expect(shareText('张三', info)).toBe('家长您好，张三同学待支付金额150.50元，感谢你的信任与支持！');
  });

  // The limit sits between these rows: 11 characters give no toggle, 12 do.
  it.each([
    ['', false],
    ['一二三四五六七八九十一', false],
    ['一二三四五六七八九十一二', true],
  ])('remark %s has a toggle: %s', (sdesc, toggle) => {
    expect(remarkHasToggle(sdesc)).toBe(toggle);
  });
});
