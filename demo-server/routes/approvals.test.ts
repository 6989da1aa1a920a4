/*
 * Exercises the approval routes by calling their handlers directly, without HTTP. Each test builds
 * its own setup, then acts as the app does: it reads a list, follows a row's mobileurl to the
 * detail, and sends a decision built from both. User 1001 is the default caller, and 1005 takes
 * the supervisor's level. The lists, the hub's counts and the to-do messages are checked against
 * each other after the state changes.
 */
import { describe, expect, it } from 'vitest';
import { inProcess } from '../testing';
import { APPROVAL_KINDS } from '../data/approvals';
import registerApprovals from './approvals';

type Reply = { success: boolean; message?: string; data?: any; rows?: any[] };

function setup() {
  const { state, tenant, handlers } = inProcess(registerApprovals);
  const user = (pkid: string) => tenant.users.find((u) => u.pkid === pkid)!;
  const me = user('1001');
  // Handlers get an empty object as their request, so a route tested here has to work from form,
  // query, tenant, user and state alone.
  const call = (path: string, form: Record<string, string> = {}, who = me, query: Record<string, string> = {}) =>
    handlers.get(path)!({ path, form, query, tenant, user: who, state, method: 'POST', req: {} as never }) as Reply;
  // The part of the address before the question mark is the handler's key, and the rest becomes
  // the query, so a malformed mobileurl fails here as it would in the app.
  const detail = (mobileurl: string, who = me) => {
    const q = Object.fromEntries(new URLSearchParams(mobileurl.split('?')[1]));
    return call(mobileurl.split('?')[0], {}, who, q);
  };
  return { state, tenant, me, user, call, detail };
}

const LIST = 'actTask/auditManageApi.api';
const COUNT = 'actTask/actTaskCount.api';

