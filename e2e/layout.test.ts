/*
 * Opens a real browser session per test, walks to one screen by taps and reads rectangles and
 * computed styles inside the page. Most checks collect the elements that break a rule and compare
 * that list with an empty one, so a failure shows what broke. Where a screen needs special data,
 * the demo server's state is altered before the login. The session lives in one module variable
 * that start fills, so start has to run before anything reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, WAIT_MS, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { openFromRecruitment, type RecruitmentEntry } from './roads';
import { boardOf } from '../demo-server/data/board';
import { STUDENT_STATUS_NAMES } from '../demo-server/data/model';

// The screens on a phone of 375 × 812 with a Chinese font: text fits its box, nothing sticks
// out of the screen, and the list position badge leaves every card action reachable.

const PHONE = { width: 375, height: 812 };

/**
 * Held outside the tests so that the clean-up can close the session of a test that failed halfway.
 */
let app: AppSession | null = null;
// The session is null when openApp itself failed. Resetting it keeps a later failed start from
// closing the same session twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Runs prepare after the server exists but before the login, so what the app loads from the login
 * on already carries the changes.
 */
async function start(prepare: (a: AppSession) => void = () => undefined): Promise<Page> {
  app = await openApp({ viewport: PHONE, cjk: true });
  prepare(app);
  await loginWithDemo(app);
  return app.page;
}

/**
 * The module's data-path doubles as the route to wait for, so this works only from the home screen
 * and for modules whose route equals that path.
 */
async function openModule(page: Page, path: string): Promise<void> {
  await page.locator(`.kv-home__module[data-path="${path}"]`).click();
  await waitForRoute(page, path);
}

