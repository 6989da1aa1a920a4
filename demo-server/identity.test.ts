// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSecret, unionidOf } from './identity';
import { seedTenant } from './seed';
import { createDemoServer, type DemoServer } from './server';
import { tailOf } from './testing';

const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One temporary directory serves the whole file, and each test takes its own name inside it. The
 * names must differ, because demoSecret caches by path and would answer for a known path without
 * looking at the disk.
 */
const dir = { path: mkdtempSync(join(tmpdir(), 'kv-secret-')) };
afterAll(() => rmSync(dir.path, { recursive: true, force: true }));

describe('unionids', () => {
  it('are 160 random-looking bits per user, none made of the user’s id or phone', () => {
    const users = seedTenant().users;
    expect(new Set(users.map((u) => u.unionid)).size).toBe(users.length);
    for (const u of users) {
      // Forty hex digits of 4 bits each make the 160 bits.
      expect(u.unionid).toMatch(/^[0-9a-f]{40}$/);
      expect(u.unionid).not.toContain(u.pkid);
      expect(u.unionid).not.toContain(u.phone);
    }
  });

  it('stay the same for a server started anew, and differ with another secret', () => {
    const a = seedTenant().users.map((u) => u.unionid);
    expect(seedTenant().users.map((u) => u.unionid)).toEqual(a);
    // Nothing exists at this path yet, so demoSecret makes a fresh random secret there.
    const other = demoSecret(join(dir.path, 'other'));
    expect(unionidOf('demo', '1001', other)).not.toBe(a[0]);
    expect(unionidOf('demo', '1001', other)).toBe(unionidOf('demo', '1001', other));
  });

  it('come from one secret when many servers start at once', async () => {
    const file = join(dir.path, 'race', 'secret');
    // Real processes are needed here: demoSecret is synchronous and caches in a module-level Map,
    // so calls within one process could neither overlap nor disagree. With -e there is no script
    // path, so the file name arrives as argv[1].
    const script = `import('./demo-server/identity.ts').then((m) => console.log(m.demoSecret(process.argv[1]).toString('hex')))`;
    const outs = await Promise.all(
      Array.from({ length: 6 }, () => run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, file], { cwd: root }).then((r) => r.stdout.trim())),
    );
    expect(new Set(outs).size).toBe(1);
    expect(outs[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(file, 'utf8').trim()).toBe(outs[0]);
    // No half-written or temporary file is left behind.
    expect(readdirSync(join(dir.path, 'race'))).toEqual(['secret']);
  });

  it('refuses a secret file that holds something else', () => {
    const file = join(dir.path, 'bad');
    writeFileSync(file, 'not a secret');
    // The text fails the 64-hex-digit check, so the call throws before anything is written or
    // cached, and the file stays for its owner to delete.
    expect(() => demoSecret(file)).toThrow(/does not hold a secret/);
    expect(existsSync(file)).toBe(true);
  });
});

describe('a tail made up by hand', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await createDemoServer();
  });
  afterAll(() => server.close());

  const list = async (tail: string) =>
    (await fetch(`${server.url}/t/demo/kv/customer/customerListApi.api?${tail}`, { method: 'POST', headers: { Origin: 'http://other.example' } })).json();

  it('of a user’s id and phone reads nothing; the user’s own tail reads the leads', async () => {
    const boss = server.state.tenants.demo.users.find((u) => u.pkid === '1005')!;
    // A hand-made identity gets an ordinary JSON refusal. The next line sends the same request
    // with the user's real tail, which shows that the identity alone made the difference.
    expect(await list(tailOf(`uid-${boss.pkid}-${boss.phone}`))).toEqual({ success: false, message: 'APP_RELOGIN' });
    expect(await list(tailOf(boss))).toMatchObject({ success: true, data: { totalcount: expect.any(Number) } });
  });
});
