// The lead chooser's rules that do not need the screen: its phone icon, the confirm that
// opens the follow-up form, what leaving it does to the kept-alive marks, and its scroll texts.

import { dialable, textOf as text } from '@/helpers/format';

export { communicateConditions as chooserConditions, COMMUNICATE_GROUPS, COMMUNICATE_QUICK, COMMUNICATE_PLACEHOLDER } from './followUpListLogic';

export interface ChooserLine {
  label: '我的' | '父亲电话' | '母亲电话';
  /** The number as shown (white space removed). */
  number: string;
  /** The link's target. */
  href: string;
}

/**
 * What the card's phone icon does. On "他人" nothing (grey). With exactly one of the three
 * numbers set (a missing one counts as empty) a "tel:" link to it; otherwise the "拨号" alert
 * with one line per number that is set (possibly none).
 */
export type ChooserPhone = { kind: 'off' } | { kind: 'link'; href: string } | { kind: 'chooser'; lines: ChooserLine[] };

export function chooserPhone(row: { tel?: unknown; fatherphone?: unknown; motherphone?: unknown }, mine: boolean): ChooserPhone {
  if (!mine) return { kind: 'off' };
  const all: [ChooserLine['label'], unknown][] = [
    ['我的', row.tel],
    ['父亲电话', row.fatherphone],
    ['母亲电话', row.motherphone],
  ];
  const set = all.filter(([, n]) => text(n) !== '');
  if (set.length === 1) return { kind: 'link', href: 'tel:' + dialable(set[0][1]) };
  return {
    kind: 'chooser',
    lines: set
      .map(([label, n]) => ({ label, number: text(n).replace(/\s/g, ''), href: 'tel:' + dialable(n) }))
      .filter((l) => l.number !== ''),
  };
}

/** The confirm's text (shown as text, never as markup). */
export function confirmText(studentname: unknown): string {
  return '您确定选择客户【' + text(studentname) + '】吗?';
}

/** Where a confirmed lead goes: the follow-up form, marked to go back past the chooser. */
export function formRoute(row: { pkid?: unknown }) {
  return { name: 'communicateAdd', query: { customerid: text(row.pkid), customerflag: 'true' } };
}

/**
 * Leaving the chooser for any route but the lead detail ends the kept-alive state of the
 * chooser's route and of the route it goes to: the names whose marks are cleared.
 */
export function marksToClear(ownName: string, to: { path?: unknown; name?: unknown }): string[] {
  if (text(to.path).toLowerCase() === '/cushead') return [];
  const names = [ownName];
  const target = text(to.name);
  if (target && target !== ownName) names.push(target);
  return names;
}

/** "共" + total + "个客户". */
export const totalText = (count: unknown): string => '共' + (Number(count) || 0) + '个客户';

/** The scroll area's indicator texts and sizes. */
export const SCROLL_TEXTS = {
  upIdle: '请上拉刷新数据',
  upPulling: '请上拉加载',
  upLoading: '加载中...',
  downIdle: '请下拉刷新列表数据',
  downPulling: '请下拉刷新',
  downLoosing: '释放后刷新',
  downLoading: '正在刷新...',
  pullDistance: 60,
  indicatorHeight: 40,
} as const;
