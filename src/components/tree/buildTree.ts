import { textOf as s } from '@/helpers/format';
import type { PersonRow } from '@/composables/api';
/** A node of the flat department / post / user list of `personTree()`, with the tree's own marks. */
export interface PersonNode extends PersonRow {
  children?: PersonNode[];
  open?: boolean;
  zdycheck?: boolean;
  [k: string]: unknown;
}

const copyOf = (n: PersonNode): PersonNode => ({ ...n, children: [] });

function comparePid(a: PersonNode, b: PersonNode): number {
  const x = Number(a.pid);
  const y = Number(b.pid);
  if (s(a.pid) !== '' && s(b.pid) !== '' && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return s(a.pid) < s(b.pid) ? -1 : s(a.pid) > s(b.pid) ? 1 : 0;
}

/**
 * The tree as first built from a reply: copies sorted by `pid`; each remaining node in turn
 * becomes a top node and takes, scanning from the end, the nodes whose `pid` is its `id`
 * (children therefore come in the reverse of their sorted order), depth first.
 */
export function buildInitialTree(flat: readonly PersonNode[]): PersonNode[] {
  const remaining = flat.map((n) => ({ ...copyOf(n), open: false }));
  remaining.sort(comparePid);
  const take = (node: PersonNode): void => {
    const kids: PersonNode[] = [];
    for (let j = remaining.length - 1; j >= 0; j--) {
      if (s(remaining[j].pid) === s(node.id)) {
        kids.push(remaining[j]);
        remaining.splice(j, 1);
      }
    }
    node.children = kids;
    for (const k of kids) take(k);
  };
  const top: PersonNode[] = [];
  while (remaining.length) {
    const node = remaining.shift()!;
    top.push(node);
    take(node);
  }
  return top;
}

/**
 * The tree rebuilt from a list in its order: a node whose parent (the first node of the list
 * with its `pid` as `id` and of type "dep" or "post") is in the list goes under it; the
 * others stand at the top.
 */
export function buildInOrder(list: readonly PersonNode[]): PersonNode[] {
  const copies = list.map(copyOf);
  const top: PersonNode[] = [];
  for (const node of copies) {
    const parent = copies.find((p) => p !== node && s(p.id) === s(node.pid) && (p.type === 'dep' || p.type === 'post'));
    if (parent) parent.children!.push(node);
    else top.push(node);
  }
  return top;
}

/**
 * The nodes a search shows: every node whose name holds the text, then their chains of
 * departments (marked open in the flat list), repeated ids dropped keeping the last.
 */
export function searchNodes(flat: PersonNode[], text: string): PersonNode[] {
  const gathered = flat.filter((n) => s(n.name).includes(text));
  let pass = gathered.slice();
  for (let round = 0; round < flat.length && pass.length; round++) {
    const next: PersonNode[] = [];
    for (const node of pass) {
      const parent = flat.find((p) => s(p.id) === s(node.pid));
      if (parent && parent.type === 'dep') {
        parent.open = true;
        next.push(parent);
      }
    }
    gathered.push(...next);
    pass = next;
  }
  // the same node reached twice counts once, in its last place
  const k = (n: PersonNode) => s(n.type) + '\u0000' + s(n.id);
  const lastIndex = new Map<string, number>();
  gathered.forEach((n, i) => lastIndex.set(k(n), i));
  return gathered.filter((n, i) => lastIndex.get(k(n)) === i);
}

/** The shown tree for a search text (empty: the whole list in its order). */
export function treeFor(flat: PersonNode[], text: string): PersonNode[] {
  return buildInOrder(text === '' ? flat : searchNodes(flat, text));
}

/** Rows of a tree in display order, closed folders included. */
export function walk(tree: readonly PersonNode[], visit: (n: PersonNode) => void): void {
  for (const n of tree) {
    visit(n);
    if (n.children?.length) walk(n.children, visit);
  }
}
