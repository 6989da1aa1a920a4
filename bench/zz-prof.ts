/*
 * Measures what one page append on the customer list costs in CPU time. It seeds leads, logs in,
 * opens the list and scrolls it to the end six times, then profiles the seventh scroll alone. The
 * samples are added up per function, as self time and as total time, and the largest of both are
 * printed. The leads are seeded before the login, so the list has them when it first loads.
 */
import { openApp, browser } from '/work/main/e2e/harness';
import { loginWithDemo, waitForRoute } from '/work/main/e2e/login';
import { seedBenchLeads } from '/work/main/bench/leadlist';
const app = await openApp();
seedBenchLeads(app.server);
await loginWithDemo(app);
await app.page.evaluate(() => { location.hash = '#/customer'; });
await waitForRoute(app.page, '/customer');
await app.page.locator('.cl-card').first().waitFor();
const cdp = await app.page.context().newCDPSession(app.page);
/**
 * The observer starts before the scroll, so the append can't slip past it. The promise settles
 * only once the card count has grown, so each run needs another page to load.
 */
const scroll = `new Promise((resolve) => {
    const list = document.querySelector('.customercustomerlist .kv-pull-list');
    const before = list.querySelectorAll('.cl-card').length;
    const obs = new MutationObserver(() => { if (list.querySelectorAll('.cl-card').length <= before) return; obs.disconnect(); requestAnimationFrame(() => resolve(1)); });
    obs.observe(list, { childList: true, subtree: true });
    list.scrollTop = list.scrollHeight;
  })`;
for (let i = 0; i < 6; i++) { await app.page.evaluate(scroll); await app.page.waitForTimeout(300); }
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await app.page.evaluate(scroll);
const { profile } = await cdp.send('Profiler.stop') as any;
const self = new Map<string, number>();
const total = new Map<string, number>();
const dt = profile.timeDeltas; const samples = profile.samples;
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const key = (n: any) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
for (let i = 0; i < samples.length; i++) {
  let id = samples[i]; const n: any = byId.get(id); self.set(key(n), (self.get(key(n)) ?? 0) + (dt[i] ?? 0));
  // A recursive function sits on one stack several times, and seen charges it once: for a stack a,
  // b, a and a delta of 100 µs, a gets 100, not 200.
  const seen = new Set<string>();
  while (id !== undefined) { const m: any = byId.get(id); const k = key(m); if (!seen.has(k)) { seen.add(k); total.set(k, (total.get(k) ?? 0) + (dt[i] ?? 0)); } id = parent.get(id)!; }
}
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
console.log('--- total');
console.log([...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
await app.close(); await (await browser()).close();
