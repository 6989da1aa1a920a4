// Texts of a lead card. Kept apart from the list's controls so that a card pulls in nothing
// but these.
import { computed } from 'vue';
import { starCount } from '@/components/card/stars';
import { strfirst } from '@/composables/call/display';
import { fileUrl } from '@/components/media/fileUrl';
import type { LeadRow } from './api';

/** The card's follow-up state text; nothing for a missing value, `other` for an unknown code. */
export function statefilter(code: unknown, other = '未设定'): string {
  if (code === undefined || code === null) return '';
  switch (code) {
    case 'CHU_FANG':
      return '初访';
    case 'GEN_JIN_ZHONG':
      return '跟进中';
    case 'WEI_GEN_JIN':
      return '未跟进';
    default:
      return other;
  }
}

/** A name on a card: the one rule every screen shares. */
export { nameIntercept } from '@/composables/call/display';

/** The lead's status mark: enrolled or signed up; none for other states. */
export function statusMark(status: unknown): { text: string; kind: 'enrolled' | 'signed' } | null {
  if (status === 'ZHENG_SHI') return { text: '正式', kind: 'enrolled' };
  if (status === 'BAO_MING') return { text: '报名', kind: 'signed' };
  return null;
}

/** What every lead card shows of its row: the stars lit, the status mark, the picture (an
 *  http(s) address only, else none) and the name's first character in its place. */
export function useLeadCardFace(props: { row: LeadRow; httpUrl: unknown }) {
  return {
    lit: computed(() => starCount(props.row.level)),
    mark: computed(() => statusMark(props.row.status)),
    avatarText: computed(() => strfirst(props.row.studentname)),
    picture: computed(() => fileUrl(props.httpUrl, props.row.headimg) ?? ''),
  };
}
