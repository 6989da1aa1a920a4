import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The users' identities (unionids): random, and the same after a restart of this checkout, so
// that a restart logs no phone out. They are derived from a secret that the first server of a
// checkout makes and keeps outside git (`.demo-data/`); nothing about a user (id, phone) lets
// anyone work one out.

const here = import.meta.dirname ?? fileURLToPath(new URL('.', import.meta.url));

/** Where the secret lives; DEMO_SECRET_FILE names another file. */
export const SECRET_FILE = process.env.DEMO_SECRET_FILE ? process.env.DEMO_SECRET_FILE : join(here, '..', '.demo-data', 'secret');

const SECRET = /^[0-9a-f]{64}$/;
const cache = new Map<string, Buffer>();

function readSecret(file: string): Buffer | null {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8').trim();
  if (!SECRET.test(text)) throw new Error(`demo server: ${file} does not hold a secret; delete it to have a new one made`);
  return Buffer.from(text, 'hex');
}

/**
 * The checkout's secret, made at the first call. Many test files start servers at once: the
 * secret is written to a file of its own and linked into place, so the file appears whole or
 * not at all, and a server that loses the race reads the winner's.
 */
export function demoSecret(file = SECRET_FILE): Buffer {
  const known = cache.get(file);
  if (known) return known;
  let secret = readSecret(file);
  if (!secret) {
    mkdirSync(dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
    writeFileSync(tmp, randomBytes(32).toString('hex') + '\n', { mode: 0o600 });
    try {
      linkSync(tmp, file);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // A file system without hard links: an exclusive create, read back below.
      if (code !== 'EEXIST') {
        try {
          writeFileSync(file, readFileSync(tmp), { flag: 'wx', mode: 0o600 });
        } catch (e2) {
          if ((e2 as NodeJS.ErrnoException).code !== 'EEXIST') throw e2;
        }
      }
    } finally {
      unlinkSync(tmp);
    }
    secret = readSecret(file);
    if (!secret) throw new Error(`demo server: could not keep a secret in ${file}`);
  }
  cache.set(file, secret);
  return secret;
}

/** A user's unionid: 160 bits from the secret, the tenant and the user's id. */
export function unionidOf(tenant: string, pkid: string, secret = demoSecret()): string {
  return createHmac('sha256', secret).update(`unionid\u0000${tenant}\u0000${pkid}`).digest('hex').slice(0, 40);
}
