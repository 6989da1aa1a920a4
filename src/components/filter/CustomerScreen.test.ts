/*
 * Mounts the filter panel on reactive groups and an array of conditions, then drives it through
 * its instance: open, tap chips, and confirm, reset or close. Taps change only the panel's working
 * list and the chip marks; `determine()` copies the choices into the parent's array and emits the
 * events. The checks compare those three places, since a choice may be in one and not yet in
 * another. Later tests read the rendered groups from `document.body` instead, and every test
 * relies on the feeder schools placed in the globals beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { globals, resetGlobals } from '@/state/globals';
import CustomerScreen from './CustomerScreen.vue';

import type { FilterGroup } from './filterGroups';

/**
 * Ids restart at "1" in each group, so chips of different groups share ids on purpose; only
 * `pname` tells them apart.
 */
const group = (name: string, labels: string[]): FilterGroup => ({
  name,
  data: labels.map((l, i) => ({ id: String(i + 1), name: l, value: l.toUpperCase(), pname: name })),
});

/**
 * `order` is filled by the listeners below, and `extra` is spread last so that a test can add or
 * override props.
 */
function setup(order: string[] = [], extra: Record<string, unknown> = {}) {
  const choosedata = reactive({
    SCHOOL: group('校区', ['a1', 'a2']),
    KE_HU_ZHUANG_TAI: group('客户状态', ['s1', 's2', 's3', 's4']),
    SHI_TING_ZHUANG_TAI: group('试听状态', ['t1', 't2', 't3']),
    NIAN_JI: group('年级', ['g1', 'g2']),
  });
  // The panel gets this very array as a prop, so what it writes on confirming is visible here
  // without the parent handling an event.
  const conditionArr = reactive<any[]>([]);
  const w = mount(CustomerScreen, {
    props: {
      choosedata,
      conditionArr,
      // `emitted()` groups events by name and so can't show how different events interleave; these
      // listeners push into one array to record that.
      onGetschoolname: () => order.push('getschoolname'),
      onGetmarkername: () => order.push('getmarkername'),
      onRequestAjax: () => order.push('requestAjax'),
      ...extra,
    } as any,
    attachTo: document.body,
  });
  const vm = w.vm as any;
  const chip = (code: keyof typeof choosedata, i: number) => choosedata[code].data[i];
  const tap = (code: keyof typeof choosedata, i: number) => vm.tapChip(choosedata[code], chip(code, i));
  // Both calls are made at every opening, and a tick passes before the DOM is read. After it, the
  // working list matches the conditions in force, whatever was tapped earlier.
  const open = async () => {
    vm.choose();
    vm.isShowfn();
    await nextTick();
  };
  return { w, vm, choosedata, conditionArr, chip, tap, open };
}

