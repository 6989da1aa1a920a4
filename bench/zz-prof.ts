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
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let i = 0; i < 8; i++) {
  const r = await app.page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('.customercustomerlist .kv-pull-list');
    const count = () => list.querySelectorAll('.cl-card').length;
    const before = count();
    performance.clearResourceTimings();
    const obs = new MutationObserver(() => {
      if (count() <= before) return;
      obs.disconnect();
      const tDom = performance.now();
      requestAnimationFrame(() => {
        const e = performance.getEntriesByType('resource').filter(x => x.name.includes('customerListApi'))[0];
        resolve({ cards: before, total: performance.now() - t0, reqStart: e ? e.startTime - t0 : -1, reqDur: e ? e.responseEnd - e.startTime : -1, respToDom: e ? tDom - e.responseEnd : -1, domToFrame: performance.now() - tDom });
      });
    });
    obs.observe(list, { childList: true, subtree: true });
    const t0 = performance.now();
    list.scrollTop = list.scrollHeight;
  })`);
  console.log(JSON.stringify(r));
  await app.page.waitForTimeout(300);
}
await app.close(); await (await browser()).close();
