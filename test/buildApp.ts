import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A production build into `outDir`, as a builder runs it: in a process of its own, so it
 * does not inherit the test run's mode, with `env` added to the environment. Resolves to
 * what the build warned about ("" when nothing).
 */
export async function buildApp(outDir: string, env: Record<string, string> = {}): Promise<string> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  for (const k of Object.keys(childEnv)) if (k === 'NODE_ENV' || k.startsWith('VITEST')) delete childEnv[k];
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const { stdout, stderr } = await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: childEnv,
    maxBuffer: 16 * 1024 * 1024,
  });
  return (stdout + stderr).trim();
}
