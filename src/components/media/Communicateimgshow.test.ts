import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showImagePreview: vi.fn() }));
const { showImagePreview } = await import('vant');
const { default: Communicateimgshow } = await import('./Communicateimgshow.vue');
const { DEFAULT_PICTURE } = await import('./fileUrl');

const HTTP = 'http://127.0.0.1:9/demo-files/';
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ atturl: `pictures/p${i + 1}.png` }));

afterEach(() => {
  document.body.innerHTML = '';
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
