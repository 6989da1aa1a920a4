import type { DemoTenant, DemoUser } from '../seed';

// Demo data of the home board: board entries, each user's chosen board, rankings, an import notice.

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

export type Period = 'month' | 'week' | 'day';

export interface BoardData {
  entries: BoardEntry[];
  /** Chosen pkids by user pkid, in board order. */
  chosen: Record<string, string[]>;
  rankings: Record<Period, RankRow[]>;
  callRankings: Record<Period, CallRankRow[]>;
  importMsg: { pkid: number; importMsg: string };
  unread: number;
}

const e = (pkid: string, name: string, totalnumber: number | string, type: string, model: string, sort: number): BoardEntry => ({ pkid, name, totalnumber, type, model, sort, remark: '' });

export const AVATAR_PATH = 'demo-files/frame/avatar-';

export function seedBoard(): BoardData {
  const pic = (n: number) => `${AVATAR_PATH}${n}.svg`;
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
    rankings: {
      month: [
        { atturl: pic(1), belongername: '孙丽', depname: '市场二部', money: '86500.00' },
        { atturl: pic(2), belongername: '王晓明', depname: '市场一部', money: '72300.00' },
        { atturl: '', belongername: '陈思琪', depname: '市场一部滨江校区课程顾问组第三小组', money: '65010.50' },
        { atturl: pic(4), belongername: '赵一凡', depname: '市场二部', money: '40200.00' },
      ],
      week: [
        { atturl: pic(2), belongername: '王晓明', depname: '市场一部', money: '18600.00' },
        { atturl: pic(4), belongername: '赵一凡', depname: '市场二部', money: '15200.00' },
        { atturl: pic(1), belongername: '孙丽', depname: '市场二部', money: '9800.00' },
      ],
      day: [
        { atturl: '', belongername: '陈思琪', depname: '市场一部', money: '3200.00' },
        { atturl: pic(2), belongername: '王晓明', depname: '市场一部', money: '2800.00' },
      ],
    },
    callRankings: {
      month: [
        { atturl: pic(4), username: '赵一凡', depname: '市场二部', number: 612 },
        { atturl: pic(2), username: '王晓明', depname: '市场一部', number: 588 },
        { atturl: pic(1), username: '孙丽', depname: '市场二部', number: 430 },
      ],
      week: [
        { atturl: pic(2), username: '王晓明', depname: '市场一部', number: 141 },
        { atturl: '', username: '陈思琪', depname: '市场一部', number: 120 },
        { atturl: pic(4), username: '赵一凡', depname: '市场二部', number: 98 },
      ],
      day: [{ atturl: pic(2), username: '王晓明', depname: '市场一部', number: 23 }],
    },
    importMsg: { pkid: 31, importMsg: '恭喜！今日新导入客资 25 条，快去提取吧！' },
    unread: 5,
  };
}

/** The board of a user: the chosen ids, or the first eight entries when the user never chose. */
export function chosenIds(board: BoardData, user: DemoUser): string[] {
  return board.chosen[user.pkid] ?? board.entries.slice(0, 8).map((x) => x.pkid);
}

export function boardOf(tenant: DemoTenant): BoardData {
  return (tenant.board ??= seedBoard()) as BoardData;
}

/** A small round avatar picture, tinted by its number. */
export function avatarSvg(n: number): string {
  const colours = ['#f4a261', '#2a9d8f', '#e76f51', '#457b9d', '#8d99ae', '#6d597a'];
  const c = colours[n % colours.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${c}"/><circle cx="48" cy="38" r="17" fill="#fff" opacity="0.9"/><path d="M18 84c4-18 17-26 30-26s26 8 30 26" fill="#fff" opacity="0.9"/></svg>`;
}
