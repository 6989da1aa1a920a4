/*
 * Checks that the quick lookup of the card at the bottom edge gives the same number as a plain
 * walk over the cards, and that CardBands keeps its sums right while reading as few heights as it
 * can. The first part compares cardAtBottom and cardAtBottomIn with oneByOne over many edges and
 * settings. The second builds cards whose height reads are counted; a test changes the page, calls
 * current(), compares the sums with fresh() and then looks at the count. That count starts again
 * at zero whenever it is asked for, so the order of these calls matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CardBands, pageOrder } from './bands';
import { bandEnds, cardAtBottom, cardAtBottomIn, type CardBox } from './position';

/** The badge's rule as it has always read: every band gone through from the first card. */
function oneByOne(opts: { top: number; height: number; cards: CardBox[]; gap: number; dataCount: number; previous: number }): number {
  const { top, height, cards, gap, dataCount, previous } = opts;
  const V = height + top;
  let S = 0;
  for (let i = 0; i < cards.length; i++) {
    // A band starts 0.1 after the last one ended. With bands of 100, an edge at 100.05 is in
    // neither card 1 nor card 2 and falls through to the rules below, which the lookup has to
    // copy.
    const lo = S + 0.1;
    const hi = S + cards[i].height + gap;
    if (V >= lo && V <= hi) return i + 1;
    S = hi;
  }
  const R = S;
  // Past the bands the total is shown if it was already reached, if the list fits the screen, or
  // if the loaded cards are complete and the edge is beyond them; otherwise the number stays.
  if (previous >= dataCount || height >= R || (cards.length === dataCount && V > R)) return dataCount;
  return previous;
}

