/*
 * Checks the rules behind the follow-up list, the lead chooser and the follow-up form as plain
 * function calls, with no screen mounted. The three groups follow the path of a new follow-up: the
 * list's request record and card texts, the chooser's phone icon and route, then the form's
 * checks, request parts and pictures. The route built by the chooser is fed to the form's back
 * rule, so the two must agree on the mark they pass in the query. Picture slots are the one
 * stateful piece, and each test creates its own set.
 */
import { describe, expect, it } from 'vitest';
import { commentCountText, communicateConditions, COMMUNICATE_GROUPS, nextdateText, rowAvatar, starCount } from './followUpListLogic';
import { chooserPhone, confirmText, formRoute, marksToClear, totalText } from './leadChooserLogic';
import { dialable } from '@/helpers/format';
import { backSteps, checkForm, formParts, pictureSlots, type AddForm, type AddQuery } from './followUpAddLogic';

describe('follow-up list', () => {
  // Object.keys lists these keys in insertion order, so comparing arrays pins the order too.
  // Comparing the two objects would pass with the fields shuffled.
  it('sends the seventeen fields in the server order', () => {
    expect(Object.keys(communicateConditions())).toEqual([
      'pagenum',
      'sex',
      'schoolid',
      'grade',
      'subject',
      'level',
      'followupstatus',
      'followuptype',
      'datasource',
      'ordertype',
      'order',
      'status',
      'listenStatus',
      'personid',
      'name',
      'followtime',
      'studentschool',
    ]);
    expect(communicateConditions()).toMatchObject({ pagenum: 1, order: 1, ordertype: '' });
    expect(COMMUNICATE_GROUPS).toHaveLength(11);
  });

  // The text "0" has to be tested for by value, because as a non-empty string it is truthy and
  // would otherwise be shown as a date.
  it.each([
    ['a date', '2026-12-30', '下次跟进时间：2026-12-30'],
    ['"0" for none', '0', '下次跟进时间：无'],
    ['nothing sent', undefined, '下次跟进时间：无'],
  ])('next date: %s', (_c, v, shown) => {
    expect(nextdateText(v)).toBe(shown);
  });

  // Numbers and numeric text read alike, and a missing count falls back to 0 instead of leaving
  // the brackets empty.
  it.each([
    [3, '评论数：(3)'],
    ['0', '评论数：(0)'],
    [undefined, '评论数：(0)'],
  ])('comment count %j', (v, shown) => {
    expect(commentCountText(v)).toBe(shown);
  });

  it.each([
    ['a full address as sent', 'http://p/', 'https://cdn/a.png', 'https://cdn/a.png'],
    ['a relative path behind the prefix', 'http://p/', 'img/a.png', 'http://p/img/a.png'],
    ['none: the first character shows', 'http://p/', '', null],
    ['a script address', '', 'javascript:alert(1)', null],
  ])('avatar: %s', (_c, prefix, headimg, url) => {
    expect(rowAvatar(prefix, headimg)).toBe(url);
  });

  // The result stays between 0 and 5: 9 is cut to 5 and -1 raised to 0. Numeric text counts as its
  // number, while text that is no number gives 0.
  it.each([
    [3, 3],
    ['5', 5],
    [9, 5],
    [-1, 0],
    ['x', 0],
    [undefined, 0],
  ])('stars of level %j', (level, n) => {
    expect(starCount(level)).toBe(n);
  });
});

