import { createGesture } from '@ionic/react';
import { type RefObject, useEffect, useRef } from 'react';

/** Within this distance of the content's top or bottom edge, a dragged tile scrolls the list. */
const edgePx = 64;
/** The fastest scroll while dragging at an edge, in px a frame. */
const maxScrollStep = 18;

export const reorderRowSelector = '.evening-reorder[data-reorder-index]';
export const reorderHandleSelector = '.evening-reorder-handle';

const indexOf = (row: HTMLElement) => Number(row.dataset.reorderIndex);

interface Drag {
  readonly from: number;
  readonly row: HTMLElement;
  readonly startY: number;
  readonly startCentre: number;
  readonly startScroll: number;
  /** How far the other tiles step aside: the dragged tile's height and the list's gap. */
  readonly step: number;
  readonly scroller: HTMLElement | null;
  pointerY: number;
  to: number;
  frame: number;
}

/** The Ionic content's scrolling element, once drawn. */
const scrollerOf = (area: HTMLElement) =>
  area.closest('ion-content')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;

/** How far each tile was moved aside, to read where it stands without it. */
const shifts = new WeakMap<HTMLElement, number>();

function place(row: HTMLElement, y: number) {
  shifts.set(row, y);
  row.style.transform = y === 0 ? '' : `translateY(${y}px)`;
}

/** Puts every tile of the area back where the list draws it. */
export function clearReorderShifts(area: HTMLElement) {
  for (const row of area.querySelectorAll<HTMLElement>(reorderRowSelector)) place(row, 0);
}

/**
 * Where the dragged tile would land: the tiles before it in the list once it is taken out. Tiles not
 * built (a long list builds only those on screen) lie wholly above or below the screen, so only the
 * built ones are looked at; the pointer is always over them.
 */
function landingIndex(area: HTMLElement, drag: Drag, centre: number): number {
  let first = Infinity;
  let above = 0;
  for (const row of area.querySelectorAll<HTMLElement>(reorderRowSelector)) {
    const index = indexOf(row);
    if (index === drag.from) continue;
    first = Math.min(first, index);
    const rect = row.getBoundingClientRect();
    if (rect.top - (shifts.get(row) ?? 0) + rect.height / 2 < centre) above++;
  }
  if (first === Infinity) return drag.from;
  return above + first - (drag.from < first ? 1 : 0);
}

function follow(area: HTMLElement, drag: Drag) {
  const scrolled = (drag.scroller?.scrollTop ?? 0) - drag.startScroll;
  const moved = drag.pointerY - drag.startY;
  place(drag.row, moved + scrolled);
  drag.to = landingIndex(area, drag, drag.startCentre + moved);
  for (const row of area.querySelectorAll<HTMLElement>(reorderRowSelector)) {
    const index = indexOf(row);
    if (index === drag.from) continue;
    if (drag.from < index && index <= drag.to) place(row, -drag.step);
    else if (drag.to <= index && index < drag.from) place(row, drag.step);
    else place(row, 0);
  }
}

/** Scrolls the content while the pointer rests near one of its edges. */
function scrollAtEdge(drag: Drag) {
  const scroller = drag.scroller;
  if (scroller === null) return;
  const box = scroller.getBoundingClientRect();
  const intoTop = box.top + edgePx - drag.pointerY;
  const intoBottom = drag.pointerY - (box.bottom - edgePx);
  if (intoTop > 0) scroller.scrollTop -= Math.ceil((Math.min(intoTop, edgePx) / edgePx) * maxScrollStep);
  else if (intoBottom > 0) scroller.scrollTop += Math.ceil((Math.min(intoBottom, edgePx) / edgePx) * maxScrollStep);
}

/**
 * Drags a tile by its handle inside `area`, as the toolkit's reorder group does, but over a list that
 * builds only the tiles on screen: the tile follows the pointer, the others step aside, the content
 * scrolls at its edges. `onDragging` tells which tile is held (so the list keeps it built), and
 * `onDrop` gets the tile's index and the index it lands at in the list without it. The tiles stay
 * moved until the list is drawn again in its new order (`clearReorderShifts`).
 */
export function useReorderDrag(
  area: RefObject<HTMLElement | null>,
  /** Whether the area is drawn (the gesture is set on it once it is). */
  drawn: boolean,
  onDragging: (index: number | undefined) => void,
  onDrop: (from: number, to: number) => void,
) {
  const callbacks = useRef({ onDragging, onDrop });
  callbacks.current = { onDragging, onDrop };

  useEffect(() => {
    const el = area.current;
    if (el === null) return;
    let drag: Drag | null = null;
    const tick = () => {
      if (drag === null) return;
      scrollAtEdge(drag);
      follow(el, drag);
      drag.frame = requestAnimationFrame(tick);
    };
    const handleOf = (event: UIEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      return target?.closest<HTMLElement>(reorderHandleSelector) ?? null;
    };
    const gesture = createGesture({
      el,
      gestureName: 'evening-reorder',
      gesturePriority: 110,
      threshold: 0,
      direction: 'y',
      passive: false,
      disableScroll: true,
      canStart: (detail) => {
        const row = handleOf(detail.event)?.closest<HTMLElement>(reorderRowSelector);
        return row !== null && row !== undefined && el.contains(row);
      },
      onStart: (detail) => {
        const row = handleOf(detail.event)!.closest<HTMLElement>(reorderRowSelector)!;
        const list = row.parentElement?.closest<HTMLElement>('.evening-activity-list') ?? el;
        const rect = row.getBoundingClientRect();
        const scroller = scrollerOf(el);
        drag = {
          from: indexOf(row),
          row,
          startY: detail.startY,
          startCentre: rect.top + rect.height / 2,
          startScroll: scroller?.scrollTop ?? 0,
          step: rect.height + (parseFloat(getComputedStyle(list).rowGap) || 0),
          scroller,
          pointerY: detail.currentY,
          to: indexOf(row),
          frame: 0,
        };
        row.classList.add('reorder-selected');
        callbacks.current.onDragging(drag.from);
        drag.frame = requestAnimationFrame(tick);
      },
      onMove: (detail) => {
        if (drag !== null) drag.pointerY = detail.currentY;
      },
      onEnd: (detail) => {
        if (drag === null) return;
        const ended = drag;
        drag = null;
        cancelAnimationFrame(ended.frame);
        ended.pointerY = detail.currentY;
        follow(el, ended);
        ended.row.classList.remove('reorder-selected');
        callbacks.current.onDragging(undefined);
        if (ended.to === ended.from) clearReorderShifts(el);
        else callbacks.current.onDrop(ended.from, ended.to);
      },
    });
    gesture.enable(true);
    return () => {
      if (drag !== null) cancelAnimationFrame(drag.frame);
      gesture.destroy();
    };
  }, [area, drawn]);
}
