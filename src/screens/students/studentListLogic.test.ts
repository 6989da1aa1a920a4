/*
 * Exercises the plain state functions behind the student list's five tabs: the request each tab
 * sends, its chips, the badge colours and the filter panel. Each state comes from createTabState,
 * is changed in place by the functions under test, and is then read back field by field, with no
 * view or server involved. The chip lists are copied from globals.database when a state is
 * created, so the dictionary has to be in place first. The panel cases depend on order:
 * displayRightfn takes the snapshot, searchval may confirm, and closepopup then keeps or restores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '@/state/globals';
import {
  activeChip,
  closepopup,
  CONFIRM,
  createTabState,
  displayRightfn,
  filterHighlight,
  getNum,
  isallfn,
  reloadPopupRight,
  requestFields,
  searchval,
  showOnly,
  STATUS_BLUE,
  STATUS_COLOURS,
  statusColour,
  STUDENT_TABS,
  visibleChips,
  ZAIDU_CHIPS,
  type TabState,
} from './studentListLogic';

/**
 * A function, so each test gets fresh objects and a mark left on one cannot reach the next. Campus
 * ids equal their values here, while a grade's differ ('2' against 'ER_NIAN_JI'), so the grade
 * cases show which one is joined.
 */
const dictionary = () => ({
  SCHOOL: [
    { id: '11', name: '星河中心校区', value: '11' },
    { id: '12', name: '滨江校区', value: '12' },
    { id: '13', name: '城西校区', value: '13' },
  ],
  NIAN_JI: {
    name: '年级',
    data: [
      { id: '1', name: '一年级', value: 'YI_NIAN_JI' },
      { id: '2', name: '二年级', value: 'ER_NIAN_JI' },
      { id: '3', name: '三年级', value: 'SAN_NIAN_JI' },
      { id: '4', name: '四年级', value: 'SI_NIAN_JI' },
    ],
  },
});

beforeEach(() => {
  globals.database = dictionary() as unknown as typeof globals.database;
});

const tab = (i: number): TabState => createTabState(STUDENT_TABS[i]);

describe('the five tabs', () => {
  it.each([
    // label, key, status sent, isblack, shows its controls at creation
    ['全部', 'studentListall', '', '0,1', true],
    ['在读', 'studentListzaidu', 'QIAN_FEI,QIAN_FEI_DAI_FU_KE,QIAN_FEI_DAI_XU_FEI,QIAN_FEI_DAI_XUAN_BAN,QIAN_FEI_ZAI_DU', '0', false],
    ['潜在', 'studentListqianzai', 'WEI_CHONG_ZHI,WEI_XIAO_FEI,WEI_MAI_KE', '0', false],
    ['流失', 'studentListliushi', 'LIU_SHI_DAI_XIAO_FEI,LIU_SHI_WEI_MAI_KE,LIU_SHI_WEI_XIAO_FEI,LIU_SHI_WEI_XU_FEI,LIU_SHI_YI_TUI_FEI', '0', false],
    ['黑名单', 'studentListheimingdan', '', '1', false],
  ])('%s (%s) asks for status "%s" and isblack %s', (label, key, status, isblack, shown) => {
    // A label that is not found gives index -1, and the key check below then fails on undefined.
    const i = STUDENT_TABS.findIndex((t) => t.label === label);
    expect(STUDENT_TABS[i].key).toBe(key);
    const s = tab(i);
    expect(requestFields(s.apiParam, 1)).toEqual({
      search: '',
      schoolid: '',
      grade: '',
      classtype: '',
      status,
      btime: '',
      etime: '',
      onlymine: 1,
      isblack,
      rows: 100,
      pagenum: 1,
    });
    // toEqual ignores key order, so the order the server reads is compared separately as an array.
    expect(Object.keys(requestFields(s.apiParam, 1))).toEqual(['search', 'schoolid', 'grade', 'classtype', 'status', 'btime', 'etime', 'onlymine', 'isblack', 'rows', 'pagenum']);
    expect([s.sxShow, s.searchtemplate, s.isall]).toEqual([shown, shown, '1']);
  });

  it('shows only the chosen tab’s search icon and 筛选', () => {
    const states = STUDENT_TABS.map((t) => createTabState(t));
    // Tab 0 starts with both flags true and has to lose them, so showOnly must write every state,
    // not just the chosen one.
    showOnly(states, 3);
    expect(states.map((s) => [s.sxShow, s.searchtemplate])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [true, true],
      [false, false],
    ]);
  });

  it('在读 chips choose their codes, which overlap, and leave search and filters alone', () => {
    const s = tab(1);
    s.apiParam.search = '张';
    s.apiParam.schoolid = '12';
    getNum(s, 1);
    expect([s.num, s.apiParam.status]).toEqual([1, 'DAI_XUAN_BAN,QIAN_FEI_DAI_XUAN_BAN,ZAI_DU_DAI_XUAN_BAN']);
    getNum(s, 2);
    expect(s.apiParam.status.split(',')).toHaveLength(6);
    expect(s.apiParam).toMatchObject({ search: '张', schoolid: '12' });
    // There are three chips, so index 7 finds none and getNum returns before touching num or
    // status.
    getNum(s, 7);
    expect(s.num).toBe(2);
    // Each pair of chips shares exactly one code, so their 5 + 3 + 6 codes are 11 distinct ones.
    const shared = ZAIDU_CHIPS.map((c) => c.status.split(','));
    expect(shared[0].filter((c) => shared[1].includes(c))).toEqual(['QIAN_FEI_DAI_XUAN_BAN']);
    expect(shared[0].filter((c) => shared[2].includes(c))).toEqual(['QIAN_FEI_ZAI_DU']);
    expect(shared[1].filter((c) => shared[2].includes(c))).toEqual(['ZAI_DU_DAI_XUAN_BAN']);
  });

  // isall is text and onlymine a number; only onlymine goes into the request, so the two must
  // change together.
  it('我的 flips isall and onlymine together, back again on a second tap', () => {
    const s = tab(0);
    isallfn(s);
    expect([s.isall, s.apiParam.onlymine]).toEqual(['0', 0]);
    isallfn(s);
    expect([s.isall, s.apiParam.onlymine]).toEqual(['1', 1]);
  });
});

