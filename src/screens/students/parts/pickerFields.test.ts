/*
 * Checks the form fields that open a picker popup, and the helpers that feed them. `pickerItems`
 * turns server entries into name and value texts, `pickedName` finds the label for a value and
 * `pickedValue` tidies a selection; these are tested as plain functions. The field tests mount
 * into the real document, open the popup with a click, press its buttons and read the emitted
 * events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import PickerField from './PickerField.vue';
import DateField from './DateField.vue';
import { pickedName, pickedValue, pickerItems } from './pickerItems';

const GRADES = [
  { name: '初一', value: 'CHU_YI' },
  { name: '初二', value: 'CHU_ER' },
];

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Runs after the unmount and clears popup markup that may be left in the body, so the next
  // test's `inBody` cannot find an old one.
  document.body.innerHTML = '';
});
/**
 * Searches the whole body instead of the wrapper, and gives null when no popup is there, which the
 * tests use as proof that it is closed.
 */
const inBody = (sel: string) => document.body.querySelector(sel) as HTMLElement | null;

describe('picker items', () => {
  // Values come out as text, so the id 11 becomes '11'. Entries that are not objects are dropped,
  // while an object without usable fields stays as an item with empty texts.
  it.each([
    ['dictionary entries', [{ name: '初一', value: 'CHU_YI', extra: 1 }], undefined, [{ name: '初一', value: 'CHU_YI' }]],
    ['campuses by id', [{ name: '滨江校区', id: 11 }], 'id', [{ name: '滨江校区', value: '11' }]],
    ['holes and missing fields', [null, 'x', { name: null }], undefined, [{ name: '', value: '' }]],
    ['no list', undefined, undefined, []],
  ])('%s', (_label, entries, key, expected) => {
    expect(pickerItems(entries, key)).toEqual(expected);
  });

  it.each([
    [['CHU_ER'], '初二'],
    [[], ''],
    [['GONE'], ''],
  ])('names %j as %j', (value, name) => {
    expect(pickedName(GRADES, value)).toBe(name);
  });

  // Empty and undefined entries vanish instead of becoming '', so "nothing chosen" is an empty
  // list.
  it.each([
    [['CHU_YI'], ['CHU_YI']],
    [[11], ['11']],
    [['', undefined], []],
    [[], []],
  ])('keeps %j as %j', (selected, value) => {
    expect(pickedValue(selected)).toEqual(value);
  });
});

describe('picker field', () => {
  const field = (props: Record<string, unknown> = {}) => {
    wrapper = mount(PickerField, {
      props: { items: GRADES, modelValue: [], placeholder: '请选择年级', popupClass: 'pk', ...props },
      slots: { default: (p: { picked: string }) => h('b', p.picked || '—') },
      attachTo: document.body,
    });
    return wrapper;
  };

  it('hands the chosen value on and then says it was confirmed; the slot shows the name', async () => {
    const w = field({ modelValue: ['CHU_ER'] });
    expect(w.find('b').text()).toBe('初二');
    await w.trigger('click');
    await flushPromises();
    // Confirmed without moving the column, so the value handed on is the one the popup opened at.
    inBody('.pk .van-picker__confirm')!.click();
    await flushPromises();
    expect(w.emitted('update:modelValue')).toEqual([[['CHU_ER']]]);
    expect(w.emitted('closed')).toEqual([[true]]);
    expect(inBody('.pk')).toBeNull();
  });

  // Both ways out must still emit `closed`, with false, so a parent can tell a dismissal from a
  // confirmation.
  it.each([
    ['cancel', '.pk .van-picker__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('dismissed by %s: no value, closed unconfirmed', async (_label, sel) => {
    const w = field();
    await w.trigger('click');
    await flushPromises();
    inBody(sel)!.click();
    await flushPromises();
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(w.emitted('closed')).toEqual([[false]]);
  });

  it('opens nothing without items', async () => {
    const w = field({ items: [] });
    await w.trigger('click');
    await flushPromises();
    expect(inBody('.pk')).toBeNull();
  });
});

describe('date field', () => {
  // `startAt` counts only while the field is empty: with '2015-06-09' set, the start date
  // '2012-01-01' is ignored.
  it.each([
    ['an empty field at its start date', '', '2012-01-01', '2012-01-01'],
    ['a set field at its value', '2015-06-09', '2012-01-01', '2015-06-09'],
  ])('opens %s', async (_label, modelValue, startAt, expected) => {
    // Months count from zero in `Date`, so the range ends on 31 December 2020 and holds both
    // expected dates.
    wrapper = mount(DateField, {
      props: { modelValue, startAt, minDate: new Date(1990, 0, 1), maxDate: new Date(2020, 11, 31), popupClass: 'dk' },
      attachTo: document.body,
    });
    await wrapper.trigger('click');
    await flushPromises();
    inBody('.dk .van-picker__confirm')!.click();
    await flushPromises();
    expect(wrapper.emitted('update:modelValue')).toEqual([[expected]]);
  });
});
