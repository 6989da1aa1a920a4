/*
 * Checks how a class's students are sorted into status groups, which ids a detail request carries,
 * and how replies become label and value lines. All of it runs on plain data, including null and
 * non-list input.
 */
import { describe, expect, it } from 'vitest';
import { classLines, detailValues, groupStudents, lessonLines } from './classDetailLogic';

const stu = (studentname: string, statuscode: string) => ({ studentname, statuscode, residuelesson: 10, buylesson: 60, expendlesson: 4 });

describe('student groups', () => {
  // The paused group is fed by DAI_FU_KE, while TING_KE belongs to no group despite the header
  // text. Nine entries go in and seven are counted: 2 + 1 + 1 + 3.
  it('all six codes make four groups in screen order; the history codes share one; others are dropped', () => {
    const groups = groupStudents([
      stu('甲', 'YI_LIU_SHI'),
      stu('乙', 'ZAI_DU'),
      stu('丙', 'DAI_XU_FEI'),
      stu('丁', 'YI_TUI_KE'),
      stu('戊', 'DAI_FU_KE'),
      stu('己', 'YI_ZHUAN_BAN'),
      stu('庚', 'TING_KE'),
      stu('辛', 'ZAI_DU'),
      null,
    ]);
    expect(groups.map((g) => g.header)).toEqual(['在读学员(2人)', '停课学员(1人)', '待续费学员(1人)', '历史学员(3人)']);
    expect(groups[0].students.map((s) => s.studentname)).toEqual(['乙', '辛']);
    expect(groups[3].students.map((s) => s.studentname)).toEqual(['甲', '丁', '己']);
    expect(groups.map((g) => g.history)).toEqual([false, false, false, true]);
  });

  // The extra brackets are needed because each inner array is spread into arguments, so [[]]
  // passes one empty list.
  it.each([[[]], [undefined], ['x'], [[stu('庚', 'OTHER')]]])('no group for %j', (list) => {
    expect(groupStudents(list)).toEqual([]);
  });
});

describe('request and panes', () => {
  it('the class detail always sends "-999"; the lesson detail the query’s lesson', () => {
    expect(detailValues('class', '3001', 'A1')).toEqual({ classid: '3001', arrangeid: '-999' });
    expect(detailValues('lesson', '3001', 'A1')).toEqual({ classid: '3001', arrangeid: 'A1' });
  });

  it('labels stay without values before a reply; values show as sent', () => {
    // A null reply is read as an empty object, so all 13 labels remain.
    expect(classLines(null).every(([, v]) => v === '')).toBe(true);
    expect(classLines(null)).toHaveLength(13);
    expect(classLines({ classname: '数学1班', enrolno: 12 }).slice(0, 6)).toEqual([
      ['班级名称：', '数学1班'],
      ['所属校区：', ''],
      ['课程名称：', ''],
      ['科目：', ''],
      ['年级：', ''],
      ['预招人数：', '12'],
    ]);
    expect(lessonLines({ classtime: '2026-12-28', betime: '08:30-10:00', depname: '滨江校区' }).slice(0, 2)).toEqual([
      ['时间：', '2026-12-28 08:30-10:00'],
      ['校区：', '滨江校区'],
    ]);
  });
});
