/*
 * Exercises the progress display against a document: it shows and hides the display, then checks
 * the elements on the page, the texts read back and the entries left in the shared log. Display
 * and log are module state, so cleanup runs after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shownLog } from './deviceState';
import { hideProgress, progressShown, showProgress } from './progress';

const displays = () => document.querySelectorAll('.kv-progress');

describe('progress display', () => {
  afterEach(() => {
    hideProgress();
    // Cleared after the hide, since hiding a standing display adds an entry of its own.
    shownLog.length = 0;
  });

  it('is one element: a second show changes its texts, the first hide removes it', () => {
    showProgress('正在加载', '请稍等');
    showProgress('网络错误', 'timeout');
    expect(displays()).toHaveLength(1);
    expect(progressShown()).toEqual({ title: '网络错误', text: 'timeout' });
    expect(displays()[0].textContent).toBe('网络错误timeout');
    hideProgress();
    hideProgress();
    expect(displays()).toHaveLength(0);
    expect(progressShown()).toBeNull();
    // The second hide finds nothing shown and returns before recording, hence one hide entry.
    expect(shownLog.map((s) => s.kind)).toEqual(['progress', 'progress', 'progress-hide']);
  });

  it('shows texts as text, never as markup', () => {
    showProgress('<b>x</b>', '<img src=x onerror=alert(1)>');
    expect(displays()[0].querySelector('b, img')).toBeNull();
    expect(progressShown()).toEqual({ title: '<b>x</b>', text: '<img src=x onerror=alert(1)>' });
  });

  it('can show again after a hide and stands over every layer', () => {
    showProgress('loading', '');
    hideProgress();
    showProgress('正在加载', '请稍等');
    expect(displays()).toHaveLength(1);
    expect(document.getElementById('kv-progress-style')?.textContent).toMatch(/z-index:20000/);
  });
});
