/*
 * Mounts the lead detail's cards and panels one at a time with plain props, and checks their text,
 * their order of lines and which buttons they offer. The first group covers the default layout and
 * the editable switch, the second the pool layout, where the same components drop or rearrange
 * parts. The last group turns to the list card and when an avatar picture gives way to a letter.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CustomerCard from './CustomerCard.vue';
import LeadDataPanel from './LeadDataPanel.vue';
import LeadHeaderCard from './LeadHeaderCard.vue';
import LeadRecords from './LeadRecords.vue';
import LeadTrialPanel from './LeadTrialPanel.vue';

// The lead detail's views, also shown read-only by the intention-pool detail.

const lead = { studentname: '欧阳司马小明', status: 'BAO_MING', level: '3', showsex: '男', showgrade: '初一', schoolname: '星河中学', personname: '王晓明', marketername: '李梅' };
/**
 * A lesson whose feedback is still empty, so that an editable panel has a feedback button to offer
 * for it.
 */
const held = { pkid: 'L1', listenstatus: 'SHI_TING_JIE_SHU', feedback: '', teachername: '周老师' };

describe('lead detail parts', () => {
  it('the header card: five characters, three lit stars, a badge; the call button only emits while callable', async () => {
    const w = mount(LeadHeaderCard, { props: { lead, img: null, callable: false } });
    // The name has six characters and is cut after the fifth.
    expect(w.find('.cus-name').text()).toBe('欧阳司马小');
    expect(w.findAll('.cus-star.lit')).toHaveLength(3);
    expect(w.find('.cus-badge.signup').exists()).toBe(true);
    expect(w.text()).toContain('当前跟进人：王晓明 市场:李梅');
    await w.find('.cus-call').trigger('click');
    // `emitted` gives undefined for an event that was never sent, so the tap above went nowhere.
    expect(w.emitted('call')).toBeUndefined();
    await w.setProps({ callable: true });
    await w.find('.cus-call').trigger('click');
    // The wrapper keeps its events across prop changes, so a length of 1 also confirms that the
    // earlier tap added none.
    expect(w.emitted('call')).toHaveLength(1);
    await w.setProps({ showCall: false });
    expect(w.find('.cus-call').exists()).toBe(false);
  });

  it.each([
    [true, 1, 1, 1],
    [false, 0, 0, 0],
  ])('editable %j: edit button %i, feedback button %i, add button %i', (editable, edit, feed, add) => {
    // The subject is left empty on purpose: the line must then read 未填科目 in its place, followed by
    // the score 78, whether or not the panel is editable.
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
    // Pictures and audio players are stubbed, which leaves the record card's own markup to be
    // tested.
    const w = mount(LeadRecords, { props: { lists: [row], httpUrl: 'http://files/' }, global: { stubs: { Communicateimgshow: true, Audios: true } } });
    await w.find('.cus-record').trigger('click');
    expect(w.emitted('open')).toEqual([[row]]);
    await w.setProps({ lists: [] });
    expect(w.text()).toContain('没有记录信息噢！');
  });
});

