import type { DemoTenant } from '../seed';
import { DEPARTMENTS } from './school';

export interface PersonTreeNode {
  id: string;
  pid: string;
  name: string;
  type: 'dep' | 'post' | 'user';
}

/**
 * The demo school's organisation as the flat list the person-tree picker reads: the
 * departments (one of them empty), a post per role under each department, and the active
 * users under their posts.
 */
export function seedPersonTree(tenant: DemoTenant): PersonTreeNode[] {
  const nodes: PersonTreeNode[] = DEPARTMENTS.map((d) => ({ id: d.id, pid: d.pid, name: d.pid === '0' ? tenant.name || d.name : d.name, type: 'dep' }));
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
