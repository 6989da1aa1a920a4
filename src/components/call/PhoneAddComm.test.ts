/*
 * Drives the add-follow-up dialog through opening, typing, choosing a teacher and saving or
 * cancelling, and checks the form handed to setGjToStorage. The open helper mounts the dialog and
 * calls its show method with name and number; save clicks confirm. Refused notes are recognised by
 * their toast, accepted ones by the recorded form and, where expected, the rfcur event. Timers are
 * real here, so the tests wait on nextTick alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { resetGlobals } from '@/state/globals';
import { usePlatform } from '@/platform';
import { offLineCall } from '@/services/calls/offlineTask';
import { fakeDialogs } from '../../../test/fakes';
import PhoneAddComm from './PhoneAddComm.vue';

let dialogs: ReturnType<typeof fakeDialogs>;
let restore: () => void;
let wrapper: VueWrapper | null = null;
/**
 * One picker column inside an outer array. The value of the chosen entry becomes reminduserid;
 * confirming without scrolling takes the first, 801.
 */
const TEACHERS = [[{ name: '刘老师', value: '801' }, { name: '陈老师', value: '802' }]];

beforeEach(() => {
  resetGlobals();
  dialogs = fakeDialogs();
  restore = usePlatform({ dialog: dialogs.service });
  window.getStudentInfo = vi.fn();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  restore();
});

/**
 * Name and number are passed to show, not as props, so one mounted dialog can be opened again for
 * another call.
 */
async function open(props: Record<string, unknown>) {
  wrapper = mount(PhoneAddComm, { props, attachTo: document.body });
  (wrapper.vm as unknown as { show(n: string, p: string): void }).show('李同学', '13900000002');
  await nextTick();
  return wrapper;
}

async function save(w: VueWrapper) {
  await w.find('.van-dialog__confirm').trigger('click');
  await nextTick();
}

/**
 * A function, because beforeEach replaces dialogs for each test and the list has to be read after
 * the action.
 */
const toasts = () => dialogs.shown.filter((s) => s.kind === 'toast-top').map((s) => s.msg);

