import { createState, type DemoApi, type DemoServer, type TenantHandler } from './server';

// Helpers of the demo server's own tests: posting to a running server as the demo user, and
// calling route handlers in process on a fresh state.

/** The query tail of the demo user's requests. */
export const DEMO_TAIL = 'unionId=uid-1001-13800000001&version=1&sysType=pc&tenant=demo&time=1';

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
