/*
 * Mounts the student card by itself with a row and a file base, and checks what it draws from
 * them. `row` gives a complete student that a test can patch, and `card` mounts it; no server or
 * router is involved. The cases cover the full row, the picture with its text fallback, a nearly
 * empty row and the tap that emits `open`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StudentCard from './StudentCard.vue';

const row = (extra: Record<string, unknown> = {}) => ({
  studentcode: 'XS0001',
  studentid: '75001',
  integral: 1200,
  atturl: '',
  studentname: '欧阳文博思远',
  gradename: '初一',
  showstatus: '欠费在读',
  status: 'QIAN_FEI_ZAI_DU',
  schoolname: '滨江校区',
  arrearge: '350.00',
  balance: '100.50',
  consultantname: '王晓明',
  personname: '蒋雨婷',
  completeness: 75,
  ...extra,
});

const card = (r: Record<string, unknown>, httpUrl = 'http://127.0.0.1/demo-files/') => mount(StudentCard, { props: { row: r, httpUrl } });

describe('student card', () => {
  it('shows the name in full, the server’s status label in its colour and the amounts as sent', () => {
    const w = card(row());
    expect(w.find('.sc-name').text()).toBe('欧阳文博思远');
    expect(w.find('.sc-ribbon').text()).toBe('欠费在读');
    // The label is the server's text, while the colour is expected to suit the status code
    // 'QIAN_FEI_ZAI_DU'.
    expect(w.find('.sc-ribbon').attributes('style')).toContain('#71bb35');
    expect(w.text()).toContain('350.00');
    expect(w.text()).toContain('100.50');
    expect(w.find('.sc-progress__fill').attributes('style')).toContain('width: 75%');
  });

  it.each([
    // atturl, picture shown
    ['faces/3.svg', 'http://127.0.0.1/demo-files/faces/3.svg'],
    ['', null],
    [undefined, null],
  ])('picture for %o', (atturl, src) => {
    const w = card(row({ atturl }));
    // Without a picture the avatar falls back to the first character of the name, here "欧".
    if (src) expect(w.find('img.sc-avatar').attributes('src')).toBe(src);
    else expect(w.find('.sc-avatar--text').text()).toBe('欧');
  });

  it('never loads a picture from an address that is not http(s)', () => {
    const w = card(row({ atturl: 'javascript:alert(1)' }), '');
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.sc-avatar--text').text()).toBe('欧');
  });

  it('survives a row with missing fields and clamps the completeness', () => {
    // The row bypasses `row()`, so name and status are truly absent. A completeness of 180 has to
    // stop at a width of 100%, and the ribbon still gets a default colour.
    const w = card({ studentcode: 'X', completeness: 180 });
    expect(w.find('.sc-name').text()).toBe('');
    expect(w.find('.sc-progress__fill').attributes('style')).toContain('width: 100%');
    expect(w.find('.sc-ribbon').attributes('style')).toContain('#399cfa');
  });

  it('opens on a tap anywhere on the card', async () => {
    const w = card(row());
    // The tap lands on an inner line, so it must bubble up to the card, and `open` must fire just
    // once.
    await w.find('.sc-line').trigger('click');
    expect(w.emitted('open')).toHaveLength(1);
  });
});