/** Elements of the screen that stick out at the left or right of the screen. */
const outside = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#appCont *'))
      .filter((el) => {
        // Boxes without area are skipped and half a pixel is allowed for rounding: at a width of
        // 375 a right edge of 375.4 passes and 375.6 is reported. The rectangle ignores clipping
        // by a parent, so an element that is cut off at the edge is still listed.
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && (r.right > innerWidth + 0.5 || r.left < -0.5);
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  );

describe('the student list', () => {
  it('shows every status whole on its corner ribbon', async () => {
    // The demo user's students between them hold every status.
    const page = await start((a) => {
      // The user 1001 must have at least as many students as there are statuses: the n-th status
      // goes to the n-th student, and Object.assign throws on a missing one.
      const own = a.server.state.tenants.demo.school.students.filter((st) => st.personid === '1001' || st.adviserid === '1001');
      Object.entries(STUDENT_STATUS_NAMES).forEach(([code, name], i) => Object.assign(own[i], { status: code, statusname: name }));
    });
    await openModule(page, '/studentcard');
    await page.locator('.hub-card--list').click();
    await waitForRoute(page, '/studentList');
    const pane = page.locator('.studentstudentlist .kv-pane--active');
    await pane.locator('.sc-card').first().waitFor();

    // Each ribbon's text, turned as the ribbon is, against the card that clips it.
    const ribbons = await pane.locator('.sc-card').evaluateAll((cards) =>
      cards.map((card) => {
        // A turned element's bounding rectangle is only the upright box around it, which is larger
        // than the element. So the ribbon is measured unturned and the turn is applied to the
        // text's corners by calculation.
        const ribbon = card.querySelector<HTMLElement>('.sc-ribbon')!;
        const style = getComputedStyle(ribbon);
        // Read before the transform is taken off: the computed style is live and would give "none"
        // afterwards, which makes an identity matrix.
        const turn = new DOMMatrix(style.transform);
        ribbon.style.transform = 'none';
        const strip = ribbon.getBoundingClientRect();
        // A range over the contents measures the text itself, without the ribbon's padding.
        const range = document.createRange();
        range.selectNodeContents(ribbon);
        const text = range.getBoundingClientRect();
        // Clearing the inline value brings the style sheet's turn back.
        ribbon.style.transform = '';
        const [ox, oy] = style.transformOrigin.split(' ').map(parseFloat);
        const box = card.getBoundingClientRect();
        // CSS turns a box about its transform origin, so each corner is expressed relative to that
        // point and moved back below. With strip.left 300, ox 40 and a corner at x 310 on the
        // origin's height, x is -30; a turn of 45 degrees makes it about -21.2, which lands at
        // 318.8 on the screen.
        const corners = [
          [text.left, text.top],
          [text.right, text.top],
          [text.left, text.bottom],
          [text.right, text.bottom],
        ].map(([x, y]) => turn.transformPoint(new DOMPoint(x - strip.left - ox, y - strip.top - oy)));
        const inside = corners.every((p) => {
          const x = strip.left + ox + p.x;
          const y = strip.top + oy + p.y;
          return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
        });
        // Both conditions are needed: text could stay inside the card and still run past the ends
        // of its own ribbon.
        return { status: ribbon.textContent ?? '', fits: inside && text.left >= strip.left && text.right <= strip.right };
      }),
    );
    // Proves that the sample holds every status; without it, a missing ribbon would go unnoticed
    // by the next check.
    expect(new Set(ribbons.map((r) => r.status))).toEqual(new Set(Object.values(STUDENT_STATUS_NAMES)));
    expect(ribbons.filter((r) => !r.fits)).toEqual([]);
  });
});

interface BadgeCase {
  name: string;
  /**
   * Gets the page on the home screen and ends on the screen that holds the list.
   */
  open: (page: Page) => Promise<void>;
  /** The list's scroll container. */
  list: string;
  /** What a card offers to tap. */
  actions: string;
}

/**
 * Returns a function because the case table is built while the module loads, before any page
 * exists.
 */
const fromRecruitment = (entry: RecruitmentEntry) => (page: Page) => openFromRecruitment(page, entry);
const fromHome = (path: string) => (page: Page) => openModule(page, path);

const BADGE_CASES: BadgeCase[] = [
  { name: 'the lead list', open: fromRecruitment('/customer'), list: '.customercustomerlist .kv-pull-list', actions: '.cl-call' },
  { name: 'the intention pool', open: fromRecruitment('/intentionalpoollist'), list: '#appCont .kv-pull-list', actions: '.pl-occupy' },
  { name: 'the follow-ups', open: fromRecruitment('/communicate'), list: '#appCont .kv-pull-list', actions: '.cm-comments' },
  { name: 'the class list', open: fromHome('/classeslist'), list: '#appCont .kv-pull-list', actions: '.kv-class-more' },
  { name: 'the lesson list', open: fromHome('/classshedulinglist'), list: '#appCont .kv-pull-list', actions: '.kv-lesson-act, .kv-act-manual, .kv-lesson-open' },
  { name: 'the daily closing', open: fromHome('/attendancetab'), list: '.kv-dtab[data-kind="pk"] .kv-pull-list', actions: '.kv-dcard__btn' },
];

describe('the list position badge', () => {
  it.each(BADGE_CASES)('leaves the card actions of $name free at the list end', async ({ open, list, actions }) => {
    const page = await start();
    await open(page);
    await page.locator(`${list} ${actions}`).first().waitFor();
    // Down to the end, page after page.
    await page.waitForFunction(
      (sel) => {
        // Each poll jumps to the present bottom, which lets the list load its next page and grow.
        // The wait ends only when the finished text is filled and the bottom is really reached.
        // One pixel is allowed for fractional scrolling: 1299.5 + 700 counts as the end of 2000.
        const el = document.querySelector(sel);
        if (!el) return false;
        el.scrollTop = el.scrollHeight;
        const end = el.querySelector('.van-list__finished-text');
        return !!end?.textContent && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      },
      list,
      { timeout: 2 * WAIT_MS, polling: 100 },
    );
    const hits = await page.evaluate(
      ([sel, acts]) => {
        const el = document.querySelector(sel)!;
        // the list's own badge: the nearest one around the list
        let around = el.parentElement;
        while (around && !around.querySelector('.kv-listscroll')) around = around.parentElement;
        const b = around!.querySelector('.kv-listscroll')!.getBoundingClientRect();
        const view = el.getBoundingClientRect();
        // Strict comparisons: a button whose right edge is 300 does not meet a badge that begins
        // at 300.
        const meets = (r: DOMRect) => r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
        // Only actions at least partly in view at the end position count, since those further up
        // can still be scrolled away from the badge.
        const shown = Array.from(el.querySelectorAll(acts))
          .map((a) => a.getBoundingClientRect())
          .filter((r) => r.height > 0 && r.bottom > view.top && r.top < view.bottom);
        return { shown: shown.length, under: shown.filter(meets).length };
      },
      [list, actions] as const,
    );
    // Without a visible action the next check would pass on nothing.
    expect(hits.shown).toBeGreaterThan(0);
    expect(hits.under).toBe(0);
  });
});

describe('attendance marking', () => {
  it('wraps its notes inside the screen and draws no frame', async () => {
    const page = await start();
    await openModule(page, '/attendancetab');
    await page.locator('.kv-daily__tabs .van-tab', { hasText: '手动考勤' }).click();
    const card = page.locator('.kv-dtab[data-kind="sdkq"] .kv-dcard').first();
    await card.waitFor();
    await card.locator('.kv-dcard__attend').click();
    await waitForRoute(page, '/classattendance');
    await page.locator('.kv-mark__row').first().waitFor();

    // A scrollWidth above clientWidth means that a note holds something wider than its box, even
    // where the box itself ends inside the screen.
    const notes = await page.locator('.kv-mark__notes p').evaluateAll((ps) => ps.map((p) => ({ text: p.textContent, fits: p.scrollWidth <= p.clientWidth && p.getBoundingClientRect().right <= innerWidth })));
    expect(notes.length).toBeGreaterThan(4);
    expect(notes.filter((n) => !n.fits)).toEqual([]);
    expect(await outside(page)).toEqual([]);
    // No line around the screen: the screen's boxes that span it draw no border at its edges.
    const framed = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#appCont, #appCont *'))
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Only boxes that span the screen can frame it: at 375, anything narrower than 374 is
          // left out.
          if (r.width < innerWidth - 1) return false;
          const s = getComputedStyle(el);
          // Width and style are tested together, because a width alone does not mean that a line
          // is drawn.
          const drawn = (w: string, st: string) => parseFloat(w) > 0 && st !== 'none' && st !== 'hidden';
          return drawn(s.borderLeftWidth, s.borderLeftStyle) || drawn(s.borderRightWidth, s.borderRightStyle) || drawn(s.outlineWidth, s.outlineStyle);
        })
        .map((el) => el.className),
    );
    expect(framed).toEqual([]);

    // The type dialog's buttons sit flush in its footer: the kit's button style sheet, fetched
    // after the dialog's, must not box them.
    await page.locator('.kv-mark__row').first().click();
    await page.locator('.kv-mark__btn', { hasText: '标记考勤' }).click();
    const buttons = page.locator('.kv-mark__types .van-dialog__footer .van-button');
    await buttons.first().waitFor();
    // Each string joins the top border's width with the left border's style. The comparison also
    // fixes the number of buttons at two.
    const borders = await buttons.evaluateAll((els) => els.map((el) => getComputedStyle(el).borderTopWidth + ' ' + getComputedStyle(el).borderLeftStyle));
    expect(borders).toEqual(['0px none', '0px none']);
  });
});

