/*
 * Checks the launcher's hand-over by holding the shell's ready event back with an unfinished task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addReadyTask, resetShellReady } from '@/platform/ready';

// The start page hands over to the main page only once the shell is ready, replacing itself.
describe('launcher page', () => {
  afterEach(() => {
    resetShellReady();
    // The launcher acts when it is imported, so a cached module would do nothing on a further
    // import.
    vi.resetModules();
  });

  it('replaces itself with the main page only after the ready event', async () => {
    const replace = vi.fn();
    vi.stubGlobal('location', { href: 'http://127.0.0.1:5180/app/index.html', replace });
    let ready!: () => void;
    // The task ends only when ready() is called below.
    addReadyTask(() => new Promise<void>((r) => (ready = r)));
    await import('./launcher');
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // Checked after pending microtasks and a timer have run, so an early hand-over would have
    // shown by now.
    expect(replace).not.toHaveBeenCalled();
    ready();
    await vi.waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(replace).toHaveBeenCalledWith('http://127.0.0.1:5180/app/main.html');
    vi.unstubAllGlobals();
  });
});