describe('status colours', () => {
  const R = '#ff5757';
  const G = '#71bb35';
  const O = '#f28d21';
  it.each([
    ['QIAN_FEI', R],
    ['QIAN_FEI_DAI_FU_KE', R],
    ['QIAN_FEI_DAI_XU_FEI', R],
    ['QIAN_FEI_DAI_XUAN_BAN', R],
    ['QIAN_FEI_ZAI_DU', G],
    ['DAI_XUAN_BAN', R],
    ['ZAI_DU_DAI_XUAN_BAN', G],
    ['ZAI_DU', G],
    ['ZAI_DU_DAI_FU_KE', G],
    ['ZAI_DU_DAI_XU_FEI', G],
    ['WEI_CHONG_ZHI_XIAO_FEI', R],
    ['WEI_CHONG_ZHI', R],
    ['WEI_XIAO_FEI', O],
    ['WEI_MAI_KE', O],
    ['LIU_SHI_DAI_XIAO_FEI', O],
    ['LIU_SHI_WEI_MAI_KE', O],
    ['LIU_SHI_WEI_XIAO_FEI', O],
    ['LIU_SHI_WEI_XU_FEI', O],
    ['LIU_SHI_YI_TUI_FEI', O],
    ['TING_KE', STATUS_BLUE],
    ['', STATUS_BLUE],
    [undefined, STATUS_BLUE],
    ['toString', STATUS_BLUE],
  ])('%s → %s', (code, colour) => {
    // 'toString' exists on every plain object through its prototype; without the own-property
    // check in statusColour the lookup would return a function instead of the blue.
    expect(statusColour(code)).toBe(colour);
  });

  it('covers the nineteen codes the tabs and chips ask for', () => {
    // Splitting the empty status of 全部 and 黑名单 yields '', which filter(Boolean) drops. What
    // remains is 11 codes from the 在读 chips, 3 from 潜在 and 5 from 流失, 19 in all.
    const asked = new Set(STUDENT_TABS.flatMap((t) => [t.status, ...t.chips.map((c) => c.status)]).flatMap((s) => s.split(',')).filter(Boolean));
    expect(asked.size).toBe(19);
    expect(new Set(Object.keys(STATUS_COLOURS))).toEqual(asked);
  });
});

