import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import './day-tabs.css';

/**
 * A strip of day tabs on the app bar's colour: the chosen day in the bar's text colour
 * with its underline, the others dimmed. The chosen tab is scrolled into sight.
 */
export function DayTabBar(props: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The feature's own classes of the strip and of each tab. */
  className?: string;
  tabClassName?: string;
}) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const chosen = bar.current?.children[props.selected] as HTMLElement | undefined;
    chosen?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [props.selected]);
  return (
    <div ref={bar} className={['day-tab-bar', props.className].filter(Boolean).join(' ')} role="tablist">
      {props.labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === props.selected}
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
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => (start.current = null)}
    >
      {props.children}
    </div>
  );
}
