import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  type HTMLAttributes,
  type Key,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { RowIdentity } from './row-identity';
import './virtual-list.css';

/**
 * Lists this long or shorter are built whole: they cost little, and jsdom (the
 * page tests) has no layout to measure rows with, so small lists stay plain
 * there as on a phone.
 */
export const plainListLimit = 50;

/** The phone's screen until the scroll element is measured: the first rows show on the first render. */
const fallbackRect = { width: 390, height: 844 };

/** Rows built beyond each edge of the first screen: the first rows show quickly. */
export const overscanRows = 6;

/**
 * Rows kept ahead of the screen, in the way it scrolls, once the list scrolls: the window of
 * rows drawn changes only when the screen comes within `windowMargin` rows of its edge, so a
 * fling scrolls many frames on the compositor alone between two drawings of the list. Behind
 * the screen, `overscanRows` are kept: those rows have been seen.
 */
export const windowRows = 24;
const windowMargin = 6;

/** The first and last index of the rows drawn. */
interface RowWindow {
  readonly start: number;
  readonly end: number;
  /** The edge the list was scrolling to when the window was drawn, kept `ahead` rows away. */
  readonly ahead: 'start' | 'end' | null;
}

/** The rows on screen, first and last. */
type ScreenRange = Pick<Range, 'startIndex' | 'endIndex'>;

/** The rows around `range` of a list of `count`, `ahead` rows (of `lanes` items each) past the edge it scrolls to. */
function windowAround(range: ScreenRange, count: number, ahead: number, lanes: number, backward = false): RowWindow {
  const [before, after] = backward ? [ahead, overscanRows] : [overscanRows, ahead];
  return {
    start: Math.max(0, range.startIndex - before * lanes),
    end: Math.min(count - 1, range.endIndex + after * lanes),
    ahead: ahead === overscanRows ? null : backward ? 'start' : 'end',
  };
}

/**
 * Whether the screen has come close enough to an edge of the window (one not the list's own) to draw
 * another, or left so many rows behind it that they are only a cost.
 */
function outgrows(window: RowWindow, range: ScreenRange, count: number, lanes: number): boolean {
  const margin = (edge: 'start' | 'end') => (window.ahead === edge ? windowMargin : overscanRows - 2) * lanes;
  const kept = (edge: 'start' | 'end') => (window.ahead === edge ? Infinity : (windowRows - windowMargin) * lanes);
  if (window.end > count - 1) return true;
  const before = range.startIndex - window.start;
  const after = window.end - range.endIndex;
  return (
    (window.start > 0 && before < margin('start')) ||
    (window.end < count - 1 && after < margin('end')) ||
    before > kept('start') ||
    after > kept('end')
  );
}

/**
 * The virtualiser, drawn again only when `shouldDraw` says what it shows has changed: a scroll
 * event that keeps the screen inside the window of rows drawn costs no render.
 */
function useGatedVirtualizer(
  options: Omit<
    VirtualizerOptions<HTMLElement, Element>,
    'observeElementOffset' | 'scrollToFn' | 'onChange' | 'observeElementRect'
  > &
    Partial<Pick<VirtualizerOptions<HTMLElement, Element>, 'observeElementRect'>>,
  shouldDraw: (instance: Virtualizer<HTMLElement, Element>) => boolean,
): Virtualizer<HTMLElement, Element> {
  const [, draw] = useReducer((x: number) => x + 1, 0);
  const gate = useRef(shouldDraw);
  gate.current = shouldDraw;
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      if (gate.current(instance)) draw();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

/**
 * Rows measured before the estimate of the rows not drawn yet is fixed at their mean size:
 * the first screen's. A row then entering is most often drawn at the height it was given,
 * and its measurement moves nothing (no row shifted, no scroll corrected mid-fling).
 */
const learnedRows = 10;

/** The scrolling element of the Ionic content the list sits in, once the content has drawn it. */
function contentScrollElement(list: HTMLElement): HTMLElement | null {
  const content = list.closest('ion-content');
  return content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
}

/**
 * The scroll element's size; a size of nothing (an element not laid out yet,
 * or jsdom) keeps the fallback so the rows that are there stay.
 */
function observeLaidOutRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: typeof fallbackRect) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
  });
}

export interface VirtualListProps<T> extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, in px. */
  readonly estimateSize: number;
  /** Columns of a grid (1 by default): rows fill them side by side, the list's column gap between them. */
  readonly lanes?: number;
  /** A row kept built while it is off screen (a row being dragged). */
  readonly keptIndex?: number;
  /**
   * For rows drawn from their item and index alone: a row leaving the screen is handed
   * to one entering it, its elements kept and only what differs drawn again, instead of
   * one row taken down and another built. A row holding the focus or slid open is never
   * handed on.
   */
  readonly recycleRows?: boolean;
  readonly [data: `data-${string}`]: string | undefined;
}

