/*
 * Checks the plain functions behind the filter screens: matching and marking items, building
 * groups from the dictionary, and turning conditions into request fields and chips. Tests that
 * need a dictionary put one in the shared globals, and it is cleared after each test. Ids repeat
 * between groups throughout, because an item is identified by id and group name together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '@/state/globals';
import { buildFilterGroups, conditionChips, dedupe, feederSchoolPairs, fillGroupFields, markGroups, sameItem, type FilterItem } from './filterGroups';

afterEach(() => {
  globals.database = null;
});

/**
 * Name and value are derived from the arguments: ("年级", 2) gives name "年级2" and value "V2", which
 * the chip labels below rely on.
 */
const it1 = (pname: string, id: string | number, value = 'V' + id): FilterItem => ({ id, name: pname + id, value, pname });

describe('item matching', () => {
  it.each([
    ['same id and group', it1('客户状态', 1), it1('客户状态', 1), true],
    ['same id as number and text', it1('客户状态', 1), it1('客户状态', '1'), true],
    ['same id, value changed since', it1('客户状态', 1, 'A'), it1('客户状态', 1, 'B'), true],
    ['same id, other group', it1('客户状态', 1), it1('年级', 1), false],
    ['other id, same value', it1('年级', 1, 'X'), it1('年级', 2, 'X'), false],
  ])('%s', (_n, a, b, same) => {
    expect(sameItem(a, b)).toBe(same);
  });

  it('drops later duplicates and keeps the order', () => {
    const a = it1('年级', 1);
    const b = it1('年级', 2);
    // The spread copy is another object, so it is dropped for its equal id and group, not for
    // being the same reference.
    expect(dedupe([b, a, { ...b }, a])).toEqual([b, a]);
  });

  it('marks items and groups from a list without leaking across groups', () => {
    globals.database = {
      KE_HU_ZHUANG_TAI: { name: '客户状态', data: [{ id: 1, name: '意向', value: 'YI_XIANG' }] },
      NIAN_JI: { name: '年级', data: [{ id: 1, name: '初一', value: 'CHU_YI' }] },
    } as never;
    const groups = buildFilterGroups(['KE_HU_ZHUANG_TAI', 'NIAN_JI']);
    // Passing a copy shows that marking doesn't need the group's own object. Both groups hold an
    // item with id 1, and only the grade may be marked.
    markGroups(groups, [{ ...groups.NIAN_JI.data[0] }]);
    expect([groups.KE_HU_ZHUANG_TAI.data[0].choosed, groups.NIAN_JI.data[0].choosed]).toEqual([false, true]);
    expect([groups.KE_HU_ZHUANG_TAI.choosed, groups.NIAN_JI.choosed]).toEqual([false, true]);
  });
});

describe('a screen\'s own group names', () => {
  it('names a group as the screen asks, leaving the dictionary as it is', () => {
    globals.database = { SHOU_FEI_LEI_XING: { name: '收费类型', data: [{ id: 1, name: '按课时', value: 'AN_KE_SHI' }] } } as never;
    const groups = buildFilterGroups(['SHOU_FEI_LEI_XING'], { SHOU_FEI_LEI_XING: '业绩类别' });
    expect(groups.SHOU_FEI_LEI_XING.name).toBe('业绩类别');
    expect(groups.SHOU_FEI_LEI_XING.data[0].pname).toBe('业绩类别');
    // Groups are built from copied items, so renaming one for a screen can't change what other
    // screens read.
    expect((globals.database as any).SHOU_FEI_LEI_XING.name).toBe('收费类型');
    const rec: Record<string, unknown> = {};
    // The field is looked up by the screen's own name: "业绩类别" maps to `chargetype`, while "收费类型"
    // has no entry and would write nothing.
    fillGroupFields(rec, [{ ...groups.SHOU_FEI_LEI_XING.data[0] }], ['业绩类别']);
    expect(rec).toEqual({ chargetype: 'AN_KE_SHI' });
  });
});

describe('request fields', () => {
  it('fills the approval kinds as typecode, newest first', () => {
    const rec: Record<string, unknown> = {};
    // Values are joined in the order of the conditions, not by id, so id 2 comes before id 1.
    fillGroupFields(rec, [it1('审批类型', 2, 'QING_JIA'), it1('审批类型', 1, 'TUI_FEI')], ['审批类型']);
    expect(rec).toEqual({ typecode: 'QING_JIA,TUI_FEI' });
  });
});

describe('feeder schools', () => {
  // In the "no list" case `undefined` triggers the default parameter, so the dictionary is read
  // after all; the result is empty because the globals were cleared after the previous test.
  it.each([
    ['pairs as sent', [{ storevalue: '501', showvalue: '实验小学' }], [{ storevalue: '501', showvalue: '实验小学' }]],
    ['entries with id and name', [{ id: 502, name: '第一中学' }], [{ storevalue: '502', showvalue: '第一中学' }]],
    ['junk entries left out', [null, 'x', { id: '503' }], [{ storevalue: '503', showvalue: '' }]],
    ['no list', undefined, []],
  ])('%s', (_n, list, pairs) => {
    expect(feederSchoolPairs(list)).toEqual(pairs);
  });

  it('reads the dictionary by default', () => {
    globals.database = { SHENG_YUAN_XUE_XIAO: [{ storevalue: '7', showvalue: '七中' }] } as never;
    expect(feederSchoolPairs()).toEqual([{ storevalue: '7', showvalue: '七中' }]);
  });
});

describe('condition chips', () => {
  it.each([
    ['items only', [it1('年级', 2), it1('校区', 11)], { storevalue: '', showvalue: '' }, ['年级2', '校区11']],
    ['items then the school', [it1('年级', 2)], { storevalue: '501', showvalue: '实验小学' }, ['年级2', '实验小学']],
    ['the school alone, by its code when unnamed', [], { storevalue: '501', showvalue: '' }, ['501']],
    ['nothing', [], null, []],
  ])('%s', (_n, items, school, labels) => {
    const chips = conditionChips(items, school);
    expect(chips.map((c) => c.label)).toEqual(labels);
    // Keys must be unique, as a set drops repeats; they combine group name and id because the id
    // alone may recur in another group.
    expect(new Set(chips.map((c) => c.key)).size).toBe(chips.length);
  });
});
