// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { tenantPoster } from '../testing';

/**
 * One server serves every test here, and what a test changes stays changed for the next. That is
 * why the tests take leads at different positions.
 */
let server: DemoServer;

/**
 * Takes a function because the server is only assigned in beforeAll, after this line has run.
 */
const post = tenantPoster(() => server);

/**
 * Reads the live tenant state on each call, so a test sees what the handlers have changed.
 */
const leads = () => server.state.tenants.demo.leads as Record<string, any>[];

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('lead detail demo paths', () => {
  it('answers the detail with the lead, both numbers and its rows, and follow-ups by student code', async () => {
    const lead = leads()[0];
    const d = await post('customer/customerDetailByIdApi.api', { pkid: lead.pkid });
    expect(d.success).toBe(true);
    expect(d.data.customerMap).toMatchObject({ pkid: lead.pkid, phone: lead.phone, tel: lead.phone, studentname: lead.studentname });
    expect(d.data.courseList.length).toBeGreaterThan(0);
    expect(d.data.scoreList.length).toBeGreaterThan(0);
    expect(d.data.listenList.some((l: any) => l.listenstatus === 'SHI_TING_JIE_SHU' && l.feedback === '')).toBe(true);
    expect(Array.isArray(d.data.signUpList)).toBe(true);

    const c = await post('communicate/customerCommunicateListApi.api', { studentcode: lead.studentcode });
    expect(c.data.httpUrl).toBe(server.url + '/demo-files/');
    const withRecording = c.data.data.find((r: any) => r.type === 'WAI_HU_DIAN_HUA');
    expect(withRecording.recordFileAdress).toMatch(/\.wav$/);
    expect(c.data.data.some((r: any) => r.attachmentList.length > 0)).toBe(true);
    // The recording's address is relative; it only becomes loadable when joined to the httpUrl of
    // the same reply.
    const wav = await fetch(c.data.httpUrl + withRecording.recordFileAdress);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    expect((await wav.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    // A missing student code is no error for the follow-ups, which answer with an empty list,
    // while the detail refuses an unknown lead.
    expect((await post('communicate/customerCommunicateListApi.api', {})).data.data).toEqual([]);
    expect((await post('customer/customerDetailByIdApi.api', { pkid: 'nope' })).success).toBe(false);
  });

  it('adds a trial lesson and saves its feedback', async () => {
    const lead = leads()[1];
    // The campus and the source are missing as well, but the handler reports only the first gap in
    // its own order, and after the grade that is the class.
    const missing = await post('listen/addListen.api', { customerId: lead.pkid, grade: 'CHU_YI' });
    expect(missing).toMatchObject({ success: false, message: '请填写试听班级' });
    const ok = await post('listen/addListen.api', {
      customerId: lead.pkid,
      classes: 'XIAO_BAN',
      listensource: 'WANG_LUO',
      listensourcename: '网络',
      grade: 'CHU_ER',
      personid: lead.personid,
      gradename: '初二',
      schoolid: '12',
    });
    expect(ok.success).toBe(true);
    const d = await post('customer/customerDetailByIdApi.api', { pkid: lead.pkid });
    // The new lesson must come first in the list. The campus name and the lesson type name were
    // not posted, so the server has to derive them from the codes.
    expect(d.data.listenList[0]).toMatchObject({ gradename: '初二', listensourcename: '网络', schoolname: '滨江校区', listentypename: '小班' });

    const finished = d.data.listenList.find((l: any) => l.listenstatus === 'SHI_TING_JIE_SHU');
    const detail = await post('listen/intentionListenDetail.api', { pkid: finished.pkid });
    expect(detail.data).toMatchObject({ teachername: finished.teachername, classroomname: finished.classroomname });
    expect((await post('listen/feedbackSdescSaveApi.api', { listenid: finished.pkid, feedbackSdesc: '' })).success).toBe(false);
    // Only an empty text is refused. Spaces count as feedback and must come back untrimmed, as the
    // last check of this test shows.
    expect((await post('listen/feedbackSdescSaveApi.api', { listenid: finished.pkid, feedbackSdesc: '  ' })).success).toBe(true);
    const after = await post('customer/customerDetailByIdApi.api', { pkid: lead.pkid });
    expect(after.data.listenList.find((l: any) => l.pkid === finished.pkid).feedback).toBe('  ');
  });

  it('returns a lead only with a known reason, and it leaves the leads', async () => {
    const lead = leads()[2];
    expect((await post('customer/customerReturnedApi.api', { customerid: lead.pkid, reason: 'X', sdesc: '' })).success).toBe(false);
    // toContain compares by identity, so this proves the refused return left the very same object
    // in the list.
    expect(leads()).toContain(lead);
    const ok = await post('customer/customerReturnedApi.api', { customerid: lead.pkid, reason: 'TING_JI', sdesc: '' });
    expect(ok.success).toBe(true);
    expect(leads().some((l) => l.pkid === lead.pkid)).toBe(false);
    expect(server.state.records.leadReturned).toContainEqual({ customerid: lead.pkid, reason: 'TING_JI', sdesc: '' });
  });

  // Each row gives a predicate that picks a seeded lead the demo user may not return.
  it.each([
    ['another department’s', (l: Record<string, any>) => l.personid === '1004'],
    ['an intention-pool', (l: Record<string, any>) => l.inpool],
  ])('refuses to return %s lead and keeps it', async (_n, which) => {
    const lead = leads().find(which)!;
    expect(lead).toBeDefined();
    // Counts the records instead of expecting none, because the test before this one leaves a
    // record behind. The fallback covers this test running alone, when the key may not exist yet.
    const before = (server.state.records.leadReturned ?? []).length;
    // The reason is one the handler accepts, so the refusal can only come from the permission
    // check.
    expect(await post('customer/customerReturnedApi.api', { customerid: lead.pkid, reason: 'KONG_HAO', sdesc: '' })).toMatchObject({ success: false });
    expect(leads()).toContain(lead);
    expect((server.state.records.leadReturned ?? []).length).toBe(before);
  });
});
