/*
 * Checks the screen-free rules behind the call dialogs, as tables of input and expected result.
 * They cover the allowed characters of a note, the star lamps and their level, the test for a
 * known target, and the number lines offered for a record. Nothing is mounted and no state is
 * shared, so a failing row points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { isKnown, starsFor, touchStar } from './dialResult';
import { numberLines, singleNumber } from '@/composables/call/numberChooser';
import { isCleanDialText, isCleanNoteText } from './textCheck';

describe('character checks of the two dialogs', () => {
  // The spaces in the ASCII row are stripped first, since a space alone would make the dial check
  // fail. The rare ideograph is stored as two surrogate units, neither of which is in the allowed
  // range. Empty text passes both checks, so a required note needs its own test for emptiness.
  it.each([
    ['Chinese with full-width punctuation', '家长同意，周末试听！好的。', true, true],
    ['ASCII punctuation of the list', 'ok, 3/4. (yes)? a_b "c" - d!:'.replace(/ /g, ''), true, true],
    ['quotes and dash', '“试听”—周六', true, true],
    ['a space', '好 的', false, true],
    ['a line break', '第一行\n第二行', false, true],
    ['spaces only', '   ', false, true],
    ['an emoji', '好的😀', false, false],
    ['a half-width semicolon', 'a;b', false, false],
    ['a full-width semicolon', '好；的', false, false],
    ['a currency sign', '￥100', false, false],
    ['a rare ideograph outside U+4E00–U+9FA5', '𠀀', false, false],
    ['empty', '', true, true],
  ])('%s: dial %s, note %s', (_n, text, dial, note) => {
    expect(isCleanDialText(text)).toBe(dial);
    expect(isCleanNoteText(text)).toBe(note);
  });
});

describe('the stars rule', () => {
  // Plays taps in turn from a given level: start 3 with taps 1, 1 goes 3, 1, 0.
  const tap = (start: number, taps: number[]) => taps.reduce((s, n) => touchStar(s, n), starsFor(start));
  it.each([
    ['star 3 from nothing', 0, [3], 3, [true, true, true, false, false]],
    ['star 5 then star 2', 0, [5, 2], 2, [true, true, false, false, false]],
    ['star 1 from nothing lights it', 0, [1], 1, [true, false, false, false, false]],
    ['star 1 twice goes dark', 0, [1, 1], 0, [false, false, false, false, false]],
    ['star 1 on a given level 3', 3, [1], 1, [true, false, false, false, false]],
    ['star 1 twice on a given level 3', 3, [1, 1], 0, [false, false, false, false, false]],
    ['star 1 on a given level 4, then again', 4, [1, 1], 0, [false, false, false, false, false]],
    ['star 1 on a given level 1 turns it off', 1, [1], 0, [false, false, false, false, false]],
  ])('%s', (_n, start, taps, level, lit) => {
    const s = tap(start, taps);
    expect(s.level).toBe(level);
    expect(s.lit).toEqual(lit);
  });
});

describe('known and unknown targets', () => {
  // A missing ishave is not the same as an empty one: {} is unknown, while "" counts as known.
  it.each([
    [{ ishave: 0 }, true],
    [{ ishave: '0' }, true],
    [{ ishave: '' }, true],
    [{ ishave: 1 }, false],
    [{}, false],
    ['', false],
  ])('%j → known %s', (t, known) => expect(isKnown(t as never)).toBe(known));
});

describe('the number chooser lines', () => {
  // singleNumber returns the number as written, spaces included, whereas numberLines strips them.
  // It needs the other fields to be present and empty: a record with phone alone gives null, yet
  // still one line.
  it.each([
    ['only the father', { phone: '', fatherphone: '139 0000 0001', motherphone: '' }, '139 0000 0001', [['父亲电话', '13900000001']]],
    ['two numbers', { phone: '13800000001', fatherphone: '', motherphone: ' 13700000001 ' }, null, [['我的', '13800000001'], ['母亲电话', '13700000001']]],
    ['none', { phone: '', fatherphone: '', motherphone: '' }, null, []],
    ['missing fields do not count as empty', { phone: '13800000001' }, null, [['我的', '13800000001']]],
    ['all three', { phone: '1', fatherphone: '2', motherphone: '3' }, null, [['我的', '1'], ['父亲电话', '2'], ['母亲电话', '3']]],
  ])('%s', (_n, rec, single, lines) => {
    expect(singleNumber(rec)).toBe(single);
    expect(numberLines(rec).map((l) => [l.label, l.number])).toEqual(lines);
  });
});
