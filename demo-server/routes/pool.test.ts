/*
 * Checks the pool, trial-lesson and extraction handlers by calling them directly in the process,
 * without HTTP. Each test starts from its own setup, since claims, cancellations and extractions
 * change the tenant's data. Expected values are mostly worked out from that data and then compared
 * with the reply. Several tests follow a write with a second call, to see its effect on another
 * list or count.
 */
import { describe, expect, it } from 'vitest';
import { inProcess } from '../testing';
import { STOCK_SIZE } from '../data/model';
import { tenantLeads } from '../data/leadDetails';
import registerPool, { EXTRACTION_MAX } from './pool';
import registerListens, { LISTEN_PAGE_SIZE } from './listens';
import registerLeads from './leads';
import registerDetail from './leadDetail';

type Reply = { success: boolean; message?: string; data?: any };

function setup() {
  // The four route modules share one state here, because a lead claimed through the pool has to
  // turn up in the lead list of another module.
  const { state, tenant, handlers } = inProcess(registerPool, registerListens, registerLeads, registerDetail);
  const user = tenant.users.find((u) => u.pkid === '1001')!;
  // Acts as user 1001 unless told otherwise. The request is an empty object and the reply is not
  // awaited, so this suits only synchronous handlers that do not read the request itself. An
  // unregistered path throws.
  const call = (path: string, form: Record<string, string>, who = user) => handlers.get(path)!({ path, form, query: {}, tenant, user: who, state, method: 'POST', req: {} as never }) as Reply;
  return { tenant, user, call, state };
}

const POOL = 'customer/customerListsApi.api';
const OCCUPY = 'customer/customerOccupyApi.api';

describe('intention pool of the demo server', () => {
  it('lists only unowned leads, filtered like the lead list, and a claim moves one to the user', () => {
    const s = setup();
    // The filter makes a new array, so its length stays the count from before the claim and can be
    // compared with the list afterwards.
    const pool = tenantLeads(s.tenant).filter((l) => l.inpool);
    const p1 = s.call(POOL, { pagenum: '1', personid: '' });
    expect(p1.data.totalcount).toBe(pool.length);
    expect(p1.data.data.every((r: any) => pool.some((l) => l.pkid === r.pkid))).toBe(true);
    expect(typeof p1.data.httpUrl).toBe('string');

    // Taken from a lead that is in the pool, so the filtered list cannot be empty by accident.
    const status = pool[0].status;
    const filtered = s.call(POOL, { pagenum: '1', status });
    expect(filtered.data.totalcount).toBe(pool.filter((l) => l.status === status).length);

    const pkid = p1.data.data[0].pkid;
    expect(s.call(OCCUPY, { customerid: pkid })).toMatchObject({ success: true, message: '占用成功' });
    expect(s.call(POOL, { pagenum: '1' }).data.totalcount).toBe(pool.length - 1);
    // Searching by the lead's name keeps the result short, so the claimed lead does not end up on
    // a later page.
    const mine = s.call('customer/customerListApi.api', { pagenum: '1', name: tenantLeads(s.tenant).find((l) => l.pkid === pkid)!.studentname });
    expect(mine.data.data.map((r: any) => r.pkid)).toContain(pkid);
    expect(s.state.records.leadOccupy).toEqual([{ by: '1001', customerid: pkid }]);
  });

  it.each([
    ['a lead already followed', () => '5001', '该客户已被占用'],
    ['an unknown lead', () => '99999', '客户不存在'],
  ])('refuses %s', (_label, id, message) => {
    const s = setup();
    expect(s.call(OCCUPY, { customerid: id() })).toEqual({ success: false, message });
  });

  it('opens a pool lead’s detail and records for the pool detail', () => {
    const s = setup();
    const lead = tenantLeads(s.tenant).find((l) => l.inpool)!;
    expect(s.call('customer/customerDetailByIdApi.api', { pkid: lead.pkid }).success).toBe(true);
    expect(s.call('communicate/customerCommunicateListApi.api', { studentcode: lead.studentcode }).success).toBe(true);
  });
});

