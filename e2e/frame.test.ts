import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { loginWithDemo } from './login';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('frame', () => {
  it('logs in with the demo account and lands on the home screen', async () => {
    app = await openApp();
    await loginWithDemo(app);
    expect(await app.page.locator('#appTitle').textContent()).toBe('首页');
  });
});