describe('the message detail', () => {
  it('heads the schedule-change table and keeps its dates and times on one line', async () => {
    const page = await start();
    await page.locator('.kv-footmenu__item[data-tab="/Message"]').click();
    await waitForRoute(page, '/message');
    await page.locator('.kv-message__tab[data-tab="tixing"]').click();
    await page.locator('[data-box="tixing"] .kv-msgcard[data-kind="PAI_KE_YOU_TI_XING"]').first().click();
    await waitForRoute(page, '/remindchild');
    const table = page.locator('.kv-kind__grid');
    await table.locator('td').first().waitFor();
    // The order matters beyond the headings: the cells read below are the first two of each row,
    // date and time.
    expect(await table.locator('th').allTextContents()).toEqual(['上课日期', '上课时间', '任课教师', '班级', '教室']);
    const cells = await table.locator('tr').evaluateAll((rows) =>
      rows.slice(1).flatMap((tr) =>
        Array.from(tr.querySelectorAll('td'))
          .slice(0, 2)
          .map((td) => {
            // The range yields a rectangle for each piece of text, and pieces on one line share a
            // rounded top. A date broken in two, with tops at 100 and 118, counts as 2 lines.
            const range = document.createRange();
            range.selectNodeContents(td);
            return { text: td.textContent ?? '', lines: new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size };
          }),
      ),
    );
    expect(cells.length).toBeGreaterThanOrEqual(2);
    expect(cells.every((c) => /^\d{4}-\d{2}-\d{2}$|^\d{2}:\d{2}-\d{2}:\d{2}$/.test(c.text))).toBe(true);
    expect(cells.filter((c) => c.lines !== 1)).toEqual([]);
    expect(await outside(page)).toEqual([]);
  });
});

