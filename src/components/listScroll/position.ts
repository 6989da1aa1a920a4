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
  const { top, height, cards, gap, dataCount, previous } = opts;
  const V = height + top;
  let S = 0;
  for (let i = 0; i < cards.length; i++) {
    const lo = S + 0.1;
    const hi = S + cards[i].height + gap;
    if (V >= lo && V <= hi) return i + 1;
    S = hi;
  }
  const R = S;
  if (previous >= dataCount || height >= R || (cards.length === dataCount && V > R)) return dataCount;
  return previous;
}
