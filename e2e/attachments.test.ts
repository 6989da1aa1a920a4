/*
 * Signs in once, walks to the detail of the first lead and leaves that page open for the test, so
 * the setup's order of screens matters. The test catches the previewer's zoom while it is running,
 * freezes it at its start or end, and compares the box found there with a thumbnail's box by width
 * and centre. A swipe made of synthetic touch events changes the picture in between, so the two
 * ends of the journey belong to different thumbnails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { loginWithDemo, waitForRoute } from './login';
import { openFromRecruitment } from './roads';
import { atRest } from './waits';

// The pictures of a follow-up record in the lead detail: the previewer grows out of the tapped
// thumbnail and shrinks back into the thumbnail of the picture shown when it closes.

let app: AppSession;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await loginWithDemo(app);
  await openFromRecruitment(page, '/customer');
  await page.locator('.cl-card').first().click();
  await waitForRoute(page, '/cushead');
  // Index 3 is the fourth thumbnail; once it is there, so are the indexes 2 and 3 that the test
  // measures.
  await page.locator('.kv-imgshow-img').nth(3).waitFor();
});

afterAll(async () => {
  await app?.close();
});

type Box = { x: number; y: number; w: number; h: number };

/**
 * The previewer's box at one end of its running zoom transition (`at` 0: the start, 1: the
 * end), held there by pausing the transition.
 */
function previewAt(at: 0 | 1, phase: 'enter' | 'leave'): Promise<Box> {
  return page.evaluate(
    ({ at, phase }) =>
      new Promise<Box>((resolve, reject) => {
        const started = performance.now();
        // The transition can be found only while it exists, so the search runs inside the page on
        // each animation frame. After 3000 ms without one the promise rejects, rather than hanging
        // until the test's own timeout.
        const look = () => {
          const el = document.querySelector<HTMLElement>(`.van-image-preview.kv-zoom-${phase}-active`);
          const anim = el?.getAnimations().find((a) => (a as CSSTransition).transitionProperty === 'transform');
          if (el && anim) {
            anim.pause();
            const d = Number(anim.effect?.getTiming().duration ?? 0);
            // At its full duration a transition has ended and no longer shapes the element, so the
            // end is read 0.01 ms earlier. For a duration of 300 the time is set to 299.99.
            anim.currentTime = at === 0 ? 0 : d - 0.01;
            const r = el.getBoundingClientRect();
            resolve({ x: r.left, y: r.top, w: r.width, h: r.height });
            // Left paused, the zoom would never finish, and the later checks for full size and for
            // the closed previewer wait on that.
            anim.play();
            return;
          }
          if (performance.now() - started > 3000) reject(new Error('no zoom transition on the previewer'));
          else requestAnimationFrame(look);
        };
        look();
      }),
    { at, phase },
  );
}

async function thumb(i: number): Promise<Box> {
  const r = (await page.locator('.kv-imgshow-img').nth(i).boundingBox())!;
  return { x: r.x, y: r.y, w: r.width, h: r.height };
}

const centre = (b: Box) => [b.x + b.w / 2, b.y + b.h / 2];

describe('attachment previewer', () => {
  it('zooms out of the third thumbnail and, after a swipe to the fourth, back into the fourth', async () => {
    await page.locator('.kv-imgshow-img').nth(2).scrollIntoViewIfNeeded();
    // Measured after the scroll and before the tap: the box is relative to the viewport, so a
    // later scroll would move it.
    const third = await thumb(2);
    await page.locator('.kv-imgshow-cell').nth(2).click();
    const start = await previewAt(0, 'enter');
    // With 0 digits, toBeCloseTo accepts a difference below 0.5 px.
    expect(start.w).toBeCloseTo(third.w, 0);
    const [cx, cy] = centre(start);
    const [tx, ty] = centre(third);
    expect(Math.abs(cx - tx)).toBeLessThan(2);
    expect(Math.abs(cy - ty)).toBeLessThan(2);
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('3 / 4');
    await atRest(page);

    // Open at full size, then to the fourth picture and closed.
    const full = await page.locator('.van-image-preview').boundingBox();
    expect(full?.width).toBe(page.viewportSize()!.width);
    await page.evaluate(() => {
      const swipe = document.querySelector('.van-image-preview .van-swipe__track') as HTMLElement;
      const r = swipe.getBoundingClientRect();
      const at = (x: number) => ({ clientX: x, clientY: r.top + 200 });
      const fire = (type: string, x: number) => {
        const t = new Touch({ identifier: 1, target: swipe, ...at(x) });
        swipe.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }));
      };
      // The finger travels 240 px to the left, from 300 to 60, in steps. At touchend the touches
      // list is empty because the finger has lifted, and changedTouches still carries its last
      // position.
      fire('touchstart', 300);
      fire('touchmove', 250);
      fire('touchmove', 150);
      fire('touchmove', 60);
      fire('touchend', 60);
    });
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('4 / 4');
    // Taken before the close icon is tapped, so that no extra round trip eats into the short time
    // the leave transition runs.
    const fourth = await thumb(3);
    await page.locator('.van-image-preview__close-icon').click();
    const end = await previewAt(1, 'leave');
    expect(end.w).toBeCloseTo(fourth.w, 0);
    const [ex, ey] = centre(end);
    const [fx, fy] = centre(fourth);
    expect(Math.abs(ex - fx)).toBeLessThan(2);
    expect(Math.abs(ey - fy)).toBeLessThan(2);
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false);
    expect(new URL(page.url()).hash).toMatch(/^#\/cushead/);
  });
});
