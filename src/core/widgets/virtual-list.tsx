import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  type HTMLAttributes,
  type Key,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import './virtual-list.css';

/**
 * Lists this long or shorter are built whole: they cost little, and jsdom (the
 * page tests) has no layout to measure rows with, so small lists stay plain
 * there as on a phone.
 */
export const plainListLimit = 50;

/** The phone's screen until the scroll element is measured: the first rows show on the first render. */
const fallbackRect = { width: 390, height: 844 };

/** Rows kept beyond each edge of the screen: a fling never meets an empty row, the DOM stays small. */
const overscanRows = 6;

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
  const { items, itemKey, renderItem, estimateSize: _estimate, lanes: _lanes, keptIndex: _kept, ...rest } = props;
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

function LongList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, renderItem, estimateSize, lanes = 1, keptIndex, ...rest } = props;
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
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (keptIndex === undefined || keptIndex < 0 || keptIndex >= range.count || shown.includes(keptIndex))
        return shown;
      // In document order, so focus and reading order stay those of the list.
      return [...shown, keptIndex].sort((a, b) => a - b);
    },
    [keptIndex],
  );

  const virtualizer = useVirtualizer<HTMLElement, Element>({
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
      return measureElement(element, entry, instance) || known;
    },
    // Scroll updates render with the next frame instead of inside each scroll event.
    useFlushSync: false,
    scrollMargin,
    gap,
    lanes,
  });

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
  return (
    <div {...rest} ref={outer}>
      {/* The boxes that place the rows take no role, so a row that is a list item stays one of the list. */}
      <div ref={inner} role="none" className="virtual-list-body" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            key={row.key}
            role="none"
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="virtual-list-row"
            style={{
              transform: `translateY(${row.start - scrollMargin}px)`,
              ...(lanes > 1 && {
                left: `calc((100% + ${columnGap}px) / ${lanes} * ${row.lane})`,
                width: `calc((100% - ${columnGap * (lanes - 1)}px) / ${lanes})`,
              }),
            }}
          >
            <RowContent item={items[row.index]} index={row.index} render={renderItem} />
          </div>
        ))}
      </div>
    </div>
  );
}