describe('trial lessons of the demo server', () => {
  const LIST = 'listen/listenListApi.api';

  it('pages the user’s lessons of one status, 10 a page, with every field the card shows', () => {
    const s = setup();
    // Counted from the raw lessons by owner and status, independently of the handler's own filter.
    const mine = s.tenant.school.listens.filter((l) => l.personid === '1001' && l.listenstatus === 'WEI_KAI_SHI');
    const p1 = s.call(LIST, { pagenum: '1', status: 'WEI_KAI_SHI' });
    expect(p1.data.totalcount).toBe(mine.length);
    expect(p1.data.pagesize).toBe(LISTEN_PAGE_SIZE);
    // Compared as a list, so an extra field or a changed order fails as well as a missing one.
    expect(Object.keys(p1.data.data[0])).toEqual(['pkid', 'studentname', 'gradename', 'listendate', 'schoolname', 'coursename', 'listenstatus', 'listenstatusname']);
    // Rounded up for a part-filled last page: 23 lessons at 10 a page make 3 pages. Collecting the
    // ids of all pages in a set then shows a lesson that was repeated or skipped at a page border.
    const pages = Math.ceil(mine.length / LISTEN_PAGE_SIZE);
    const all = Array.from({ length: pages }, (_, i) => s.call(LIST, { pagenum: String(i + 1), status: 'WEI_KAI_SHI' }).data.data).flat();
    expect(new Set(all.map((r: any) => r.pkid)).size).toBe(mine.length);
  });

  it('has lessons of the user in every status, named by the dictionary', () => {
    const s = setup();
    // Runs over the dictionary, so a status added there needs a lesson of this user too. The
    // status is passed to expect as the message shown on failure.
    for (const item of (s.tenant.dictionary.SHI_TING_ZHUANG_TAI as any).data) {
      const rows = s.call(LIST, { pagenum: '1', status: item.value }).data.data;
      expect(rows.length, item.value).toBeGreaterThan(0);
      expect(rows.every((r: any) => r.listenstatusname === item.name)).toBe(true);
    }
  });

  it('filters by search, chips and days', () => {
    const s = setup();
    const all = s.call(LIST, { pagenum: '1', status: '' }).data;
    // A real lesson supplies the search text and the day, so both filters have at least one row to
    // find.
    const first = all.data[0];
    const bySearch = s.call(LIST, { pagenum: '1', search: first.studentname }).data.data;
    expect(bySearch.every((r: any) => r.studentname.includes(first.studentname))).toBe(true);
    const day = first.listendate.slice(0, 10);
    // The same day is both start and end, so the end has to include the whole day for lessons
    // later than midnight to be found.
    const byDay = s.call(LIST, { pagenum: '1', btime: day, etime: day }).data.data;
    expect(byDay.length).toBeGreaterThan(0);
    expect(byDay.every((r: any) => r.listendate.startsWith(day))).toBe(true);
    expect(s.call(LIST, { pagenum: '1', grades: 'NO_SUCH_GRADE' }).data.totalcount).toBe(0);
  });

  it('cancels a lesson not yet started, once', () => {
    const s = setup();
    const open = s.call(LIST, { pagenum: '1', status: 'WEI_KAI_SHI' }).data;
    const id = open.data[0].pkid;
    expect(s.call('listen/canalListenApi.api', { listenid: id })).toEqual({ success: true, message: '取消成功' });
    expect(s.call(LIST, { pagenum: '1', status: 'WEI_KAI_SHI' }).data.totalcount).toBe(open.totalcount - 1);
    // The second try is refused for the status, which the first one has changed.
    expect(s.call('listen/canalListenApi.api', { listenid: id })).toEqual({ success: false, message: '只能取消未开始的试听课' });
    // Also not yet started, so the only thing that differs from the lesson cancelled above is its
    // owner.
    const someoneElses = s.tenant.school.listens.find((l) => l.personid !== '1001' && l.listenstatus === 'WEI_KAI_SHI')!;
    expect(s.call('listen/canalListenApi.api', { listenid: someoneElses.pkid }).success).toBe(false);
  });
});

