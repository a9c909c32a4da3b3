import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import './day-tabs.css';

/** The tab an arrow key (or Home, End) moves to from `at`, or null for any other key. */
export function dayTabKeyTarget(key: string, at: number, count: number, rtl: boolean): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return Math.min(at + 1, count - 1);
  if (key === backward) return Math.max(at - 1, 0);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * A strip of day tabs on the app bar's colour: the chosen day in the bar's text colour
 * with its underline, the others dimmed. The chosen tab is scrolled into sight. The strip
 * is one Tab stop: the arrow keys, in the reading direction, and Home and End choose a day.
 */
export function DayTabBar(props: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The feature's own classes of the strip and of each tab. */
  className?: string;
  tabClassName?: string;
  /** Names the tabs' ids and the panel they control. */
  idPrefix?: string;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const chosen = bar.current?.children[props.selected] as HTMLElement | undefined;
    chosen?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [props.selected]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const strip = bar.current;
    if (strip === null) return;
    const rtl = strip.closest('[dir]')?.getAttribute('dir') === 'rtl';
    const next = dayTabKeyTarget(event.key, props.selected, props.labels.length, rtl);
    if (next === null) return;
    event.preventDefault();
    if (next !== props.selected) props.onSelect(next);
    (strip.children[next] as HTMLElement | undefined)?.focus();
  };
  const prefix = props.idPrefix;
  return (
    <div
      ref={bar}
      className={['day-tab-bar', props.className].filter(Boolean).join(' ')}
      role="tablist"
      onKeyDown={onKeyDown}
    >
      {props.labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={prefix === undefined ? undefined : `${prefix}-tab-${i}`}
          aria-controls={prefix === undefined ? undefined : `${prefix}-panel`}
          aria-selected={i === props.selected}
          tabIndex={i === props.selected ? 0 : -1}
          className={['day-tab', props.tabClassName, i === props.selected ? 'is-selected' : '']
            .filter(Boolean)
            .join(' ')}
          onClick={() => props.onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** How far a finger must travel sideways, in pixels, to turn the day. */
export const daySwipeDistance = 60;

/**
 * The page of the chosen day, turned by a sideways swipe: towards the reading direction's
 * end for the next day (leftwards in English, rightwards in Arabic), back for the one before.
 */
export function DaySwipePages(props: {
  count: number;
  selected: number;
  onSelect: (index: number) => void;
  rtl: boolean;
  className?: string;
  /** The id of the panel; the chosen tab of the same prefix names it. */
  idPrefix?: string;
  children: ReactNode;
}) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const down = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const up = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null || from.id !== e.pointerId) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    if (Math.abs(dx) < daySwipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const forward = props.rtl ? dx > 0 : dx < 0;
    const next = props.selected + (forward ? 1 : -1);
    if (next >= 0 && next < props.count) props.onSelect(next);
  };
  return (
    <div
      className={['day-swipe-pages', props.className].filter(Boolean).join(' ')}
      role="tabpanel"
      id={props.idPrefix === undefined ? undefined : `${props.idPrefix}-panel`}
      aria-labelledby={props.idPrefix === undefined ? undefined : `${props.idPrefix}-tab-${props.selected}`}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => (start.current = null)}
    >
      {props.children}
    </div>
  );
}
