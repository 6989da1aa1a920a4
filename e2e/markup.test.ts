/*
 * Bundles the sanitiser into one script, adds it to a blank browser page and judges it there by a
 * real parser. The bundle and page are made once before the tests and shared by them, so the flag
 * window.__ran, which the script samples try to set, is shared too. The table compares returned
 * strings exactly. The last test goes further: it puts sanitised markup into the page, waits for
 * real browser events and then reads the flag.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browser } from './harness';

// The sanitiser in a real browser: its module is bundled on its own and loaded into a blank page.
let page: Page;

/**
 * Nothing is written to disk: the bundle stays in memory and comes back as text. With configFile
 * off, the project's own Vite settings are not read, so the '@' alias has to be given here or
 * imports through it would not resolve. The iife format hangs the module's exports on a global
 * named kvMarkup, which the page calls below.
 */
async function sanitiserBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../src/components/markup/safeMarkup.ts', import.meta.url)), formats: ['iife'], name: 'kvMarkup', fileName: 'markup' },
    },
  });
  // Vite's build may return one result, an array of results or a watcher. The first two are
  // reduced to one; a watcher has no output and ends in the error.
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('no bundle');
  return result.output[0].code;
}

// The page needs its #out element for the last test, and the script must be in before the first
// sanitize call, since that reads the kvMarkup global.
beforeAll(async () => {
  const code = await sanitiserBundle();
  const b = await browser();
  page = await (await b.newContext()).newPage();
  await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>');
  await page.addScriptTag({ content: code });
});
afterAll(async () => {
  // The optional call covers a set-up that failed before page was assigned. Closing the context
  // closes the page with it.
  await page?.context().close();
});

/**
 * The callback runs in the page, not in Node, so the input travels as a serialised argument and
 * the result comes back as a string.
 */
const sanitize = (input: unknown) => page.evaluate((v) => (window as any).kvMarkup.sanitizeMarkup(v) as string, input);

describe('server markup in the browser', () => {
  // Each row is a label, an input and the exact output. Two ways of dropping an element show up:
  // script and style go with their content, while a link goes but leaves its text. The output is
  // serialised markup, so &lt; stays escaped, and '<b>未闭合<i>标签' comes back with </i></b> added in
  // nesting order.
  it.each([
    ['plain text', '备注由 A 改为 B', '备注由 A 改为 B'],
    ['formatting kept', '<b>姓名</b>：<i>张三</i><br>改为<u>李四</u>', '<b>姓名</b>：<i>张三</i><br>改为<u>李四</u>'],
    ['a script with its content', '电话<script>window.__ran = 1</script>已改', '电话已改'],
    ['an event attribute', '<b onclick="window.__ran = 1">年级</b>', '<b>年级</b>'],
    ['an event handler on a picture', '<img src=x onerror="window.__ran = 1">备注', '备注'],
    ['a javascript: link keeps its text', '<a href="javascript:window.__ran = 1">点我</a>', '点我'],
    ['an ordinary link keeps its text', '<a href="https://evil.example/">官网</a>', '官网'],
    ['an iframe', '前<iframe srcdoc="<script>parent.__ran = 1</script>"></iframe>后', '前后'],
    ['a style attribute with a URL', '<span style="background:url(https://evil.example/t.gif)">校区</span>', '<span>校区</span>'],
    ['a style element', '<style>body{background:url(https://evil.example/t.gif)}</style>状态', '状态'],
    ['classes and ids', '<p class="x" id="y">段落</p>', '<p>段落</p>'],
    ['svg with a script', '<svg onload="window.__ran = 1"><script>window.__ran = 1</script></svg>文', '文'],
    ['a form with an action', '<form action="https://evil.example/"><input name="p" autofocus onfocus="window.__ran = 1"></form>字', '字'],
    ['entities stay text', '1 &lt; 2 &amp;&amp; <b>3</b>', '1 &lt; 2 &amp;&amp; <b>3</b>'],
    ['markup broken off', '<b>未闭合<i>标签', '<b>未闭合<i>标签</i></b>'],
  ])('%s', async (_c, input, expected) => {
    expect(await sanitize(input)).toBe(expected);
  });

  it('nothing of a hostile value runs once it is on the page', async () => {
    const hostile = [
      '<img src=x onerror="window.__ran = 1">',
      '<svg><animate onbegin="window.__ran = 1" attributeName="x" dur="1s"/></svg>',
      '<details open ontoggle="window.__ran = 1">x</details>',
      '<iframe src="javascript:parent.__ran = 1"></iframe>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran = 1"></style></mglyph></table></mtext></math>',
    ].join('');
    await page.evaluate(async (v) => {
      document.getElementById('out')!.innerHTML = (window as any).kvMarkup.sanitizeMarkup(v);
      // Probes of the same kinds, put in after it with listeners of the page's own: once each has
      // had its event, the hostile handlers would have run by now too.
      const probe = document.createElement('div');
      probe.innerHTML =
        '<img src="x"><details>x</details><iframe src="javascript:\'\'"></iframe>' +
        '<svg><rect><animate attributeName="x" from="0" to="1" dur="1s"/></rect></svg>';
      document.body.appendChild(probe);
      const fired = (el: Element | null, type: string) => new Promise((r) => el!.addEventListener(type, r, { once: true }));
      // The listeners are attached before details is opened on the next step, because its toggle
      // event follows from that change.
      const events = [fired(probe.querySelector('img'), 'error'), fired(probe.querySelector('details'), 'toggle'), fired(probe.querySelector('iframe'), 'load'), fired(probe.querySelector('animate'), 'beginEvent')];
      (probe.querySelector('details') as HTMLDetailsElement).open = true;
      await Promise.all(events);
      probe.remove();
    }, hostile);
    // Undefined means that no handler ran at all; any one of the samples would have left 1 here.
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    // Counts elements under #out whose names are outside the list, at any depth. Zero must hold
    // even where a sample ran nothing, such as a details element left in place.
    expect(await page.evaluate(() => document.querySelectorAll('#out *:not(b,i,u,p,span,div,br,strong,em)').length)).toBe(0);
  });
});
