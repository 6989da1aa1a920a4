// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { DEMO_TAIL } from '../testing';
import { buildInitialTree, treeFor, type PersonNode } from '../../src/components/tree/buildTree';

let server: DemoServer;

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('person tree demo path', () => {
  it('answers departments, posts and the active users of the demo school, every node under a parent', async () => {
    const res = await fetch(`${server.url}/t/demo/kv/communicate/personTreeApi.api?${DEMO_TAIL}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    const body = await res.json();
    expect(body.success).toBe(true);
    const nodes = body.data as PersonNode[];
    const users = nodes.filter((n) => n.type === 'user').map((n) => n.name);
    // The expected names come from the server's live state, so the test follows the demo data when
    // users are added or change status.
    const active = server.state.tenants.demo.users.filter((u) => u.status === 'SHI').map((u) => u.name);
    // Both sides are sorted because the order of the nodes is not part of what is checked.
    expect(users.sort()).toEqual(active.sort());
    // Departments, posts and users share one list, so an id must not repeat across the kinds
    // either; a single repeat would make the set smaller than the list.
    expect(new Set(nodes.map((n) => n.id)).size).toBe(nodes.length);
    expect(nodes.some((n) => n.type === 'post')).toBe(true);
    // one root; a search for a user shows it under its post
    expect(buildInitialTree(nodes)).toHaveLength(1);
    const t = treeFor(nodes, '王晓明');
    expect(t.map((n) => n.name)).toEqual(['王晓明']);
  });
});
