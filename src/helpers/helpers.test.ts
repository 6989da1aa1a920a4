/*
 * Exercises the small helpers together with the state and platform functions that rest on them,
 * mostly as tables of inputs and expected results. The pure helpers are called directly. The menu
 * and storage tests write to the shared globals or localStorage and reset them around each case,
 * so no case depends on the one before. The dialog and permission tests swap fake services in
 * through usePlatform, call the function, put the real services back and only then compare what
 * the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accAdd, countDecimals } from './decimal';
import { formatDate, textOf } from './format';
import { globals, resetGlobals } from '@/state/globals';
import { $alert } from '@/platform/alerts';
import { getPermission } from '@/platform/permissions';
import { hasmenu } from '@/state/menuRights';
import { isJSON } from './json';
import { isPhoneNumber } from './phone';
import { lsget, lsset } from '@/state/storage';
import { randomNum, randomString } from './random';
import { TofixedNum } from './numbers';
import { usePlatform, type PermissionService } from '@/platform';
import { fakeDialogs } from '../../test/fakes';

describe('accAdd', () => {
  it.each([
    [0.1, 0.2, 0.3],
    ['1.10', 2, 3.1],
    ['', 5, 5],
    [1.005, 0.001, 1.006],
    [-0.5, 0.2, -0.3],
    [0.000001, 0.000002, 0.000003],
    [1e-7, 2e-7, 3e-7],
    [123456789.12, 0.01, 123456789.13],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(accAdd(a, b)).toBe(sum);
  });

  // toNumber gives NaN for the text, and the tolerance check keeps it, because a comparison with
  // NaN is false.
  it('gives not-a-number for a text that is not a number', () => {
    expect(accAdd('abc', 1)).toBeNaN();
  });

  it('falls back to the plain sum when the scaled integers are out of range', () => {
    expect(accAdd(1e20, 0.5)).toBe(1e20 + 0.5);
  });

  // For 1.5e-7 the mantissa has one decimal and the exponent adds seven, giving 8. For 1e21 the
  // sum is -21, which is raised to 0.
  it.each([
    [1.5e-7, 8],
    [1e-7, 7],
    [1e21, 0],
    [12, 0],
    [NaN, 0],
    [-0.125, 3],
  ])('countDecimals(%s) = %s', (x, n) => {
    expect(countDecimals(x)).toBe(n);
  });
});

describe('format', () => {
  // The month argument counts from 0, so 2 is March.
  const d = new Date(2024, 2, 5, 9, 7, 2, 45);
  // The year keeps its last digits, as many as the run has letters, so 'y' gives '4'. Longer runs
  // of other letters pad to two digits only, hence '03' for 'MMM', and a second run of the same
  // letter stays as it is.
  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 09:07:02'],
    ['yy/M/d', '24/3/5'],
    ['y', '4'],
    ['q', '1'],
    ['S', '45'],
    ['MMM', '03'],
    ['hh-hh', '09-hh'],
    ['plain text', 'plain text'],
  ])('%s → %s', (pattern, out) => {
    expect(formatDate(d, pattern)).toBe(out);
  });

  // October has month index 9, and floor(9 / 3) + 1 = 4.
  it('writes hours 0 to 23 and the fourth quarter', () => {
    expect(formatDate(new Date(2024, 9, 1, 15, 0, 0), 'hh q')).toBe('15 4');
  });

  // Passes only once installDateFormat has run, which no test here does itself.
  it('is a method of every date', () => {
    expect(d.format('yyyyMMdd')).toBe('20240305');
  });
});

describe('textOf', () => {
  // One value-to-text rule for every screen: plain values as they are, nothing for the rest.
  it.each([
    ['a string', '张三', '张三'],
    ['zero', 0, '0'],
    ['a decimal', 12.5, '12.5'],
    ['false', false, 'false'],
    ['empty text', '', ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['a record', { name: '张三' }, ''],
    ['a list', ['a', 'b'], ''],
  ])('%s', (_c, v, shown) => {
    expect(textOf(v)).toBe(shown);
  });
});

describe('isPhoneNumber', () => {
  // The pattern is anchored at both ends: an optional 0, then eleven digits starting with 1 and a
  // digit from 3 to 9. A country prefix, inner spaces or a second leading 0 therefore fail.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['013812345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['1|812345678' + '9', false],
    ['0013812345678', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });
});

describe('TofixedNum', () => {
  // Input that is no number gives '0.00' whatever the decimals asked for, even 0. 1.005 gives
  // '1.00' because its stored double lies slightly below 1.005.
  it.each([
    ['abc', 2, '0.00'],
    [undefined, 0, '0.00'],
    [3, 2, '3.00'],
    [1.005, 2, '1.00'],
    ['2.456', 1, '2.5'],
    [null, 2, '0.00'],
  ])('%s with %s decimals → %s', (v, n, out) => {
    expect(TofixedNum(v, n)).toBe(out);
  });
});

describe('randomNum and randomString', () => {
  it('draws six digits between 111111 and 999999', () => {
    for (let i = 0; i < 200; i++) {
      const n = randomNum(111111, 999999);
      expect(String(n)).toMatch(/^\d{6}$/);
    }
  });

  // With 500 draws from five values, the chance of one never turning up is negligible, so the full
  // set can be expected.
  it('draws 1 to max with one argument, and 0 with none or three', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(randomNum(5));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(randomNum()).toBe(0);
    expect(randomNum(1, 2, 3)).toBe(0);
  });

  // For 3 to 7 the span is 5: a draw of 0 gives 0 + 3 = 3, and 0.999999 gives floor(4.999995) + 3
  // = 7.
  it('covers both ends of the range', () => {
    const spy = vi.spyOn(Math, 'random');
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    expect(randomNum(3, 7)).toBe(3);
    expect(randomNum(3, 7)).toBe(7);
  });

  it('draws from the 48 allowed characters, 32 by default', () => {
    expect(randomString()).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{32}$/);
    expect(randomString(6)).toHaveLength(6);
  });
});

describe('hasmenu and isJSON', () => {
  // Drops the dictionary a case has set; otherwise the test without a dictionary would still find
  // '1001'.
  afterEach(resetGlobals);
  // 'toString' exists on every plain object through its prototype, so an inherited name must not
  // count as a menu.
  it.each([
    ['1001', true],
    ['20011020', true],
    ['9999', false],
    ['toString', false],
  ])('menu %s → %s', (id, has) => {
    globals.database = { menuobj: { '1001': { id: '1001' }, '20011020': { id: '20011020' } } };
    expect(hasmenu(id)).toBe(has);
  });

  it('is false without a dictionary', () => {
    expect(hasmenu('1001')).toBe(false);
  });

  // '1' and '"x"' are valid JSON but not an object or list, and a ready-made object is not text,
  // so these are false too.
  it.each([
    ['{"a":1}', true],
    ['[1,2]', true],
    ['1', false],
    ['"x"', false],
    ['{bad', false],
    [{ a: 1 }, false],
  ])('isJSON(%s) → %s', (v, ok) => {
    expect(isJSON(v)).toBe(ok);
  });
});

describe('lsget and lsset', () => {
  beforeEach(() => {
    localStorage.clear();
    resetGlobals();
  });

  it('reads back what was stored, and nothing for an unknown key', () => {
    lsset('1', 'fromlogin');
    expect(lsget('fromlogin')).toBe('1');
    lsset({ a: [1] }, 'x');
    expect(lsget('x')).toEqual({ a: [1] });
    expect(lsget('never')).toBeNull();
  });

  // The mocked clock moves on 100 ms at each reading. A wait that spins on Date.now, as sleep
  // does, then ends quickly, while a clock that stood still would hold the thread for ever.
  it('uses the shell preferences on iOS and answers an empty text for an absent key', () => {
    globals.isAndroid = false;
    const now = vi.spyOn(Date, 'now');
    let t = 0;
    now.mockImplementation(() => (t += 100));
    lsset(5, 'n');
    expect(localStorage.getItem('n')).toBeNull();
    expect(lsget('n')).toBe(5);
    expect(lsget('absent')).toBe('');
  });
});

describe('$alert and getPermission', () => {
  // The unknown kind 'zz' must leave no entry, so five calls record four displays.
  it('shows each kind in its display', () => {
    const d = fakeDialogs();
    const restore = usePlatform({ dialog: d.service });
    const cb = vi.fn();
    $alert('顶部提示');
    $alert('标题即消息', 'a', cb);
    $alert('确定吗', 'c', cb, '提示');
    $alert('正文', 'a2', cb, '标题');
    $alert('不显示', 'zz');
    restore();
    expect(d.shown).toEqual([
      { kind: 'toast-top', msg: '顶部提示' },
      { kind: 'alert', title: '标题即消息', msg: '', buttons: undefined },
      { kind: 'confirm', title: '提示', msg: '确定吗', buttons: ['取消', '确定'] },
      { kind: 'alert', title: '标题', msg: '正文', buttons: ['确定'] },
    ]);
    // The 'a' alert took the first callback call, so index 1 is the reply to the confirm.
    expect(cb.mock.calls[1][0]).toEqual({ buttonIndex: 2 });
  });

  // `granted` answers the check made beforehand and `answer` the system request. The request
  // replies at once, so the timer in answerWithin is cleared and never gives up.
  function permissions(granted: boolean, answer: boolean): PermissionService {
    return {
      hasPermission: ({ list }) => list.map((name) => ({ name, granted })),
      requestPermission: ({ list }, cb) => cb({ list: list.map((name) => ({ name, granted: answer })) }),
    };
  }

  // One row for each way out of getPermission: Android below 6 gives true without a check, an
  // existing grant gives 1, a grant on request 2 and a refusal 0. The last column says whether the
  // explaining dialog appears, which happens only when a request has to follow.
  it.each([
    ['android', '5.1', false, false, true, false],
    ['android', '8.1.0', true, false, 1, false],
    ['android', '10', false, true, 2, true],
    ['ios', '16', false, false, 0, true],
  ])('%s %s granted=%s answer=%s → %s', (systemType, systemVersion, granted, answer, result, asked) => {
    const d = fakeDialogs();
    const restore = usePlatform({
      dialog: d.service,
      permission: permissions(granted, answer),
      device: { info: () => ({ systemType: systemType as 'ios' | 'android', systemVersion, deviceModel: '', deviceName: '', deviceToken: '', appVersion: '', appId: '', connectionType: 'wifi' }) },
    });
    const cb = vi.fn();
    getPermission('phone-call', cb, '请开启【拨打电话】权限');
    restore();
    expect(cb).toHaveBeenCalledWith(result);
    expect(d.shown.some((s) => s.title === '授权提醒' && s.msg === '请开启【拨打电话】权限')).toBe(asked);
  });
});
