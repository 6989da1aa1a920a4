// Remote payment: the amount chips and pay methods, the checks of both forms, the QR page a
// charge opens, and what the QR pages show and share.
import { textOf as text } from '@/helpers/format';
import { isPhoneNumber } from '@/helpers/phone';
import { shareQrcodePage, type ChargeFields, type ChargeInfo, type ChargeKeys } from './api';

export const CHIP_AMOUNTS = [99, 100, 199, 200, 299] as const;

export interface PayMethod {
  name: string;
  channel: string;
  paytype: string;
  paytypename: string;
  /** The QR page the charge opens. */
  page: 'paywechat' | 'payalipay';
}

export const PAY_METHODS: readonly PayMethod[] = [
  { name: '微信支付', channel: 'W1', paytype: 'WEI_XIN_FU_KUAN_MA', paytypename: '微信付款码', page: 'paywechat' },
  { name: '支付宝支付', channel: 'A1', paytype: 'ZHI_FU_BAO_FU_KUAN_MA', paytypename: '支付宝付款码', page: 'payalipay' },
];

/** The amount and pay-method part both forms share. */
export interface AmountState {
  checkmoneyid: number;
  money: string | number;
  /** As typed; the number field's binding may hand over a number. */
  inputmoney: string | number;
  zffsid: number;
  paytype: string;
  paytypename: string;
  channel: string;
  sdesc: string;
}

export function initialAmount(): AmountState {
  const m = PAY_METHODS[0];
  return { checkmoneyid: 0, money: String(CHIP_AMOUNTS[0]), inputmoney: '', zffsid: 0, paytype: m.paytype, paytypename: m.paytypename, channel: m.channel, sdesc: '' };
}

/** `checkmoneyfn`: a chip becomes the only one marked and empties the typed amount; -1 marks none. */
export function checkMoney(s: AmountState, index: number, amount: string | number): void {
  s.checkmoneyid = index;
  s.money = amount;
  if (index !== -1) s.inputmoney = '';
}

/** `inputmoneyfn`: the amount field took the focus; no chip marked, the typed text stays. */
export function focusAmount(s: AmountState): void {
  checkMoney(s, -1, 0);
}

/** `zffsfn`. */
export function chooseMethod(s: AmountState, index: number): void {
  const m = PAY_METHODS[index];
  if (!m) return;
  s.zffsid = index;
  s.paytype = m.paytype;
  s.paytypename = m.paytypename;
  s.channel = m.channel;
}

