// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every server path is written once, in the API module (`api.ts`) of the folder that owns it:
// no other file of the app names one, so the calls cannot scatter again.

const ROOT = join(__dirname, '..');
/** A quoted module/action.api path, as code writes one. */
const PATH = /['"`]([a-z][A-Za-z]*\/[A-Za-z]+\.api)\b/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

const isApiModule = (file: string) => file.endsWith(sep + 'api.ts');

/** The server paths a file names, with their lines. */
export function pathsNamed(text: string): string[] {
  return text.split('\n').flatMap((line, i) => [...line.matchAll(PATH)].map((m) => `${i + 1}: ${m[1]}`));
}

describe('server paths', () => {
  it('are found by the check', () => {
    expect(pathsNamed(`send({ path: 'customer/customerListApi.api' })\n// "login/syncAppData.api"`)).toEqual(['1: customer/customerListApi.api', '2: login/syncAppData.api']);
    expect(pathsNamed('see customer/x.api in a comment without quotes; apiUrl(PATHS.list)')).toEqual([]);
  });

  it('stand only in API modules', () => {
    const outside = sourceFiles(join(ROOT, 'src'))
      .map((f) => relative(ROOT, f))
      .filter((f) => !isApiModule(f))
      .flatMap((f) => pathsNamed(readFileSync(join(ROOT, f), 'utf8')).map((p) => `${f}:${p}`));
    expect(outside).toEqual([]);
  });

  it('are each owned by one API module', () => {
    const owners = new Map<string, string[]>();
    for (const f of sourceFiles(join(ROOT, 'src')).filter(isApiModule)) {
      for (const p of new Set(pathsNamed(readFileSync(f, 'utf8')).map((l) => l.split(': ')[1]))) owners.set(p, [...(owners.get(p) ?? []), relative(ROOT, f)]);
    }
    expect([...owners].filter(([, files]) => files.length > 1)).toEqual([]);
  });
});
