// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { seedTenant } from '../seed';
import { callRankingOf, rankingOf } from './board';
import { todayRanking } from './calls';
import { rankingRows } from './results';
import { createClock, DAY_MS, parseStamp } from './clock';
import { SIGNED_UP } from './leads';
import { APPROVAL_KINDS } from './approvals';
import { buildSchool, lessonsOf, periodStart, unreadOf } from './model';
import { schoolPeople } from './school';

/**
 * The tests of the first suite share this one tenant and only read its records, so they can run in
 * any order. The unread tests below change messages and use a server of their own.
 */
const tenant = seedTenant();
const s = tenant.school;

describe('the demo school holds together', () => {
  it('finds every signed-up lead as a student with the same code, name and phones, and no other', () => {
    const signed = s.leads.filter((l) => SIGNED_UP.has(l.status));
    // Keeps the loop below from passing on an empty or tiny list.
    expect(signed.length).toBeGreaterThan(20);
    for (const lead of signed) {
      // A filter instead of a find, so a lead that became two students fails as well.
      const st = s.students.filter((x) => x.leadid === lead.pkid);
      expect(st).toHaveLength(1);
      expect(st[0]).toMatchObject({ studentcode: lead.studentcode, name: lead.studentname, phone: lead.phone, fatherphone: lead.fatherphone, motherphone: lead.motherphone });
    }
    // Each signed-up lead has exactly one student by now, so equal totals leave no room for a
    // student from any other lead.
    expect(s.students).toHaveLength(signed.length);
  });

  it('has classes of enrolled students whose lessons fall around today', () => {
    const today = s.clock.today;
    const known = new Set(s.students.map((x) => x.pkid));
    expect(s.classes.length).toBeGreaterThan(0);
    // Students join a random class of their own campus, so a class can stay empty; such classes
    // are skipped.
    for (const c of s.classes.filter((x) => x.enrolled.length)) {
      expect(c.enrolled.every((e) => known.has(e.studentid))).toBe(true);
      const days = lessonsOf(s, c.pkid).map((l) => (parseStamp(l.lessondate) - today) / DAY_MS);
      // Weekday patterns repeat every seven days, so even a class with a single weekday has one
      // lesson in the past week and one in the coming days.
      expect(days.some((d) => d < 0 && d >= -7)).toBe(true);
      expect(days.some((d) => d >= 0 && d <= 7)).toBe(true);
      // buildClasses lays lessons from day -28 to day 28, so 31 leaves three days of slack.
      expect(days.every((d) => Math.abs(d) <= 31)).toBe(true);
    }
    // Past lessons are marked for their own class's students; later ones are not yet.
    for (const l of s.lessons) {
      const c = s.classes.find((x) => x.pkid === l.classid)!;
      // Both id lists are sorted because only membership matters. A lesson dated today must still
      // be empty: buildClasses marks only days before today.
      if (parseStamp(l.lessondate) < today) expect(l.attendance.map((a) => a.studentid).sort()).toEqual(c.enrolled.map((e) => e.studentid).sort());
      else expect(l.attendance).toEqual([]);
    }
  });

  it('gives every teacher and class adviser a place in 教学部, and every class a teacher and an adviser of the school', () => {
    const staff = tenant.users.filter((u) => u.role === 'teacher' || u.role === 'adviser');
    expect(staff.length).toBeGreaterThan(3);
    expect(new Set(staff.map((u) => u.depname))).toEqual(new Set(['教学部']));
    for (const c of s.classes) {
      // An id that matches no user gives undefined here, which fails just as a wrong role does.
      expect(tenant.users.find((u) => u.pkid === c.teacherid)?.role).toBe('teacher');
      expect(tenant.users.find((u) => u.pkid === c.adviserid)?.role).toBe('adviser');
    }
  });

  it('keeps the follow-ups and trial lessons per tenant, matching what the lead rows say', () => {
    for (const lead of s.leads.slice(0, 50)) {
      // The refType check keeps the students' return visits out, since they share this list but
      // are not counted in commenttimes.
      expect(s.followUps.filter((f) => f.refType === 'YI_XIANG' && f.refid === lead.pkid)).toHaveLength(lead.commenttimes);
    }
    const arranged = s.leads.filter((l) => l.listenStatus === 'WEI_KAI_SHI');
    expect(arranged.length).toBeGreaterThan(0);
    // A lead carries the status of its latest trial by date. The fixed leads have a finished one
    // three days ago and one not started in two days, so they show WEI_KAI_SHI.
    expect(arranged.every((l) => s.listens.some((x) => x.customerid === l.pkid && x.listenstatus === 'WEI_KAI_SHI'))).toBe(true);
    expect(s.leads.filter((l) => !s.listens.some((x) => x.customerid === l.pkid)).every((l) => l.listenStatus === '')).toBe(true);
    // All four statuses must occur, and SHI_TING_CHENG_GONG is drawn only for signed-up leads, so
    // this depends on the seeded draws.
    expect(new Set(s.listens.map((l) => l.listenstatus))).toEqual(new Set(['WEI_KAI_SHI', 'SHI_TING_JIE_SHU', 'SHI_TING_CHENG_GONG', 'SHI_TING_QU_XIAO']));
    expect(s.leads.some((l) => l.inpool && !l.personid)).toBe(true);
  });

  it('ranks results by the paid orders of each period, today included', () => {
    for (const period of ['month', 'week', 'day'] as const) {
      const since = periodStart(s, period);
      const rows = rankingOf(tenant, period);
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) {
        // Sums in whole cents so that float errors cannot build up: 24 hours at 120 less a
        // discount of 100 is "2780.00", added as 278000. Refunded orders are left out, and there
        // is no upper time limit, so an order stamped later today counts too.
        const paid = s.orders
          .filter((o) => o.belongername === r.belongername && o.status === 'ZHENG_CHANG' && parseStamp(o.createtime) >= since)
          .reduce((sum, o) => sum + Math.round(Number(o.pay) * 100), 0);
        expect(r.money).toBe((paid / 100).toFixed(2));
      }
      // Checks descending order by amount alone; rows with equal money may stand either way round.
      expect(rows.map((r) => Number(r.money))).toEqual(rows.map((r) => Number(r.money)).sort((a, b) => b - a));
    }
  });

  it('puts the tops of the results ranking and of the call records on the home podiums', () => {
    for (const period of ['month', 'week', 'day'] as const) {
      expect(rankingOf(tenant, period)).toEqual(rankingRows(tenant, period, '', []).slice(0, 3).map(({ atturl, belongername, depname, money }) => ({ atturl, belongername, depname, money })));
      const since = periodStart(s, period);
      const calls = callRankingOf(tenant, period);
      expect(calls.length).toBeGreaterThan(0);
      for (const r of calls) {
        // Counts distinct callees, not calls: three calls to two numbers give 2.
        const callees = new Set(s.calls.filter((c) => c.username === r.username && parseStamp(c.createtime) >= since).map((c) => c.callee));
        expect(r.number).toBe(callees.size);
      }
      expect(calls.map((r) => r.number)).toEqual(calls.map((r) => r.number).sort((a, b) => b - a));
    }
    // People without calls are dropped before the cut, so the podium may hold fewer than three.
    // Ties must also fall in the same order in both rankings.
    const today = todayRanking(s, 'number').filter((r) => r.number > 0).slice(0, 3);
    expect(callRankingOf(tenant, 'day').map((r) => [r.username, r.number])).toEqual(today.map((r) => [r.username, r.number]));
  });

  it('refers approvals and messages to real orders, students, lessons and approvals', () => {
    const ids: Record<string, Set<string>> = {
      order: new Set(s.orders.map((o) => o.pkid)),
      student: new Set(s.students.map((x) => x.pkid)),
      lesson: new Set(s.lessons.map((l) => l.pkid)),
      class: new Set(s.classes.map((c) => c.pkid)),
      person: new Set(schoolPeople().map((p) => p.pkid)),
    };
    expect(new Set(s.approvals.map((a) => a.typecode))).toEqual(new Set(APPROVAL_KINDS.map(([code]) => code)));
    // A refType without an entry in ids, such as a department or a branch, is not checked.
    for (const a of s.approvals) if (ids[a.refType]) expect(ids[a.refType].has(a.refid)).toBe(true);
    expect(new Set(s.approvals.map((a) => a.status))).toEqual(new Set(['20', '30', '40']));
    const approvals = new Set(s.approvals.map((a) => a.pkid));
    for (const m of s.messages.filter((x) => x.refType === 'approval')) expect(approvals.has(m.refid)).toBe(true);
    for (const o of s.orders) expect(ids.student.has(o.studentid)).toBe(true);
  });

  it('is the same school for the same seed and day', () => {
    // A clock frozen at ten hours into the school's day, so both builds see the same moment
    // however long they take.
    const clock = createClock(() => s.clock.today + 10 * 3_600_000);
    const a = buildSchool({ leads: 80, people: schoolPeople(), clock });
    const b = buildSchool({ leads: 80, people: schoolPeople(), clock });
    // The clock is blanked out of the comparison; everything else must match, including record
    // order and the next-number counters.
    expect(JSON.stringify({ ...a, clock: 0 })).toBe(JSON.stringify({ ...b, clock: 0 }));
  });
});

