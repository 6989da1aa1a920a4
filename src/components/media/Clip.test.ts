/*
 * Tests the crop popup with a fake cropper that records its options and calls. A test shows files,
 * flushes promises so that the cropper's loading can finish, then calls the recorded `ready`
 * option itself, as the library would once a picture is loaded. What leaves the popup is read from
 * its `sure` event, and object URLs are mocked to follow when each is freed. The size and data URL
 * helpers are tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { dataUrlToFile, fitSize } from './clipSize';

// The cropper is the library's; here it is replaced by one that reports what it was asked.
const made: { opts: Record<string, any>; replace: ReturnType<typeof vi.fn>; getCroppedCanvas: ReturnType<typeof vi.fn> }[] = [];
/**
 * The picture size the fake cropper reports; the fit-mode test's 750 × 500 comes from it.
 */
let natural = { naturalWidth: 1500, naturalHeight: 1000 };
// Vitest hoists this call above the imports. That works because the class reads `made` and
// `natural` only when it is constructed or called, after both have their values.
vi.mock('cropperjs', () => ({
  default: class {
    opts: Record<string, any>;
    replace = vi.fn();
    destroy = vi.fn();
    /**
     * The result carries the requested size and always encodes the same known text, so the bytes
     * of the emitted file can be compared.
     */
    getCroppedCanvas = vi.fn((size: { width: number; height: number }) => ({ ...size, toDataURL: () => 'data:image/jpeg;base64,' + btoa('JPEGDATA') }));
    getImageData = () => natural;
    constructor(_el: HTMLImageElement, opts: Record<string, any>) {
      this.opts = opts;
      made.push(this);
    }
  },
}));
const { default: Clip } = await import('./Clip.vue');
// The component loads the cropper with its first picture; loaded once here, later loads are at hand.
await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);

const file = () => new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });

