/*
 * Checks the pure rules behind the results details and the ranking list, without mounting a screen
 * or sending a request. The filter cases put a small dictionary into globals.database, build the
 * popup's groups from it, mark options as chosen and follow them into the fields of a page
 * request. The confirmation and ranking cases pass plain rows or reply data straight to the
 * functions. The dictionary is the state shared between cases; it is set back to null after each
 * one, so a case that needs it sets it before building groups.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markGroups } from '@/components/filter/filterGroups';
import { globals, type Dictionary } from '@/state/globals';
import { awaitsConfirmation, baseInfoOf, batchIds, buildChooseData, chosenItems, initialConditions, isChosen, pageValues, toggleChoice, type AchieveRow } from './recruitDetailsLogic';
import { detailRowsOf, detailTitle, initialOf, mineRows, pictureOf, rankCell, rankingOf } from './rankingListLogic';

/**
 * A function rather than a constant, so each call gives fresh objects and a case may change them
 * freely. The two entries differ in shape on purpose: SCHOOL is a bare array, the other an object
 * holding its own name and data.
 */
const db = (): Dictionary => ({
  SCHOOL: [
    { id: '11', name: '中心校区', value: '11' },
    { id: '12', name: '滨江校区', value: '12' },
  ],
  SHOU_FEI_LEI_XING: { name: '收费类型', data: [{ id: '1', name: '按课时', value: 'AN_KE_SHI' }, { id: '2', name: '按期', value: 'AN_QI' }] },
});

afterEach(() => {
  globals.database = null;
});

describe('filter groups and request fields', () => {
  it('copies the campuses and the categories, renamed, and leaves the dictionary alone', () => {
    const d = db();
    globals.database = d;
    const groups = Object.values(buildChooseData());
    expect(groups.map((g) => [g.name, g.data.map((x) => `${x.pname}:${x.value}`)])).toEqual([
      ['校区', ['校区:11', '校区:12']],
      ['业绩类别', ['业绩类别:AN_KE_SHI', '业绩类别:AN_QI']],
    ]);
    // The groups must hold copies. If this write reached the dictionary, the choice would show up
    // again the next time groups are built from it.
    groups[0].data[0].choosed = true;
    expect(d.SCHOOL![0]).not.toHaveProperty('choosed');
    expect((d.SHOU_FEI_LEI_XING as { name: string }).name).toBe('收费类型');
  });

  it('survives a dictionary without the groups', () => {
    // No dictionary is set here, so the groups are built from null. Both still exist with empty
    // data, which lets callers read g.data without a check.
    expect(Object.values(buildChooseData()).map((g) => g.data)).toEqual([[], []]);
  });

  it('sends the committed values of each group joined with ","', () => {
    globals.database = db();
    const groups = buildChooseData();
    groups.SCHOOL.data.forEach((x) => (x.choosed = true));
    groups.SHOU_FEI_LEI_XING.data[1].choosed = true;
    // The page number 3 replaces the 1 of the initial conditions, and two chosen campuses become
    // the single text "11,12".
    const v = pageValues(initialConditions('2026-12-28'), chosenItems(groups), 3);
    expect(v).toEqual({
      rows: 100,
      pagenum: 3,
      studentname: '',
      schoolid: '11,12',
      chargetype: 'AN_QI',
      createusername: '',
      btime: '2026-12-28',
      etime: '2026-12-28',
    });
    // With nothing chosen the fields are sent as empty text rather than left out.
    expect(pageValues(initialConditions(''), [], 1)).toMatchObject({ schoolid: '', chargetype: '', btime: '', etime: '' });
  });

  it('marks the options from the committed items by id within their group', () => {
    // Campus and category share the id '1' here, so matching by id alone would choose both. The
    // committed item's pname decides which group is meant.
    globals.database = { SCHOOL: [{ id: '1', name: '一校', value: '1' }], SHOU_FEI_LEI_XING: db().SHOU_FEI_LEI_XING };
    const groups = buildChooseData();
    markGroups(groups, [{ id: '1', name: '按课时', value: 'AN_KE_SHI', pname: '业绩类别' }], false);
    expect(chosenItems(groups).map((x) => x.value)).toEqual(['AN_KE_SHI']);
  });
});

