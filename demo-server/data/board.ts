import type { DemoTenant, DemoUser } from '../seed';
import { auditList } from '../routes/approvals';
import { listLeads } from '../routes/leads';
import { listListens } from '../routes/listens';
import { listStudents } from '../routes/students';
import { facePath } from './media';
import { callRanking } from './calls';
import { periodStart, scheduleStatus, STUDENT_STATUS_NAMES } from './model';
import { branchOfDepartment, branchWeekRate, countedOrders, paidSum, periodFirstDay, periodOrders, rankingRows, type ResultsPeriod } from './results';

// Demo data of the home board: board entries, each user's chosen board, an import notice.
// Every counter is read from the school when it is asked for, from the records the screen
// behind it lists: the weekly target from the branch's weekly targets, the approvals from the
// hub's list, and so on. Its two podiums are the tops of the school's own rankings: results
// from the orders (as the results ranking), calls from the call records (as the dial
// screen's ranking).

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

// The counters stored with the entries are 0: a board reply fills in the user's figures.
const e = (pkid: string, name: string, type: string, model: string, sort: number): BoardEntry => ({ pkid, name, totalnumber: 0, type, model, sort, remark: '' });

export function seedBoard(): BoardData {
  return {
    entries: [
      e('B01', '待跟进客户', 'DAI_GEN_JIN', 'DAI_BAN', 1),
      e('B02', '今日回访', 'JIN_RI_HUI_FANG', 'DAI_BAN', 2),
      e('B03', '周目标', 'ZHOU_MU_BIAO', 'TONG_JI', 3),
      e('B04', '本月新增', 'BEN_YUE_XIN_ZENG', 'TONG_JI', 4),
      e('B05', '待审批', 'DAI_SHEN_PI', 'DAI_BAN', 5),
      e('B06', '今日试听', 'JIN_RI_SHI_TING', 'TONG_JI', 6),
      e('B07', '待排课', 'DAI_PAI_KE', 'DAI_BAN', 7),
      e('B08', '本周业绩', 'BEN_ZHOU_YE_JI', 'TONG_JI', 8),
      e('B09', '欠费学员', 'QIAN_FEI', 'DAI_BAN', 9),
      e('B10', '本月续费', 'BEN_YUE_XU_FEI', 'TONG_JI', 10),
      e('B11', '待确认考勤', 'DAI_QUE_REN', 'DAI_BAN', 11),
      e('B12', '今日到访', 'JIN_RI_DAO_FANG', 'TONG_JI', 12),
    ],
    chosen: {},
    importMsg: { pkid: 31, importMsg: '恭喜！今日新导入客资 25 条，快去提取吧！' },
  };
}

const ARREARS = Object.keys(STUDENT_STATUS_NAMES)
  .filter((code) => code.startsWith('QIAN_FEI'))
  .join(',');

/** Each board code's figure for a user, read from the school. */
const FIGURES: Record<string, (tenant: DemoTenant, user: DemoUser) => number | string> = {
  // The user's leads never followed up (the lead list's "未跟进").
  DAI_GEN_JIN: (tenant, user) => listLeads({ form: { followupstatus: 'WEI_GEN_JIN' }, tenant, user }).totalcount,
  // Lead follow-ups of the user whose next visit is today (the day's "回访" reminders come from these).
  JIN_RI_HUI_FANG: ({ school }, user) => school.followUps.filter((f) => f.refType === 'YI_XIANG' && f.personid === user.pkid && f.nextdate === school.clock.day(0)).length,
  // This week's completion of the user's branch (the weekly-target screen's "本周完成率").
  ZHOU_MU_BIAO: ({ school }, user) => branchWeekRate(school, branchOfDepartment(user.depid)),
  BEN_YUE_XIN_ZENG: ({ school }, user) => school.leads.filter((l) => l.personid === user.pkid && l.createtime >= periodFirstDay(school, 'month')).length,
  // The approval hub's "我的审批".
  DAI_SHEN_PI: (tenant, user) => auditList(tenant, user, 'dwsp').length,
  // The trial list of today.
  JIN_RI_SHI_TING: (tenant, user) => listListens(tenant, user, { btime: tenant.school.clock.day(0), etime: tenant.school.clock.day(0) }).totalcount,
  // The daily closing's schedules of today and tomorrow still to confirm.
  DAI_PAI_KE: ({ school }) =>
    school.lessons.filter((l) => !l.deleted && l.lessondate >= school.clock.day(0) && l.lessondate <= school.clock.day(1) && scheduleStatus(l) !== 'YI_QUE_REN').length,
  // The user's results of this week (the week's results ranking).
  BEN_ZHOU_YE_JI: ({ school }, user) => paidSum(periodOrders(school, user.pkid, 'week')).toFixed(2),
  // The user's students in arrears, not blacklisted (the student list's "在读" tab, chip "欠费", "我的").
  QIAN_FEI: ({ school }, user) => listStudents(school, { status: ARREARS, isblack: '0', onlymine: '1' }, user).length,
  // Orders of the user this month that follow an earlier order of the same student.
  BEN_YUE_XU_FEI: ({ school }, user) => {
    const counted = countedOrders(school);
    const first = new Map<string, string>();
    for (const o of school.orders) if (!first.has(o.studentid) || o.createtime < first.get(o.studentid)!) first.set(o.studentid, o.createtime);
    return counted.filter((o) => o.belongerid === user.pkid && o.createtime >= periodFirstDay(school, 'month') && o.createtime > first.get(o.studentid)!).length;
  },
  // Lessons up to today whose marks wait for the attendance confirmation.
  DAI_QUE_REN: ({ school }) => school.lessons.filter((l) => !l.deleted && l.lessondate <= school.clock.day(0) && l.attendance.length > 0 && l.confirmstatus !== '1').length,
  // The user's follow-ups of today made at the school ("上门").
  JIN_RI_DAO_FANG: ({ school }, user) => school.followUps.filter((f) => f.personid === user.pkid && f.type === 'SHANG_MEN' && f.createtime.startsWith(school.clock.day(0))).length,
};

/** The board's entries with the user's figures. */
export function boardEntries(tenant: DemoTenant, user: DemoUser): BoardEntry[] {
  return boardOf(tenant).entries.map((x) => ({ ...x, totalnumber: FIGURES[x.type]?.(tenant, user) ?? x.totalnumber }));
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
