import type { Platform } from './types';
import { onBeforeRestart } from './web/basic';
import { webPlatform } from './web';

export * from './types';
export { addReadyTask, onShellReady, resetShellReady } from './ready';

/** The shell's services. The browser implementation is the default; tests swap members. */
export const platform: Platform = { ...webPlatform };

// A restart reloads the page: the database writes still under way must reach the disk first.
onBeforeRestart(() => platform.sql.flush());

/** Replaces some services (tests, or another shell); returns a function that puts them back. */
export function usePlatform(overrides: Partial<Platform>): () => void {
  const before = { ...platform };
  Object.assign(platform, overrides);
  return () => Object.assign(platform, before);
}
