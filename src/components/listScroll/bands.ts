import { ascending, bandEnds } from './position';

// The cards' bands of a long list, kept between touch moves. Adding up thousands of card
// heights at every move would read every card's layout; instead the sums are kept and brought
// up to date only where something changed since the last look:
// - cards whose refs came after the ones seen (a page landed) are read and added at the end;
// - a card whose own DOM changed (text, a class, shown or hidden, a picture come in) is read
//   again and the sums redone from it;
// - anything else that may move cards (refs gone or reordered, a card element replaced, a
//   class or style of a container, another width, a height change no DOM change explains)
//   makes them all read again, as the first look does.

export interface CardSource {
  /** The parent's card ref: a list of refs kept by the framework, one ref, or nothing. */
  refs(): unknown;
  /** The element a ref stands for (null for none). */
  elementOf(ref: unknown): HTMLElement | null;
  /** The list's moving content layer, which holds the cards as a rule. */
  layer(): HTMLElement | null;
}

export interface Bands {
  ends: Float64Array;
  ascending: boolean;
}

/**
 * Places of some of a parent's children, counted from its end: new cards stand near the end,
 * so finding them does not walk the whole list.
 */
function placesFromEnd(parent: ParentNode, wanted: Set<Element>): Map<Element, number> {
  const at = new Map<Element, number>();
  let left = wanted.size;
  let i = 0;
  for (let c = parent.lastElementChild; c && left > 0; c = c.previousElementSibling, i--) {
    if (wanted.has(c)) {
      at.set(c, i);
      left--;
    }
  }
  return at;
}

/** Elements in the order they stand on the page: siblings by their places, others by a document-order test. */
export function pageOrder(els: HTMLElement[]): HTMLElement[] {
  const byParent = new Map<ParentNode, Set<Element>>();
  for (const e of els) {
    const p = e.parentNode as ParentNode;
    let set = byParent.get(p);
    if (!set) byParent.set(p, (set = new Set()));
    set.add(e);
  }
  const places = new Map<ParentNode, Map<Element, number>>();
  const placeOf = (e: HTMLElement): number => {
    const parent = e.parentNode as ParentNode;
    let at = places.get(parent);
    if (!at) places.set(parent, (at = placesFromEnd(parent, byParent.get(parent)!)));
    return at.get(e) ?? 0;
  };
  return els.sort((a, b) => {
    if (a === b) return 0;
    if (a.parentNode === b.parentNode) return placeOf(a) - placeOf(b);
    return follows(a, b) ? -1 : follows(b, a) ? 1 : 0;
  });
}

/** Whether `b` stands after `a` on the page; siblings are walked back from `b`, which is near when it is. */
function follows(a: Node, b: Node): boolean {
  if (a.parentNode && a.parentNode === b.parentNode) {
    for (let c = b.previousSibling; c; c = c.previousSibling) if (c === a) return true;
    return false;
  }
  return !!(a.compareDocumentPosition(b) & 4);
}

const heightOf = (e: HTMLElement) => e.offsetHeight || e.getBoundingClientRect().height;

function gapOf(e: HTMLElement): number {
  const style = getComputedStyle(e);
  return Math.floor((parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0));
}

export class CardBands {
  private src: CardSource;
  private built = false;
  /** The cards as last seen, in page order, their heights and places. */
  private order: HTMLElement[] = [];
  private heights: number[] = [];
  private known = new Map<HTMLElement, number>();
  private gap = 0;
  private bands: Bands = { ends: new Float64Array(1), ascending: true };
  /** The ref value and the refs as last seen. */
  private refValue: unknown = undefined;
  private refsSeen: unknown[] = [];
  /** The element observed: the layer, or the first card's parent where the layer does not hold it. */
  private root: HTMLElement | null = null;
  private rootHeight = 0;
  private rootWidth = 0;
  private windowWidth = 0;
  private observer: MutationObserver | null = null;
  /** Cards whose DOM changed since, whether all must be read again, whether anything happened. */
  private stale = new Set<HTMLElement>();
  private full = false;
  private touched = false;
  private onLoad = (e: Event) => {
    this.touched = true;
    const c = this.cardOf(e.target as Node | null);
    if (c) this.stale.add(c);
  };

  constructor(src: CardSource) {
    this.src = src;
  }

  /** The bands now; null while no card is on the page. */
  current(): Bands | null {
    if (this.observer) this.note(this.observer.takeRecords());
    const refValue = this.src.refs();
    const refs = Array.isArray(refValue) ? refValue : refValue ? [refValue] : [];
    if (!this.built || this.full || refValue !== this.refValue || refs.length < this.refsSeen.length) return this.rebuild(refValue, refs);
    const root = this.root!;
    if (!root.isConnected) return this.rebuild(refValue, refs);
    const height = root.offsetHeight;
    const width = root.clientWidth;
    const resized = width !== this.rootWidth || window.innerWidth !== this.windowWidth;
    if (resized || (height !== this.rootHeight && !this.touched)) return this.rebuild(refValue, refs);
    if (refs.length === this.refsSeen.length && !this.stale.size && !this.touched && height === this.rootHeight) return this.bands;
    return this.update(refValue, refs);
  }