describe('unread count', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await createDemoServer();
  });
  afterAll(() => server.close());

  const count = async (unionId: string) => {
    const res = await fetch(`${server.url}/t/demo/kv/message/UnDealMsgCount.api?unionId=${unionId}&version=1&sysType=pc&tenant=demo&time=1`);
    return ((await res.json()) as { data: number }).data;
  };

  it('equals each user’s unread messages, and follows them when one is read or the control sets it', async () => {
    const school = server.state.tenants.demo.school;
    for (const u of server.state.tenants.demo.users.filter((x) => x.status === 'SHI')) {
      expect(await count(u.unionid)).toBe(unreadOf(school, u.pkid).length);
    }
    const me = server.state.tenants.demo.users[0];
    const before = unreadOf(school, me.pkid);
    // Guards the next step, which needs a first unread message to mark.
    expect(before.length).toBeGreaterThan(0);
    // unreadOf returns a new array holding the stored message objects, so this changes the
    // server's own data while before keeps its old length. That is why one less is expected.
    before[0].read = true;
    expect(await count(me.unionid)).toBe(before.length - 1);
    await fetch(server.url + '/__frame?unread=7');
    expect(await count(me.unionid)).toBe(7);
    // The forced number must hold in the messages themselves, not only in the reply.
    expect(unreadOf(school, me.pkid)).toHaveLength(7);
  });
});
