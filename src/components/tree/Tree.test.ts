/*
 * Tests the tree-building functions on a small flat list, then the mounted picker that shows such
 * a tree. Requests are replaced by promises that stay pending in `sent` until a test answers them
 * through `cb`, so each test decides what the reply is. Alerts and toasts are gathered in arrays
 * the same way. `setup` mounts and answers with the sample list, `tapUsers` opens the folders and
 * clicks rows, and the outcome is read from `clickqd`, the toasts and the marks in `vm.flat`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';

const sent: { req: any; cb: (ret: any, err: any) => void }[] = [];
vi.mock('@/request/request', () => ({
  // Failures resolve as well: the promise yields `ret` and `err` side by side and never rejects.
  request: (req: any) => new Promise((resolve) => sent.push({ req, cb: (ret: any, err: any) => resolve({ ret, err }) })),
  apiUrl: (path: string) => 'https://t.example/' + path + '?tail',
}));
const alerts: unknown[][] = [];
vi.mock('@/platform/alerts', () => ({ $alert: (...a: unknown[]) => alerts.push(a) }));
const toasts: string[] = [];
vi.mock('@/services/helperRecord', () => ({ func: { toast: (m: string) => toasts.push(m) } }));

import Tree from './Tree.vue';
import { buildInitialTree, treeFor, type PersonNode } from './buildTree';

// root dep 1 > dep 2 > post 3 > users 10, 11; dep 2 > user 12; dep 1 > empty dep 4; post 5 (top) > user 13
const FLAT = (): PersonNode[] => [
  { id: '10', pid: '3', name: '王晓明', type: 'user' },
  { id: '2', pid: '1', name: '市场一部', type: 'dep' },
  { id: '1', pid: '0', name: '星河教育', type: 'dep' },
  { id: '3', pid: '2', name: '课程顾问', type: 'post' },
  { id: '11', pid: '3', name: '陈思琪', type: 'user' },
  { id: '12', pid: '2', name: '赵一凡', type: 'user' },
  { id: '4', pid: '1', name: '教学部', type: 'dep' },
  { id: '13', pid: '10', name: '孙丽', type: 'user' },
];

type Shape = [string, Shape[]?];
/**
 * A node without children becomes a bare `[name]`, so an empty `children` array and an absent one
 * compare equal.
 */
const shape = (nodes: PersonNode[]): Shape[] => nodes.map((n) => (n.children?.length ? [n.name, shape(n.children)] : [n.name]));

afterEach(() => {
  // Besides the messages this drops old requests, which keeps `sent[0]` the request of the current
  // test's component.
  sent.length = alerts.length = toasts.length = 0;
  document.body.innerHTML = '';
});

describe('tree building', () => {
  it('first build: tops by ascending pid, children in reverse sorted order, depth first; the list is left as it was', () => {
    const flat = FLAT();
    const before = JSON.stringify(flat);
    // Sorted by pid the ids run 1, 2, 4, 3, 12, 10, 11, 13. Scanning from the end, id 1 takes 4
    // then 2, id 2 takes 12 then 3, and id 3 takes 11 then 10. This build ignores the type of a
    // parent, so user 13 hangs under user 10.
    expect(shape(buildInitialTree(flat))).toEqual([
      ['星河教育', [['教学部'], ['市场一部', [['赵一凡'], ['课程顾问', [['陈思琪'], ['王晓明', [['孙丽']]]]]]]]],
    ]);
    expect(JSON.stringify(flat)).toBe(before);
  });

  // Here only a department or post can be a parent, so 孙丽, whose pid is a user's id, stands at the
  // top. The climb from a match goes on through departments only: 赵一凡 brings in 2 and then 1,
  // while 陈思琪 stops at once at post 3.
  it.each<[string, Shape[]]>([
    ['', [['星河教育', [['市场一部', [['课程顾问', [['王晓明'], ['陈思琪']]], ['赵一凡']]], ['教学部']]], ['孙丽']]],
    // a user under a post stands at the top
    ['陈', [['陈思琪']]],
    ['赵', [['星河教育', [['市场一部', [['赵一凡']]]]]]],
    ['部', [['星河教育', [['市场一部'], ['教学部']]]]],
    ['孙', [['孙丽']]],
    ['无此人', []],
  ])('search %j shows the matches under their chain of departments', (text, expected) => {
    expect(shape(treeFor(FLAT(), text))).toEqual(expected);
  });

  it('departments opened by a search stay open when the text is cleared', () => {
    // One list is shared by both calls because the search writes `open` on the flat nodes, and the
    // second build copies it from there.
    const flat = FLAT();
    treeFor(flat, '赵');
    const cleared = treeFor(flat, '');
    expect(cleared[0].open).toBe(true);
    expect(cleared[0].children!.find((n) => n.name === '市场一部')!.open).toBe(true);
    expect(flat.find((n) => n.name === '教学部')!.open).toBeUndefined();
  });
});

async function setup(type = 'radio') {
  const w = mount(Tree, { props: { type, inputid: 'pt' }, attachTo: document.body });
  const vm = w.vm as any;
  // Works right after mounting only because the component sends its request while being created.
  sent[0].cb({ success: true, data: FLAT() }, undefined);
  await flushPromises();
  return { w, vm };
}