  /** Forgets the cards: the next look reads them all. */
  reset(): void {
    this.full = true;
  }

  dispose(): void {
    this.observer?.disconnect();
    this.root?.removeEventListener('load', this.onLoad, true);
    this.observer = null;
    this.root = null;
    this.built = false;
  }

  private cardOf(node: Node | null): HTMLElement | null {
    for (let n = node; n && n !== this.root; n = n.parentNode) if (this.known.has(n as HTMLElement)) return n as HTMLElement;
    return null;
  }

  private note(records: MutationRecord[]): void {
    for (const r of records) {
      // the layer's own style moves it (pull-down) or gives room below it: no card changes
      if (r.type === 'attributes' && r.target === this.root) continue;
      this.touched = true;
      if (this.full) continue;
      if (r.type === 'childList') r.removedNodes.forEach((n) => this.known.has(n as HTMLElement) && (this.full = true));
      const card = this.cardOf(r.target);
      if (card) this.stale.add(card);
      // a container's class or style may change every card (other aria marks and the like do not)
      else if (r.type === 'attributes' && (r.attributeName === 'class' || r.attributeName === 'style')) this.full = true;
    }
  }

  private observe(root: HTMLElement): void {
    if (root === this.root) return;
    this.dispose();
    this.root = root;
    root.addEventListener('load', this.onLoad, true);
    if (typeof MutationObserver !== 'function') return;
    this.observer = new MutationObserver((records) => this.note(records));
    this.observer.observe(root, { childList: true, subtree: true, attributes: true, characterData: true });
  }

  private rebuild(refValue: unknown, refs: unknown[]): Bands | null {
    const els = pageOrder([...new Set(refs.map((r) => this.src.elementOf(r)).filter((e): e is HTMLElement => !!e && e.isConnected))]);
    this.built = false;
    if (!els.length) return null;
    const layer = this.src.layer();
    this.observe(layer && layer.contains(els[0]) ? layer : (els[0].parentElement ?? els[0]));
    this.order = els;
    this.heights = els.map(heightOf);
    this.known = new Map(els.map((e, i) => [e, i]));
    this.gap = gapOf(els[0]);
    return this.finish(refValue, refs, 0);
  }

  private update(refValue: unknown, refs: unknown[]): Bands | null {
    const seen = this.refsSeen;
    for (let i = 0; i < seen.length; i++) if (refs[i] !== seen[i]) return this.rebuild(refValue, refs);
    const added = pageOrder([
      ...new Set(
        refs
          .slice(seen.length)
          .map((r) => this.src.elementOf(r))
          .filter((e): e is HTMLElement => !!e && e.isConnected && !this.known.has(e)),
      ),
    ]);
    const last = this.order[this.order.length - 1];
    // new cards that do not all stand after the known ones put them in another order
    if (added.length && last && !follows(last, added[0])) return this.rebuild(refValue, refs);
    let from = this.order.length;
    for (const e of this.stale) {
      const i = this.known.get(e);
      if (i === undefined) continue;
      const h = heightOf(e);
      if (h !== this.heights[i]) {
        this.heights[i] = h;
        from = Math.min(from, i);
      }
    }
    for (const e of added) {
      this.known.set(e, this.order.length);
      this.order.push(e);
      this.heights.push(heightOf(e));
    }
    const gap = gapOf(this.order[0]);
    if (gap !== this.gap) {
      this.gap = gap;
      from = 0;
    }
    return this.finish(refValue, refs, from);
  }

  /** The sums again from card `from` on (they are the same numbers as a sum from the start). */
  private finish(refValue: unknown, refs: unknown[], from: number): Bands {
    const n = this.heights.length;
    const old = this.bands.ends;
    let ends: Float64Array;
    if (from === 0) ends = bandEnds(this.heights, this.gap);
    else {
      ends = new Float64Array(n + 1);
      ends.set(old.subarray(0, from + 1));
      let S = ends[from];
      for (let i = from; i < n; i++) {
        S = S + this.heights[i] + this.gap;
        ends[i + 1] = S;
      }
    }
    this.bands = { ends, ascending: ascending(ends) };
    this.refValue = refValue;
    this.refsSeen = refs.slice();
    const root = this.root!;
    this.rootHeight = root.offsetHeight;
    this.rootWidth = root.clientWidth;
    this.windowWidth = window.innerWidth;
    this.stale.clear();
    this.full = false;
    this.touched = false;
    this.built = true;
    return this.bands;
  }
}
