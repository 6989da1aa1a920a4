/*
 * Tests the teacher picker's column builder on raw rows, then the loader through the real
 * `screenRequest`. The request layer, alerts and toast are replaced, so a test answers each
 * request by hand and reads what would have been shown.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Requests stay pending here until a test calls `answer`. The mock factories are hoisted above
 * this line, which works because they touch the arrays inside functions called later.
 */
const sent: { req: any; answer(ret: unknown, err?: unknown): void }[] = [];
vi.mock('@/request/request', () => ({
  apiUrl: (path: string) => 'https://t.example/kv/' + path + '?tail',
  request: (req: any) => new Promise((resolve) => sent.push({ req, answer: (ret: unknown, err?: unknown) => resolve({ ret, err }) })),
}));
const shown: string[] = [];
vi.mock('@/platform/alerts', () => ({ $alert: (msg: string, kind: string) => shown.push(kind + ':' + msg) }));
vi.mock('@/services/helperRecord', () => ({ func: { toast: (m: string) => shown.push('middle:' + m) } }));

import { loadStudentTeachers, teacherColumns } from './studentTeachers';

describe('teacher column', () => {
  // An id of 0 must stay '0', and no teachers gives [] rather than a list holding one empty
  // column.
  it.each([
    ['rows in reply order, ids as text', [{ teachername: '李老师', teacherid: 12 }, { teachername: '王老师', teacherid: '7' }], [[{ name: '李老师', value: '12' }, { name: '王老师', value: '7' }]]],
    ['no rows', [], []],
    ['no list at all', null, []],
    ['missing fields become empty text, non-records are skipped', [{ teacherid: 0 }, null, 'x', { teachername: '赵老师' }], [[{ name: '', value: '0' }, { name: '赵老师', value: '' }]]],
  ])('%s', (_c, rows, expected) => {
    expect(teacherColumns(rows)).toEqual(expected);
  });
});

describe('loading', () => {
  // [] means a good reply without teachers, undefined a failed one. The alert text keeps its
  // quotes because `msg` is shown as JSON.
  it.each([
    ['success', { success: true, data: [{ teachername: '李老师', teacherid: 3 }] }, undefined, [[{ name: '李老师', value: '3' }]], []],
    ['success without teachers', { success: true, data: [] }, undefined, [], []],
    ['success false: nothing shown', { success: false, message: '无权限' }, undefined, undefined, []],
    ['no reply: the alert of msg', undefined, { msg: '超时' }, undefined, ['a:"超时"']],
  ])('%s', async (_c, ret, err, columns, alerts) => {
    sent.length = 0;
    shown.length = 0;
    // The request is sent synchronously within this call, so `sent[0]` can be read before
    // awaiting.
    const p = loadStudentTeachers('S001');
    expect(sent[0].req).toEqual({ url: 'https://t.example/kv/communicate/findStuTeacherApi.api?tail', method: 'post', data: { values: { studentcode: 'S001' } }, noprogress: undefined });
    sent[0].answer(ret, err);
    expect(await p).toEqual(columns);
    expect(shown).toEqual(alerts);
  });
});
