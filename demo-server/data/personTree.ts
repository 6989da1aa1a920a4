import type { DemoTenant } from '../seed';

export interface PersonTreeNode {
  id: string;
  pid: string;
  name: string;
  type: 'dep' | 'post' | 'user';
}

/**
 * The demo school's organisation as the flat list the person-tree picker reads: a chain of
 * departments, posts under the sales departments, the active users under their posts, and an
 * empty department.
 */
export function seedPersonTree(tenant: DemoTenant): PersonTreeNode[] {
  const nodes: PersonTreeNode[] = [
    { id: 'D1', pid: '0', name: tenant.name || '星河教育', type: 'dep' },
    { id: 'D2', pid: 'D1', name: '市场中心', type: 'dep' },
    { id: 'D30', pid: 'D1', name: '教学部', type: 'dep' },
  ];
  const deps = new Map<string, string>();
  for (const u of tenant.users) if (!deps.has(u.depid)) deps.set(u.depid, u.depname);
  for (const [depid, depname] of deps) nodes.push({ id: depid, pid: 'D2', name: depname, type: 'dep' });
  const posts = new Map<string, string>();
  for (const u of tenant.users) {
    if (u.status !== 'SHI') continue;
    const postKey = u.depid + '|' + u.roleName;
    if (!posts.has(postKey)) {
      const id = 'P' + u.depid + '_' + (posts.size + 1);
      posts.set(postKey, id);
      nodes.push({ id, pid: u.depid, name: u.roleName, type: 'post' });
    }
    nodes.push({ id: u.pkid, pid: posts.get(postKey)!, name: u.name, type: 'user' });
  }
  return nodes;
}
