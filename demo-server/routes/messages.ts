/*
 * Registers one list handler per path in LISTS, all sharing the same code and differing only in
 * the message type they select, plus the detail handler. Everything reads the stored messages
 * directly; setting read on one of them is the only change made here.
 */
import { byPkid, oneBy } from '../data/indexes';
import type { DemoMessage } from '../data/model';
import type { DemoApi, Envelope } from '../server';

// The message centre's three lists and the message detail, over the school's messages.
// Opening a message's detail marks it read, so the unread counts follow.

const PAGE_SIZE = 10;

const LISTS: Record<string, DemoMessage['type']> = {
  'message/messageYJApi.api': 'DAI_BAN',
  'message/messageTXApi.api': 'TI_XING',
  'message/messageMRVApi.api': 'GONG_GAO',
};

/**
 * Tests only the shape of a day. A bound that does not match is dropped, leaving that end of the
 * range open.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The code swaps a leading MSG in the pkid for XX, so MSG12 becomes XX12, and date is createtime
 * cut to 16 characters.
 */
function listRow(m: DemoMessage) {
  return {
    pkid: m.pkid,
    code: m.pkid.replace(/^MSG/, 'XX'),
    title: m.title,
    titlecode: m.titletype,
    content: m.content,
    date: m.createtime.slice(0, 16),
    sendtime: m.createtime,
    viewstatus: m.read ? 1 : 0,
  };
}

export default function register(api: DemoApi): void {
  for (const [path, type] of Object.entries(LISTS)) {
    api.tenant(path, ({ form, tenant, user }): Envelope => {
      if (form.dealtype !== 'WEI_CHU_LI') return { success: false, message: '参数错误' };
      // Missing, non-numeric, zero or negative input gives page 1.
      const pagenum = Math.max(1, Math.floor(Number(form.pagenum)) || 1);
      const keyword = (form.keyword ?? '').trim();
      const btime = DAY.test(form.btime ?? '') ? form.btime : '';
      const etime = DAY.test(form.etime ?? '') ? form.etime : '';
      // Kept apart from the searched rows because the unread count below must cover the whole tab.
      const mine = tenant.school.messages.filter((m) => m.userid === user.pkid && m.type === type);
      const rows = mine
        .filter((m) => !keyword || [m.title, m.content, m.sponsorname ?? ''].some((t) => t.includes(keyword)))
        .filter((m) => (!btime || m.createtime.slice(0, 10) >= btime) && (!etime || m.createtime.slice(0, 10) <= etime))
        .sort((a, b) => b.createtime.localeCompare(a.createtime) || a.pkid.localeCompare(b.pkid));
      return {
        success: true,
        message: '',
        data: {
          data: rows.slice((pagenum - 1) * PAGE_SIZE, pagenum * PAGE_SIZE).map(listRow),
          totalcount: rows.length,
          pagesize: PAGE_SIZE,
          // The tab's unread count, whatever the search: the three add up to the footer's count.
          weiduCount: mine.filter((m) => !m.read).length,
        },
      };
    });
  }

  api.tenant('message/messageDetailApi.api', ({ form, query, tenant, user }): Envelope => {
    const pkid = form.pkid ?? query.pkid ?? '';
    const found = oneBy(tenant.school.messages, byPkid, String(pkid));
    // Another user's message is treated as not found, so both cases get the same reply and neither
    // is marked read.
    const m = found?.userid === user.pkid ? found : undefined;
    if (!m) return { success: false, message: '消息不存在' };
    m.read = true;
    const handover = m.titletype === 'LI_ZHI_JIAO_JIE' || m.titletype === 'LI_ZHI_JIAO_JIE_QUE_REN';
    const sponsor = handover ? {} : { sponsorName: m.sponsorname || '系统', sponsorTime: m.createtime };
    // The detail is spread last, so a field of the same name there replaces the sponsor's.
    return { success: true, message: '', data: { ...sponsor, ...(m.detail ?? {}) } };
  });
}
