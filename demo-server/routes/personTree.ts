/*
 * Answers with copies of the tenant's tree nodes, which are seeded at the first request and kept
 * on the tenant for later ones.
 */
import type { DemoApi } from '../server';
import { seedPersonTree, type PersonTreeNode } from '../data/personTree';

// The organisation tree of the person-tree picker.
export default function register(api: DemoApi): void {
  api.tenant('communicate/personTreeApi.api', ({ tenant }) => {
    const nodes = (tenant.personTree ??= seedPersonTree(tenant)) as PersonTreeNode[];
    return { success: true, message: '', data: nodes.map((n) => ({ ...n })) };
  });
}