/** A small seeded generator, so that a failing case can be run again. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` cuts it to 32 bits, and the
    // sequence is the same on each run.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const same = (n: number, h: number) => Array.from({ length: n }, () => h);
const mixed = (n: number, seed: number, f: (r: number) => number) => {
  const r = seeded(seed);
  return Array.from({ length: n }, () => f(r()));
};

describe('the card at the bottom edge, looked up in bands added up once', () => {
  it.each([
    // name, card heights, gap
    ['5,000 lead cards of one height', same(5000, 72), 8],
    ['5,000 cards of mixed heights', mixed(5000, 1, (r) => 60 + Math.floor(r * 140)), 8],
    ['2,000 cards of fractional heights', mixed(2000, 2, (r) => 40 + r * 80), 10],
    ['hidden cards among them (no height)', mixed(3000, 3, (r) => (r < 0.3 ? 0 : 90)), 8],
    ['hidden cards and no gap', mixed(600, 4, (r) => (r < 0.3 ? 0 : 90)), 0],
    ['a negative gap larger than some cards', mixed(400, 5, (r) => Math.floor(r * 12)), -4],
    ['a short list that fits the screen', [90, 120, 90], 10],
    ['one card', [90], 10],
    ['no card', [], 8],
  ])('%s: the same number as band by band from the first card', (_name, heights, gap) => {
    const cards = heights.map((height) => ({ height }));
    const ends = bandEnds(heights, gap);
    const n = heights.length;
    const r = seeded(n + 7);
    // every band edge of a short list, a sample of a long one; just at, inside and beside the edge
    const edges: number[] = [];
    // `ends` has n + 1 entries, from 0 to the full sum, so i may equal n. The offsets hit the end
    // of a band, the 0.1 break after it from both sides, and the start of the next.
    for (let i = 0; i <= n; i += n > 200 ? 211 : 1) edges.push(ends[i], ends[i] + 0.1, ends[i] + 0.05, ends[i] + 0.1 - 1e-9, ends[i] - 0.05, ends[i] + 0.5);
    for (let k = 0; k < 100; k++) edges.push(r() * (ends[n] + 1200) - 600);
    edges.push(-1, 0, 0.1, ends[n] + 1, Number.MAX_SAFE_INTEGER);
    let checked = 0;
    for (const V of edges) {
      // The last height is larger than the whole list and so forces the case of a list that fits.
      // Below, a total of n means fully loaded, n + 100 partly loaded, and 0 is reached by
      // whatever number came before.
      for (const height of [600, 0, ends[n] + 50]) {
        for (const dataCount of [n, n + 100, 0]) {
          for (const previous of [0, 5, n, dataCount]) {
            const top = V - height;
            const want = oneByOne({ top, height, cards, gap, dataCount, previous });
            expect(cardAtBottom({ top, height, cards, gap, dataCount, previous }), `V ${V} H ${height} total ${dataCount} previous ${previous}`).toBe(want);
            expect(cardAtBottomIn(ends, { top, height, dataCount, previous })).toBe(want);
            checked++;
          }
        }
      }
    }
    // Guards against loops that check nothing: even the empty list has 111 edges with 36 settings
    // each, 3996 checks.
    expect(checked).toBeGreaterThan(300);
  });

  it('sums band ends in the order the cards are gone through, to the last bit', () => {
    const heights = mixed(5000, 9, (r) => 30 + r * 100);
    const ends = bandEnds(heights, 8);
    let S = 0;
    heights.forEach((h, i) => {
      // The order of the additions matters with fractions: adding h + 8 first could differ in the
      // last bit, and toBe allows no tolerance.
      S = S + h + 8;
      expect(ends[i + 1]).toBe(S);
    });
  });
});

/** Cards on a layer as a list draws them: heights kept in a map, read through offsetHeight. */
function fixture(heights: number[], marginTop = 8) {
  const layer = document.createElement('div');
  const list = document.createElement('div');
  layer.appendChild(list);
  document.body.appendChild(layer);
  const height = new Map<HTMLElement, number>();
  let reads = 0;
  let width = 390;
  // Follows the height map without counting as a card read, so a changed card height shows in the
  // layer's height even when no DOM change goes with it.
  Object.defineProperty(layer, 'offsetHeight', { get: () => [...height.values()].reduce((a, b) => a + b + marginTop, 0) });
  Object.defineProperty(layer, 'clientWidth', { get: () => width });
  const card = (h: number): HTMLElement => {
    const c = document.createElement('div');
    c.className = 'card';
    c.style.marginTop = marginTop + 'px';
    c.textContent = 'row';
    Object.defineProperty(c, 'offsetHeight', {
      get: () => {
        // The count rises on reads through offsetHeight; fresh() goes to the map instead and
        // leaves it alone.
        reads++;
        return height.get(c) ?? 0;
      },
    });
    height.set(c, h);
    return c;
  };
  // One array for the whole test: append() and the cases below change it in place, so CardBands
  // sees the same ref value and must find out for itself what is new.
  const refs: HTMLElement[] = heights.map(card);
  for (const c of refs) list.appendChild(c);
  const bands = new CardBands({ refs: () => refs, elementOf: (x) => (x as HTMLElement) ?? null, layer: () => layer });
  return {
    layer,
    list,
    refs,
    bands,
    card,
    height,
    setWidth: (w: number) => (width = w),
    /** Card reads since the last call. */
    reads: () => {
      const n = reads;
      reads = 0;
      return n;
    },
    /** The bands as read afresh from the page. */
    fresh: () => bandEnds(pageOrder(refs.filter((c) => c.isConnected)).map((c) => height.get(c) ?? 0), marginTop),
    /** A page of cards landing at the end. */
    append: (hs: number[]) => {
      const page = hs.map(card);
      for (const c of page) {
        list.appendChild(c);
        refs.push(c);
      }
      return page;
    },
  };
}

