// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { compileTemplate, parse } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';

// Every screen's template is markup the browser's parser reads as the app builds it: the
// compiler's nesting checks (a row straight under a table, a block inside a paragraph) pass.

const ROOT = join(__dirname, '..');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return vueFiles(p);
    return e.name.endsWith('.vue') ? [p] : [];
  });
}

const FILES = vueFiles(join(ROOT, 'src')).map((f) => relative(ROOT, f));

/** The compiler's errors and warnings of one file's template. */
function complaints(file: string): string[] {
  const { descriptor } = parse(readFileSync(join(ROOT, file), 'utf8'), { filename: file });
  if (!descriptor.template) return [];
  const out: string[] = [];
  const r = compileTemplate({
    source: descriptor.template.content,
    filename: file,
    id: 'check',
    compilerOptions: { onWarn: (w) => out.push(w.message) },
  });
  return [...r.errors.map((e) => (typeof e === 'string' ? e : e.message)), ...out];
}

describe('templates', () => {
  it('of every screen and component compile without errors or warnings', () => {
    expect(FILES.length).toBeGreaterThan(100);
    const found = Object.fromEntries(FILES.map((f) => [f, complaints(f)]).filter(([, c]) => c.length));
    expect(found).toEqual({});
  });
});

// Style sheets imported as plain CSS apply to the whole page once any screen has loaded them:
// a screen whose own (scoped) rules use one of their class names gets their rules as well.
const GLOBAL_SHEETS = ['src/components/card/card.css'];

/** The class names a sheet's rules start with (".kv-mark {", ".kv-mark--signed,"). */
function classesOf(css: string): Set<string> {
  return new Set([...css.matchAll(/^\.([a-z][\w-]*)[\s,{:]/gm)].map((m) => m[1]));
}

describe('global card classes', () => {
  it('are used by no screen or component for elements of its own', () => {
    const global = new Set(GLOBAL_SHEETS.flatMap((f) => [...classesOf(readFileSync(join(ROOT, f), 'utf8'))]));
    expect(global.has('kv-mark')).toBe(true);
    const clashes = FILES.flatMap((f) => {
      const { descriptor } = parse(readFileSync(join(ROOT, f), 'utf8'), { filename: f });
      const own = descriptor.styles.filter((st) => !st.src).flatMap((st) => [...classesOf(st.content)]);
      return own.filter((c) => global.has(c)).map((c) => `${f}: .${c}`);
    });
    expect(clashes).toEqual([]);
  });
});