describe('confirmation choice', () => {
  const r = (pkid: string, confirmstatus: unknown = 0): AchieveRow => ({ pkid, confirmstatus });

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [2, false],
    [undefined, false],
  ])('confirmstatus %j awaits confirmation: %s', (status, pending) => {
    // A missing status counts as not awaiting: the rule compares with 0 and '0', where a plain
    // falsy test would let undefined through.
    expect(awaitsConfirmation({ pkid: '1', confirmstatus: status })).toBe(pending);
  });

  it('keeps the order chosen and drops an unchosen row', () => {
    let chosen: AchieveRow[] = [];
    for (const id of ['7', '3', '9']) chosen = toggleChoice(chosen, r(id));
    // This is a new object with the same pkid, so removal works by comparing pkid texts, not
    // references: 7, 3, 9 becomes 7, 9.
    chosen = toggleChoice(chosen, r('3'));
    expect(batchIds(chosen)).toBe('7,9');
    expect(isChosen(chosen, r('9'))).toBe(true);
    expect(isChosen(chosen, r('3'))).toBe(false);
  });

  it('reads the totals as sent, empty when absent', () => {
    expect(baseInfoOf({ baseInfo: { persontime: 2, money: '10.50', confirmnum: 1 } })).toEqual({ persontime: 2, money: '10.50', confirmnum: 1 });
    expect(baseInfoOf({})).toEqual({});
    expect(baseInfoOf(null)).toEqual({});
  });
});

describe('ranking rows', () => {
  it('reads rows and picture prefix, skipping what is no record', () => {
    const r = rankingOf({ rankList: [{ rownum: 1, ismine: 1 }, null, { rownum: 2, ismine: '0' }], httpUrl: 'http://x/' });
    expect(r.rows).toHaveLength(2);
    expect(r.httpUrl).toBe('http://x/');
    expect(rankingOf(undefined)).toEqual({ rows: [], httpUrl: '' });
    expect(detailRowsOf({ rankDetail: 'x' })).toEqual([]);
  });

  it('bands the own rows only', () => {
    const rows = [{ rownum: 1, ismine: 1 }, { rownum: 2, ismine: 0 }, { rownum: 3, ismine: '1' }];
    expect(mineRows(rows).map((x) => x.rownum)).toEqual([1, 3]);
    expect(mineRows([{ rownum: 1 }])).toEqual([]);
  });

  it.each([
    [1, { medal: 1 }],
    ['2', { medal: 2 }],
    [3, { medal: 3 }],
    [4, { text: '4' }],
    [undefined, { text: '' }],
  ])('rank %j', (rownum, cell) => {
    // The text '2' still earns a medal because the rank goes through Number first; undefined
    // becomes NaN and falls through to empty text.
    expect(rankCell(rownum)).toEqual(cell);
  });

  it('shows a picture or the first character of the name', () => {
    expect(pictureOf({ atturl: 'faces/1.png' }, 'http://h/')).toBe('http://h/faces/1.png');
    // Without a picture the result is empty, not the bare prefix, so the caller can tell that the
    // initial is needed.
    expect(pictureOf({ atturl: '' }, 'http://h/')).toBe('');
    expect(initialOf('王晓明')).toBe('王');
    // This character takes two UTF-16 units, so indexing the string at 0 would return half of it.
    expect(initialOf('𠀋一')).toBe('𠀋');
    expect(initialOf(undefined)).toBe('');
    expect(detailTitle({ belongername: '王晓明', money: '120.00' })).toBe('王晓明(120.00)');
  });
});