describe('approvals of the demo server', () => {
  it('pages the waiting list 15 a row set, and counts it for the hub', () => {
    const s = setup();
    const p1 = s.call(LIST, { pagenum: '1', msgtype: 'dwsp', keyword: '', typecode: '' });
    const total = p1.data.records;
    expect(total).toBeGreaterThan(15);
    expect(p1.data.rows).toHaveLength(15);
    // This holds for 16 to 30 waiting approvals. With 20 the second page has 5 rows; with 31 it
    // would have 15 instead of 16, and seed data of that size would break the test.
    expect(s.call(LIST, { pagenum: '2', msgtype: 'dwsp' }).data.rows).toHaveLength(total - 15);
    expect(s.call(COUNT).data.auditManageCount).toBe(total);
    expect(p1.data.rows.every((r: any) => r.status === 20 && /^actTask\/[A-Za-z]+\.api\?modelInvoice=/.test(r.mobileurl))).toBe(true);
  });

  it.each([
    ['typecode of two kinds', { typecode: 'TUI_FEI_SHEN_PI,YOU_HUI_SHEN_PI' }, (r: any) => /退费|优惠/.test(r.title)],
    ['keyword', { keyword: '退费' }, (r: any) => r.title.includes('退费') || r.content.includes('退费')],
  ])('filters by %s', (_n, form, ok) => {
    const s = setup();
    const rows = s.call(LIST, { pagenum: '1', msgtype: 'dwsp', ...form }).data.rows;
    // Needed because every() is true for an empty list, so a filter that dropped all rows would
    // otherwise pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(ok)).toBe(true);
  });

  it('shows every kind in a detail the user may read, with its flow, and refuses others', () => {
    const s = setup();
    // Two pages cover the whole waiting list as long as it holds no more than 30 approvals.
    const rows = s.call(LIST, { pagenum: '1', msgtype: 'dwsp' }).data.rows.concat(s.call(LIST, { pagenum: '2', msgtype: 'dwsp' }).data.rows);
    const kinds = new Set<string>();
    for (const r of rows) {
      const d = s.detail(r.mobileurl);
      expect(d.success).toBe(true);
      kinds.add(d.data.actModel.typecode);
      // A step with several people lists their ids in value; a step with one person leaves value
      // empty and puts the id in audituserid. The fallback looks at the first flow entry, so a
      // single-person step passes when it comes first and names 1001.
      expect(d.data.actTaskDetail.find((x: any) => x.status === '20').value || String(d.data.actTaskDetail[0].audituserid)).toContain('1001');
    }
    // Each kind needs at least one approval waiting for 1001, so a kind added to APPROVAL_KINDS
    // without such seed data fails here.
    expect(kinds).toEqual(new Set(APPROVAL_KINDS.map(([c]) => c)));
    const stranger = s.user('2003');
    // User 2003 neither applied for this approval nor stands in its flow, which is what the detail
    // route asks for.
    expect(s.detail(rows[0].mobileurl, stranger)).toMatchObject({ success: false });
  });

  it('moves a decision along the levels, then refuses a second one', () => {
    const s = setup();
    const row = s.call(LIST, { pagenum: '1', msgtype: 'dwsp' }).data.rows[0];
    const d = s.detail(row.mobileurl).data;
    const q = new URLSearchParams(row.mobileurl.split('?')[1]);
    // The decision finds its approval by businessid and modelInvoice, then checks auditlevel,
    // status and the length of sdesc. The other fields do not affect the outcome but are recorded
    // with it.
    const form = { businessid: d.businessid, sdesc: '同意', modelid: d.actModel.pkid, auditlevel: String(d.auditlevel), status: '30', statusname: '已通过', type: 'one', modelInvoice: q.get('modelInvoice')!, modelVersion: '1', manager: 'dwsp' };
    const before = s.call(COUNT).data.auditManageCount;
    expect(s.call('actTask/actTaskApi.api', form)).toMatchObject({ success: true });
    expect(s.call(COUNT).data.auditManageCount).toBe(before - 1);
    // The same form fails now because the step under review has moved on to people who do not
    // include 1001.
    expect(s.call('actTask/actTaskApi.api', form)).toMatchObject({ success: false });
    // the second level is the supervisor's now
    const boss = s.user('1005');
    expect(s.call(LIST, { pagenum: '1', msgtype: 'dwsp' }, boss).data.rows.map((r: any) => r.mobileurl)).toContain(row.mobileurl);
    // The list of decided approvals goes by who decided a step, so the row shows up there while
    // the approval itself is still open.
    expect(s.call(LIST, { pagenum: '1', msgtype: 'wyspd' }).data.rows.map((r: any) => r.mobileurl)).toContain(row.mobileurl);
    // Two decisions were sent so far, and the refused one left no record.
    expect(s.state.records.approvalDecision).toHaveLength(1);
    // a rejection by the supervisor ends it
    const d2 = s.detail(row.mobileurl, boss).data;
    expect(s.call('actTask/actTaskApi.api', { ...form, auditlevel: String(d2.auditlevel), status: '40' }, boss)).toMatchObject({ success: true });
    expect(s.detail(row.mobileurl).data.auditname).toBe('未通过');
  });

  it('keeps the to-do messages in step with the hub: one unread to-do per approval waiting for the user', () => {
    const s = setup();
    // Ids are sorted here and in waiting below, since messages and list rows come in different
    // orders and toEqual compares position by position.
    const todos = (who: string) => s.tenant.school.messages.filter((m) => m.userid === who && m.refType === 'approval' && !m.read).map((m) => m.refid).sort();
    const waiting = (who = s.me) => {
      const rows = [];
      for (let n = 1; ; n++) {
        const page = s.call(LIST, { pagenum: String(n), msgtype: 'dwsp' }, who).data.rows;
        // A page past the end is an empty list with success, which is what ends this loop.
        if (!page.length) break;
        rows.push(...page.map((r: any) => r.pkid));
      }
      return rows.sort();
    };
    const boss = s.user('1005');
    for (const who of [s.me, boss]) {
      expect(todos(who.pkid)).toEqual(waiting(who));
      expect(todos(who.pkid)).toHaveLength(s.call(COUNT, {}, who).data.auditManageCount);
    }
    const row = s.call(LIST, { pagenum: '1', msgtype: 'dwsp' }).data.rows[0];
    const d = s.detail(row.mobileurl).data;
    const q = new URLSearchParams(row.mobileurl.split('?')[1]);
    const form = { businessid: d.businessid, sdesc: '', modelid: d.actModel.pkid, auditlevel: String(d.auditlevel), status: '30', statusname: '已通过', type: 'one', modelInvoice: q.get('modelInvoice')!, modelVersion: '1', manager: 'dwsp' };
    expect(s.call('actTask/actTaskApi.api', form)).toMatchObject({ success: true });
    // the user's to-do is done, the supervisor's next level has one
    expect(todos(s.me.pkid)).not.toContain(row.pkid);
    expect(todos(boss.pkid)).toContain(row.pkid);
    const d2 = s.detail(row.mobileurl, boss).data;
    expect(s.call('actTask/actTaskApi.api', { ...form, auditlevel: String(d2.auditlevel), status: '40' }, boss)).toMatchObject({ success: true });
    expect(todos(boss.pkid)).not.toContain(row.pkid);
    // One approval has now been passed on and then rejected, so both ways of closing a to-do are
    // covered for both users.
    for (const who of [s.me, boss]) expect(todos(who.pkid)).toEqual(waiting(who));
  });

  it('offers the next waiting approval until none is left', () => {
    const s = setup();
    const next = s.call('actTask/getMyAuditManageApi.api');
    expect(next.data).toMatchObject({ ismassage: true });
    expect(s.detail(next.data.mobileURL).success).toBe(true);
    // The steps are closed directly, without decide, and the approvals keep their own status. The
    // empty answer therefore comes from no step being under review for the user.
    for (const a of s.tenant.school.approvals) for (const st of a.flow) if (st.status === '20') st.status = '30';
    expect(s.call('actTask/getMyAuditManageApi.api').data.ismassage).toBe(false);
  });

  it('marks a copy read once its detail is opened', () => {
    const s = setup();
    const unread = s.call('actTask/messageModeApi.api', { pagenum: '1', viewstatus: '0', titlecode: '', keyword: '' }).data;
    expect(unread.records).toBe(s.call(COUNT).data.messageModeCount);
    expect(unread.rows[0].statusname).toBe('未处理');
    // Opening the detail is what marks the copy read; listing it above changed nothing.
    s.detail(unread.rows[0].mobileurl);
    expect(s.call('actTask/messageModeApi.api', { pagenum: '1', viewstatus: '0' }).data.records).toBe(unread.records - 1);
    const all = s.call('actTask/messageModeApi.api', { pagenum: '1', viewstatus: '' }).data.rows;
    // The search covers the first page, so the copy opened above must be among the 15 newest.
    expect(all.find((r: any) => r.mobileurl === unread.rows[0].mobileurl).statusname).toBe('已处理');
  });

  it('answers the kinds\' extra requests about the approval\'s own records', () => {
    const s = setup();
    const find = (code: string) => s.tenant.school.approvals.find((a) => a.typecode === code)!;
    // This route answers with a bare array instead of an envelope, hence the cast.
    const tk = s.call('order/actTaskTuiKeListApi.api', { carryoverid: find('TUI_KE_SHEN_PI').businessid }) as unknown as unknown[][];
    expect(Array.isArray(tk) && tk.length).toBe(4);
    // One row is for the class the student leaves and one for the class joined.
    expect(s.call('order/actTaskCarryClassListApi.api', { carryoverid: find('ZHUAN_BAN_SHEN_PI').businessid }).rows).toHaveLength(2);
    const yh = find('YOU_HUI_SHEN_PI');
    // The approval points to its order through refid, while the request names the approval's
    // businessid.
    const order = s.tenant.school.orders.find((o) => o.pkid === yh.refid)!;
    expect(s.call('order/orderDetailByCodeApi.api', { pkids: yh.businessid }).rows?.[0]).toMatchObject({ studentname: order.studentname, discountsmoney: order.discountsmoney });
    expect(s.call('courseAuth/courseAuthDetailApi.api', { pkids: find('CHAN_PIN_SHEN_PI').businessid }).rows).toHaveLength(1);
    expect(s.call('achieveDep/userListApi.api', { depid: 'D2', yearMonth: '202612' }).rows?.length).toBeGreaterThan(0);
    expect(s.call('order/orderDetailByCodeApi.api', { pkids: 'nothing' }).success).toBe(false);
  });
});