describe('lead detail parts in the pool layout', () => {
  it('the header card without owner line takes an action in place of the call button', () => {
    // The lead still carries an owner name, so the missing owner line below is the work of
    // `showOwner` alone.
    const w = mount(LeadHeaderCard, { props: { lead, img: null, showCall: false, showOwner: false }, slots: { action: '<button class="act">占用</button>' } });
    expect(w.text()).not.toContain('当前跟进人');
    expect(w.find('.cus-call').exists()).toBe(false);
    expect(w.find('.act').text()).toBe('占用');
  });

  it('the data panel: first row ranks once, then each subject and score, then each class rank, and the remark', () => {
    // Ranks differ in each field and row, so every number found in the text can be traced to one
    // field of one row.
    const scorelist = [
      { subject: 'SHU_XUE', score: 90, classrank: 3, graderank: 20, rank: 4 },
      { subject: 'YU_WEN', score: 80, classrank: 9, graderank: 99, rank: 7 },
    ];
    // Both remark fields are filled, to show that the pool layout prints `sdesc` and leaves
    // `economicsdesc` out.
    const w = mount(LeadDataPanel, { props: { lead: { ...lead, sdesc: '家长很关心', economicsdesc: '不显示' }, courselist: [{ showsubject: '数学' }, { showsubject: '语文' }], scorelist, layout: 'pool' } });
    expect(w.findAll('.pro-block')).toHaveLength(2);
    const lines = w.findAll('.pro-line').map((x) => x.text());
    // Index of the line that equals the text once all white space is removed, or -1 if there is
    // none. The colon's width still counts: ':' and '：' are different lines here.
    const at = (t: string) => lines.findIndex((l) => l.replace(/\s+/g, '') === t);
    expect(at('班级排名:3年级排名:20')).toBeGreaterThan(at('近期考试:'));
    expect(at('SHU_XUE:90')).toBeGreaterThan(at('班级排名:3年级排名:20'));
    expect(at('YU_WEN:80')).toBe(at('SHU_XUE:90') + 1);
    // These lines print `rank`, 4 and then 7, and follow the last score directly; the single line
    // further up printed `classrank` 3 from the first row.
    expect(at('班级排名：4')).toBe(at('YU_WEN:80') + 1);
    expect(at('班级排名：7')).toBe(at('班级排名：4') + 1);
    // 99 is the second row's grade rank, and that line is given for the first row only.
    expect(w.text()).not.toContain('年级排名:99');
    expect(w.text()).toContain('备注:家长很关心');
    expect(w.text()).not.toContain('不显示');
  });

  it('the trial panel: summaries, the summary again without feedback, then details; the empty text', async () => {
    const a = { pkid: 'A', listensourcename: '来源A', feedback: '好', listenstatusname: '试听结束' };
    const b = { pkid: 'B', listensourcename: '来源B', feedback: '', listenstatusname: '未开始' };
    const w = mount(LeadTrialPanel, { props: { userlist: [a, b], layout: 'pool' } });
    // A has feedback and appears once; B has none and its summary comes a second time, which gives
    // A, B, B. Details below appear once per lesson.
    expect(w.findAll('.trial-summary').map((x) => x.text().match(/来源[AB]/)![0])).toEqual(['来源A', '来源B', '来源B']);
    expect(w.findAll('.trial-detail').map((x) => x.text().match(/来源[AB]/)![0])).toEqual(['来源A', '来源B']);
    expect(w.find('.trial-add').exists()).toBe(false);
    await w.setProps({ userlist: [] });
    expect(w.text()).toContain('没有试听信息噢！');
  });

  it('the records leave the recordings out', () => {
    // One row serves both mounts, so the player's absence in the second can only come from
    // `showAudio`; left unset, the player shows.
    const row = { pkid: 'C1', type: 'WAI_HU_DIAN_HUA', recordFileAdress: 'a.wav', attachmentList: [] };
    const stubs = { global: { stubs: { Communicateimgshow: true, Audios: true } } };
    expect(mount(LeadRecords, { props: { lists: [row], httpUrl: 'http://f/' }, ...stubs }).find('.rec-audio').exists()).toBe(true);
    expect(mount(LeadRecords, { props: { lists: [row], httpUrl: 'http://f/', showAudio: false }, ...stubs }).find('.rec-audio').exists()).toBe(false);
  });
});

describe('lead avatars', () => {
  // The last column is the picture address expected from joining prefix and path, null where no
  // picture may be rendered: a script scheme, or a bare path with an empty prefix.
  it.each([
    ['an http address', 'http://files/', 'a.png', 'http://files/a.png'],
    ['a script address', 'javascript:', 'alert(1)', null],
    ['a path without a prefix', '', '/a.png', null],
  ])('on a list card, %s', (_c, httpUrl, headimg, src) => {
    const w = mount(CustomerCard, { props: { row: { pkid: '1', studentname: '张子涵', headimg }, chooseicon: false, mine: true, waves: false, httpUrl } });
    if (src) expect(w.find('.cl-avatar img').attributes('src')).toBe(src);
    else {
      expect(w.find('.cl-avatar img').exists()).toBe(false);
      // Without a picture the avatar falls back to the first character of the name, 张 for 张子涵.
      expect(w.find('.cl-avatar').text()).toBe('张');
    }
  });
});
