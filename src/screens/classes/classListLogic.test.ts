/*
 * Checks the class list's filter state: campus chips, highlight, reset, page request values and
 * the counts line. Chips and start states come from the dictionary in the shared globals, so tests
 * that need them fill it first. Toggling a chip updates both the chip and the parameter object,
 * which the later steps then read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '@/state/globals';
import { campusChips, countsLine, filterLit, initialParam, pageValues, resetFilters, startStates, toggleCampus } from './classListLogic';

// The globals outlive a single test; without this reset the no-dictionary case would still see the
// campuses set by an earlier one.
afterEach(() => resetGlobals());

function withDictionary() {
  globals.database = {
    SCHOOL: [
      { id: 11, name: 'A校区', value: '11' },
      { id: 12, name: 'B校区', value: '12' },
      { id: 13, name: 'C校区', value: '13' },
    ],
    QI_DONG_ZHUANG_TAI: { name: '启动状态', data: [{ id: '1', name: '启用', value: 'QI_DONG' }] },
  };
}

describe('campus chips', () => {
  it('marked B then A: schoolid lists A before B, as the campus list does', () => {
    withDictionary();
    const p = initialParam();
    const chips = campusChips();
    toggleCampus(p, chips, chips[1]);
    toggleCampus(p, chips, chips[0]);
    // The second campus was toggled first, yet the ids come out in dictionary order.
    expect(p.schoolid).toBe('11,12');
    toggleCampus(p, chips, chips[1]);
    expect(p.schoolid).toBe('11');
  });

  it('marks stay on the screen’s copy, never on the dictionary', () => {
    withDictionary();
    const chips = campusChips();
    toggleCampus(initialParam(), chips, chips[0]);
    // The dictionary entry must stay unmarked, or a fresh set of chips would open with old
    // choices.
    expect((globals.database!.SCHOOL as object[])[0]).not.toHaveProperty('choosed');
    expect(campusChips()[0].choosed).toBe(false);
  });

  it('no dictionary: no chips and no start states', () => {
    expect(campusChips()).toEqual([]);
    expect(startStates()).toEqual([]);
  });
});

describe('filter highlight and reset', () => {
  const start = { name: '启用', value: 'QI_DONG' };
  it.each([
    ['nothing set', {}, null, false],
    ['a start state only', {}, start, true],
    ['a class name', { name: '数学' }, null, true],
    ['a campus', { schoolid: '11' }, null, true],
    ['a start day', { btime: '2026-12-01' }, null, true],
    ['only the search term', { search: '张' }, null, false],
    ['only the tab', { tutor: '' as const }, null, false],
  ])('%s → %s', (_label, patch, choice, lit) => {
    // The start state is passed beside the parameters, so it can light the filter even when they
    // are untouched. The search term and the tab do not count.
    expect(filterLit({ ...initialParam(), ...patch }, choice)).toBe(lit);
  });

  it('"重置" empties every filter and the search term, and keeps the tab', () => {
    withDictionary();
    const chips = campusChips();
    const p = { ...initialParam(), tutor: '' as const, name: 'x', btime: '2026-01-01', teachername: 't', tutorname: 'u', search: 's' };
    toggleCampus(p, chips, chips[2]);
    // Reset receives the chips too, because clearing schoolid alone would leave them looking
    // chosen.
    resetFilters(p, chips);
    expect(p).toMatchObject({ tutor: '', schoolid: '', name: '', btime: '', teachername: '', tutorname: '', search: '' });
    expect(chips.every((c) => !c.choosed)).toBe(true);
  });

  it('each page carries the start state chosen and its page number', () => {
    expect(pageValues(initialParam(), start, 2)).toMatchObject({ startstatuscode: 'QI_DONG', pagenum: 2, rows: 100, tutor: 'yes' });
    // With no start state chosen the field is sent as an empty string.
    expect(pageValues(initialParam(), null, 1).startstatuscode).toBe('');
  });
});

describe('card', () => {
  it('counts line', () => {
    expect(countsLine({ ZAI_DU: 8, DAI_FU_KE: 1, DAI_XU_FEI: 2, enrolno: 12 })).toBe('在读:8, 待复课:1, 待续费:2, 预招:12');
  });
});