describe('lead chooser', () => {
  const row = (tel: unknown, fatherphone: unknown, motherphone: unknown) => ({ tel, fatherphone, motherphone });

  // The outcome hangs on how many numbers are not empty, with undefined and null counted as empty.
  // Exactly one gives a direct link; two give a line each, and the empty father's number gets
  // none. Zero also takes the chooser branch, with an empty list. Spaces go from both the shown
  // number and the link, so "138 1" becomes "1381".
  it.each([
    ['on 他人 nothing works', row('138', '', ''), false, { kind: 'off' }],
    ['one number: a link to it', row('', '139 0000 1111', ''), true, { kind: 'link', href: 'tel:13900001111' }],
    ['one number, the others missing', row(undefined, null, '137'), true, { kind: 'link', href: 'tel:137' }],
    [
      'two numbers: the chooser lists both',
      row('138 1', '', '137'),
      true,
      {
        kind: 'chooser',
        lines: [
          { label: '我的', number: '1381', href: 'tel:1381' },
          { label: '母亲电话', number: '137', href: 'tel:137' },
        ],
      },
    ],
    ['none: the chooser opens empty', row('', '', ''), true, { kind: 'chooser', lines: [] }],
  ])('phone icon: %s', (_c, r, mine, outcome) => {
    expect(chooserPhone(r, mine)).toEqual(outcome);
  });

  // Letters, quotes, brackets, spaces and hyphens drop out, while digits, "+", "#" and "*" stay.
  // Whether a number is set is judged on the raw text, so the script text counts as one number and
  // its link keeps just the "1".
  it('keeps only dialable characters in a link', () => {
    expect(dialable('+86 138-0000"><script>#*')).toBe('+861380000#*');
    expect(chooserPhone(row('javascript:alert(1)', '', ''), true)).toEqual({ kind: 'link', href: 'tel:1' });
  });

  // The name goes into the text unchanged, markup characters included, because the confirm shows
  // it as text. The flag travels in the query as the string "true", and handing it to backSteps
  // proves that the form reads what the chooser wrote.
  it('confirms with the name as text and opens the form marked for two steps back', () => {
    expect(confirmText('<b>王</b>')).toBe('您确定选择客户【<b>王</b>】吗?');
    const to = formRoute({ pkid: 42 });
    expect(to).toEqual({ name: 'communicateAdd', query: { customerid: '42', customerflag: 'true' } });
    expect(backSteps({ customerflag: to.query.customerflag })).toBe(2);
  });

  // An empty list means the marks survive, which happens for the lead detail alone. Its path is
  // compared in lower case, so "/CusHead" matches as well. A target without a name adds nothing,
  // leaving just the chooser's own mark.
  it.each([
    ['backing out to the follow-up list', { path: '/communicate', name: 'communicatelist' }, ['communicatechoose', 'communicatelist']],
    ['on to the form', { path: '/communicateAdd', name: 'communicateAdd' }, ['communicatechoose', 'communicateAdd']],
    ['to the lead detail', { path: '/cushead', name: 'cushead' }, []],
    ['to the lead detail, other case', { path: '/CusHead', name: 'cushead' }, []],
    ['to a route without a name', { path: '/x' }, ['communicatechoose']],
  ])('leaving %s clears %j', (_c, to, names) => {
    expect(marksToClear('communicatechoose', to)).toEqual(names);
  });

  // An undefined count turns into NaN as a number, and the fallback makes that 0.
  it.each([
    [0, '共0个客户'],
    [25, '共25个客户'],
    [undefined, '共0个客户'],
  ])('total %j', (n, shown) => {
    expect(totalText(n)).toBe(shown);
  });
});

