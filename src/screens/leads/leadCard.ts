// Texts of a lead card. Kept apart from the list's controls so that a card pulls in nothing
// but these.

/** The card's follow-up state text; nothing for a missing value. */
export function statefilter(code: unknown): string {
  if (code === undefined || code === null) return '';
  switch (code) {
    case 'CHU_FANG':
      return '初访';
    case 'GEN_JIN_ZHONG':
      return '跟进中';
    case 'WEI_GEN_JIN':
      return '未跟进';
    default:
      return '未设定';
  }
}

/** A name on a card: the one rule every screen shares. */
export { nameIntercept } from '@/components/call/display';

/** The lead's status mark: enrolled or signed up; none for other states. */
export function statusMark(status: unknown): { text: string; kind: 'enrolled' | 'signed' } | null {
  if (status === 'ZHENG_SHI') return { text: '正式', kind: 'enrolled' };
  if (status === 'BAO_MING') return { text: '报名', kind: 'signed' };
  return null;
}
