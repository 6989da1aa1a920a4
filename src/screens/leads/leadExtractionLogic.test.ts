/*
 * Checks the lead extraction rules as plain functions over one mutable form object, without a
 * screen. A small dictionary is put into the shared `globals.database` before each test and taken
 * out after it, because the list functions read it when they are called. Tests then change a form
 * through presets, focus, typing and toggles, and compare the amount, the refusal message and the
 * fields of the two requests built from it. The last groups cover the multi-select lists and the
 * result texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals } from '@/state/globals';
import {
  AMOUNT_MISSING,
  CAMPUS_MISSING,
  amountOf,
  choiceLine,
  clearChoices,
  countGap,
  countToast,
  countValues,
  extractGap,
  extractLists,
  extractValues,
  focusTyped,
  groupChoices,
  initialForm,
  pickPreset,
  resultTexts,
  toggleChoice,
  type ExtractForm,
} from './leadExtractionLogic';

// Branches and campuses are plain lists, while NIAN_JI is a group with its items under `data`;
// `extractLists` reads the first shape and `groupChoices` the second. The ids are numbers so that
// their conversion to text shows.
beforeEach(() => {
  globals.database = {
    authbranch: [
      { id: 11, name: '北区分校' },
      { id: 12, name: '南区分校' },
    ],
    authSchool: [{ id: 7, name: '中关村校区' }],
    NIAN_JI: {
      name: '年级',
      data: [
        { id: 1, value: 'G1', name: '一年级' },
        { id: 2, value: 'G2', name: '二年级' },
        { id: 3, value: 'G3', name: '三年级' },
      ],
    },
  } as never;
});
afterEach(() => {
  globals.database = null;
});

/**
 * Call it inside a test only: it reads the dictionary at once, and that is set in `beforeEach`.
 */
function form(): ExtractForm {
  return initialForm(extractLists().branches);
}

describe('extraction lists', () => {
  it('copies branches and campuses with their ids as text values and starts on the first branch', () => {
    const { branches, campuses } = extractLists();
    expect(branches.map((b) => [b.name, b.value])).toEqual([
      ['北区分校', '11'],
      ['南区分校', '12'],
    ]);
    expect(campuses[0].value).toBe('7');
    // The entries are spread into new objects, so the added `value` must not turn up in the shared
    // dictionary.
    expect((globals.database as any).authbranch[0].value).toBeUndefined();
    expect(form()).toMatchObject({ status: 'WEI_FEN_PEI', getNumber: '10', inputNumber: '', authbranch: '11', classShool: '' });
  });

  it('without branches there is no branch chosen', () => {
    globals.database = {} as never;
    expect(extractLists()).toEqual({ branches: [], campuses: [] });
    expect(form().authbranch).toBe('');
  });
});

describe('extraction amount', () => {
  // Each step: ['preset', n] touches a preset, ['focus'] focuses the field, ['type', text] types.
  type Step = ['preset', string] | ['focus'] | ['type', string];
  const run = (steps: Step[]) => {
    const f = form();
    for (const s of steps) {
      // Typing writes `inputNumber` alone, so the order of steps matters: after '30', touching 20
      // empties the typed text and '20' is sent.
      if (s[0] === 'preset') pickPreset(f, s[1]);
      else if (s[0] === 'focus') focusTyped(f);
      else f.inputNumber = s[1];
    }
    return f;
  };
  it.each<[string, Step[], string, string | null]>([
    ['the first preset at start', [], '10', null],
    ['typed 30 then touched 20', [['focus'], ['type', '30'], ['preset', '20']], '20', null],
    ['touched 20 then typed 30', [['preset', '20'], ['focus'], ['type', '30']], '30', null],
    ['the field focused and left empty', [['focus']], '', AMOUNT_MISSING],
    ['only blanks typed', [['focus'], ['type', '  ']], '', AMOUNT_MISSING],
    ['a typed amount above 50 is the server’s to refuse', [['focus'], ['type', '80']], '80', null],
  ])('%s: sends %j', (_label, steps, amount, gap) => {
    const f = run(steps);
    expect(amountOf(f)).toBe(amount);
    expect(countGap(f)).toBe(gap);
    expect(countValues(f).limit).toBe(amount);
    expect(extractValues(f).num).toBe(amount);
  });

  it('extraction asks for the amount first, then the target campus', () => {
    const f = form();
    expect(extractGap(f)).toBe(CAMPUS_MISSING);
    // The focus drops the preset '10' with nothing typed yet, so the missing amount is reported
    // before the campus, which is still empty too.
    focusTyped(f);
    expect(extractGap(f)).toBe(AMOUNT_MISSING);
    f.inputNumber = '5';
    f.classShool = '7';
    expect(extractGap(f)).toBeNull();
  });
});

describe('extraction requests', () => {
  it('the count and the extraction carry the same conditions; only the extraction the campus', () => {
    const f = form();
    const grades = groupChoices('NIAN_JI');
    // The third grade is tapped before the first, yet `toggleChoice` filters the whole group, so
    // `gradecode` becomes 'G1,G3'.
    f.njArr = toggleChoice(grades, grades[2]);
    f.njArr = toggleChoice(grades, grades[0]);
    f.status = 'YI_TUI_HUI';
    f.btime = '2026-01-01';
    f.importschool = '一中';
    f.classShool = '7';
    const conditions = { branchid: '11', studentsource: '', btime: '2026-01-01', etime: '', gradecode: 'G1,G3', importschool: '一中', marketer: '' };
    // `toEqual` refuses extra keys that hold a value, so a `schoolid` slipping into the count
    // request would fail here.
    expect(countValues(f)).toEqual({ status: 'YI_TUI_HUI', limit: '10', ...conditions });
    expect(extractValues(f)).toEqual({ status: 'YI_TUI_HUI', num: '10', ...conditions, schoolid: '7' });
  });
});

describe('multi-select dialogs', () => {
  it('the chosen list follows the dictionary order; the cancel unchooses everything', () => {
    const grades = groupChoices('NIAN_JI');
    let chosen = toggleChoice(grades, grades[1]);
    chosen = toggleChoice(grades, grades[0]);
    expect(choiceLine(chosen)).toBe('一年级,二年级');
    chosen = toggleChoice(grades, grades[1]);
    expect(choiceLine(chosen)).toBe('一年级');
    chosen = clearChoices(grades);
    expect(chosen).toEqual([]);
    // The flags on the items must go as well as the returned list; a flag left set would bring the
    // old choice back at the next toggle.
    expect(grades.some((g) => g.choosed)).toBe(false);
    expect(choiceLine(chosen)).toBe('可多选');
  });
});

describe('extraction result', () => {
  // Counts given as text must be added, not joined: '4' and '1' make 5. An absent count is worth 0
  // in both the sum and the brackets.
  it.each([
    [{ flag: true, num_4: 8, num_1: 2, msg: '' }, '提取成功', ['已经成功提取10条资源(8 + 2),', '请及时跟进。']],
    [{ flag: true, num_4: '4', num_1: '1', msg: '' }, '提取成功', ['已经成功提取5条资源(4 + 1),', '请及时跟进。']],
    [{ flag: true, num_4: 3, num_1: undefined, msg: '' }, '提取成功', ['已经成功提取3条资源(3 + 0),', '请及时跟进。']],
    [{ flag: false, num_4: 0, num_1: 0, msg: '今日提取次数已用完' }, '提取失败', ['今日提取次数已用完']],
  ])('%j', (r, heading, lines) => {
    expect(resultTexts(r)).toEqual({ heading, lines });
  });

  it('the count toast', () => {
    expect(countToast(42)).toBe('共计【42】个');
  });
});