describe('add-follow-up dialog', () => {
  // Each refusal must show its one toast, save nothing and emit nothing.
  it.each([
    ['empty note', '', '跟进记录不能为空！'],
    ['emoji', '已联系😀', '跟进记录包含表情或特殊符号，请删除！'],
  ])('%s is refused: %s', async (_n, note, toast) => {
    const setGj = vi.spyOn(offLineCall, 'setGjToStorage');
    const w = await open({ pkid: 'S9', isstudent: 'yes', reffresh: 'r', teachearsArrs: TEACHERS });
    await w.find('textarea').setValue(note);
    await save(w);
    expect(toasts()).toEqual([toast]);
    expect(setGj).not.toHaveBeenCalled();
    expect(w.emitted('rfcur')).toBeUndefined();
  });

  it('a student note with spaces and a line break is saved as typed, with a chosen teacher, then rfcur', async () => {
    const setGj = vi.spyOn(offLineCall, 'setGjToStorage').mockImplementation((_f, cb) => cb?.());
    const w = await open({ pkid: 'S9', isstudent: 'yes', reffresh: 'r', teachearsArrs: TEACHERS });
    expect(w.findAll('.kv-pa-star')).toHaveLength(0);
    await w.find('textarea').setValue('  已通知家长\n下周回访 ');
    // White space counts towards the length: 2 leading spaces, 5 characters, the line break, 4
    // characters and 1 trailing space make 13.
    expect(w.find('.kv-pa-counter').text()).toBe('13/500');
    await w.find('.kv-pa-arrow').trigger('click');
    await nextTick();
    (document.body.querySelector('.van-picker__confirm') as HTMLElement).click();
    await nextTick();
    await nextTick();
    expect(w.find('.kv-pa-chip').text()).toContain('刘老师');
    await save(w);
    const form = setGj.mock.calls[0][0];
    // Comparing the key list fixes the order of the fields too, and shows that a student's form
    // has neither level nor, without a server-placed call, quickCallId.
    expect(Object.keys(form)).toEqual(['type', 'reminduserid', 'content', 'customerId', 'refType', 'createtime']);
    // White space is dropped for the character check alone; the saved content keeps its outer
    // spaces and the line break.
    expect(form).toMatchObject({ type: 'DIAN_HUA', reminduserid: '801', content: '  已通知家长\n下周回访 ', customerId: 'S9', refType: 'XUE_SHENG' });
    expect(w.emitted('rfcur')).toHaveLength(1);
    // The contact is written twice, on opening and again on saving, with the same name and number.
    expect(vi.mocked(window.getStudentInfo).mock.calls).toEqual([
      ['李同学', '13900000002'],
      ['李同学', '13900000002'],
    ]);
  });

  // With level 4 given, a tap on star 1 lowers the level to 1 and does not switch it off, because
  // touchStar does that only from level 1 or below. No reffresh is passed here, and no rfcur is
  // expected.
  it('a lead note carries the stars (mylevel 4, first star tapped → 1) and refType YI_XIANG; no teacher, no reminduserid', async () => {
    const setGj = vi.spyOn(offLineCall, 'setGjToStorage').mockImplementation((_f, cb) => cb?.());
    const w = await open({ pkid: 'L1', isstudent: '', mylevel: 4, teachearsArrs: TEACHERS });
    expect(w.findAll('.kv-pa-star.on')).toHaveLength(4);
    await w.findAll('.kv-pa-star')[0].trigger('click');
    await w.find('textarea').setValue('好的');
    await save(w);
    expect(setGj.mock.calls[0][0]).toMatchObject({ level: 1, refType: 'YI_XIANG', customerId: 'L1' });
    expect(setGj.mock.calls[0][0]).not.toHaveProperty('reminduserid');
    expect(w.emitted('rfcur')).toBeUndefined();
  });

  // The field has to be absent, not empty: closing the chip must leave the form as if no teacher
  // had been chosen.
  it('a chosen teacher cleared through the chip leaves no reminduserid', async () => {
    const setGj = vi.spyOn(offLineCall, 'setGjToStorage').mockImplementation((_f, cb) => cb?.());
    const w = await open({ pkid: 'S9', isstudent: 'yes', teachearsArrs: TEACHERS });
    await w.find('.kv-pa-arrow').trigger('click');
    await nextTick();
    (document.body.querySelector('.van-picker__confirm') as HTMLElement).click();
    await nextTick();
    await nextTick();
    await w.find('.kv-pa-chip .van-tag__close').trigger('click');
    expect(w.find('.kv-pa-chip').exists()).toBe(false);
    await w.find('textarea').setValue('好的');
    await save(w);
    expect(setGj.mock.calls[0][0]).not.toHaveProperty('reminduserid');
  });

  it('after a server-placed call the form holds the quickCallId', async () => {
    const setGj = vi.spyOn(offLineCall, 'setGjToStorage').mockImplementation((_f, cb) => cb?.());
    const w = await open({ pkid: 'S9', isstudent: 'yes', quickCallId: 'QC000003' });
    await w.find('textarea').setValue('外呼后记录');
    await save(w);
    expect(setGj.mock.calls[0][0]).toMatchObject({ quickCallId: 'QC000003', refType: 'XUE_SHENG' });
  });

  // An empty list and a missing one differ: [] shows the row with a notice that there is no
  // teacher, undefined leaves the row out. The arrow that opens the picker appears only when there
  // are teachers.
  it.each([
    ['empty list', [], '当前无任课老师', false],
    ['absent', undefined, null, false],
    ['teachers', TEACHERS, '提醒任课老师', true],
  ])('teacher row with %s', async (_n, list, text, arrow) => {
    const w = await open({ pkid: 'S9', isstudent: 'yes', teachearsArrs: list });
    if (text === null) expect(w.find('.kv-pa-teacher').exists()).toBe(false);
    else expect(w.find('.kv-pa-teacher').text()).toContain(text);
    expect(w.find('.kv-pa-arrow').exists()).toBe(arrow);
  });

  it('re-opened after a saved note the counter reads 0; cancel queues the call alone and emits nothing', async () => {
    vi.spyOn(offLineCall, 'setGjToStorage').mockImplementation((_f, cb) => cb?.());
    const cancel = vi.spyOn(offLineCall, 'SubmitTelSaveToStorage');
    const w = await open({ pkid: 'S9', isstudent: 'yes', reffresh: 'r' });
    await w.find('textarea').setValue('x'.repeat(120));
    await save(w);
    // The same instance is shown again without a new mount, so a counter of 0 proves that the 120
    // characters were cleared.
    (w.vm as unknown as { show(n: string, p: string): void }).show('李同学', '13900000002');
    await nextTick();
    expect(w.find('.kv-pa-counter').text()).toBe('0/500');
    await w.find('.van-dialog__cancel').trigger('click');
    expect(cancel).toHaveBeenCalledTimes(1);
    // The single rfcur comes from the earlier save; a second one would mean that cancel emits it
    // too.
    expect(w.emitted('rfcur')).toHaveLength(1);
  });
});
