import { type MutableRefObject, type ReactNode, useId, useReducer } from 'react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { DaySwipePages, DayTabBar } from './day-tabs';
import type { HeldDayTab } from './held-day-tab';

/**
 * The tab a view shows, held in `holder` so that it outlives the view (a switch of the
 * view and back keeps the day), brought up to date by `sync` at each drawing.
 */
export function useHeldDayTab(
  holder: MutableRefObject<HeldDayTab>,
  sync: (current: HeldDayTab) => HeldDayTab,
): [number, (index: number) => void] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  holder.current = sync(holder.current);
  const select = (index: number) => {
    holder.current = { ...holder.current, index };
    redraw();
  };
  return [holder.current.index, select];
}

/** One tab per day, and under it the selected day's page, turned by a swipe. */
export function DayTabPages<T>(props: {
  days: readonly T[];
  labelOf: (day: T, index: number) => string;
  selected: number;
  onSelect: (index: number) => void;
  /** The feature's classes of the whole, the strip, each tab and the page. */
  className: string;
  barClassName: string;
  tabClassName: string;
  pageClassName?: string;
  children: (day: T) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  const day = props.days[props.selected];
  const idPrefix = `day-tabs${useId().replace(/:/g, '')}`;
  return (
    <div className={props.className}>
      <DayTabBar
        className={props.barClassName}
        tabClassName={props.tabClassName}
        labels={props.days.map(props.labelOf)}
        selected={props.selected}
        onSelect={props.onSelect}
        idPrefix={idPrefix}
      />
      {day !== undefined && (
        <DaySwipePages
          className={props.pageClassName}
          count={props.days.length}
          selected={props.selected}
          onSelect={props.onSelect}
          rtl={isArabicLocale(l10n)}
          idPrefix={idPrefix}
        >
          {props.children(day)}
        </DaySwipePages>
      )}
    </div>
  );
}
