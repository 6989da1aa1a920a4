// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoLead } from '../data/leads';
import type { DemoListen, DemoOrder, DemoSchool, DemoStudent } from '../data/model';
import { createDemoServer, type DemoServer } from '../server';
import { tailOf } from '../testing';

// Writes on a colleague's records: the user's own and the department's go through, another
// department's are refused and left as they were, the intention pool's are open to all (its
// detail offers a follow-up and a trial). Reading another's records stays open for the
// "他人" tabs.

let server: DemoServer;
// One server serves all the cases and they write to its state, so each case has to draw records
// that no other case has touched.
beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

/**
 * The server runs in this process, so its live state can be read directly, without a request that
 * might itself be refused.
 */
const school = (): DemoSchool => server.state.tenants.demo.school;
const userOf = (pkid: string) => server.state.tenants.demo.users.find((u) => u.pkid === pkid)!;
/** A works in 市场一部 with C; B in 市场二部. */
const A = '1001';
const B = '1004';
const C = '1003';

/**
 * Sends the request as the given user, whose identity travels in the query tail. The body's class
 * decides the encoding: fetch sets the multipart or urlencoded content type by itself.
 */
async function post(as: string, path: string, fields: Record<string, string> | FormData): Promise<any> {
  const body = fields instanceof FormData ? fields : new URLSearchParams(fields);
  const res = await fetch(`${server.url}/t/demo/kv/${path}?${tailOf(userOf(as))}`, { method: 'POST', body });
  return res.json();
}

