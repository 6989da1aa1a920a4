import type { DemoTenant, DemoUser } from '../seed';
import { facePath } from './media';
import { callRanking } from './calls';
import { periodStart } from './model';
import { rankingRows, type ResultsPeriod } from './results';

// Demo data of the home board: board entries, each user's chosen board, an import notice.
// Its two podiums are the tops of the school's own rankings: results from the orders (as the
// results ranking), calls from the call records (as the dial screen's ranking).

export interface BoardEntry {
  pkid: string;
  name: string;
  /** The counter shown on the board (`kz` of a board row). */
  totalnumber: number | string;
  /** Board code; "ZHOU_MU_BIAO" is the branch's weekly revenue target. */
  type: string;
  /** "DAI_BAN" marks a to-do counter. */
  model: string;
  sort: number;
  [k: string]: unknown;
}

export interface RankRow {
  atturl: string;
  belongername: string;
  depname: string;
  money: string;
}

export interface CallRankRow {
  atturl: string;
  username: string;
  depname: string;
  number: number;
}

export type Period = ResultsPeriod;

export interface BoardData {
  entries: BoardEntry[];
  /** Chosen pkids by user pkid, in board order. */
  chosen: Record<string, string[]>;
  importMsg: { pkid: number; importMsg: string };
}

const e = (pkid: string, name: string, totalnumber: number | string, type: string, model: string, sort: number): BoardEntry => ({ pkid, name, totalnumber, type, model, sort, remark: '' });

export function seedBoard(): BoardData {
  return {
    entries: [
      e('B01', '待跟进客户', 12, 'DAI_GEN_JIN', 'DAI_BAN', 1),
      e('B02', '今日回访', 3, 'JIN_RI_HUI_FANG', 'DAI_BAN', 2),
      e('B03', '周目标', '68%', 'ZHOU_MU_BIAO', 'TONG_JI', 3),
      e('B04', '本月新增', 46, 'BEN_YUE_XIN_ZENG', 'TONG_JI', 4),
      e('B05', '待审批', 0, 'DAI_SHEN_PI', 'DAI_BAN', 5),
      e('B06', '今日试听', 5, 'JIN_RI_SHI_TING', 'TONG_JI', 6),
      e('B07', '待排课', '2', 'DAI_PAI_KE', 'DAI_BAN', 7),
      e('B08', '本周业绩', '18600', 'BEN_ZHOU_YE_JI', 'TONG_JI', 8),
      e('B09', '欠费学员', 4, 'QIAN_FEI', 'DAI_BAN', 9),
      e('B10', '本月续费', 9, 'BEN_YUE_XU_FEI', 'TONG_JI', 10),
      e('B11', '待确认考勤', 7, 'DAI_QUE_REN', 'DAI_BAN', 11),
      e('B12', '今日到访', 6, 'JIN_RI_DAO_FANG', 'TONG_JI', 12),
    ],
    chosen: {},
    importMsg: { pkid: 31, importMsg: '恭喜！今日新导入客资 25 条，快去提取吧！' },
  };
}

/** The board of a user: the chosen ids, or the first eight entries when the user never chose. */
export function chosenIds(board: BoardData, user: DemoUser): string[] {
  return board.chosen[user.pkid] ?? board.entries.slice(0, 8).map((x) => x.pkid);
}

export function boardOf(tenant: DemoTenant): BoardData {
  return (tenant.board ??= seedBoard()) as BoardData;
}

/** A person's face: a picture of their own when uploaded, else one of the generated ones. */
export function faceOf(user: DemoUser | undefined): string {
  if (!user) return '';
  if (user.atturl) return user.atturl;
  // Some people have no picture, so the app's empty-picture case shows too.
  const n = Number(user.pkid) % 7;
  return n === 3 ? '' : facePath(n);
}

/** The home board's results podium of a period: the top three of the results ranking. */
export function rankingOf(tenant: DemoTenant, period: Period): RankRow[] {
  return rankingRows(tenant, period, '', [])
    .slice(0, 3)
    .map((r) => ({ atturl: r.atturl, belongername: r.belongername, depname: r.depname, money: r.money }));
}

/** The home board's calls podium of a period: the top three callers by customers called. */
export function callRankingOf(tenant: DemoTenant, period: Period): CallRankRow[] {
  return callRanking(tenant.school, periodStart(tenant.school, period), 'number')
    .filter((r) => r.number > 0)
    .slice(0, 3)
    .map((r) => ({ atturl: faceOf(tenant.users.find((u) => u.pkid === r.userid)), username: r.username, depname: r.depname, number: r.number }));
}
