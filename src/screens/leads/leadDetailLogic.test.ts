/*
 * Checks the lead detail's rules as plain calls: the tab opened on entry, the call gate, the
 * single stored number, the return or release choice, the add-trial checks, the text helpers and
 * the reading of the detail reply. Many cases use missing values or values of the wrong type,
 * because several of these rules treat an empty string differently from undefined. No state is
 * shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  TAB_PROFILE,
  TAB_RECORDS,
  TAB_TRIALS,
  Trim,
  callAllowed,
  entryTab,
  isReturnLevel,
  leadDetail,
  loneNumber,
  nameIntercept,
  strfirst,
  toggleReason,
  trialPickGap,
} from './leadDetailLogic';

describe('tab on entry', () => {
  // Coming from the edit form outranks stfk, which can still be in the query at that point.
  // Otherwise exactly "yes" opens the trials, even with no previous route after a reload, and
  // everything else here lands on the records.
  it.each([
    ['the lead list', 'customerList', undefined, TAB_RECORDS],
    ['the dial pad', 'dialup', '', TAB_RECORDS],
    ['the feedback form', 'feed', 'yes', TAB_TRIALS],
    ['the edit form', 'customerUpd', undefined, TAB_PROFILE],
    ['the edit form, stfk still in the query', 'customerUpd', 'yes', TAB_PROFILE],
    ['a reload of the page', '', 'yes', TAB_TRIALS],
    ['stfk other than "yes"', 'feed', 'YES', TAB_RECORDS],
  ])('from %s', (_who, from, stfk, tab) => {
    expect(entryTab(from, stfk)).toBe(tab);
  });
});

describe('call button gate', () => {
  // Only the boolean true opens the gate. The follow-up detail has a function of the same name
  // that compares with the text "1", so the two cannot be swapped.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('flag %j → %j', (flag, allowed) => {
    expect(callAllowed(flag)).toBe(allowed);
  });
});

describe('lone number', () => {
  // The other two fields must be empty strings: an undefined one gives null even beside a single
  // number. This is stricter than the lead chooser's phone icon, which counts missing numbers as
  // empty. The number comes back untouched, spaces included.
  it.each([
    ['only the own number', ['13800000001', '', ''], '13800000001'],
    ['only the mother', ['', '', '13900000003'], '13900000003'],
    ['only the father, kept as stored', ['', ' 139 0000 0002', ''], ' 139 0000 0002'],
    ['two numbers', ['13800000001', '13900000002', ''], null],
    ['no number', ['', '', ''], null],
    ['one number, another field missing', ['13800000001', undefined, ''], null],
    ['nothing loaded', [undefined, undefined, undefined], null],
  ])('%s', (_c, [p, f, m], want) => {
    expect(loneNumber(p, f, m)).toBe(want);
  });
});

describe('return or release', () => {
  // Zero and the empty string count as return, but null and undefined do not. A bare Number(level)
  // === 0 would get null wrong, as Number(null) is 0.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [2, false],
    ['5', false],
    [undefined, false],
    [null, false],
  ])('level %j shows 退回: %j', (level, ret) => {
    expect(isReturnLevel(level)).toBe(ret);
  });

  // The empty string stands for no choice. Tapping another chip replaces the reason, so at most
  // one is held.
  it('a chip tap chooses one reason, a second tap on it clears the choice', () => {
    let z = toggleReason('', 'KONG_HAO');
    expect(z).toBe('KONG_HAO');
    z = toggleReason(z, 'WU_XIAO');
    expect(z).toBe('WU_XIAO');
    expect(toggleReason(z, 'WU_XIAO')).toBe('');
  });
});

describe('add-trial checks stop at the first gap', () => {
  // A complete set of picks; each case blanks fields from it, which shows which gap caused the
  // message.
  const full = { grade: 'CHU_YI', classes: 'XIAO_BAN', studentsource: 'DI_TUI', schoolid: '11' };
  // The order is grade, class, source, campus. With source and campus both empty, the source is
  // the one reported.
  it.each([
    ['nothing chosen', { grade: '', classes: '', studentsource: '', schoolid: '' }, '请填写试听年级'],
    ['no class', { ...full, classes: '' }, '请填写试听班级'],
    ['no source nor campus', { ...full, studentsource: '', schoolid: '' }, '请填写试听来源'],
    ['no campus', { ...full, schoolid: '' }, '请填写试听校区'],
    ['all four', full, null],
  ])('%s', (_c, picks, msg) => {
    expect(trialPickGap(picks)).toBe(msg);
  });
});

describe('text helpers', () => {
  // Without the flag the inner spaces stay. With "g" every blank goes, tabs included, and a
  // missing value gives an empty string instead of throwing.
  it('Trim removes ends, or every blank with "g"', () => {
    expect(Trim(' 138 0000 0001 ')).toBe('138 0000 0001');
    expect(Trim(' 138 0000\t0001 ', 'g')).toBe('13800000001');
    expect(Trim(undefined, 'G')).toBe('');
  });
  // Six characters are cut to five with no ellipsis. The number 12 is not converted to text but
  // gives an empty string.
  it('name filters show nothing for values that are not text', () => {
    expect(nameIntercept('欧阳司马小明')).toBe('欧阳司马小');
    expect(strfirst('欧阳')).toBe('欧');
    expect(nameIntercept(12)).toBe('');
    expect(strfirst(undefined)).toBe('');
  });
});

describe('detail reply', () => {
  // Each part falls back on its own kind of empty: an object for the lead, null for the picture
  // and an array for each list. An object such as {} in place of a list also becomes an empty
  // array.
  it.each([
    ['nothing', undefined],
    ['a text', 'x'],
    ['no parts', {}],
    ['parts of the wrong kind', { customerMap: 'x', scoreList: {}, listenList: 'a', courseList: 3 }],
  ])('%s gives an empty lead and empty rows', (_l, data) => {
    expect(leadDetail(data)).toEqual({ map: {}, img: null, scorelist: [], userlist: [], courselist: [] });
  });

  // The picture address is the lead's httpUrl directly followed by headimg, so the slash has to
  // come from the prefix. listenList arrives under the name userlist.
  it('takes the lead, its picture and its rows', () => {
    const lead = { pkid: '5', httpUrl: 'http://files.test/', headimg: 'a.jpg' };
    const d = leadDetail({ customerMap: lead, scoreList: [{ a: 1 }], listenList: [{ b: 2 }], courseList: [{ c: 3 }] });
    expect(d).toEqual({ map: lead, img: 'http://files.test/a.jpg', scorelist: [{ a: 1 }], userlist: [{ b: 2 }], courselist: [{ c: 3 }] });
    // a picture that is not http(s) is not shown
    expect(leadDetail({ customerMap: { httpUrl: 'javascript:', headimg: 'x' } }).img).toBeNull();
  });
});
