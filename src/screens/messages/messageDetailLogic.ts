// Rules of the message detail: what the route query names, the request it sends, the frame.
import type { LocationQuery } from 'vue-router';
import { queryText } from '@/composables/request/screenRequest';
import { messageDetail } from './api';
import { kindBlocks, showsSponsor, val, type Block } from './messageKinds';

export const IN_PROGRESS_TEXT = '开发中...';

export interface DetailQuery {
  id: string;
  title: string;
  titlecode: string;
  /** Passed by the message list only; kept, not shown. */
  code: string;
  time: string;
}

export function readDetailQuery(query: LocationQuery): DetailQuery {
  return {
    id: queryText(query.id),
    title: queryText(query.title),
    titlecode: queryText(query.titlecode),
    code: queryText(query.code),
    time: queryText(query.time),
  };
}

/** The detail request: the id percent-encoded after `local`, and both fields in the form. */
export function detailRequest(q: DetailQuery) {
  return messageDetail({ pkid: q.id, titlecode: q.titlecode });
}

/** The frame's sponsor lines (none for the handover kinds), then the kind's blocks. */
export function frameOf(titlecode: string, data: unknown): { sponsor: { label: string; value: string }[]; blocks: Block[] } {
  const sponsor = showsSponsor(titlecode)
    ? [
        { label: '发起人:', value: val(data, 'sponsorName') },
        { label: '发起时间:', value: val(data, 'sponsorTime') },
      ]
    : [];
  return { sponsor, blocks: kindBlocks(titlecode, data) };
}