beforeEach(() => {
  resetGlobals();
  // One entry comes as id and name, the other as a stored pair, so the panel's school list has to
  // bring both to one shape.
  globals.database = { SHENG_YUAN_XUE_XIAO: [{ id: '501', name: '实验小学' }, { storevalue: '502', showvalue: '第一中学' }] } as any;
});
// Wrappers are attached to the body and not unmounted here, so leftovers of one test would be
// found by the next one's `document.body` queries.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('side filter panel', () => {
  it('"确定" refills the same array newest first and emits school, marketer and reload in order', async () => {
    const order: string[] = [];
    const { w, vm, conditionArr, chip, tap, open, choosedata } = setup(order);
    await open();
    tap('KE_HU_ZHUANG_TAI', 0);
    tap('NIAN_JI', 1);
    vm.marketer = '王';
    const same = conditionArr;
    vm.determine();
    await nextTick();
    expect(conditionArr).toBe(same);
    // The grade was tapped last and therefore comes first: taps s1, g2 give [g2, s1].
    expect(conditionArr).toEqual([chip('NIAN_JI', 1), chip('KE_HU_ZHUANG_TAI', 0)]);
    const emitted = w.emitted();
    // Outer array: one emission; inner array: its arguments. With no school chosen, even `index`
    // is an empty text rather than a number.
    expect(emitted.getschoolname).toEqual([[{ storevalue: '', showvalue: '', index: '' }]]);
    expect(emitted.getmarkername).toEqual([['王']]);
    expect(emitted.requestAjax).toEqual([[]]);
    // A parent that stores the school and marketer from their events has both before it is asked
    // to reload.
    expect(order).toEqual(['getschoolname', 'getmarkername', 'requestAjax']);
    expect(choosedata.KE_HU_ZHUANG_TAI.choosed).toBe(true);
    expect(choosedata.NIAN_JI.choosed).toBe(true);
    expect(choosedata.SCHOOL.choosed).toBe(false);
    expect(choosedata.SHI_TING_ZHUANG_TAI.choosed).toBe(false);
    expect(vm.shown).toBe(false);
  });

  it('"确定" with nothing chosen leaves the conditions empty and sends two empty texts', async () => {
    const { w, vm, conditionArr, open } = setup();
    await open();
    vm.determine();
    expect(conditionArr).toEqual([]);
    expect(w.emitted('getschoolname')).toEqual([[{ storevalue: '', showvalue: '', index: '' }]]);
    expect(w.emitted('getmarkername')).toEqual([['']]);
    // Confirming asks for a reload even when nothing was chosen, which lets a parent load the
    // unfiltered list.
    expect(w.emitted('requestAjax')).toHaveLength(1);
  });

  it('closing without "确定" leaves the conditions and puts the marks back', async () => {
    const { vm, conditionArr, chip, tap, open } = setup();
    await open();
    tap('KE_HU_ZHUANG_TAI', 0);
    vm.determine();
    await open();
    // A second tap takes s1 off the working list, and the next line adds g1; closing must undo
    // both.
    tap('KE_HU_ZHUANG_TAI', 0);
    tap('NIAN_JI', 0);
    // Closes the panel without `determine()`. The marks are read a tick later, once Vue has run
    // what reacts to the change.
    vm.shown = false;
    await nextTick();
    expect(conditionArr).toEqual([chip('KE_HU_ZHUANG_TAI', 0)]);
    expect(chip('KE_HU_ZHUANG_TAI', 0).choosed).toBe(true);
    expect(chip('NIAN_JI', 0).choosed).toBe(false);
    await open();
    // The working list is taken afresh from the conditions, so the abandoned g1 doesn't come back.
    expect(vm.working).toEqual([chip('KE_HU_ZHUANG_TAI', 0)]);
  });

  it('"试听状态" is single choice; tapping the chosen chip leaves none', async () => {
    const { vm, chip, tap, open } = setup();
    await open();
    tap('SHI_TING_ZHUANG_TAI', 0);
    // Choosing t3 replaces t1 instead of joining it, and t1 loses its mark.
    tap('SHI_TING_ZHUANG_TAI', 2);
    expect(chip('SHI_TING_ZHUANG_TAI', 0).choosed).toBe(false);
    expect(vm.working).toEqual([chip('SHI_TING_ZHUANG_TAI', 2)]);
    tap('SHI_TING_ZHUANG_TAI', 2);
    expect(vm.working).toEqual([]);
    // other groups take several
    tap('KE_HU_ZHUANG_TAI', 0);
    tap('KE_HU_ZHUANG_TAI', 1);
    expect(vm.working).toHaveLength(2);
  });

  it('"重置" clears choices, marketer and school but keeps the panel open and the conditions', async () => {
    const { w, vm, conditionArr, chip, tap, open } = setup();
    await open();
    tap('NIAN_JI', 0);
    vm.determine();
    await open();
    vm.marketer = '李';
    vm.school = { storevalue: '501', showvalue: '实验小学' };
    vm.resetfn();
    expect(vm.shown).toBe(true);
    expect(vm.working).toEqual([]);
    expect(chip('NIAN_JI', 0).choosed).toBe(false);
    expect(conditionArr).toEqual([chip('NIAN_JI', 0)]);
    // The single reload stems from the earlier `determine()`; resetting sends nothing by itself.
    expect(w.emitted('requestAjax')).toHaveLength(1);
    vm.shown = false;
    await nextTick();
    await open();
    // The grade's mark returns because it is still a condition in force. Marketer and school
    // aren't kept in `conditionArr`, so nothing restores them after a reset.
    expect(chip('NIAN_JI', 0).choosed).toBe(true);
    expect(vm.marketer).toBe('');
    expect(vm.school.showvalue).toBe('');
  });

  it('a condition removed by the parent shows unmarked at the next opening; marks do not leak across groups with equal ids', async () => {
    const { vm, conditionArr, chip, tap, open } = setup();
    await open();
    tap('KE_HU_ZHUANG_TAI', 0);
    tap('NIAN_JI', 1);
    vm.determine();
    // The array is [g2, s1] by now, newest first, so index 1 removes s1 and leaves g2, whose id is
    // "2".
    conditionArr.splice(1, 1);
    await open();
    expect(chip('KE_HU_ZHUANG_TAI', 0).choosed).toBe(false);
    expect(chip('NIAN_JI', 1).choosed).toBe(true);
    // item id "2" of the other groups stays unmarked
    expect(chip('KE_HU_ZHUANG_TAI', 1).choosed).toBe(false);
    expect(chip('SCHOOL', 1).choosed).toBe(false);
  });

  it('the feeder school comes from the picker, stays between openings and goes with "确定"', async () => {
    const { w, vm, open } = setup();
    expect(vm.schoolList).toEqual([
      { storevalue: '501', showvalue: '实验小学' },
      { storevalue: '502', showvalue: '第一中学' },
    ]);
    await open();
    (w.findComponent({ name: 'schoolsearch' }).vm as any).$emit('clickqd', { storevalue: '502', showvalue: '第一中学' });
    vm.marketer = '赵';
    // Unlike chip choices, the school and marketer survive closing without confirmation.
    vm.shown = false;
    await nextTick();
    await open();
    expect(vm.school).toEqual({ storevalue: '502', showvalue: '第一中学' });
    vm.determine();
    // `index` is the zero-based position in `schoolList`: 502 is the second entry, hence 1.
    expect(w.emitted('getschoolname')).toEqual([[{ storevalue: '502', showvalue: '第一中学', index: 1 }]]);
    expect(w.emitted('getmarkername')).toEqual([['赵']]);
  });

  it('shows campus chips one a line, other groups three with an arrow past three', async () => {
    const { open } = setup();
    await open();
    await nextTick();
    const groups = [...document.body.querySelectorAll('.kv-cscreen__group')];
    const titles = groups.map((g) => g.querySelector('.kv-cscreen__gtitle span')!.textContent);
    expect(titles).toEqual(['校区', '客户状态', '试听状态', '年级']);
    const arrows = groups.map((g) => !!g.querySelector('.kv-cscreen__gtitle .van-icon'));
    // An arrow means there is more than one row: campus has 2 chips at one a row, status 4 at
    // three a row; the groups of 3 and 2 fit.
    expect(arrows).toEqual([true, true, false, false]);
    expect(groups[0].querySelectorAll('.kv-cscreen__chip')).toHaveLength(1);
    // A tap on the title expands the group, so all 4 chips are rendered instead of the first 3.
    (groups[1].querySelector('.kv-cscreen__gtitle') as HTMLElement).click();
    await nextTick();
    expect(groups[1].querySelectorAll('.kv-cscreen__chip')).toHaveLength(4);
    (groups[3].querySelectorAll('.kv-cscreen__chip')[0] as HTMLElement).click();
    await nextTick();
    expect(groups[3].querySelector('.kv-cscreen__chip--on')?.textContent).toBe('g1');
  });

  it('shows only the fields its parent asks for, with the parent’s single-choice groups and chips per row', async () => {
    // `singleChoice` replaces the default list rather than extending it, and "*" sets the row size
    // for groups without an entry of their own, campus included.
    const { w, vm, chip, tap, open } = setup([], { showMarketer: false, showSchool: false, singleChoice: ['年级'], chipsPerRow: { '*': 2 } });
    await open();
    await nextTick();
    expect(document.body.querySelector('.kv-cscreen__marketer')).toBeNull();
    expect(document.body.querySelector('.kv-cscreen__school')).toBeNull();
    expect(w.findComponent({ name: 'schoolsearch' }).exists()).toBe(false);
    const groups = [...document.body.querySelectorAll('.kv-cscreen__group')];
    // two a row everywhere: the arrow shows past two chips, the campus group included
    expect(groups.map((g) => !!g.querySelector('.kv-cscreen__gtitle .van-icon'))).toEqual([false, true, true, false]);
    // Collapsed groups render one row, so sizes 2, 4, 3 and 2 all come out as 2.
    expect(groups.map((g) => g.querySelectorAll('.kv-cscreen__chip').length)).toEqual([2, 2, 2, 2]);
    tap('NIAN_JI', 0);
    tap('NIAN_JI', 1);
    expect(vm.working).toEqual([chip('NIAN_JI', 1)]);
    // "试听状态" takes several here
    tap('SHI_TING_ZHUANG_TAI', 0);
    tap('SHI_TING_ZHUANG_TAI', 1);
    // One grade, as g2 replaced g1, plus t1 and t2 makes three.
    expect(vm.working).toHaveLength(3);
    vm.determine();
    // Hiding the school field doesn't drop its event; the parent still gets the empty school.
    expect(w.emitted('getschoolname')).toEqual([[{ storevalue: '', showvalue: '', index: '' }]]);
  });

  it('forgets its feeder school when the parent took the school off', async () => {
    const { w, vm, open } = setup();
    await open();
    (w.findComponent({ name: 'schoolsearch' }).vm as any).$emit('clickqd', { storevalue: '501', showvalue: '实验小学' });
    vm.determine();
    vm.clearSchool();
    await open();
    expect(vm.school).toEqual({ storevalue: '', showvalue: '' });
    vm.determine();
    // Two confirmations have emitted by now; only the last one comes after `clearSchool()`.
    expect((w.emitted('getschoolname') as any[]).at(-1)).toEqual([{ storevalue: '', showvalue: '', index: '' }]);
  });
});