function multipart(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/** Each call gives the next record of a list taken once, so that cases do not meet. */
function supply<T>(list: () => T[]): () => T {
  // The list is built at the first draw, because the server does not exist yet when the module is
  // loaded. Keeping it fixed matters too: a write can make a record fail the filter, and filtering
  // again would shift the index. Past the end a draw gives undefined.
  let taken: T[] | null = null;
  let i = 0;
  return () => (taken ??= list())[i++];
}
/**
 * Level 0 is left out because the follow-up below sets the level to 0, which has to be a visible
 * change.
 */
const aLead = supply(() => school().leads.filter((l) => l.personid === A && !l.inpool && l.level > 0));
const poolLead = supply(() => school().leads.filter((l) => l.inpool));
/**
 * Students advised by B are left out, so B has no tie to them through either field and the refusal
 * can be expected.
 */
const aStudent = supply(() => school().students.filter((x) => x.personid === A && x.adviserid !== B));
/**
 * Numbers the lessons made here, LT1, LT2 and so on, to keep their ids distinct.
 */
let made = 0;
const finishedListenOf = (lead: DemoLead): DemoListen => {
  const l = school().listens.find((x) => x.customerid === lead.pkid);
  if (l) return l;
  // A lead without a lesson gets one of A's, as the lead detail would book it.
  const lesson: DemoListen = { ...school().listens[0], pkid: `LT${++made}`, customerid: lead.pkid, personid: A, feedback: '' };
  school().listens.push(lesson);
  return lesson;
};
/**
 * Relies on the student having an order; one without would fail at the first use of the result.
 */
const orderOf = (st: DemoStudent): DemoOrder => school().orders.find((o) => o.studentid === st.pkid)!;
/**
 * Makes each phone new: the first is 13955500001, the second 13955500002, so a successful write
 * always shows.
 */
let phones = 0;

interface Write {
  /** Makes the record the write is about, the form, and a read of what the write would change. */
  setUp: () => { path: string; form: Record<string, string> | FormData; read: () => unknown };
  refusal: string;
}

/**
 * Each row runs three times, once refused and twice taken, and draws a fresh record each time.
 * Three rows draw leads and two draw students; with the reading case at the end, A needs at least
 * ten fitting leads and seven fitting students.
 */
const writes: [string, Write][] = [
  [
    'a follow-up on the lead (it sets the lead’s level)',
    {
      setUp: () => {
        const lead = aLead();
        return {
          path: 'communicate/communicateAddApi.api',
          form: multipart({ type: 'DIAN_HUA', level: '0', content: '换人跟进', refType: 'YI_XIANG', customerId: lead.pkid }),
          // Closes over the live lead, so the same function gives the state before and after the
          // request.
          read: () => [lead.level, lead.commenttimes],
        };
      },
      refusal: '保存失败：无权操作该客户',
    },
  ],
  [
    'the feedback of the lead’s trial lesson',
    {
      setUp: () => {
        const l = finishedListenOf(aLead());
        return { path: 'listen/feedbackSdescSaveApi.api', form: { listenid: l.pkid, feedbackSdesc: '覆盖的反馈' }, read: () => l.feedback };
      },
      refusal: '保存失败：无权操作该试听记录',
    },
  ],
  [
    'a trial lesson added to the lead',
    {
      setUp: () => {
        const lead = aLead();
        return {
          path: 'listen/addListen.api',
          form: { customerId: lead.pkid, classes: 'XIAO_BAN', listensource: 'DI_TUI', listensourcename: '地推', grade: 'CHU_YI', gradename: '初一', personid: lead.personid, schoolid: '11' },
          // Adding creates a new lesson instead of altering one, so the change is seen in the
          // number of the lead's lessons.
          read: () => school().listens.filter((x) => x.customerid === lead.pkid).length,
        };
      },
      refusal: '添加试听失败：无权操作该客户',
    },
  ],
  [
    'the student’s phone',
    {
      setUp: () => {
        const st = aStudent();
        // The grade is sent along unchanged, with a fallback for a student who has none, so that
        // the phone is what the case is about.
        return { path: 'student/update.api', form: { studentcode: st.studentcode, phone: `139555${String(++phones).padStart(5, '0')}`, grade: st.grade || 'CHU_YI' }, read: () => st.phone };
      },
      refusal: '保存失败：无权修改该学员',
    },
  ],
  [
    'the remark of the student’s order',
    {
      setUp: () => {
        const o = orderOf(aStudent());
        return { path: 'order/updOrderSdesc.api', form: { ordercode: o.ordercode, sdesc: '改过的备注' }, read: () => o.sdesc };
      },
      refusal: '修改失败：无权修改该订单',
    },
  ],
];

describe('writes on another’s records', () => {
  it.each(writes)('%s: refused for another department, the record unchanged', async (_n, w) => {
    const { path, form, read } = w.setUp();
    // Kept as text: a snapshot that later writes cannot alter, and one that compares arrays by
    // content.
    const before = JSON.stringify(read());
    expect(await post(B, path, form)).toEqual({ success: false, message: w.refusal });
    expect(JSON.stringify(read())).toBe(before);
  });

  it.each(writes)('%s: taken from the owner and from a colleague of the department', async (_n, w) => {
    for (const who of [A, C]) {
      // Set up anew for each person. On a shared record the colleague would write the value the
      // owner had just written, and the check for a change would fail.
      const { path, form, read } = w.setUp();
      const before = JSON.stringify(read());
      expect(await post(who, path, form)).toMatchObject({ success: true });
      expect(JSON.stringify(read())).not.toBe(before);
    }
  });

  it('a lead of the intention pool takes a follow-up and a trial from anyone', async () => {
    const lead = poolLead();
    expect(await post(B, 'communicate/communicateAddApi.api', multipart({ type: 'DIAN_HUA', level: '2', content: '意向池里跟进', refType: 'YI_XIANG', customerId: lead.pkid }))).toMatchObject({ success: true });
    // The level was sent as the text 2 and has to be stored as a number.
    expect(lead.level).toBe(2);
    const trial = { customerId: lead.pkid, classes: 'XIAO_BAN', listensource: 'DI_TUI', listensourcename: '地推', grade: 'CHU_YI', gradename: '初一', personid: '', schoolid: '11' };
    expect(await post(B, 'listen/addListen.api', trial)).toMatchObject({ success: true });
  });

  it('reading another department’s records stays open', async () => {
    const lead = aLead();
    const st = aStudent();
    // A lead without a follow-up of its own falls back on the school's first one, so there is an
    // id to ask for.
    const f = school().followUps.find((x) => x.refType === 'YI_XIANG' && x.refid === lead.pkid) ?? school().followUps[0];
    expect(await post(B, 'customer/customerDetailByIdApi.api', { pkid: lead.pkid })).toMatchObject({ success: true });
    expect(await post(B, 'communicate/communicateDetailApi.api', { communicateId: f.pkid })).toMatchObject({ success: true });
    expect(await post(B, 'student/studentInfo.api', { studentcode: st.studentcode })).toMatchObject({ success: true, data: { student: { phone: st.phone } } });
    expect(await post(B, 'student/studentConsumInfo.api', { studentcode: st.studentcode, pagenum: '1' })).toMatchObject({ success: true });
  });
});
