// The home screen's server calls: the board's counters and their configuration, and the two
// top-three lists of the ranking overlay.
import { apiCall } from '@/request/api';
import { exemptFromQueueRun } from '@/services/calls/queueExempt';

const MY_BOARD = 'assemble/getMyBoardInfoApp.api';

// The board loads with the home screen; it starts no upload-queue run.
exemptFromQueueRun(MY_BOARD);

/** A counter of the board. */
export interface BoardRow {
  type?: string;
  model?: string;
  kz?: number | string;
  name?: string;
  [k: string]: unknown;
}

/** An entry of the board configuration's lists. */
export interface AssembleEntry {
  pkid?: string | number;
  name?: string;
  totalnumber?: unknown;
  [k: string]: unknown;
}

/** A place of a top-three list. */
export interface RankRow {
  atturl?: string;
  belongername?: string;
  username?: string;
  depname?: unknown;
  money?: unknown;
  number?: unknown;
  [k: string]: unknown;
}

/** The period a top-three list covers. */
export type PeriodType = 'month' | 'week' | 'day';

/** A top-three reply: results places under `rankList`, call places under `quickCallList`. */
export interface TopThreeData {
  rankList?: RankRow[];
  quickCallList?: RankRow[];
  httpUrl?: string;
}

/** The counters on the user's board. */
export const myBoard = () => apiCall<{ myBoardInfoList?: BoardRow[] }>(MY_BOARD);

/** The chosen counters, all counters and the user they belong to. */
export const myAssembleBoard = () => apiCall<{ myAssembler?: AssembleEntry[]; myAllAssembler?: AssembleEntry[]; userid?: unknown }>('assemble/myAssembleBoardApp.api');

/** Saves the board: `contents` is the chosen entries as JSON text. */
export const saveBoard = (f: { id: unknown; type: 'user'; modle: 'board'; contents: string }) => apiCall('assemble/saveAssembleApi.api', f);

/** The results board's top three. */
export const resultsTopThree = (f: { type: PeriodType }) => apiCall<TopThreeData>('achieveUser/achieveRankListTopThree.api', f);

/** The calls board's top three. */
export const callsTopThree = (f: { type: PeriodType }) => apiCall<TopThreeData>('quickCall/getQuickCallTopThree.api', f);