describe('card bands kept between moves', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  const start = () => {
    const f = fixture(mixed(2000, 11, (r) => 60 + Math.floor(r * 60)));
    expect(Array.from(f.bands.current()!.ends)).toEqual(Array.from(f.fresh()));
    // Also sets the count back to zero, so what the tests read later belongs to their own change.
    expect(f.reads()).toBe(2000);
    return f;
  };

  it('reads no card again while nothing changed', () => {
    const f = start();
    for (let i = 0; i < 5; i++) f.bands.current();
    expect(f.reads()).toBe(0);
  });

  it('a page landing reads only its own cards', () => {
    const f = start();
    // The insertion is reported for the container, not for a known card, so it explains the
    // layer's new height without marking a card as changed.
    f.append([70, 80, 90]);
    expect(Array.from(f.bands.current()!.ends)).toEqual(Array.from(f.fresh()));
    expect(f.reads()).toBe(3);
  });

  it('a card whose own content changed is read again, and the sums follow it', () => {
    const f = start();
    const c = f.refs[700];
    c.textContent = 'a longer row';
    // The text change marks card 700 as stale; its new height then shifts the sums from that card
    // on, while the earlier ones are kept.
    f.height.set(c, 300);
    expect(Array.from(f.bands.current()!.ends)).toEqual(Array.from(f.fresh()));
    expect(f.reads()).toBe(1);
  });

  it('a card hidden by its style counts with no height', () => {
    const f = start();
    const c = f.refs[5];
    c.style.display = 'none';
    // The hidden card still takes its gap of 8 px in the sums, as its height alone drops to 0.
    f.height.set(c, 0);
    expect(Array.from(f.bands.current()!.ends)).toEqual(Array.from(f.fresh()));
  });

  it('a picture come in inside a card reads that card again', () => {
    const f = start();
    const img = document.createElement('img');
    f.refs[10].appendChild(img);
    // Deals with the insertion of the picture first and clears the count, so the one read below
    // comes from the load event. That event does not bubble; CardBands catches it on the root in
    // the capture phase.
    f.bands.current();
    f.reads();
    f.height.set(f.refs[10], 200);
    img.dispatchEvent(new Event('load'));
    expect(Array.from(f.bands.current()!.ends)).toEqual(Array.from(f.fresh()));
    expect(f.reads()).toBe(1);
  });

  // These cases leave the quick path by different ways: fewer refs, a known card removed, a new
  // card that does not follow the last one, a container's class, another width, and a layer height
  // that no mutation explains.
  it.each([
    ['a card removed with its ref', (f: ReturnType<typeof fixture>) => f.refs.splice(3, 1)[0].remove()],
    ['a card element replaced under the same ref', (f: ReturnType<typeof fixture>) => f.refs[3].remove()],
    [
      'a card put in at the top, its ref last (refs in mount order)',
      (f: ReturnType<typeof fixture>) => {
        const c = f.card(250);
        f.list.insertBefore(c, f.list.firstChild);
        f.refs.push(c);
      },
    ],
    ['a class of the cards’ container', (f: ReturnType<typeof fixture>) => f.list.classList.add('choosing')],
    ['another width', (f: ReturnType<typeof fixture>) => f.setWidth(600)],
    ['a height changed with nothing in the DOM to say so', (f: ReturnType<typeof fixture>) => f.height.set(f.refs[9], 500)],
  ])('%s: every card is read again', (_name, change) => {
    const f = start();
    change(f);
    expect(Array.from(f.bands.current()!.ends)).toEqual(Array.from(f.fresh()));
    // A full reading takes 1999 to 2001 reads here, depending on the case, far from the few of a
    // partial update.
    expect(f.reads()).toBeGreaterThan(1000);
  });

  it('the layer moving (pull-down) or taking room below changes no band', () => {
    const f = start();
    // Style changes on the observed root are skipped altogether. The aria mark on the inner list
    // is noticed, but is neither class nor style, so the sums are kept without reading a card.
    f.layer.style.transform = 'translate3d(0, 40px, 0)';
    f.layer.style.paddingBottom = '132px';
    f.list.setAttribute('aria-busy', 'true');
    expect(Array.from(f.bands.current()!.ends)).toEqual(Array.from(f.fresh()));
    expect(f.reads()).toBe(0);
  });

  it('no card on the page: no bands; cards coming later are read', () => {
    const f = fixture([]);
    // Without cards nothing is kept as built, so the next call starts from scratch and finds the
    // two new ones: 90 + 8 = 98, then 196.
    expect(f.bands.current()).toBeNull();
    f.append([90, 90]);
    expect(Array.from(f.bands.current()!.ends)).toEqual([0, 98, 196]);
  });
});
