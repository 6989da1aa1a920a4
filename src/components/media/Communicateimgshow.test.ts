import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showImagePreview: vi.fn() }));
const { showImagePreview } = await import('vant');
const { default: Communicateimgshow } = await import('./Communicateimgshow.vue');
const { DEFAULT_PICTURE } = await import('./fileUrl');
const { zoomFrom } = await import('./zoom');

const HTTP = 'http://127.0.0.1:9/demo-files/';
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ atturl: `pictures/p${i + 1}.png` }));

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('style');
  vi.mocked(showImagePreview).mockClear();
});

describe('attachment grid', () => {
  it('four pictures make four cells a third wide, in order, and the records get their src', () => {
    const list = pics(4);
    const w = mount(Communicateimgshow, { props: { attachmentList: list, httpUrl: HTTP } });
    const imgs = w.findAll('img');
    expect(imgs.map((i) => i.attributes('src'))).toEqual(list.map((p) => HTTP + p.atturl));
    expect(list.map((p) => (p as { src?: string }).src)).toEqual(list.map((p) => HTTP + p.atturl));
    expect(w.findAll('.kv-imgshow-cell')).toHaveLength(4);
  });

  it.each([
    [false, false],
    [true, true],
  ])('equalCells %s: cells share the row equally: %s', (equalCells, equal) => {
    const w = mount(Communicateimgshow, { props: { attachmentList: pics(1), httpUrl: HTTP, equalCells } });
    expect(w.find('.kv-imgshow').classes('kv-imgshow--equal')).toBe(equal);
  });

  it.each([[[]], [null], [undefined]])('no pictures (%j) show nothing', (list) => {
    const w = mount(Communicateimgshow, { props: { attachmentList: list as never, httpUrl: HTTP } });
    expect(w.find('.kv-imgshow').exists()).toBe(false);
  });

  it('an address that is not http(s) shows the default picture', () => {
    const list = [{ atturl: 'pictures/a.png' }];
    const w = mount(Communicateimgshow, { props: { attachmentList: list, httpUrl: 'javascript:' } });
    expect(w.find('img').attributes('src')).toBe(DEFAULT_PICTURE);
  });

  it('tapping the third thumbnail opens the previewer there, and opens no record', async () => {
    const openRecord = vi.fn();
    const Card = defineComponent(() => () => h('div', { onClick: openRecord }, [h(Communicateimgshow, { attachmentList: pics(4), httpUrl: HTTP })]));
    const w = mount(Card);
    await w.findAll('.kv-imgshow-cell')[2].trigger('click');
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ startPosition: 2, images: pics(4).map((p) => HTTP + p.atturl) }));
    expect(openRecord).not.toHaveBeenCalled();
  });
});

describe('zoom into and out of the thumbnail', () => {
  const view = { width: 400, height: 800, scrollY: 0 };
  it.each([
    ['a thumbnail at the screen centre only shrinks', { x: 150, y: 350, w: 100 }, view, { dx: 0, dy: 0, scale: 0.25 }],
    ['top left', { x: 0, y: 0, w: 100, h: 60 }, view, { dx: -150, dy: -370, scale: 0.25 }],
    ['the page scroll is taken off the page position', { x: 266, y: 1500, w: 100 }, { ...view, scrollY: 1000 }, { dx: 116, dy: 150, scale: 0.25 }],
    ['never grows past full size', { x: 0, y: 0, w: 800 }, view, { dx: 200, dy: 0, scale: 1 }],
  ])('%s', (_c, bounds, v, expected) => {
    expect(zoomFrom(bounds, v)).toEqual(expected);
  });

  function grid() {
    const w = mount(Communicateimgshow, { props: { attachmentList: pics(4), httpUrl: HTTP }, attachTo: document.body });
    // three to a row, 100 px thumbnails, 10 px from the left, rows 120 px apart from 300
    w.findAll('img').forEach((img, i) => {
      const left = 10 + (i % 3) * 125;
      const top = 300 + Math.floor(i / 3) * 120;
      img.element.getBoundingClientRect = () => ({ left, top, width: 100, height: 100, right: left + 100, bottom: top + 100, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
    });
    return w;
  }
  const vars = () => ['--kv-zoom-dx', '--kv-zoom-dy', '--kv-zoom-scale'].map((k) => document.documentElement.style.getPropertyValue(k));

  it('opens out of the tapped thumbnail and closes into the one shown at closing', async () => {
    Object.assign(window, { innerWidth: 375, innerHeight: 667 });
    const w = grid();
    await w.findAll('.kv-imgshow-cell')[2].trigger('click');
    const opts = vi.mocked(showImagePreview).mock.calls[0][0] as any;
    expect(opts.transition).toBe('kv-zoom');
    const third = zoomFrom({ x: 260, y: 300, w: 100, h: 100 }, { width: 375, height: 667, scrollY: 0 });
    expect(vars()).toEqual([third.dx + 'px', third.dy + 'px', String(third.scale)]);
    // swiped to the fourth picture (second row), then closed
    opts.onChange(3);
    expect(opts.beforeClose(3)).toBe(true);
    const fourth = zoomFrom({ x: 10, y: 420, w: 100, h: 100 }, { width: 375, height: 667, scrollY: 0 });
    expect(vars()).toEqual([fourth.dx + 'px', fourth.dy + 'px', String(fourth.scale)]);
  });
});
