/** Wait after mounting before the indicator looks for its list and cards. */
export const START_DELAY_MS = 2000;
/** Poll for the first cards. */
export const CARD_POLL_MS = 1000;
/** Poll for the end of a fling after a touch end. */
export const STOP_POLL_MS = 100;
/** Back-to-top button after the list came to rest. */
export const BACK_TOP_DELAY_MS = 500;

/** Space kept between the last card and the badge's top at the list's end. */
export const ROOM_MARGIN = 8;

/**
 * The room a list needs below its content so that, scrolled to the end, nothing of its content
 * lies under the badge: the part of the list's view at or below the badge's top, and a margin.
 */
export function endRoom(list: { bottom: number }, badge: { top: number; height: number }): number {
  if (!badge.height) return 0;
  const covered = Math.ceil(list.bottom - badge.top);
  return covered > 0 ? covered + ROOM_MARGIN : 0;
}

/** One card as laid out: its height; the gap comes from the first card's margins. */
export interface CardBox {
  height: number;
}

/**
 * The ends of the cards' bands: `ends[0]` is 0 and `ends[i + 1] = ends[i] + h(i) + gap`, card i
 * covering ends[i] + 0.1 .. ends[i + 1]. Added up in the order `cardAtBottom` always has, so
 * that the sums are the same numbers to the last bit.
 */
export function bandEnds(heights: ArrayLike<number>, gap: number): Float64Array {
  const ends = new Float64Array(heights.length + 1);
  let S = 0;
  for (let i = 0; i < heights.length; i++) {
    S = S + heights[i] + gap;
    ends[i + 1] = S;
  }
  return ends;
}

/** Whether the ends never go down (no card with a negative height plus gap), so that a band can be searched for. */
export function ascending(ends: Float64Array): boolean {
  for (let i = 1; i < ends.length; i++) if (!(ends[i] >= ends[i - 1])) return false;
  return true;
}

/**
 * `cardAtBottom` over bands added up once (`bandEnds`): the first band whose end is at or
 * below the bottom edge is found by halving, since ends that never go down leave no earlier
 * band holding the edge; other ends are gone through one by one.
 */
export function cardAtBottomIn(
  ends: Float64Array,
  opts: { top: number; height: number; dataCount: number; previous: number; ascending?: boolean },
): number {
  const { top, height, dataCount, previous } = opts;
  const n = ends.length - 1;
  const V = height + top;
  if (opts.ascending ?? ascending(ends)) {
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (V <= ends[mid + 1]) hi = mid;
      else lo = mid + 1;
    }
    // ends[i] + 0.1 grows with i: if the first band ending at or past V starts after it, all later ones do
    if (lo < n && V >= ends[lo] + 0.1) return lo + 1;
  } else {
    for (let i = 0; i < n; i++) if (V >= ends[i] + 0.1 && V <= ends[i + 1]) return i + 1;
  }
  const R = ends[n];
  if (previous >= dataCount || height >= R || (n === dataCount && V > R)) return dataCount;
  return previous;
}

/**
 * The number of the card at the bottom edge of the view, or the previous number when the
 * bottom edge lies outside every card's band and no end rule applies.
 * Card i covers S(i) + 0.1 .. S(i) + h(i) + gap, where S(i) sums h + gap of the cards before.
 */
export function cardAtBottom(opts: {
  top: number;
  height: number;
  cards: CardBox[];
  gap: number;
  dataCount: number;
  previous: number;
}): number {
  const { cards, gap, ...rest } = opts;
  return cardAtBottomIn(
    bandEnds(
      cards.map((c) => c.height),
      gap,
    ),
    rest,
  );
}
