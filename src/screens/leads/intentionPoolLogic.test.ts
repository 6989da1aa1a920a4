/*
 * Checks the intention pool's request record, card state text, claim of a lead and trial-lesson
 * boxes. The claim runs against a fake send that records the request and returns a prepared reply,
 * so each case can follow the request out and the reply's effect on the rows and the tips. The
 * other rules are plain calls with values in and out.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ScreenRequest } from '@/composables/request/screenRequest';
import { occupyLead, poolConditions, poolStatefilter, trialBoxes } from './intentionPoolLogic';

describe('pool request record', () => {
  it('holds the fields in the order the server reads them, personid always empty', () => {
    const c = poolConditions();
    expect(Object.keys(c)).toEqual(['pagenum', 'sex', 'schoolid', 'grade', 'level', 'followupstatus', 'datasource', 'ordertype', 'order', 'status', 'listenStatus', 'personid', 'name', 'followtime', 'studentschool']);
    expect(c).toMatchObject({ pagenum: 1, order: 1, personid: '' });
  });
});

describe('pool card state text', () => {
  // An unknown code shows nothing here because the pool passes an empty fallback to the shared
  // statefilter, whose own default is "未设定".
  it.each([
    ['CHU_FANG', '初访'],
    ['GEN_JIN_ZHONG', '跟进中'],
    ['WEI_GEN_JIN', '未跟进'],
    ['OTHER', ''],
    [undefined, ''],
    [null, ''],
  ])('%s shows %j', (code, text) => {
    expect(poolStatefilter(code)).toBe(text);
  });
});

describe('claiming a lead', () => {
  // The ids are text while the claim below passes the number 2, so the removal has to match across
  // the two types.
  const rowsOf = () => reactive([{ pkid: '1' }, { pkid: '2' }, { pkid: '3' }]);

  // The message is shown whether the claim succeeds or is refused, but a row leaves on success
  // alone. With no message or no reply, tip is not called at all.
  it.each([
    ['success', { success: true, message: '占用成功' }, true, ['1', '3'], ['占用成功']],
    ['refused', { success: false, message: '已被他人占用' }, false, ['1', '2', '3'], ['已被他人占用']],
    ['refused without a message', { success: false }, false, ['1', '2', '3'], []],
    ['no reply', undefined, false, ['1', '2', '3'], []],
  ])('%s', async (_label, reply, ok, left, tips) => {
    const lists = rowsOf();
    const before = lists;
    const sent: ScreenRequest[] = [];
    const tip = vi.fn();
    // The cast lets a case return an incomplete reply or none.
    const send = async (req: ScreenRequest) => {
      sent.push(req);
      return reply as never;
    };
    await expect(occupyLead({ send, lists, pkid: 2, tip })).resolves.toBe(ok);
    // The id goes out as text, "2" for the number 2.
    expect(sent).toEqual([{ path: 'customer/customerOccupyApi.api', values: { customerid: '2' }, fail: 'pass' }]);
    expect(lists.map((r) => r.pkid)).toEqual(left);
    // in place: the list keeps its own array, so a kept-alive screen showing it follows
    expect(lists).toBe(before);
    expect(tip.mock.calls.map((c) => c[0])).toEqual(tips);
  });

  // An empty string in place of the rows must not make the removal throw, since the claim has
  // already gone through by then.
  it('a claim from the detail before any pool list was handed over still works', async () => {
    const tip = vi.fn();
    await expect(occupyLead({ send: async () => ({ success: true, message: 'ok' }) as never, lists: '', pkid: '9', tip })).resolves.toBe(true);
  });
});

describe('pool detail trial boxes', () => {
  // Lesson B has empty feedback, so its summary comes again after the full round of summaries: A,
  // B, then B. The details follow once per lesson.
  it('a lesson with feedback once as summary, one without feedback twice, then a detail of each', () => {
    const a = { pkid: 'A', feedback: '很好' };
    const b = { pkid: 'B', feedback: '' };
    const { before, after } = trialBoxes([a, b]);
    expect(before.map((x) => x.row.pkid)).toEqual(['A', 'B', 'B']);
    expect(after.map((x) => [x.kind, x.row.pkid])).toEqual([
      ['detail', 'A'],
      ['detail', 'B'],
    ]);
  });

  // Repeating needs feedback that is exactly the empty string. For C it is undefined, giving one
  // summary; D gives two. The null row is filtered out before the feedback is read.
  it.each([
    ['no lessons', [], 0, 0],
    ['feedback missing (not empty text) is not repeated', [{ pkid: 'C' }], 1, 1],
    ['rows that are not objects are skipped', [null, { pkid: 'D', feedback: '' }], 2, 1],
  ])('%s', (_label, rows, nBefore, nAfter) => {
    const { before, after } = trialBoxes(rows as never);
    expect(before).toHaveLength(nBefore);
    expect(after).toHaveLength(nAfter);
  });
});
