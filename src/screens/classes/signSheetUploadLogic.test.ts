/*
 * Checks the rules of the sign-in sheet screen by input and result alone, with nothing mounted and
 * no requests faked. The tables lean on edge values, such as empty, undefined and text forms of a
 * number, since replies are not guaranteed to have one shape.
 */
import { describe, expect, it } from 'vitest';
import { canDelete, failureText, latestOnly, readListing } from './signSheetUploadLogic';

describe('listing', () => {
  it('puts the picture base before each path and keeps the order', () => {
    // The text 'junk' sits between two records on purpose: it must drop out without disturbing
    // their order.
    const l = readListing({
      attendConfirmStatus: 'WEI_QUE_REN',
      ftpurl: 'http://h/files/',
      list: [{ atturl: 'a.jpg', username: '王', isOneself: 0 }, 'junk', { atturl: 'b.jpg', username: '李', isOneself: 1 }],
    });
    expect(l.listtype).toBe('WEI_QUE_REN');
    expect(l.rows.map((r) => r.atturl)).toEqual(['a.jpg', 'b.jpg']);
    expect(l.rows[0].images).toEqual([{ atturl: 'a.jpg', src: 'http://h/files/a.jpg', msrc: 'http://h/files/a.jpg' }]);
  });

  it('a reply without data gives an empty list', () => {
    expect(readListing(undefined)).toEqual({ listtype: '', imghost: '', rows: [] });
  });
});

describe('delete marks', () => {
  // The number 0 and the text '0' both pass, but '' must not, although `'' == 0` is true in
  // JavaScript; a loose comparison would break that row.
  it.each([
    [0, 'WEI_QUE_REN', true],
    ['0', 'WEI_QUE_REN', true],
    [1, 'WEI_QUE_REN', false],
    [undefined, 'WEI_QUE_REN', false],
    ['', 'WEI_QUE_REN', false],
    [0, 'YI_QUE_REN', false],
    [0, '', false],
  ])('isOneself %j, attendance %j → %s', (isOneself, listtype, mark) => {
    expect(canDelete({ isOneself }, listtype)).toBe(mark);
  });
});

describe('failure text', () => {
  // A reply decides the text even when it has no message; the error counts only without a reply,
  // and an object in `msg` comes out as JSON.
  it.each([
    [{ success: false, message: '排课不存在' }, undefined, '排课不存在'],
    [{ success: true, message: '上传成功' }, undefined, '上传成功'],
    [{ success: false }, undefined, ''],
    [undefined, { msg: 'timeout of 30000ms exceeded' }, 'timeout of 30000ms exceeded'],
    [undefined, { msg: { code: 1 } }, '{"code":1}'],
    [undefined, undefined, ''],
  ])('%j / %j → %j', (ret, err, text) => {
    expect(failureText(ret as never, err)).toBe(text);
  });
});

describe('concurrent listings', () => {
  it('only the one asked last lands', () => {
    const seq = latestOnly();
    const first = seq.next();
    const second = seq.next();
    // The tickets are 1 and 2, so drawing the second makes the first stale, whichever reply
    // arrives first.
    expect(seq.isLatest(first)).toBe(false);
    expect(seq.isLatest(second)).toBe(true);
  });
});
