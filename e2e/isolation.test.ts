import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';

// Where the app's pages are cross-origin isolated, the SQL engine runs in a worker of its own;
// the tenant's pictures, from another origin and sent without any cross-origin header, still
// show. Where the host isolates nothing, the engine runs on the page and the session still
// survives a restart.

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The home header's picture, once it has loaded (its address and drawn width). */
async function homePicture(a: AppSession): Promise<{ src: string; width: number }> {
  const handle = await a.page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.kv-home__avatar');
    return img && img.complete && img.naturalWidth > 0 && /\/demo-files\//.test(img.src) ? { src: img.src, width: img.naturalWidth } : null;
  });
  return (await handle.jsonValue()) as { src: string; width: number };
}

const engine = (a: AppSession) =>
  a.page.evaluate(() => ({ isolated: globalThis.crossOriginIsolated, inWorker: !!globalThis.__kvSqlBoot, origin: location.origin }));

describe('the SQL engine and the page’s isolation', () => {
  it('isolated: the engine runs in its worker and the tenant’s pictures from another origin show', async () => {
    app = await openApp();
    // The tenant as a deployment has it: another origin than the app's pages.
    app.server.state.origin = app.server.url.replace('127.0.0.1', 'localhost');
    await loginWithDemo(app);
    expect(await engine(app)).toMatchObject({ isolated: true, inWorker: true });
    const picture = await homePicture(app);
    expect(new URL(picture.src).origin).toBe(app.server.state.origin);
    expect(new URL(picture.src).origin).not.toBe((await engine(app)).origin);
    // The restored session is read from the worker's database.
    await app.start();
    await waitForRoute(app.page, '/');
    expect((await homePicture(app)).width).toBeGreaterThan(0);
  });

  it('not isolated: the engine runs on the page; the login’s row restores the session after a restart', async () => {
    app = await openApp({ isolate: false });
    await loginWithDemo(app);
    expect(await engine(app)).toMatchObject({ isolated: false, inWorker: false });
    const syncs = app.server.requests('login/syncAppData.api').length;
    await app.start();
    await waitForRoute(app.page, '/');
    expect(app.server.requests('login/syncAppData.api').length).toBe(syncs + 1);
    expect(await app.page.evaluate(() => window.korvana.islogined)).toBe(true);
  });
});