/** Opens every folder on screen, then taps the rows whose names are given. */
async function tapUsers(vm: any, ...names: string[]) {
  vm.show();
  for (let i = 0; i < 5; i++) {
    await nextTick();
    // Opens every node with children at all levels by setting `open` directly, without clicking
    // folders. Each pass reads `vm.tree` afresh after a tick.
    const walk = (ns: PersonNode[]) => ns.forEach((n) => (n.children?.length ? ((n.open = true), walk(n.children)) : 0));
    walk(vm.tree);
  }
  await nextTick();
  for (const name of names) {
    // The trimmed row text must equal the name, and the row must be rendered, so folders have to
    // be open by now.
    const row = [...document.body.querySelectorAll<HTMLElement>('.kv-treemenu__row')].find((r) => r.textContent?.trim() === name)!;
    row.click();
    await nextTick();
  }
}

describe('person-tree picker', () => {
  it('asks for the tree once, on creation', async () => {
    await setup();
    expect(sent).toHaveLength(1);
    // Compares only the listed fields; the request may carry others.
    expect(sent[0].req).toMatchObject({ url: 'https://t.example/communicate/personTreeApi.api?tail', method: 'post', data: { values: {} } });
  });

  it('"确定" with nothing checked toasts "请选择" and stays open', async () => {
    const { w, vm } = await setup();
    vm.show();
    vm.sure();
    expect(toasts).toEqual(['请选择']);
    expect(vm.shown).toBe(true);
    expect(w.emitted('clickqd')).toBeUndefined();
  });

  it('radio: checking a second user unchecks the first; one entry handed over with its input id', async () => {
    const { w, vm } = await setup();
    await tapUsers(vm, '陈思琪', '赵一凡');
    const checked = [...document.body.querySelectorAll<HTMLInputElement>('.kv-treemenu__check')].filter((i) => i.checked);
    expect(checked.map((i) => i.id)).toEqual(['pt_12']);
    vm.sure();
    // The nesting is events, then arguments, then the chosen entries. `inputid` is the prop `pt`
    // joined to the user's id.
    expect(w.emitted('clickqd')).toEqual([[[{ id: '12', name: '赵一凡', inputid: 'pt_12' }]]]);
    expect(vm.shown).toBe(false);
  });

  it('checkbox: several users, in tree order', async () => {
    const { w, vm } = await setup('checkbox');
    await tapUsers(vm, '陈思琪', '赵一凡');
    vm.sure();
    // Tapped in the other order: the result follows the first-built tree, where 赵一凡 comes before
    // the post holding 陈思琪.
    expect((w.emitted('clickqd') as any)[0][0].map((p: any) => p.name)).toEqual(['赵一凡', '陈思琪']);
  });

  it('a tap on the checked user leaves none checked', async () => {
    const { vm } = await setup();
    await tapUsers(vm, '陈思琪', '陈思琪');
    vm.sure();
    expect(toasts).toEqual(['请选择']);
  });

  it('a check deep in the tree survives a search typed and cleared; a user hidden by a search is not handed over', async () => {
    const { w, vm } = await setup();
    await tapUsers(vm, '陈思琪');
    // The tree for 赵 leaves out 陈思琪, so confirming finds nobody checked. Each change of text
    // builds new copies from the flat list, so the check has to live there to return with the
    // cleared search.
    vm.searchText = '赵';
    await nextTick();
    vm.sure();
    expect(toasts).toEqual(['请选择']);
    vm.searchText = '';
    await nextTick();
    vm.sure();
    expect(w.emitted('clickqd')).toEqual([[[{ id: '11', name: '陈思琪', inputid: 'pt_11' }]]]);
  });

  it('"取消" puts back the checks of the last "确定" (none before the first)', async () => {
    const { vm } = await setup();
    await tapUsers(vm, '赵一凡');
    vm.cancel();
    // Read from the flat list rather than the screen, so marks on rows not shown would count too.
    expect(vm.flat.filter((n: PersonNode) => n.zdycheck)).toEqual([]);
    await tapUsers(vm, '陈思琪');
    vm.sure();
    // In radio mode this tap moves the check from 陈思琪 to 赵一凡, and cancelling has to undo both
    // changes.
    await tapUsers(vm, '赵一凡');
    vm.cancel();
    expect(vm.flat.filter((n: PersonNode) => n.zdycheck).map((n: PersonNode) => n.name)).toEqual(['陈思琪']);
    // the close mark keeps unconfirmed checks
    await tapUsers(vm, '赵一凡');
    vm.close();
    expect(vm.flat.filter((n: PersonNode) => n.zdycheck).map((n: PersonNode) => n.name)).toEqual(['赵一凡']);
  });

  // Columns: name, reply, error, expected alerts. The message is expected in its JSON form, quotes
  // included; a successful reply without a list raises no alert.
  it.each([
    ['no reply', undefined, { msg: '网络错误' }, [['"网络错误"', 'a']]],
    ['no list in data', { success: true, data: { x: 1 } }, undefined, []],
  ])('%s leaves the tree empty', async (_n, ret, err, alerted) => {
    // Mounted directly because `setup` would answer the request with the sample list.
    const w = mount(Tree, { props: { type: 'radio' } });
    sent[0].cb(ret, err);
    await flushPromises();
    expect((w.vm as any).tree).toEqual([]);
    expect(alerts).toEqual(alerted);
  });
});