describe('the lead detail', () => {
  it('draws the mark of a formal student as a picture, not as an emoji', async () => {
    const page = await start();
    await openFromRecruitment(page, '/customer');
    // Taken from the server's state, so the test follows the demo data instead of a fixed id; the
    // data must hold a formal lead of user 1001.
    const formal = app!.server.state.tenants.demo.school.leads.find((l) => l.personid === '1001' && l.status === 'ZHENG_SHI')!;
    const card = page.locator(`.cl-card[data-pkid="${formal.pkid}"]`);
    // The list loads in pages, so the card may not exist yet. Each poll looks for it first and
    // scrolls on only while it is absent.
    await page.waitForFunction((id) => {
      const el = document.querySelector('.customercustomerlist .kv-pull-list');
      if (document.querySelector(`.cl-card[data-pkid="${id}"]`)) return true;
      if (el) el.scrollTop = el.scrollHeight;
      return false;
    }, formal.pkid, { polling: 100 });
    await card.click();
    await waitForRoute(page, '/cushead');
    const mark = page.locator('.cus-name-line .cus-badge.formal');
    await mark.waitFor();
    const drawn = await mark.evaluate((el) => ({ tag: el.tagName.toLowerCase(), width: el.getBoundingClientRect().width, paths: el.querySelectorAll('path').length }));
    expect(drawn.tag).toBe('svg');
    expect(drawn.width).toBeGreaterThanOrEqual(16);
    expect(drawn.paths).toBeGreaterThan(0);
    const line = (await page.locator('.cus-name-line').textContent()) ?? '';
    // Array.from splits by code point, so an emoji stored as a surrogate pair arrives whole:
    // 0x1F600 is caught, while a Chinese character such as 0x5F20 passes.
    expect(Array.from(line).filter((c) => c.codePointAt(0)! >= 0x1f000)).toEqual([]);
  });
});

describe('the home board', () => {
  it('ends a long name with an ellipsis inside its cell', async () => {
    const LONG = '本月新增意向客户数量统计';
    const page = await start((a) => {
      // Renames the entry in the server's own board, which the home screen then loads after the
      // login.
      const entry = boardOf(a.server.state.tenants.demo).entries.find((e) => e.pkid === 'B04')!;
      entry.name = LONG;
    });
    await page.waitForFunction(() => document.querySelectorAll('.kv-home__cell').length === 9);
    const cells = await page.locator('.kv-home__cell:not(.kv-home__more)').evaluateAll((els) =>
      els.map((cell) => {
        const box = cell.getBoundingClientRect();
        return Array.from(cell.querySelectorAll<HTMLElement>('.kv-home__kz, .kv-home__label')).map((el) => {
          const r = el.getBoundingClientRect();
          // Counts lines as in the message table: a name that wrapped would give more than one
          // top, even if the cell hid the second line.
          const range = document.createRange();
          range.selectNodeContents(el);
          return {
            text: el.textContent ?? '',
            inside: r.left >= box.left && r.right <= box.right,
            lines: new Set(Array.from(range.getClientRects()).map((x) => Math.round(x.top))).size,
            cut: el.scrollWidth > el.clientWidth,
            ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
          };
        });
      }),
    );
    const texts = cells.flat();
    expect(texts.filter((t) => !t.inside || t.lines !== 1)).toEqual([]);
    // The ellipsis is only painted, so textContent still holds the full name and finds the entry.
    // The cut flag shows that the name is really too long for its box, without which the ellipsis
    // style would prove nothing.
    const long = texts.find((t) => t.text === LONG)!;
    expect(long).toMatchObject({ cut: true, ellipsis: true });
  });
});
