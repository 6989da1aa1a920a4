/*
 * Mounts a lead card from a base row with small overrides and checks what it draws and which
 * events its tap areas emit. The star cases test the starCount helper and the card together, so
 * the two cannot drift apart. A walk over the rendered tree guards that the card stays free of
 * child components.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { VNode } from 'vue';
import CustomerCard from './CustomerCard.vue';
import { starCount } from '@/components/card/stars';

/**
 * Overrides are spread last and win over the base. The name has six characters and the grade is
 * empty on purpose, which the test for the cut name and the missing grade relies on.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  pkid: '5001',
  studentname: '欧阳文博思远',
  status: 'YI_XIANG',
  sex: '男',
  grade: '',
  studentschool: '实验小学',
  level: 3,
  followupstatus: 'GEN_JIN_ZHONG',
  ...extra,
});

/** Component instances in a rendered tree. */
function componentsBelow(vnode: VNode | null | undefined): number {
  if (!vnode) return 0;
  let n = 0;
  // What a component renders hangs on its instance's subTree and not on children, so both have to
  // be followed. Children can also be plain text or slots, hence the array check.
  if (vnode.component) n += 1 + componentsBelow(vnode.component.subTree);
  if (Array.isArray(vnode.children)) for (const c of vnode.children) n += componentsBelow(c as VNode);
  return n;
}

function card(r: Record<string, unknown>, props: Partial<{ chooseicon: boolean; mine: boolean; waves: boolean; httpUrl: string }> = {}) {
  return mount(CustomerCard, { props: { row: r, chooseicon: false, mine: true, waves: false, httpUrl: 'http://127.0.0.1/', ...props } });
}

describe('lead card', () => {
  // Levels are parsed, rounded down and kept within 0 to 5: '5' gives 5, 2.6 gives 2, 7 gives 5,
  // -1 gives 0, and what is no number gives 0.
  it.each([
    [3, 3],
    ['5', 5],
    [7, 5],
    [-1, 0],
    [2.6, 2],
    ['x', 0],
    [undefined, 0],
  ])('level %j fills %i stars', (level, n) => {
    expect(starCount(level)).toBe(n);
    const w = card(row({ level }));
    const stars = w.get('.kv-stars');
    expect(stars.attributes('data-lit')).toBe(String(n));
    expect(stars.attributes('style')).toContain(`--lit: ${n}`);
  });

  it.each([
    ['ZHENG_SHI', '正式', 'kv-mark--enrolled'],
    ['BAO_MING', '报名', 'kv-mark--signed'],
    ['YI_XIANG', null, null],
  ])('status %s shows mark %j', (status, text, cls) => {
    const w = card(row({ status }));
    const mark = w.find('.cl-status');
    expect(mark.exists()).toBe(text !== null);
    if (text) {
      expect(mark.text()).toBe(text);
      expect(mark.classes()).toContain(cls);
    }
  });

  it('holds no component of its own: stars, marks and icons are plain elements', () => {
    const w = card(row({ status: 'ZHENG_SHI' }), { chooseicon: true, waves: true });
    // Counting starts at the card's own subTree, so the card itself is not included and 0 means no
    // component below it.
    expect(componentsBelow(w.vm.$.subTree)).toBe(0);
    expect(w.findAll('.kv-stars')).toHaveLength(1);
  });

  it('shows the name cut, "未知" for no grade, and the follow-up state', () => {
    const w = card(row());
    expect(w.get('.cl-name').text()).toBe('欧阳文博思');
    expect(w.get('.cl-grade').text()).toBe('未知');
    expect(w.get('.cl-follow').text()).toBe('跟进中');
  });

  it('a selection tap marks the row without opening it; a colleague’s lead has a grey phone', async () => {
    const w = card(row({ isChoosed: true }), { chooseicon: true, mine: false });
    expect(w.find('.kv-check--on').exists()).toBe(true);
    await w.get('.cl-select').trigger('click');
    expect(w.emitted('choice')).toHaveLength(1);
    // The select area lies within the card, so its click must not reach the card's own open
    // handler; the same holds for the phone below.
    expect(w.emitted('open')).toBeUndefined();
    expect(w.find('.cl-call-icon--grey').exists()).toBe(true);
    await w.get('.cl-call').trigger('click');
    expect(w.emitted('call')).toHaveLength(1);
    expect(w.emitted('open')).toBeUndefined();
  });

  it.each([
    ['pic/a.jpg', 'http://127.0.0.1/pic/a.jpg'],
    ['', null],
  ])('avatar %j', (headimg, src) => {
    const w = card(row({ headimg }));
    expect(w.find('img').exists() ? w.get('img').attributes('src') : null).toBe(src);
  });

  it('an avatar that is no http(s) address shows the initial', () => {
    // Prefix and file name are joined first, giving 'javascript:x.png', which is refused as an
    // image address.
    const w = card(row({ headimg: 'x.png' }), { httpUrl: 'javascript:' });
    expect(w.find('img').exists()).toBe(false);
    expect(w.get('.cl-avatar').text()).toBe('欧');
  });
});
