/*
 * Checks that the device object put on the page is extended in place, so a reference taken before
 * the first screen later gains the controls too. The test loads fresh modules, exposes the device
 * and finds none of the control names, then signals the first screen and waits for
 * `controlsReady`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// window.korvanaDevice: the device part is there at once, the services' controls only once
// the first screen has shown.

async function freshPage() {
  // Must run before the imports below: both modules then come from the same new registry, with no
  // state left from an earlier load.
  vi.resetModules();
  localStorage.clear();
  const sim = await import('./index');
  const later = await import('@/helpers/later');
  return { sim, later };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const NAMES = ['phone', 'contacts', 'push', 'clipboard', 'update', 'files', 'share'] as const;

describe('the simulator exposed on the page', () => {
  afterEach(async () => (await import('@/helpers/later')).resetFirstScreen());

  it('answers its device calls at once and gets the controls after the first screen, the modules’ own objects', async () => {
    const { sim, later } = await freshPage();
    sim.exposeDevice();
    const dev = window.korvanaDevice;
    dev.setPermission('camera', 'granted');
    expect(dev.config().permissions.camera).toBe('granted');
    // An absence gives no event to wait for, so this gives a premature load time to show.
    await pause(100);
    expect(NAMES.filter((n) => n in dev)).toEqual([]);
    expect(dev.controlsReady).toBeUndefined();
    expect(sim.lateControls.loaded()).toBeNull();

    later.firstScreenShown();
    await vi.waitFor(() => expect(dev.controlsReady).toBe(true));
    const m = await import('./controls');
    const own = [m.phoneControls, m.contactControls, m.pushControls, m.clipboardControls, m.updateControls, m.fileControls, m.shareControls];
    NAMES.forEach((n, i) => expect(dev[n], n).toBe(own[i]));
    expect(window.korvanaDevice).toBe(dev);
  });
});