/**
 * A list whose rows exist only while on screen (and a few beyond), scrolled by
 * the Ionic content around it. Rows keep their order in the document, so
 * keyboard focus and screen readers go through them as before; the wrapper
 * `div` takes the list's own class and attributes. Row heights are measured
 * as they are drawn, and the gap the list's class gives is kept between rows.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const {
    items,
    itemKey,
    renderItem,
    estimateSize: _estimate,
    lanes: _lanes,
    keptIndex: _kept,
    recycleRows: _recycle,
    ...rest
  } = props;
  if (items.length <= plainListLimit)
    return (
      <div {...rest}>
        {items.map((item, index) => (
          <Fragment key={itemKey(item, index)}>{renderItem(item, index)}</Fragment>
        ))}
      </div>
    );
  return <LongList {...props} />;
}

/**
 * One row's content, drawn again only when its item, its place or the page's drawing of rows changes:
 * a scroll draws the list again every frame, and only the rows entering are new.
 */
const RowContent = memo(function RowContent(props: {
  item: unknown;
  index: number;
  render: (item: never, index: number) => ReactNode;
}) {
  return props.render(props.item as never, props.index);
});

/** A row the user is in the middle of using: it keeps its item until it leaves the screen. */
function isInUse(row: HTMLElement): boolean {
  return row.contains(document.activeElement) || row.querySelector('.item-sliding-active-slide') !== null;
}

interface Slots {
  /** The slot of each row's item key. */
  readonly of: ReadonlyMap<Key, number>;
  /** The next slot never used. */
  readonly next: number;
}

/**
 * Rows already shown keep their slot; each row entering takes the slot of one that left,
 * or a new one. Slots numbered in the order they were made, so the slots kept keep their
 * order among themselves and React never moves them.
 */
function assignSlots(
  keys: readonly Key[],
  before: Slots,
  reusable: (slot: number) => boolean,
): Slots & { readonly handedOn: ReadonlySet<number> } {
  const of = new Map<Key, number>();
  const kept = new Set<number>();
  for (const key of keys) {
    const slot = before.of.get(key);
    if (slot !== undefined) {
      of.set(key, slot);
      kept.add(slot);
    }
  }
  const free = [...before.of.values()].filter((slot) => !kept.has(slot) && reusable(slot));
  const handedOn = new Set<number>();
  let next = before.next;
  for (const key of keys) {
    if (of.has(key)) continue;
    const slot = free.shift();
    if (slot === undefined) of.set(key, next++);
    else {
      of.set(key, slot);
      handedOn.add(slot);
    }
  }
  return { of, next, handedOn };
}

/** Positions (in the current order) of the longest run that is already in order: those stay. */
function longestOrderedRun(positions: readonly number[]): Set<number> {
  const tails: number[] = [];
  const previous: number[] = new Array<number>(positions.length).fill(-1);
  for (let i = 0; i < positions.length; i++) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (positions[tails[mid]] < positions[i]) low = mid + 1;
      else high = mid;
    }
    if (low > 0) previous[i] = tails[low - 1];
    tails[low] = i;
  }
  const run = new Set<number>();
  for (let i = tails.at(-1) ?? -1; i >= 0; i = previous[i]) run.add(i);
  return run;
}

/**
 * Puts the rows in the document in the list's order, moving as few as can be and at most
 * `budget` of them: the rows React keeps by slot may stand in any order, and focus and
 * screen readers go by the document. True once they are all in order. A move takes the
 * focus from an element inside, so it is given back.
 */
function placeInOrder(body: HTMLElement, wanted: readonly HTMLElement[], budget = Infinity): boolean {
  const at = new Map<Element, number>();
  [...body.children].forEach((child, i) => at.set(child, i));
  const positions = wanted.map((row) => at.get(row) ?? -1);
  if (positions.every((p, i) => i === 0 || positions[i - 1] < p)) return true;
  const stay = longestOrderedRun(positions);
  const focused = document.activeElement;
  let moves = 0;
  let anchor: HTMLElement | null = null;
  for (let i = wanted.length - 1; i >= 0 && moves < budget; i--) {
    if (!stay.has(i)) {
      body.insertBefore(wanted[i], anchor);
      moves++;
    }
    anchor = wanted[i];
  }
  if (focused instanceof HTMLElement && focused !== document.activeElement && body.contains(focused))
    focused.focus({ preventScroll: true });
  return moves < budget || stay.size + moves === wanted.length;
}

