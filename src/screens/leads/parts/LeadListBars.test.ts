/*
 * Mounts the real bars component over a real set of list controls and drives it the way a user
 * would, by clicking the rendered elements. What is checked is what comes out: tab and chip texts,
 * the place of the search icon, the emitted event and the number of reloads. `bars` builds fresh
 * groups, controls and a fresh reload spy per call, so no choice carries over from one case to the
 * next.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import LeadListBars from './LeadListBars.vue';
import { leadListControls } from '../leadListControls';
import type { FilterGroups } from '@/components/filter/filterGroups';

/**
 * The shown name is derived from the value, so 'KE_HU' reads 'KE_HU名' on its chip; that is the
 * text the chip test looks for.
 */
const item = (pname: string, id: string, value: string) => ({ pname, id, name: value + '名', value });

function bars(props: { tabs?: boolean; search?: boolean } = {}) {
  const groups: FilterGroups = reactive({
    KE_HU_ZHUANG_TAI: { name: '客户状态', data: [item('客户状态', '1', 'YI_XIANG'), item('客户状态', '2', 'KE_HU')] },
    XING_BIE: { name: '性别', data: [item('性别', '1', 'NAN')] },
  });
  const conditionstrs = reactive<Record<string, unknown>>({ name: '', status: '', personid: '' });
  const reload = vi.fn();
  const controls = leadListControls({ conditionstrs, groups, lists: reactive<Record<string, any>[]>([]), reload, entryReset: 'none', rebuildDelayMs: null });
  // One colleague goes in here, which is where the 1 in the tab text '他人(1)' comes from.
  controls.setColleagues([{ pkid: 7, name: '王五' }]);
  // 'MISSING' names no group above and has to be skipped, while XING_BIE exists but is not named
  // and gets no heading of its own. A prop a case leaves out is not passed at all, so the
  // component's own default decides.
  const w = mount(LeadListBars, { props: { controls, quick: ['KE_HU_ZHUANG_TAI', 'MISSING'], ...props } });
  return { w, controls, reload };
}

describe('lead list bars', () => {
  it.each([
    ['with tabs', {}, { tabs: true, icons: 1, inBar: false }],
    ['without tabs', { tabs: false }, { tabs: false, icons: 1, inBar: true }],
    ['without tabs or search', { tabs: false, search: false }, { tabs: false, icons: 0, inBar: false }],
    ['with tabs, no search', { search: false }, { tabs: true, icons: 0, inBar: false }],
  ])('%s: the tab row and where the search icon sits', (_l, props, want) => {
    const { w } = bars(props);
    expect(w.find('.cl-top').exists()).toBe(want.tabs);
    expect(w.findAll('.cl-search-icon')).toHaveLength(want.icons);
    expect(w.find('.cl-filterbar .cl-search-icon').exists()).toBe(want.inBar);
    if (want.tabs) expect(w.findAll('.cl-tab').map((t) => t.text())).toEqual(['我的', '他人(1)']);
  });

  it('offers only the named groups that exist, in the given order, then 筛选', () => {
    const { w } = bars();
    expect(w.findAll('.cl-head').map((h) => h.text())).toEqual(['客户状态', '筛选']);
  });

  it('a chosen quick item is confirmed into a chip and a reload; a tap on the chip drops it', async () => {
    const { w, reload } = bars({ tabs: false });
    await w.find('.cl-head').trigger('click');
    // Index 1 is the second item of the first heading's group, KE_HU.
    await w.findAll('.cl-drop-chip')[1].trigger('click');
    await w.findAll('.cl-btn').find((b) => b.text() === '确定')!.trigger('click');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(w.findAll('.cl-chip').map((c) => c.text())).toEqual(['KE_HU名']);
    await w.find('.cl-chip').trigger('click');
    expect(w.findAll('.cl-chip')).toHaveLength(0);
    // The spy is not cleared in between, so 2 means one reload for the confirmation and one more
    // for the dropped chip.
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('the search icon asks the screen to open its overlay', async () => {
    const { w } = bars({ tabs: false });
    await w.find('.cl-search-icon').trigger('click');
    expect(w.emitted('search')).toHaveLength(1);
  });

  it('without tabs the colleague drop-down never shows', async () => {
    const { w, controls } = bars({ tabs: false });
    // Set straight on the controls, because without tabs there is nothing on screen to click for
    // it.
    controls.state.otherOpen = true;
    await w.vm.$nextTick();
    expect(w.find('.cl-drop--top').exists()).toBe(false);
  });
});