beforeEach(() => {
  // Emptied in place, since the fake class pushes to this same array.
  made.length = 0;
  // The random part gives each picture its own URL, so a test can tell which one was freed or
  // shown.
  URL.createObjectURL = vi.fn(() => 'blob:x' + Math.random());
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('fit-mode sizes', () => {
  // The expected sizes fit a box of 750 × 1310, keep the proportions and never enlarge. For 600 ×
  // 1500 the height is the limit: 600 × 1310 / 1500 = 524. For 1500 × 1001 half the height is
  // 500.5, rounded to 501.
  it.each([
    [600, 800, 600, 800],
    [1500, 1000, 750, 500],
    [600, 1500, 524, 1310],
    [800, 1310, 750, 1228],
    [1500, 1001, 750, 501],
    [750, 1310, 750, 1310],
    [3000, 5240, 750, 1310],
  ])('%i × %i → %i × %i', (w, h, ew, eh) => expect(fitSize(w, h)).toEqual({ width: ew, height: eh }));
});

describe('image-crop popup', () => {
  it('fit mode: crops at once when the picture is ready, to the fitted size, as <ms>.jpeg', async () => {
    // Fixes the clock, because the file name is made from the milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(1767600000123);
    const w = mount(Clip, { props: { bool: 'fit' }, attachTo: document.body });
    (w.vm as unknown as { show(f: File[]): void }).show([file(), file()]);
    await flushPromises();
    expect(made).toHaveLength(1);
    expect(made[0].opts).toMatchObject({ autoCropArea: 1 });
    expect(w.emitted('sure')).toBeUndefined();
    // Nothing was emitted up to here: the crop waits for this callback, not for the cropper's
    // construction.
    made[0].opts.ready();
    await nextTick();
    expect(made[0].getCroppedCanvas).toHaveBeenCalledWith({ width: 750, height: 500 });
    const [f, url] = w.emitted('sure')![0] as [File, string];
    expect(f.name).toBe('1767600000123.jpeg');
    expect(f.type).toBe('image/jpeg');
    expect(new TextDecoder().decode(await f.arrayBuffer())).toBe('JPEGDATA');
    expect(url).toBe('data:image/jpeg;base64,' + btoa('JPEGDATA'));
  });

  it('square mode: a fixed square box, 200 × 200 on "确定"; "取消" sends nothing', async () => {
    const w = mount(Clip, { attachTo: document.body });
    (w.vm as unknown as { show(f: File[]): void }).show([file()]);
    await flushPromises();
    expect(w.find('.kv-clip-square').classes()).toContain('open');
    expect(made[0].opts).toMatchObject({ aspectRatio: 1, dragMode: 'move', cropBoxResizable: false, background: false });
    made[0].opts.ready();
    await w.find('.kv-clip-cancel').trigger('click');
    expect(w.find('.kv-clip-square').classes()).not.toContain('open');
    expect(w.emitted('sure')).toBeUndefined();
    (w.vm as unknown as { show(f: File[]): void }).show([file()]);
    await flushPromises();
    // Cancelling closed the popup but kept its cropper, so the second picture is handed to the
    // existing one, and `ready` has to be called again for it.
    expect(made[0].replace).toHaveBeenCalledTimes(1);
    made[0].opts.ready();
    await w.find('.kv-clip-ok').trigger('click');
    expect(made[0].getCroppedCanvas).toHaveBeenCalledWith({ width: 200, height: 200 });
    expect(w.emitted('sure')).toHaveLength(1);
  });

  it('square mode: "确定" before the picture has loaded closes the popup and sends nothing', async () => {
    const w = mount(Clip, { attachTo: document.body });
    (w.vm as unknown as { show(f: File[]): void }).show([file()]);
    // Clicked without a flush after `show`, and `ready` is never called, so there is no loaded
    // picture to crop.
    await w.find('.kv-clip-ok').trigger('click');
    expect(w.find('.kv-clip-square').classes()).not.toContain('open');
    expect(w.emitted('sure')).toBeUndefined();
  });

  it('frees the object URL of a replaced picture and the last one on leaving', () => {
    const w = mount(Clip, { props: { bool: '1' }, attachTo: document.body });
    (w.vm as unknown as { show(f: File[]): void }).show([file()]);
    // The mock's results are in call order: index 0 is the first picture's URL, index 1 the
    // second's.
    const first = vi.mocked(URL.createObjectURL).mock.results[0].value;
    (w.vm as unknown as { show(f: File[]): void }).show([file()]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
    const second = vi.mocked(URL.createObjectURL).mock.results[1].value;
    w.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(second);
  });

  it('two pictures chosen while the cropper loads: one cropper, holding the last', async () => {
    const w = mount(Clip, { props: { bool: '1' }, attachTo: document.body });
    (w.vm as unknown as { show(f: File[]): void }).show([file()]);
    (w.vm as unknown as { show(f: File[]): void }).show([file()]);
    // Both pictures were shown before this flush, so both requests meet a cropper that is still
    // loading.
    await flushPromises();
    expect(made).toHaveLength(1);
    const last = vi.mocked(URL.createObjectURL).mock.results[1].value;
    expect(w.find('img').attributes('src')).toBe(last);
  });

  it('a picture chosen just before leaving makes no cropper', async () => {
    const w = mount(Clip, { attachTo: document.body });
    (w.vm as unknown as { show(f: File[]): void }).show([file()]);
    // Leaves before the flush, so the cropper's loading ends when the component is already gone.
    w.unmount();
    await flushPromises();
    expect(made).toHaveLength(0);
  });

  it('an empty choice does nothing', async () => {
    const w = mount(Clip, { attachTo: document.body });
    (w.vm as unknown as { show(f: File[]): void }).show([]);
    await flushPromises();
    expect(made).toHaveLength(0);
    expect(w.find('.kv-clip-square').classes()).not.toContain('open');
  });
});

describe('data URL to file', () => {
  it('keeps the bytes and the type', async () => {
    // The bytes include 0 and 255 on purpose: writing the decoded string out as UTF-8 text would
    // turn 255 into two bytes.
    const f = dataUrlToFile('data:image/jpeg;base64,' + btoa('\x00\xff\x10'), 42);
    expect(f.name).toBe('42.jpeg');
    expect([...new Uint8Array(await f.arrayBuffer())]).toEqual([0, 255, 16]);
  });
});