/**
 * Rows put back in order in a frame the list stands still, this many a frame: moving a row
 * restyles it whole (its toolkit elements' shadow trees too), several times what drawing
 * another item in it costs, so a fling moves none and its end only a few a frame.
 */
const movesPerStillFrame = 2;

function LongList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, renderItem, estimateSize, lanes = 1, keptIndex, recycleRows = false, ...rest } = props;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [gap, setGap] = useState(0);
  const [columnGap, setColumnGap] = useState(0);

  // The content's scroll element is in its shadow root once it has drawn; asked again until then.
  useLayoutEffect(() => {
    if (scrollElement !== null || outer.current === null) return;
    const found = contentScrollElement(outer.current);
    if (found !== null) {
      setScrollElement(found);
      return;
    }
    const content = outer.current.closest('ion-content');
    let live = true;
    void content
      ?.getScrollElement?.()
      .then((element) => {
        if (live) setScrollElement(element);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [scrollElement]);

  // The virtualiser measures every row again when these change: they change with the items only,
  // not with each render of the page (whose itemKey is a new function every time).
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index], index), [items]);
  const learned = useRef({ total: 0, rows: 0 });
  const estimate = useCallback(
    () => (learned.current.rows > 0 ? learned.current.total / learned.current.rows : estimateSize),
    [estimateSize],
  );
  // The window of rows drawn: the first screen's on the first render, a wider one once the list scrolls.
  const drawnWindow = useRef<RowWindow | null>(null);
  const windowNow = drawnWindow.current;
  const rangeExtractor = useCallback(
    (range: Range) => {
      let window = drawnWindow.current;
      if (
        window === null ||
        window.end > range.count - 1 ||
        range.startIndex > window.end ||
        range.endIndex < window.start
      )
        window = drawnWindow.current = windowAround(
          range,
          range.count,
          window === null ? overscanRows : windowRows,
          lanes,
        );
      const shown: number[] = [];
      for (let i = window.start; i <= window.end; i++) shown.push(i);
      if (keptIndex === undefined || keptIndex < 0 || keptIndex >= range.count || shown.includes(keptIndex))
        return shown;
      // In document order, so focus and reading order stay those of the list.
      return [...shown, keptIndex].sort((a, b) => a - b);
    },
    // A new window is a new extractor: the virtualiser then takes its rows again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keptIndex, lanes, windowNow?.start, windowNow?.end],
  );

  // What the list was last drawn with: it is drawn again when the rows' measurements, the window or
  // the end of a scroll (when what is above the list is measured again) change it, never for a scroll alone.
  const drawnWith = useRef<{ measurements: unknown; scrolling: boolean }>({ measurements: null, scrolling: false });
  const shouldDraw = (instance: Virtualizer<HTMLElement, Element>) => {
    instance.getTotalSize();
    const measurements = instance.measurementsCache;
    const range = instance.range;
    const count = instance.options.count;
    const window = drawnWindow.current;
    let draw =
      measurements !== drawnWith.current.measurements || (drawnWith.current.scrolling && !instance.isScrolling);
    if (range !== null && window !== null && outgrows(window, range, count, lanes)) {
      drawnWindow.current = windowAround(range, count, windowRows, lanes, instance.scrollDirection === 'backward');
      draw = true;
    }
    drawnWith.current = { measurements, scrolling: instance.isScrolling };
    return draw || range === null || window === null;
  };

  const virtualizer = useGatedVirtualizer(
    {
      count: items.length,
      getScrollElement: () => scrollElement,
      estimateSize: estimate,
      getItemKey,
      overscan: overscanRows,
      rangeExtractor,
      initialRect: fallbackRect,
      observeElementRect: observeLaidOutRect,
      // A row is measured when the resize observer reports its drawn size, never by forcing a layout as
      // it mounts (a fling mounts rows every frame). A row measured as nothing is not laid out (jsdom,
      // a hidden page): it keeps what is known of it.
      measureElement: (element, entry, instance) => {
        const known = instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimateSize;
        if (entry === undefined) return known;
        const size = measureElement(element, entry, instance);
        if (size > 0 && learned.current.rows < learnedRows) {
          learned.current.total += size;
          learned.current.rows++;
        }
        return size || known;
      },
      scrollMargin,
      gap,
      lanes,
    },
    shouldDraw,
  );

  // Where the list starts in the scrolled content, and the gap between rows: both follow what is above and the CSS,
  // which change without telling the list, so they are read after every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = inner.current;
    if (list === null || outer.current === null) return;
    // Nothing above the list moves during a scroll.
    if (virtualizer.isScrolling) return;
    if (scrollElement !== null) {
      const top =
        list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      if (Math.abs(top - scrollMargin) >= 1) setScrollMargin(top);
    }
    const style = getComputedStyle(outer.current);
    const rowGap = parseFloat(style.rowGap) || 0;
    if (rowGap !== gap) setGap(rowGap);
    const colGap = parseFloat(style.columnGap) || 0;
    if (colGap !== columnGap) setColumnGap(colGap);
  });

  const rows = virtualizer.getVirtualItems();

  // Recycling: each row drawn in a slot, the slots' elements found by their number.
  const committedSlots = useRef<Slots>({ of: new Map(), next: 0 });
  const slotElements = useRef(new Map<number, HTMLElement>());
  const slotRefs = useRef(new Map<number, (element: HTMLElement | null) => void>());
  const slots = recycleRows
    ? assignSlots(
        rows.map((row) => row.key),
        committedSlots.current,
        (slot) => {
          const element = slotElements.current.get(slot);
          return element !== undefined && !isInUse(element);
        },
      )
    : null;
  const wantedOrder = useRef<readonly HTMLElement[]>([]);
  const ordering = useRef<number | null>(null);
  const orderWhenStill = () => {
    if (ordering.current !== null) return;
    let seen = virtualizer.scrollOffset;
    const frame = () => {
      ordering.current = null;
      const body = inner.current;
      if (body === null) return;
      const now = virtualizer.scrollOffset;
      const still = now === seen;
      seen = now;
      const wanted = wantedOrder.current.filter((row) => row.parentElement === body);
      if (!still || !placeInOrder(body, wanted, movesPerStillFrame)) ordering.current = requestAnimationFrame(frame);
    };
    ordering.current = requestAnimationFrame(frame);
  };
  useLayoutEffect(
    () => () => {
      if (ordering.current !== null) cancelAnimationFrame(ordering.current);
      ordering.current = null;
    },
    [],
  );
  const slotRef = (slot: number) => {
    let ref = slotRefs.current.get(slot);
    if (ref === undefined) {
      ref = (element) => {
        if (element !== null) slotElements.current.set(slot, element);
        else {
          slotElements.current.delete(slot);
          slotRefs.current.delete(slot);
        }
        virtualizer.measureElement(element);
      };
      slotRefs.current.set(slot, ref);
    }
    return ref;
  };
  useLayoutEffect(() => {
    if (slots === null) return;
    committedSlots.current = slots;
    const body = inner.current;
    if (body === null) return;
    const wanted = rows.flatMap((row) => slotElements.current.get(slots.of.get(row.key)!) ?? []);
    wantedOrder.current = wanted;
    // At rest, or with the focus in the list (keyboard users go by the document's order), the rows are put in
    // order at once; while the list scrolls, once it stands still.
    if (!virtualizer.isScrolling || outer.current?.contains(document.activeElement)) placeInOrder(body, wanted);
    else orderWhenStill();
    // A row handed on shows another item: measured again for it when the resize observer reports it.
    for (const slot of slots.handedOn) {
      const element = slotElements.current.get(slot);
      if (element !== undefined) virtualizer.measureElement(element);
    }
  });
  const drawn = slots === null ? rows : [...rows].sort((a, b) => slots.of.get(a.key)! - slots.of.get(b.key)!);

  return (
    <div {...rest} ref={outer}>
      {/* The boxes that place the rows take no role, so a row that is a list item stays one of the list. */}
      <div ref={inner} role="none" className="virtual-list-body" style={{ height: virtualizer.getTotalSize() }}>
        {drawn.map((row) => {
          const slot = slots?.of.get(row.key);
          const content = <RowContent item={items[row.index]} index={row.index} render={renderItem} />;
          return (
            <div
              key={slot ?? row.key}
              role="none"
              data-index={row.index}
              ref={slot === undefined ? virtualizer.measureElement : slotRef(slot)}
              className="virtual-list-row"
              style={{
                transform: `translateY(${row.start - scrollMargin}px)`,
                ...(lanes > 1 && {
                  left: `calc((100% + ${columnGap}px) / ${lanes} * ${row.lane})`,
                  width: `calc((100% - ${columnGap * (lanes - 1)}px) / ${lanes})`,
                }),
              }}
            >
              {slot === undefined ? content : <RowIdentity.Provider value={row.key}>{content}</RowIdentity.Provider>}
            </div>
          );
        })}
      </div>
    </div>
  );
}
