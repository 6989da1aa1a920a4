import type { CallMark, DialTarget, ReturnObj } from '@/composables/call/types';

// The rules of the dial-result dialog that do not need the screen: marks, stars, checks.

export interface MarkInfo {
  value: CallMark;
  label: string;
  tip: string;
}

export const QI_TA_TIP = '提示：填写的跟进记录自动保存至该拨打客户/学员名下';

/** The unknown-number marks, in the order they are offered. */
export const UNKNOWN_MARKS: MarkInfo[] = [
  { value: 'YI_XIANG', label: '意向', tip: '提示：将该客户保存至您的客户管理列表，跟进记录同步添加到该客户的跟进记录中;' },
  { value: 'WEI_JIE', label: '未接', tip: '提示：点击未接该客户将展示在拨打记录列表;' },
  { value: 'TING_JI', label: '停机', tip: '提示：\n选不退回将该客户展示在拨打记录列表;\n选退回该客户将被存储在资源库-已退回列表;' },
  { value: 'WU_XIAO', label: '无效', tip: '提示：点击无效该客户将被存储在资源库-已退回列表，且退回原因为必填项;' },
  { value: 'KONG_HAO', label: '空号', tip: '提示：点击空号该客户将被存储在资源库-已退回列表;' },
  { value: 'ZAI_DU', label: '在读', tip: '提示：点击在读该客户将被存储在资源库-已退回列表;' },
];

export const RETURN_CHOICES = [
  { value: 'BU_TUI_HUI', label: '不退回' },
  { value: 'TUI_HUI', label: '退回' },
];

export function tipOf(mark: CallMark | ''): string {
  if (mark === 'QI_TA') return QI_TA_TIP;
  return UNKNOWN_MARKS.find((m) => m.value === mark)?.tip ?? '';
}

/** The target as a record, or null for an unknown number handed as an empty text. */
export function targetRecord(t: DialTarget | null | undefined): ReturnObj | null {
  return t && typeof t === 'object' ? t : null;
}

/** A known lead or student: `ishave` 0, "0" or "". */
export function isKnown(t: DialTarget | null | undefined): boolean {
  const r = targetRecord(t);
  if (!r) return false;
  return r.ishave === 0 || r.ishave === '0' || r.ishave === '';
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function hasSchool(t: DialTarget | null | undefined): boolean {
  return present(targetRecord(t)?.schoolid);
}

export function hasLevel(t: DialTarget | null | undefined): boolean {
  return present(targetRecord(t)?.level);
}

/** Five lamps and a level; star n counted from 1. */
export interface StarState {
  lit: boolean[];
  level: number;
}

export function starsFor(level: number): StarState {
  const n = Math.max(0, Math.min(5, Math.floor(Number(level) || 0)));
  return { lit: [0, 1, 2, 3, 4].map((i) => i < n), level: n };
}

/** One tap on star n. */
export function touchStar(s: StarState, n: number): StarState {
  if (n >= 2 && n <= 5) return starsFor(n);
  if (n !== 1) return s;
  if (s.level > 1) return starsFor(1);
  const on = !s.lit[0];
  return { lit: [on, false, false, false, false], level: on ? 1 : 0 };
}