describe('lead extraction of the demo server', () => {
  const COUNT = 'customerImp/getSourceCount.api';
  const EXTRACT = 'customerImp/havaSource.api';
  // The form fields shared by the count and the extraction; each call spreads them and overrides
  // what it tests.
  const base = { status: 'WEI_FEN_PEI', branchid: '1', studentsource: '', btime: '', etime: '', gradecode: '', importschool: '', marketer: '' };

  it('counts the stock and the user’s leads, and an extraction moves leads into the user’s list', () => {
    const s = setup();
    const c = s.call(COUNT, { ...base, limit: '10' });
    expect(c.data).toMatchObject({ countNum: STOCK_SIZE, enableNum: 2 * EXTRACTION_MAX });
    const before = c.data.havaNum;
    const e = s.call(EXTRACT, { ...base, num: '10', schoolid: String(s.tenant.schools[0].id) });
    // With enough fitting leads the split is four fifths to one fifth, so 10 gives 8 and 2.
    expect(e).toMatchObject({ success: true, data: { num_4: 8, num_1: 2 } });
    const after = s.call(COUNT, { ...base, limit: '10' }).data;
    // The allowance falls by a whole extraction, from 100 to 50, although only 10 leads were
    // taken: it counts extractions, not leads.
    expect(after).toMatchObject({ countNum: STOCK_SIZE - 10, havaNum: before + 10, enableNum: EXTRACTION_MAX });
    const own = s.call('customer/customerListApi.api', { pagenum: '1' }).data.totalcount;
    expect(own).toBe(before + 10);
    // Leads numbered above 20000 are taken as the extracted ones, and each must carry the campus
    // chosen in the form.
    expect(tenantLeads(s.tenant).filter((l) => Number(l.pkid) > 20000).every((l) => l.schoolid === String(s.tenant.schools[0].id))).toBe(true);
  });

  it('gives conditioned leads first and fills up at random from the branch', () => {
    const s = setup();
    const grade = s.tenant.school.stock[0].grade;
    const fitting = s.tenant.school.stock.filter((l) => l.grade === grade).length;
    const e = s.call(EXTRACT, { ...base, gradecode: grade, num: '50', schoolid: String(s.tenant.schools[0].id) });
    // At most 40 of the 50 come from the fitting leads. If only 12 fitted, the reply would be 12
    // and 38, still 50 together.
    expect(e.data.num_4).toBe(Math.min(40, fitting));
    expect(e.data.num_4 + e.data.num_1).toBe(50);
  });

  it.each([
    ['more than 50', { num: '51' }, '每次最多提取50个'],
    ['no amount', { num: '' }, '提取数量有误'],
    ['an unknown campus', { schoolid: 'x' }, '提取至所属校区不存在'],
    ['no branch', { branchid: '' }, '请选择所属分校'],
    ['an unknown stock', { status: 'NO' }, '请选择提取来源'],
  ])('refuses %s', (_label, patch, message) => {
    const s = setup();
    // The patch is spread last, so it replaces one valid field and the refusal can come only from
    // that field.
    expect(s.call(EXTRACT, { ...base, num: '10', schoolid: String(s.tenant.schools[0].id), ...patch })).toEqual({ success: false, message });
  });

  it('allows two extractions a day, and the returned stock holds returned leads', () => {
    const s = setup();
    const form = { ...base, num: '5', schoolid: String(s.tenant.schools[0].id) };
    expect(s.call(EXTRACT, form).success).toBe(true);
    expect(s.call(EXTRACT, form).success).toBe(true);
    // Only 10 leads have been taken by now, far below 50, yet the third extraction is refused: the
    // limit is on the number of times.
    expect(s.call(EXTRACT, form)).toEqual({ success: false, message: '每人单天最多提取2次' });
    expect(s.call(COUNT, { ...base, limit: '5' }).data.enableNum).toBe(0);

    // A second setup, because the user of the first has no extractions left for the day.
    const t = setup();
    expect(t.call(COUNT, { ...base, status: 'YI_TUI_HUI', limit: '10' }).data.countNum).toBe(0);
    expect(t.call('customer/customerReturnedApi.api', { customerid: '5007', reason: 'KONG_HAO', sdesc: '' }).success).toBe(true);
    expect(t.call(COUNT, { ...base, status: 'YI_TUI_HUI', limit: '10' }).data.countNum).toBe(1);
    // The returned lead counts under QUAN_BU on top of the untouched stock.
    expect(t.call(COUNT, { ...base, status: 'QUAN_BU', limit: '10' }).data.countNum).toBe(STOCK_SIZE + 1);
    const e = t.call(EXTRACT, { ...base, status: 'YI_TUI_HUI', num: '10', schoolid: String(t.tenant.schools[0].id) });
    // Ten were asked for and one is there: the extraction gives what it has instead of refusing.
    expect(e.data).toEqual({ num_4: 1, num_1: 0 });
    // The lead keeps its number on the way through the returned stock and belongs to the user
    // again.
    expect(tenantLeads(t.tenant).some((l) => l.pkid === '5007' && l.personid === '1001')).toBe(true);
  });
});
