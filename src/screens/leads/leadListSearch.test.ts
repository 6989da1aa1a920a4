/*
 * Drives useListSearch with a plain filter object, a spied reload and a hand-made overlay, and
 * checks which of them the icon, a result and a clear touch. The filter object also carries a
 * status, so a write beyond name would fail the equality check.
 */
import { describe, expect, it, vi } from 'vitest';
import { useListSearch } from './leadListSearch';

function setup(withBox = true) {
  const conditionstrs: Record<string, unknown> = { name: 'old', status: 'KE_HU' };
  const reload = vi.fn();
  const s = useListSearch(conditionstrs, reload);
  const box = { showSearch: vi.fn(), clearinputname: vi.fn() };
  // Left out, the ref stays null, the state before an overlay is mounted.
  if (withBox) s.searchbox.value = box;
  return { conditionstrs, reload, s, box };
}

describe('lead list search', () => {
  it.each([
    ['a term', '张', '张'],
    ['an empty term', '', ''],
    ['no term at all', undefined, ''],
  ])('a result with %s sets name and reloads once, other fields untouched', (_l, term, name) => {
    const { conditionstrs, reload, s } = setup();
    s.searchfn(term);
    expect(conditionstrs).toEqual({ name, status: 'KE_HU' });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('clearing empties the field and the overlay text without a reload', () => {
    const { conditionstrs, reload, s, box } = setup();
    s.clearSearch();
    expect(conditionstrs.name).toBe('');
    expect(box.clearinputname).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('the icon opens the overlay; without a mounted overlay nothing throws', () => {
    const { s, box } = setup();
    s.opensearchpage();
    expect(box.showSearch).toHaveBeenCalledTimes(1);
    const bare = setup(false);
    expect(() => {
      bare.s.opensearchpage();
      bare.s.clearSearch();
    }).not.toThrow();
    // The field is emptied even with no overlay, because clearSearch writes name on its own and
    // only the overlay call is optional.
    expect(bare.conditionstrs.name).toBe('');
  });
});
