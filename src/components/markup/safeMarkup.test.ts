/*
 * Holds sanitizeMarkup and the component that renders its result to formatting tags without
 * attributes. Most cases go through the real DOMPurify and inspect the parsed result; two replace
 * it with a function that returns its input, so that the check behind it is tested alone. The
 * component cases then look at the mounted element's own markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import DOMPurify from 'dompurify';
import { FORMATTING_TAGS, sanitizeMarkup } from './safeMarkup';
import SafeMarkup from './SafeMarkup.vue';

// The exact output is checked in a real browser (e2e/markup.test.ts); the test DOM here walks
// nodes differently, so these cases hold the output to what is allowed on screen, whatever
// the sanitiser made of it.
function parsed(html: string) {
  // The content of a template is inert: scripts in it don't run and pictures don't load while a
  // test looks through it.
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  return tpl.content;
}

function assertFormattingOnly(html: string) {
  for (const el of Array.from(parsed(html).querySelectorAll('*'))) {
    expect(FORMATTING_TAGS).toContain(el.localName);
    expect(el.attributes.length).toBe(0);
  }
  // The string itself is searched too, for tags that parsing might have dropped. Escaped text has
  // &lt; in place of the bracket and does not match.
  expect(html).not.toMatch(/<\s*(script|iframe|style|img|svg|a|form|object|embed)\b/i);
}

afterEach(() => vi.restoreAllMocks());

describe('sanitiser', () => {
  it.each([
    ['a script', '电话<script>alert(1)</script>已改', '已改'],
    ['an event attribute', '<b onclick="alert(1)">年级</b>', '年级'],
    ['an event handler on a picture', '<img src=x onerror="alert(1)">备注', '备注'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['an ordinary link', '<a href="https://evil.example/">官网</a>', '官网'],
    ['an iframe', '前<iframe srcdoc="<script>parent.x=1</script>"></iframe>后', '后'],
    ['a style with a URL', '<span style="background:url(https://evil.example/t.gif)">校区</span>', '校区'],
    ['a style element', '<style>body{background:url(x)}</style>状态', '状态'],
    ['svg with a script', '<svg><script>alert(1)</script><a xlink:href="javascript:1">x</a></svg>文', ''],
    ['a form with an action', '<form action="https://evil.example/"><input name="p"></form>字', '字'],
    ['formatting', '<b>姓名</b>：<i>张三</i><br>改为<u>李四</u>', '李四'],
  ])('%s: formatting only is left, the text stays', (_c, input, text) => {
    const out = sanitizeMarkup(input);
    assertFormattingOnly(out);
    expect(parsed(out).textContent).toContain(text);
  });

  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a number', 12, '12'],
    ['plain text', '备注由 A 改为 B', '备注由 A 改为 B'],
  ])('%s', (_c, input, expected) => {
    // Undefined and null give an empty result before the sanitiser is called; 12 goes through
    // String first.
    expect(sanitizeMarkup(input)).toBe(expected);
  });

  it('output the sanitiser let through with anything but formatting becomes escaped text', () => {
    vi.spyOn(DOMPurify, 'sanitize').mockImplementation(((s: string) => s) as any);
    const out = sanitizeMarkup('<b onclick="steal()">改</b> & <i>好</i>');
    // One attribute on the b element turns the whole value into text, so the i element loses its
    // tags as well and the ampersand comes out escaped.
    expect(out).toBe('改 &amp; 好');
    expect(parsed(out).querySelectorAll('*')).toHaveLength(0);
  });

  it('clean formatting passes the second look unchanged', () => {
    vi.spyOn(DOMPurify, 'sanitize').mockImplementation(((s: string) => s) as any);
    // The check returns the string it was given, not one written out again from the parsed nodes,
    // so an exact comparison holds.
    expect(sanitizeMarkup('<p><b>姓名</b><br>张三</p>')).toBe('<p><b>姓名</b><br>张三</p>');
  });
});

describe('component', () => {
  it('renders the sanitised markup, never the raw', () => {
    const w = mount(SafeMarkup, { props: { html: '<b onmouseover="x()">改</b><script>window.__ran = 1</script>', tag: 'div' } });
    expect(w.element.tagName).toBe('DIV');
    assertFormattingOnly(w.element.innerHTML);
    expect(w.text()).toContain('改');
  });

  it('follows a changed value', async () => {
    const w = mount(SafeMarkup, { props: { html: '<i>一</i>' } });
    await w.setProps({ html: '二' });
    expect(w.element.innerHTML).toBe('二');
    expect(w.element.className).toBe('kv-markup');
  });
});
