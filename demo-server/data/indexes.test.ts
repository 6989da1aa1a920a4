/*
 * Checks that the keyed look-ups give the very records a scan of the list would give, in list
 * order, also after appends and removals. The cases make their own arrays because an index belongs
 * to one array object.
 */
import { describe, expect, it } from 'vitest';
import { allBy, byPkid, byRef, listChanged, oneBy } from './indexes';

const row = (pkid: string, refid = 'L1') => ({ pkid, refType: 'YI_XIANG', refid });

describe('indexes of a list', () => {
  it('find what find and filter would, in the list’s order', () => {
    const list = [row('1', 'A'), row('2', 'B'), row('3', 'A'), row('1', 'C')];
    expect(oneBy(list, byPkid, '1')).toBe(list[0]);
    expect(oneBy(list, byPkid, '9')).toBeUndefined();
    // byRef joins type and id with a NUL character. The next look-up has the same id under another
    // type and must miss.
    expect(allBy(list, byRef, 'YI_XIANG\u0000A')).toEqual([list[0], list[2]]);
    expect(allBy(list, byRef, 'XUE_SHENG\u0000A')).toEqual([]);
  });

  it('follow records appended to the list', () => {
    const list = [row('1')];
    // This miss already builds an index of one record, so the look-ups after the push show that it
    // catches up.
    expect(oneBy(list, byPkid, '2')).toBeUndefined();
    list.push(row('2'), row('3'));
    expect(oneBy(list, byPkid, '2')).toBe(list[1]);
    expect(allBy(list, byRef, 'YI_XIANG\u0000L1')).toHaveLength(3);
  });

  it('forget records that left the list', () => {
    const list = [row('1'), row('2'), row('3')];
    expect(oneBy(list, byPkid, '2')).toBe(list[1]);
    // Shorter: noticed by itself.
    list.splice(1, 1);
    expect(oneBy(list, byPkid, '2')).toBeUndefined();
    // Removed and replaced by another between two look-ups: the list says so.
    expect(oneBy(list, byPkid, '3')).toBe(list[1]);
    const [gone] = list.splice(0, 1);
    list.push(row('4'));
    // One record out and one in leaves the length at 2, the number already indexed, so only this
    // call makes the index start over.
    listChanged(list);
    expect(oneBy(list, byPkid, gone.pkid)).toBeUndefined();
    expect(oneBy(list, byPkid, '4')).toBe(list[1]);
  });

  it('belong to their list: a list put in its place is indexed anew', () => {
    const a = [row('1')];
    const b = [row('2')];
    expect(oneBy(a, byPkid, '1')).toBe(a[0]);
    expect(oneBy(b, byPkid, '1')).toBeUndefined();
    expect(oneBy(b, byPkid, '2')).toBe(b[0]);
  });
});
