/*
 * Tests the change-history helpers directly, then the dialog that uses them. Requests are replaced
 * by a queue: opening the dialog parks a request in `sent`, and the test answers it by hand and
 * waits for the dialog to settle. Messages from the alert and toast mocks collect in `shown`, so
 * silence can be checked too. Both arrays are shared by all tests and emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const sent: { req: any; answer(ret: unknown, err?: unknown): void }[] = [];
// Vitest hoists `vi.mock` above the imports, before `sent` is initialised. The factory may
// therefore touch it only inside functions that run later.
vi.mock('@/request/request', () => ({
  apiUrl: (path: string) => 'https://t.example/kv/' + path + '?tail',
  // A failure arrives as `err` in a resolved result, never as a rejection, so `open()` has to look
  // at the reply itself.
  request: (req: any) => new Promise((resolve) => sent.push({ req, answer: (ret: unknown, err?: unknown) => resolve({ ret, err }) })),
}));
const shown: string[] = [];
vi.mock('@/platform/alerts', () => ({ $alert: (msg: string, kind: string) => shown.push(kind + ':' + msg) }));
vi.mock('@/services/helperRecord', () => ({ func: { toast: (m: string) => shown.push('middle:' + m) } }));

import ChangeHistory from './ChangeHistory.vue';
import { historyRows, historyValues, type HistoryTarget } from './changeHistory';

let w: VueWrapper | null = null;
afterEach(() => {
  w?.unmount();
  w = null;
  // Emptied in place, because the mocks hold on to these same arrays.
  sent.length = 0;
  shown.length = 0;
  document.body.innerHTML = '';
});

describe('request fields', () => {
  it.each<[string, HistoryTarget, number | undefined, Record<string, unknown>]>([
    ['a lead', { kind: 'lead', refid: '5001' }, undefined, { refid: '5001', tablename: 't_edu_student', bak1: 'YI_XIANG' }],
    ['a student', { kind: 'student', refid: 'S9' }, undefined, { refid: 'S9', tablename: 't_edu_student', bak1: 'xue_yuan' }],
    ['an order, paged', { kind: 'order', refid: '77' }, 2, { refid: '77', tablename: 't_edu_order', pagenum: 2 }],
  ])('%s', (_c, target, page, values) => {
    expect(historyValues(target, page)).toEqual(values);
  });

  it('reads the rows under data, in order, as text; anything else gives none', () => {
    // The null row is dropped, the number 3 becomes "3" and missing fields become empty texts.
    // Markup stays as sent: this step doesn't clean it, the display does.
    expect(historyRows({ data: [{ columnname: '<b>x</b>', username: '王', createtime: '2026-01-02 10:00:00' }, null, { username: 3 }] })).toEqual([
      { columnname: '<b>x</b>', username: '王', createtime: '2026-01-02 10:00:00' },
      { columnname: '', username: '3', createtime: '' },
    ]);
    expect(historyRows(undefined)).toEqual([]);
    expect(historyRows({ data: 'x' })).toEqual([]);
  });
});

describe('dialog', () => {
  async function openWith(ret: unknown, err?: unknown) {
    w = mount(ChangeHistory, { attachTo: document.body });
    // The promise isn't awaited yet: `open()` waits for the reply, which is given only on the next
    // line. Reading `sent[0]` there also requires the request to go out synchronously.
    const p = (w.vm as any).open({ kind: 'lead', refid: '5001' });
    sent[0].answer(ret, err);
    await p;
    await flushPromises();
    return w.vm as any;
  }

  it('asks once for the lead and opens with a numbered row per record, in reply order', async () => {
    const vm = await openWith({
      success: true,
      data: {
        data: [
          { columnname: '电话由 1 改为 2', username: '王老师', createtime: '2026-03-01 09:00:00' },
          { columnname: '<i>姓名</i><img src=x onerror="window.__ran=1">', username: '李老师', createtime: '2026-03-02 10:00:00' },
        ],
      },
    });
    expect(sent).toHaveLength(1);
    expect(sent[0].req).toMatchObject({
      url: 'https://t.example/kv/sysOperateRecord/sysOperateRecordList.api?tail',
      method: 'post',
      data: { values: { refid: '5001', tablename: 't_edu_student', bak1: 'YI_XIANG' } },
    });
    expect(vm.shown).toBe(true);
    const dialog = document.body.querySelector('.kv-history')!;
    expect([...dialog.querySelectorAll('th')].map((c) => c.textContent)).toEqual(['编号', '修改内容', '修改人', '修改时间']);
    const rows = [...dialog.querySelectorAll('.kv-history__row')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent));
    // The number comes from the row's position, starting at 1, and the second row shows only the
    // text inside its markup.
    expect(rows).toEqual([
      ['1', '电话由 1 改为 2', '王老师', '2026-03-01 09:00:00'],
      ['2', '姓名', '李老师', '2026-03-02 10:00:00'],
    ]);
    // Comparing text alone wouldn't reveal an image that was rendered, so the elements and the
    // handler attribute are looked up separately.
    expect(dialog.querySelector('img, [onerror]')).toBeNull();
    // Without buttons, the tap on the overlay below is the way of closing that this test covers.
    expect(dialog.querySelector('.van-dialog__confirm, .van-dialog__cancel')).toBeNull();
    // a tap beside it closes it
    (document.body.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    expect(vm.shown).toBe(false);
  });

  it.each([
    ['the grid by default', false, null],
    ['the plain table, in fixed widths', true, ['15%', '40%', '20%', '21%']],
  ])('%s', async (_c, plain, widths) => {
    w = mount(ChangeHistory, { attachTo: document.body, props: { plain } });
    const p = (w.vm as any).open({ kind: 'student', refid: 'S9' });
    sent[0].answer({ success: true, data: { data: [{ columnname: 'x', username: 'y', createtime: 'z' }] } });
    await p;
    await flushPromises();
    const table = document.body.querySelector('.kv-history__table')!;
    expect(table.classList.contains('kv-history__table--plain')).toBe(plain);
    // Covers both cases in one check: with widths, the columns' styles are compared; with null,
    // `querySelector` must return null, meaning there is no `colgroup`.
    expect(widths ? [...table.querySelectorAll('col')].map((c) => (c as HTMLElement).style.width) : table.querySelector('colgroup')).toEqual(widths);
  });

  it.each([
    ['success false', { success: false, message: '无权限' }, undefined],
    ['no reply', undefined, { msg: '超时' }],
  ])('%s: nothing opens and nothing shows', async (_c, ret, err) => {
    const vm = await openWith(ret, err);
    expect(vm.shown).toBe(false);
    // This is the mocks' message list, not the dialog's own `shown` flag checked above: a failed
    // request gives neither alert nor toast.
    expect(shown).toEqual([]);
  });
});
