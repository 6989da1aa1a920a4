/*
 * Launches a headless Chromium, lends it to the list bench and prints each record as one JSON
 * line.
 */
import { chromium } from 'playwright-core';
import { chromePath } from '../../e2e/harness';
import run from '../list';

// The list figure alone, without a product build: node --import tsx bench/list/standalone.ts
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await run({
      browser,
      // The bench closes the page's context after each variant, so every call needs a new one,
      // already slowed 4x.
      slowPage: async () => {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        return page;
      },
      out: (r) => console.log(JSON.stringify(r)),
    });
  } finally {
    await browser.close();
  }
}

// Exits only once main has settled, since process.exit would not wait for the browser to close.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
