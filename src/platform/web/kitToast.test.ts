/*
 * Drives the toast wrapper against a fake kit whose import is held back by a gate, and reads the
 * outcome from one shared log. A typical test imports new modules, makes its calls while the gate
 * is shut, opens it with kitIn and compares the log with the expected order. The gate and the mock
 * are set up before the imports, and the module cache is reset because the wrapper's queue and
 * mode flag live in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Toasts asked before the kit's toast is in wait for it and then act as if it had been in.

const log: string[] = [];
function fakeKit() {
  return {
    allowMultipleToast: () => log.push('multiple'),
    closeToast: (all?: boolean) => log.push(all ? 'close all' : 'close'),
    showToast: (o: string | { message?: string }) => log.push('toast:' + (typeof o === 'string' ? o : o.message)),
    showLoadingToast: (o: { message?: string }) => {
      log.push('loading:' + o.message);
      return {
        set message(m: string) {
          log.push('rename:' + m);
        },
        close: () => log.push('loading closed'),
      };
    },
  };
}

// The kit's module arrives when the test lets it.
let letIn: () => void = () => undefined;
/**
 * Set when the mock's factory runs, that is when something really imports the kit; the last test
 * relies on it staying false.
 */
let fetched = false;

async function freshModules() {
  const kitToast = await import('./kitToast');
  const { kitLoading } = await import('@/app/loading');
  const dialogs = await import('./dialogs');
  const { shownLog } = await import('./deviceState');
  const kitIn = async () => {
    letIn();
    await kitToast.kitToastModule.load();
    // load settles with the kit; the extra turn leaves room for queued calls to run before the
    // test reads the log.
    await Promise.resolve();
  };
  return { ...kitToast, kitLoading, dialogs, shownLog, kitIn };
}

describe('the kit toast before it is in', () => {
  beforeEach(() => {
    log.length = 0;
    vi.resetModules();
    // The executor runs at once, so letIn already opens this test's gate when the mock is
    // registered.
    const gate = new Promise<void>((resolve) => (letIn = resolve));
    fetched = false;
    vi.doMock('./kitToastImpl', async () => {
      fetched = true;
      await gate;
      return fakeKit();
    });
  });
  afterEach(() => {
    vi.doUnmock('./kitToastImpl');
    vi.resetModules();
  });

  it('calls wait and then act in the order made; once it is in, a call acts at once', async () => {
    // The platform's dialogs module asks for several toasts at once when it loads.
    const { showToast, kitLoading, kitIn } = await freshModules();
    showToast('a');
    kitLoading.show('wait');
    showToast({ message: 'b' });
    expect(log).toEqual([]);
    await kitIn();
    expect(log).toEqual(['multiple', 'toast:a', 'loading:wait', 'toast:b']);
    // No await follows: with the queue empty and the kit loaded, act runs the call on the spot.
    showToast('c');
    expect(log.at(-1)).toBe('toast:c');
  });

  it('the platform toast sets the multiple-toast mode first and records what it shows at once', async () => {
    const { dialogs, shownLog, kitIn } = await freshModules();
    shownLog.length = 0;
    dialogs.webDialogs.toast({ msg: 'saved' });
    expect(shownLog.map((r) => `${r.kind}:${r.msg}`)).toEqual(['toast:saved']);
    await kitIn();
    expect(log).toEqual(['multiple', 'toast:saved']);
  });

  type Step = 'show a' | 'show b' | 'hide' | 'kit in';
  it.each<[string, Step[], string[], boolean]>([
    ['a hide before the kit is in: nothing shows', ['show a', 'hide', 'kit in'], [], false],
    ['a second show renames the waiting one', ['show a', 'show b', 'kit in'], ['loading:b'], true],
    ['shown again after a hide, with the new message', ['show a', 'hide', 'show b', 'kit in'], ['loading:b'], true],
    ['hidden after the kit is in', ['show a', 'kit in', 'hide'], ['loading:a', 'loading closed'], false],
    ['renamed after the kit is in', ['show a', 'kit in', 'show b'], ['loading:a', 'rename:b'], true],
  ])('kit loading: %s', async (_case, steps, shown, up) => {
    const { kitLoading, kitIn } = await freshModules();
    // A show step's message is its last letter: 'show b' asks for 'b'.
    for (const step of steps) {
      if (step === 'kit in') {
        await kitIn();
      } else if (step === 'hide') kitLoading.hide();
      else kitLoading.show(step.slice(-1));
    }
    // The multiple-toast mode is set in these cases too and logs 'multiple', which is not what
    // they compare.
    expect(log.filter((l) => l !== 'multiple')).toEqual(shown);
    expect(kitLoading.shown).toBe(up);
  });

  it('closing all toasts drops those still waiting, keeps the mode, and lets later ones through', async () => {
    const { showToast, kitLoading, dialogs, kitIn } = await freshModules();
    showToast('gone');
    kitLoading.show('gone too');
    // Filters the queued toasts out; the mode is a flag and not a queued call, so it still reaches
    // the kit.
    dialogs.closeAllToasts();
    showToast('after');
    await kitIn();
    // Nothing of the kit was on screen yet, so there was nothing to close.
    expect(log).toEqual(['multiple', 'toast:after']);
    dialogs.closeAllToasts();
    expect(log.at(-1)).toBe('close all');
  });

  it('the start does not bring the kit in: the mode setting, closing and hiding with nothing shown', async () => {
    const { kitLoading, dialogs } = await freshModules();
    dialogs.closeAllToasts();
    kitLoading.hide();
    // Gives a stray import time to start the factory before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetched).toBe(false);
  });
});