describe('follow-up form', () => {
  // The refType tells the two apart: "XUE_SHENG" stands for the student, and the lead's empty one
  // goes out as "YI_XIANG" in the parts below.
  const lead: AddQuery = { customerid: '42', refType: '', studentcode: '', customerflag: 'true' };
  const student: AddQuery = { customerid: '7', refType: 'XUE_SHENG', studentcode: 'S7', customerflag: '' };
  // A form that passes the check by default; the patch is spread last, so each case states just
  // the field it breaks.
  const form = (patch: Partial<AddForm> = {}): AddForm => ({ type: 'DIAN_HUA', level: '3', content: '回访', reminduserid: '', ...patch });
  const jpeg = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

  // The checks run in a fixed order, way, level, text, and stop at the first refusal, so two gaps
  // report the way alone. A student needs no level. Text made of blanks passes, since the check
  // does not trim.
  it.each([
    ['no way', form({ type: '' }), false, '请填写跟进方式'],
    ['no way and no text: the way first', form({ type: '', content: '' }), false, '请填写跟进方式'],
    ['no level for a lead', form({ level: '' }), false, '请填写意向级别'],
    ['no level for a student', form({ level: '' }), true, null],
    ['no text', form({ content: '' }), false, '请填写跟进内容'],
    ['a text of blanks', form({ content: '   ' }), false, null],
  ])('check: %s', (_c, f, isStudent, refusal) => {
    expect(checkForm(f, isStudent)).toBe(refusal);
  });

  const names = (parts: { name: string }[]) => parts.map((p) => p.name);

  // Two pictures make two parts with the same name, so a part name is not unique and the sequence
  // of parts carries the picture order.
  it('puts the parts of a lead in the fixed order, pictures in the order shown', () => {
    const parts = formParts(form(), lead, [jpeg('1.jpeg'), jpeg('3.jpeg')]);
    expect(names(parts)).toEqual(['type', 'level', 'content', 'ccUserIds', 'remind', 'fileArray', 'fileArray', 'customerId', 'refType']);
    // Returns a list because a name may occur more than once. Files are reduced to their names to
    // keep the comparison readable.
    const value = (n: string) => parts.filter((p) => p.name === n).map((p) => (p.value instanceof File ? p.value.name : p.value));
    expect(value('fileArray')).toEqual(['1.jpeg', '3.jpeg']);
    expect([value('ccUserIds'), value('remind'), value('customerId'), value('refType'), value('level')]).toEqual([[''], ['SHI'], ['42'], ['YI_XIANG'], ['3']]);
  });

  // A chosen teacher adds a reminduserid part ahead of the others; without one the part is left
  // out, not sent empty. A student's level part stays in place but is blanked, even when the form
  // holds "4".
  it.each([
    ['a student with a teacher', form({ level: '4', reminduserid: '88' }), student, ['reminduserid', 'type', 'level', 'content', 'ccUserIds', 'remind', 'customerId', 'refType'], '', 'XUE_SHENG'],
    ['a student without a teacher', form(), student, ['type', 'level', 'content', 'ccUserIds', 'remind', 'customerId', 'refType'], '', 'XUE_SHENG'],
    ['a lead never reminds', form(), lead, ['type', 'level', 'content', 'ccUserIds', 'remind', 'customerId', 'refType'], '3', 'YI_XIANG'],
  ])('%s', (_c, f, q, order, level, refType) => {
    const parts = formParts(f, q, []);
    expect(names(parts)).toEqual(order);
    expect(parts.find((p) => p.name === 'level')?.value).toBe(level);
    expect(parts.find((p) => p.name === 'refType')?.value).toBe(refType);
  });

  // The flag is compared with the text "true". Testing it for truthiness would send "false" two
  // steps back.
  it.each([
    ['from the chooser', 'true', 2],
    ['from the lead detail', '', 1],
    ['a false mark', 'false', 1],
  ])('goes back %s', (_c, flag, steps) => {
    expect(backSteps({ customerflag: flag })).toBe(steps);
  });

  describe('pictures', () => {
    // The ids returned by add tie each crop to its slot. Filling c, a, b still yields files a, b,
    // c, because the order comes from adding.
    it('fills each slot with its own crop, in the order shown, whatever order the crops finish in', () => {
      const p = pictureSlots();
      const a = p.add('blob:a')!;
      const b = p.add('blob:b')!;
      const c = p.add('blob:c')!;
      p.fill(c, jpeg('c'));
      p.fill(a, jpeg('a'));
      // One of the three slots, b, has no crop yet.
      expect(p.pending()).toBe(true);
      p.fill(b, jpeg('b'));
      expect(p.files().map((f) => f.name)).toEqual(['a', 'b', 'c']);
    });

    // The limit counts slots, not finished crops: add returns null for a seventh.
    it('stops at six and offers the add tile again after a removal; a removed slot takes no late crop', () => {
      const p = pictureSlots();
      const ids = [1, 2, 3, 4, 5, 6].map((i) => p.add('blob:' + i)!);
      expect(p.canAdd()).toBe(false);
      expect(p.add('blob:7')).toBeNull();
      // Leaves the second slot without its crop, so that it can be dropped while still pending.
      ids.forEach((id, i) => id !== ids[1] && p.fill(id, jpeg(String(i + 1))));
      p.drop(ids[1]);
      // The id of a dropped slot is dead: fill reports false and the late file does not reach
      // files().
      expect(p.fill(ids[1], jpeg('late'))).toBe(false);
      expect(p.canAdd()).toBe(true);
      expect(p.files().map((f) => f.name)).toEqual(['1', '3', '4', '5', '6']);
    });

    // A save awaits settled(), which resolves once no slot is pending, whether by a fill or by a
    // drop.
    it('lets a save wait for pending crops; a picture that never loads leaves no slot behind', async () => {
      const p = pictureSlots();
      const a = p.add('blob:a')!;
      const broken = p.add('blob:broken')!;
      let done = false;
      const wait = p.settled().then(() => {
        done = true;
      });
      p.fill(a, jpeg('a'));
      // Lets queued promise callbacks run first; without this turn, done would be false whatever
      // settled() did.
      await Promise.resolve();
      expect(done).toBe(false);
      // Dropping the broken picture removes the last pending slot, which is what releases the
      // wait.
      p.drop(broken);
      await wait;
      expect(p.slots.map((s) => s.thumb)).toEqual(['blob:a']);
      await expect(pictureSlots().settled()).resolves.toBeUndefined();
    });
  });
});