describe('the filter panel', () => {
  it('joins chosen campuses by id and grades by value in list order, whatever the tap order', () => {
    const s = tab(0);
    // Index 2 is tapped before index 0, yet the field reads '11,13', because activeChip rebuilds
    // it from the whole list rather than appending.
    activeChip(s, s.campuses[2], 'schoolid');
    activeChip(s, s.campuses[0], 'schoolid');
    expect(s.apiParam.schoolid).toBe('11,13');
    activeChip(s, s.grades.data[3], 'grade');
    activeChip(s, s.grades.data[1], 'grade');
    expect(s.apiParam.grade).toBe('ER_NIAN_JI,SI_NIAN_JI');
    activeChip(s, s.campuses[2], 'schoolid');
    activeChip(s, s.campuses[0], 'schoolid');
    expect(s.apiParam.schoolid).toBe('');
  });

  it('marks its own copies, never the dictionary', () => {
    const s = tab(0);
    activeChip(s, s.campuses[0], 'schoolid');
    activeChip(s, s.grades.data[0], 'grade');
    const d = globals.database as unknown as ReturnType<typeof dictionary>;
    // Tests for the key itself, so even an active: false written into the dictionary would fail.
    expect(d.SCHOOL.some((c) => 'active' in c)).toBe(false);
    expect(d.NIAN_JI.data.some((c) => 'active' in c)).toBe(false);
  });

  it('dismissed beside it, puts back query, chips and dates as they were when it opened, also after 重置', () => {
    const s = tab(0);
    s.apiParam.search = '李';
    activeChip(s, s.campuses[1], 'schoolid');
    s.apiParam.btime = '2026-01-01';
    displayRightfn(s);
    activeChip(s, s.grades.data[0], 'grade');
    s.apiParam.etime = '2026-02-01';
    reloadPopupRight(s);
    expect(s.apiParam).toMatchObject({ search: '', schoolid: '', grade: '', btime: '', etime: '' });
    // The reset replaced the chip lists and cleared the fields, but the snapshot holds its own
    // copies from the opening, so 李, campus 12 and the start date return while the grade and end
    // date chosen later go.
    closepopup(s);
    expect(s.apiParam).toMatchObject({ search: '李', schoolid: '12', grade: '', btime: '2026-01-01', etime: '' });
    // The marks must return together with schoolid: activeChip rebuilds the field from the marks,
    // so with them lost the next tap would drop campus 12.
    expect(s.campuses.map((c) => c.active)).toEqual([false, true, false]);
    expect(s.grades.data.every((g) => !g.active)).toBe(true);
    expect(s.isBtn).toBe('');
  });

  it('confirmed with 确定, keeps what it holds and lights 筛选; a search term never confirms it', () => {
    const s = tab(0);
    displayRightfn(s);
    activeChip(s, s.campuses[0], 'schoolid');
    // CONFIRM is a symbol, so searchval leaves the search term alone and only sets isBtn, which
    // closepopup reads afterwards.
    searchval(s, CONFIRM);
    expect([s.isBtn, s.blue, s.displayRight]).toEqual(['yes', true, false]);
    closepopup(s);
    expect(s.apiParam.schoolid).toBe('11');
    // The confirmation counts for one closing only; left at 'yes', it would make the next
    // dismissal keep unconfirmed choices.
    expect(s.isBtn).toBe('');

    displayRightfn(s);
    activeChip(s, s.grades.data[0], 'grade');
    // A text argument leaves isBtn empty, so closepopup restores the second snapshot: the grade
    // goes, while campus 11, confirmed earlier, was already part of it.
    searchval(s, '王');
    closepopup(s);
    expect(s.apiParam).toMatchObject({ grade: '', schoolid: '11' });
  });

  it('重置 keeps status, 我的, the chosen chip and the groups’ open marks', () => {
    const s = tab(1);
    getNum(s, 2);
    isallfn(s);
    s.grades.open = true;
    s.campusOpen = true;
    s.apiParam.search = 'x';
    // reloadPopupRight builds a new grades object and must carry its open mark over, whereas
    // campusOpen is a separate field it never writes.
    reloadPopupRight(s);
    expect(s.apiParam).toMatchObject({ status: ZAIDU_CHIPS[2].status, onlymine: 0, isblack: '0', search: '' });
    expect([s.num, s.grades.open, s.campusOpen]).toEqual([2, true, true]);
  });

  it.each([
    [{}, false],
    [{ schoolid: '11' }, true],
    [{ grade: 'CHU_YI' }, true],
    [{ classtype: 'x' }, true],
    [{ btime: '2026-01-01' }, true],
    [{ etime: '2026-01-01' }, true],
    [{ search: '张' }, false],
    [{ status: 'ZAI_DU' }, false],
    [{ onlymine: 0 as const }, false],
  ])('筛选 highlight for %o: %s', (patch, lit) => {
    // Tab 1 already has a preset status, so the empty patch also proves that a preset alone does
    // not light 筛选.
    const s = tab(1);
    expect(filterHighlight({ ...s.apiParam, ...patch })).toBe(lit);
  });

  it('the marker of the reset on entry neither sets the term nor confirms', () => {
    const s = tab(0);
    s.apiParam.search = 'old';
    // The number 3 is neither text nor CONFIRM, so the term stays; the empty string below is text
    // and clears it.
    searchval(s, 3);
    expect([s.apiParam.search, s.isBtn]).toEqual(['old', '']);
    searchval(s, '');
    expect(s.apiParam.search).toBe('');
  });

  it('collapsed groups show the first campus and the first three grades', () => {
    expect(visibleChips([1, 2, 3], false, 1)).toEqual([1]);
    expect(visibleChips([1, 2, 3, 4], false, 3)).toEqual([1, 2, 3]);
    expect(visibleChips([1, 2, 3, 4], true, 3)).toEqual([1, 2, 3, 4]);
  });
});
