import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomerCard from './CustomerCard.vue';
import LeadDataPanel from './LeadDataPanel.vue';
import LeadHeaderCard from './LeadHeaderCard.vue';
import LeadRecords from './LeadRecords.vue';
import LeadTrialPanel from './LeadTrialPanel.vue';

// The lead detail's views, also shown read-only by the intention-pool detail.

const lead = { studentname: '欧阳司马小明', status: 'BAO_MING', level: '3', showsex: '男', showgrade: '初一', schoolname: '星河中学', personname: '王晓明', marketername: '李梅' };
const held = { pkid: 'L1', listenstatus: 'SHI_TING_JIE_SHU', feedback: '', teachername: '周老师' };

describe('lead detail parts', () => {
  it('the header card: five characters, three lit stars, a badge; the call button only emits while callable', async () => {
    const w = mount(LeadHeaderCard, { props: { lead, img: null, callable: false } });
    expect(w.find('.cus-name').text()).toBe('欧阳司马小');
    expect(w.findAll('.cus-star.lit')).toHaveLength(3);
    expect(w.find('.cus-badge.signup').exists()).toBe(true);
    expect(w.text()).toContain('当前跟进人：王晓明 市场:李梅');
    await w.find('.cus-call').trigger('click');
    expect(w.emitted('call')).toBeUndefined();
    await w.setProps({ callable: true });
    await w.find('.cus-call').trigger('click');
    expect(w.emitted('call')).toHaveLength(1);
    await w.setProps({ showCall: false });
    expect(w.find('.cus-call').exists()).toBe(false);
  });

  it.each([
    [true, 1, 1, 1],
    [false, 0, 0, 0],
  ])('editable %j: edit button %i, feedback button %i, add button %i', (editable, edit, feed, add) => {
    const data = mount(LeadDataPanel, { props: { lead, courselist: [], scorelist: [{ showsubject: '', score: 78, classrank: 3, graderank: 20, rank: 4 }], editable } });
    expect(data.findAll('.pro-edit')).toHaveLength(edit);
    expect(data.text()).toContain('未填科目：78');
    const trials = mount(LeadTrialPanel, { props: { userlist: [held], editable } });
    expect(trials.findAll('.trial-feed')).toHaveLength(feed);
    expect(trials.findAll('.trial-add')).toHaveLength(add);
    expect(trials.text()).toContain('上课老师： 周老师');
  });

  it('the records: a card tap emits the row, empty rows show the empty text', async () => {
    const row = { pkid: 'C1', name: '张', content: '电话沟通', attachmentList: [], commentNum: 0 };
    const w = mount(LeadRecords, { props: { lists: [row], httpUrl: 'http://files/' }, global: { stubs: { Communicateimgshow: true, Audios: true } } });
    await w.find('.cus-record').trigger('click');
    expect(w.emitted('open')).toEqual([[row]]);
    await w.setProps({ lists: [] });
    expect(w.text()).toContain('没有记录信息噢！');
  });
});

describe('lead avatars', () => {
  it.each([
    ['an http address', 'http://files/', 'a.png', 'http://files/a.png'],
    ['a script address', 'javascript:', 'alert(1)', null],
    ['a path without a prefix', '', '/a.png', null],
  ])('on a list card, %s', (_c, httpUrl, headimg, src) => {
    const w = mount(CustomerCard, { props: { row: { pkid: '1', studentname: '张子涵', headimg }, chooseicon: false, mine: true, waves: false, httpUrl } });
    if (src) expect(w.find('.cl-avatar img').attributes('src')).toBe(src);
    else {
      expect(w.find('.cl-avatar img').exists()).toBe(false);
      expect(w.find('.cl-avatar').text()).toBe('张');
    }
  });
});
