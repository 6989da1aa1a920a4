import { buildApp } from '../test/buildApp';
import { e2eDist } from './dist';

// Every run tests the code as it is now: the app is built into the tests' own folder first.
// KV_E2E_BUILD=0 reuses the folder's last build (repeated runs of unchanged code).
export default async function setup(): Promise<void> {
  if (process.env.KV_E2E_BUILD === '0') return;
  const warnings = await buildApp(e2eDist());
  if (warnings) console.warn(warnings);
}
