import { demoConfig } from './config';
import { unionidOf } from './identity';
import { createState, type DemoApi, type DemoServer, type TenantHandler } from './server';

// Helpers of the demo server's own tests: posting to a running server as the demo user, and
// calling route handlers in process on a fresh state.

/** The request tail of a user of the tenant (its unionid as the server knows it). */
export function tailOf(user: { unionid: string } | string, opts: { tenant?: string; time?: string | number } = {}): string {
  const unionid = typeof user === 'string' ? user : user.unionid;
  return `unionId=${encodeURIComponent(unionid)}&version=1&sysType=pc&tenant=${encodeURIComponent(opts.tenant ?? demoConfig.tenant)}&time=${opts.time ?? 1}`;
}

/** The unionid of a person of the demo school by id ("1001" is the demo account). */
export const demoUnionid = (pkid = '1001') => unionidOf(demoConfig.tenant, pkid);

/** The query tail of the demo user's requests. */
export const DEMO_TAIL = tailOf(demoUnionid());

/** A poster of forms to the running server's tenant paths; `extra` goes after the query tail. */
export function tenantPoster(server: () => DemoServer, tail = DEMO_TAIL) {
  return async (path: string, form: Record<string, string> = {}, extra = ''): Promise<any> => {
    const res = await fetch(`${server().url}/t/demo/kv/${path}?${tail}${extra}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return res.json();
  };
}

/** Route files registered on a fresh state, their handlers by path, without a listening server. */
export function inProcess(...registers: ((api: DemoApi) => void)[]) {
  const state = createState('http://demo');
  const tenant = state.tenants.demo;
  const handlers = new Map<string, TenantHandler>();
  const api = {
    state,
    tenant: (path: string, h: TenantHandler) => handlers.set(path, h),
    appService: () => undefined,
    raw: () => undefined,
    control: () => undefined,
    record: (kind: string, entry: unknown) => (state.records[kind] ??= []).push(entry),
  } as unknown as DemoApi;
  for (const r of registers) r(api);
  return { state, tenant, handlers };
}
