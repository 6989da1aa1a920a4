/*
 * Checks how the attendance detail turns a reply into picture lists and preview positions:
 * `readPictures` filters the reply, and the preview helpers build on its result.
 */
import { describe, expect, it } from 'vitest';
import { previewIndex, previewList, readPictures } from './attendanceDetailLogic';

describe('sign-in sheet pictures', () => {
  const data = {
    attendConfirmStatus: 'YI_QUE_REN',
    ftpurl: 'http://h/f/',
    attachmentListByOther: [{ atturl: 'o1.png' }, { atturl: 'o2.png' }],
    attachmentListByUser: [{ atturl: 'm1.png' }, { atturl: 'gone.png', dt: true }, { atturl: 'm2.png' }, { atturl: 'm3.png' }],
  };

  // gone.png is dropped before positions are counted, so own index 2 means m3.png: two others'
  // plus 2 gives 4.
  it("previews only the pictures shown, others' first; an own thumbnail opens after all others'", () => {
    const p = readPictures(data);
    expect(p.confirmed).toBe(true);
    expect(previewList(p)).toEqual(['http://h/f/o1.png', 'http://h/f/o2.png', 'http://h/f/m1.png', 'http://h/f/m2.png', 'http://h/f/m3.png']);
    expect(previewIndex(p, 'other', 1)).toBe(1);
    // the third own picture with two others' shown: the fifth entry
    expect(previewIndex(p, 'own', 2)).toBe(4);
  });

  // The last case holds wrong types: text for a list, null and 3 as entries, a number as address.
  it.each([[undefined], [null], [{}], [{ attachmentListByOther: 'x', attachmentListByUser: [null, 3], ftpurl: 5 }]])('reads a reply with missing fields (%j) as no pictures', (d) => {
    const p = readPictures(d);
    expect(p).toEqual({ confirmed: false, ftpurl: '', others: [], own: [] });
    expect(previewList(p)).toEqual([]);
  });
});
