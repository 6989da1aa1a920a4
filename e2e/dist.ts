import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The browser tests' build: a folder of their own, so a run never rebuilds the dist/ that
 * `npm start` may be serving. KV_DIST names another one (read at call time).
 */
export function e2eDist(): string {
  return process.env.KV_DIST ? resolve(process.env.KV_DIST) : fileURLToPath(new URL('../dist-e2e', import.meta.url));
}
