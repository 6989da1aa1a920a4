/*
 * Mounts two card components with rows of one lesson and compares the text they show, then taps
 * the attendance button and counts the emitted events. Each table entry holds a function that
 * mounts, so a card is built inside its own case. The expected badge and event name differ from
 * entry to entry.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DailyCard from './DailyCard.vue';
import LessonCard from './LessonCard.vue';

// The lesson cards of the lesson list and of the daily closing's "手动考勤" tab share their
// facts and their "手动考勤" button; the badge follows each card's own count.
const NOW = new Date(2026, 5, 10, 9, 0);
/**
 * `num: 1` stands beside the `unattendnum` added by the cases, so an expected '3' or no badge
 * shows that this card does not count by `num`, while `DailyCard` does.
 */
const lesson = { arrangeid: 'A1', classid: 'C1', classtime: '2026-06-10', betime: '08:30-10:00', confirmstatus: 'YI_QUE_REN', attendconfirmstatus: 'WEI_QUE_REN', schoolname: '星河中心校区', classname: '星河数学1班', classroomname: '101教室', teachername: '周文静', coursetype: '班课', studentno: 5, ismine: 1, num: 1 };
const daily = { pkid: 'A1', classid: 'C1', classtime: '2026-06-10', btime: '08:30', etime: '10:00', schoolname: '星河中心校区', classname: '星河数学1班', classroomname: '101教室', teachername: '周文静', studentnum: 5, coursetype: '班课' };

describe('lesson cards', () => {
  it.each([
    ['lesson list', () => mount(LessonCard, { props: { row: lesson, now: NOW } })],
    ['manual-attendance tab', () => mount(DailyCard, { props: { kind: 'sdkq', row: daily } })],
  ])('%s: campus, class, room and teacher', (_label, make) => {
    const text = make().text();
    expect(text).toContain('校区：星河中心校区');
    expect(text).toContain('班级：星河数学1班');
    expect(text).toContain('教室：101教室任课教师：周文静');
  });

  it.each([
    ['lesson list, students to mark', () => mount(LessonCard, { props: { row: { ...lesson, unattendnum: 3 }, now: NOW } }), '3', 'manual'],
    ['lesson list, everyone marked', () => mount(LessonCard, { props: { row: { ...lesson, unattendnum: 0 }, now: NOW } }), null, 'manual'],
    ['manual-attendance tab', () => mount(DailyCard, { props: { kind: 'sdkq', row: { ...daily, num: 2 } } }), '2', 'attend'],
  ])('%s: the badge of "手动考勤" and its tap', async (_label, make, badge, event) => {
    const w = make();
    const button = w.find('.kv-attend');
    expect(button.text()).toContain('手动考勤');
    const b = w.find('.kv-attend__badge');
    // A missing badge becomes null, so one comparison covers presence and text; a count of 0 must
    // give no badge, not '0'.
    expect(b.exists() ? b.text() : null).toBe(badge);
    await button.trigger('click');
    expect(w.emitted(event)).toHaveLength(1);
  });
});