/** The amount sent: the typed one when there is one, else the chip's. */
export function amountToSend(s: AmountState): string {
  const typed = text(s.inputmoney);
  return typed !== '' ? typed : text(s.money);
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;

/**
 * The amount's refusal, or '' when it may be sent: nothing (or 0) is "金额不能为空！"; a typed
 * amount must be a positive number with at most two decimals.
 */
export function amountRefusal(s: AmountState): string {
  const typed = text(s.inputmoney).trim();
  const value = typed !== '' ? typed : text(s.money);
  if (value === '' || (AMOUNT.test(value) && Number(value) === 0)) return '金额不能为空！';
  if (!AMOUNT.test(value)) return '请输入正确的金额！';
  return '';
}

export interface PickedStudent {
  studentname: string;
  phone: string;
  schoolname: string;
  studentcode: string;
  grade: string;
}

/** The old-student form's checks before the charge. */
export function oldStudentRefusal(p: PickedStudent, s: AmountState): string {
  if (p.studentname === '' || p.phone === '' || p.schoolname === '') return '请先查询学员并选择！';
  return amountRefusal(s);
}

export interface NewStudent {
  studentname: string;
  phone: string;
  classShool: string[];
  grade: string[];
}

/** The new-student form's checks, in order. */
export function newStudentRefusal(n: NewStudent, s: AmountState): string {
  if (n.studentname === '') return '学生姓名不能为空！';
  if (n.phone === '') return '手机号不能为空！';
  if (!isPhoneNumber(n.phone)) return '请输入正确的手机号！';
  if (!n.classShool.length || n.classShool[0] === '') return '所属校区不能为空！';
  if (!n.grade.length || n.grade[0] === '') return '年级不能为空！';
  return amountRefusal(s);
}

/** The fields of the charge (`remoteCharge`). */
export function chargeValues(studentcode: string, s: AmountState): ChargeFields {
  return { studentcode, paytype: s.paytype, paytypename: s.paytypename, channel: s.channel, money: amountToSend(s), sdesc: s.sdesc };
}

/** The QR page of a pay type. */
export function qrPageOf(paytype: string): 'paywechat' | 'payalipay' | null {
  return PAY_METHODS.find((m) => m.paytype === paytype)?.page ?? null;
}

/** The charge keys handed to the QR page, exactly as the server gave them. */
export function chargeQuery(data: unknown): { channel: string; chargeOnlineid: string; qrcodeUrl: string } {
  const d = data && typeof data === 'object' ? (data as ChargeKeys) : {};
  return { channel: text(d.channel), chargeOnlineid: text(d.chargeOnlineid), qrcodeUrl: text(d.qrcodeUrl) };
}

/**
 * The new student made for an earlier try: reused while name and phone are as they were, so a
 * charge that failed never creates the student twice.
 */
export interface CreatedStudent {
  studentname: string;
  phone: string;
  studentcode: string;
}

export function reusableCode(created: CreatedStudent | null, n: NewStudent): string {
  return created && created.studentname === n.studentname && created.phone === n.phone ? created.studentcode : '';
}

// ---- the QR pages

/** Percent-encoding of a query value as RFC 3986 has it (also ! ' ( ) *). */
export function encodeRfc3986(v: string): string {
  return encodeURIComponent(v).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

const isHttps = (v: string) => /^https:\/\/[^\s]+$/i.test(v);

/** A picture source the page may show: https, or a data URL of a picture. */
export function safeQrSource(v: unknown): string {
  const s = text(v).trim();
  if (isHttps(s)) return s;
  if (/^data:image\/(png|jpe?g|gif|webp|svg\+xml);base64,[a-z0-9+/=]+$/i.test(s)) return s;
  return '';
}

/** A link that may be shared: https only. */
export function safeShareLink(v: string): string {
  return isHttps(v) ? v : '';
}

/** The Alipay page's link: the server's base, the share path, the three keys encoded. */
export function alipayShareLink(info: ChargeInfo): string {
  const base = text(info.url);
  if (!base) return '';
  const joined = shareQrcodePage(base);
  const link =
    joined +
    '?chargeOnlineid=' +
    encodeRfc3986(text(info.chargeOnlineid)) +
    '&qrcodeUrl=' +
    encodeRfc3986(text(info.qrcodeUrl)) +
    '&tenant=' +
    encodeRfc3986(text(info.tenant));
  return safeShareLink(link);
}

export type PayPage = 'wechat' | 'alipay';

export interface PayPageText {
  caption: string;
  shareTitle: string;
  /** Share channels offered, in order. */
  channels: { key: 'wx' | 'dd' | 'qq'; label: string }[];
}

export const PAY_PAGES: Record<PayPage, PayPageText> = {
  wechat: { caption: '微信分享二维码', shareTitle: '微信远程充值', channels: [{ key: 'wx', label: '微信' }] },
  alipay: {
    caption: '支付宝支付二维码',
    shareTitle: '支付宝远程充值',
    channels: [
      { key: 'wx', label: '微信' },
      { key: 'dd', label: '钉钉' },
      { key: 'qq', label: 'QQ' },
    ],
  },
};

/** The share text of a loaded charge. */
export function shareText(studentname: string, info: ChargeInfo): string {
  return '家长您好，' + studentname + '同学待支付金额' + text(info.money) + '元，感谢你的信任与支持！';
}

/** The link a page shares: the route's `qrcodeUrl` (WeChat) or the built one (Alipay); '' when unsafe. */
export function shareLinkOf(page: PayPage, routeQrcodeUrl: string, info: ChargeInfo): string {
  return page === 'wechat' ? safeShareLink(routeQrcodeUrl) : alipayShareLink(info);
}

/** The remark gets its "展开"/"收起" toggle when longer than 11 characters. */
export function remarkHasToggle(sdesc: unknown): boolean {
  return Array.from(text(sdesc)).length > 11;
}
