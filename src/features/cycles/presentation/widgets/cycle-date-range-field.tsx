/*
 * Shows a date range in a tappable box and lets the user choose a new one in a calendar laid over
 * the app. A tap on the field asks the picking hook for a range; the hook plans the calendar,
 * renders it through a portal and hands back a promise. Confirming, cancelling, Escape, the
 * hardware back and a tap on the backdrop all end in the same answer function, which resolves that
 * promise and removes the calendar. The field then passes a confirmed range to its caller. The
 * resolver lives in a ref and the plan in state, and the two are set together and cleared together
 * on an answer.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { DateTime } from '@core/json';
import { formatIsoDate } from '@core/json/date-format';
import { type AppLocalizations, isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { ltrIsolate } from '@core/widgets/server-text';
import { cycleDayCountText, formatCycleDisplayDate } from '../cycle-view-rules';
import {
  type CycleCalendarPlan,
  type CycleDateRange,
  type CycleDateRangeRequest,
  cycleRangeFromCalendar,
  planCycleCalendar,
} from './cycle-date-range';
import './cycle-date-range-field.css';

/**
 * Ionic runs the registered back handler with the highest number, and a lower one only if that
 * handler passes the event on. The calendar's handler does not, so one press closes the calendar
 * alone.
 */
const calendarBackPriority = 150;

/**
 * Turns a day into a number that sorts by date and ignores the time: 15 July 2026 gives 20260715.
 * Comparing these keys is enough for order and equality.
 */
const dayKey = (d: DateTime) => d.year * 10_000 + d.month * 100 + d.day;
/**
 * Counts months on one line so that stepping across a year is plain addition. July 2026 gives 2026
 * * 12 + 6 = 24318; the month is made zero-based so that dividing by 12 gives the year back.
 */
const monthKey = (year: number, month: number) => year * 12 + (month - 1);

// Weeks start on Saturday in Arabic, Monday in French, Sunday in English.
function firstWeekday(l10n: AppLocalizations): number {
  // Numbered as `Date.getDay()` does, 0 for Sunday to 6 for Saturday, because the blank cells and
  // the weekday labels both calculate with it.
  if (l10n.languageCode === 'ar') return 6;
  return l10n.languageCode === 'fr' ? 1 : 0;
}

function weekdayLabels(l10n: AppLocalizations): string[] {
  const format = new Intl.DateTimeFormat(l10n.locale, { weekday: 'narrow' });
  // For Arabic `first` is 6, so the labels are taken from 7 January (Saturday), then 1 January
  // (Sunday), and so on to the 6th. The labels must start on the same weekday as the blank cells
  // assume, or the days stand under the wrong names.
  const first = firstWeekday(l10n);
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2023, 0, 1 + ((first + i) % 7))));
}

function monthTitle(year: number, month: number, l10n: AppLocalizations): string {
  const date = DateTime.local(year, month, 1).toDate();
  return new Intl.DateTimeFormat(l10n.locale, { month: 'long', year: 'numeric' }).format(date);
}

/**
 * The field's accent: a theme role, drawn readable in either mode, or a colour of the
 * caller's (its fills then carry white).
 */
export type CycleRangeAccent = 'success' | 'primary' | (string & {});

const accentRoles: Readonly<Record<string, { fill: string; onFill: string; text: string }>> = {
  success: { fill: 'var(--app-success)', onFill: 'var(--app-on-success)', text: 'var(--app-success-text)' },
  primary: {
    fill: 'var(--ion-color-primary)',
    onFill: 'var(--ion-color-primary-contrast)',
    text: 'var(--app-primary-text)',
  },
};

/** The accent as the CSS variables the field's and calendar's styles read. */
function accentVariables(accent: CycleRangeAccent): CSSProperties {
  // An accent that is no known role is used as a CSS colour as it stands, for fill and text alike.
  const role = accentRoles[accent] ?? { fill: accent, onFill: '#ffffff', text: accent };
  return {
    '--range-accent': role.fill,
    '--range-on-accent': role.onFill,
    '--range-accent-text': role.text,
  } as CSSProperties;
}

/** 400 high, or less on a shorter screen; large text makes it taller and it scrolls. */
function calendarHeight(): number {
  const screen = typeof window === 'undefined' ? 640 : window.innerHeight;
  // The limit takes effect on screens under 432 high: a 400-high window gives 368. The caller uses
  // it as a minimum height, so content may still grow past it.
  return Math.min(400, screen - 32);
}

function calendarWidth(): number {
  const screen = typeof window === 'undefined' ? 360 : window.innerWidth;
  // The lower bound is applied first, then the upper: a 320-wide screen gives 272, raised to 280;
  // 375 gives 327; 600 gives 552, cut to 360.
  return Math.min(Math.max(screen - 48, 280), 360);
}

/**
 * Our small range calendar: a month of days, the first tap picks the start, the second the
 * end (a day before the start starts again), and confirm answers the chosen days.
 */
function CycleRangeCalendar(props: {
  plan: CycleCalendarPlan;
  accent: CycleRangeAccent;
  onAnswer: (result: readonly (DateTime | null)[] | null) => void;
}) {
  const l10n = useAppLocalizations();
  const { plan } = props;
  // Holds one or two days, the start first. It is never empty, since the plan has at least one day
  // and each tap stores one or two, so `chosen[0]` can be read without a check.
  const [chosen, setChosen] = useState<readonly DateTime[]>(plan.initialSelection);
  // The initial selection is a whole range: the first tap starts a new one.
  const [awaitingEnd, setAwaitingEnd] = useState(false);
  // Opens on the month of the start day, which the plan keeps within the selectable span.
  const [shown, setShown] = useState(() => ({
    year: plan.initialSelection[0].year,
    month: plan.initialSelection[0].month,
  }));

  const firstMonth = monthKey(plan.firstDay.year, plan.firstDay.month);
  const lastMonth = monthKey(plan.lastDay.year, plan.lastDay.month);
  const current = monthKey(shown.year, shown.month);
  const moveMonth = (step: number) => {
    // Keeps the shown month inside the span even if a step would leave it, so the header buttons
    // being disabled is not the only guard.
    const next = Math.min(Math.max(current + step, firstMonth), lastMonth);
    // Undoes `monthKey`: from December 2026 (24323) a step forward gives 24324, which is year 2027
    // and month 1.
    setShown({ year: Math.floor(next / 12), month: (next % 12) + 1 });
  };

  const tap = (day: DateTime) => {
    // Tapping the same day twice gives a range of that one day, as equal keys count as a valid
    // end. An earlier day becomes the new start and the end is still awaited: taps on the 10th,
    // 5th and 12th leave the 5th to the 12th.
    if (awaitingEnd && dayKey(day) >= dayKey(chosen[0])) {
      setChosen([chosen[0], day]);
      setAwaitingEnd(false);
    } else {
      setChosen([day]);
      setAwaitingEnd(true);
    }
  };

  const startKey = chosen.length > 0 ? dayKey(chosen[0]) : null;
  // With one day chosen the end equals the start, so that day is marked once and no day counts as
  // between.
  const endKey = chosen.length > 1 ? dayKey(chosen[1]) : startKey;
  // Blank cells before day 1. 1 July 2026 is a Wednesday (3): English weeks need 3 blanks, French
  // 2, and Arabic (3 - 6 + 7) % 7 = 4. Adding 7 keeps the remainder from going negative.
  const leading = (DateTime.local(shown.year, shown.month, 1).toDate().getDay() - firstWeekday(l10n) + 7) % 7;
  // Day 0 of the next month stands for the last day of this one; in December this asks for month
  // 13, so it depends on `DateTime.local` rolling such values over.
  const daysInMonth = DateTime.local(shown.year, shown.month + 1, 0).day;
  const cells: ReactNode[] = weekdayLabels(l10n).map((label, i) => (
    <div key={`w${i}`} className="cycle-range-calendar-weekday" aria-hidden="true">
      {label}
    </div>
  ));
  for (let i = 0; i < leading; i++) cells.push(<div key={`b${i}`} />);
  for (let d = 1; d <= daysInMonth; d++) {
    const day = DateTime.local(shown.year, shown.month, d);
    const key = dayKey(day);
    // Month steps stop only at whole months, so the first and last month can hold days outside the
    // span; these are drawn but disabled.
    const selectable = key >= dayKey(plan.firstDay) && key <= dayKey(plan.lastDay);
    const isEnd = key === startKey || key === endKey;
    const between = startKey !== null && endKey !== null && key > startKey && key < endKey;
    cells.push(
      <button
        key={key}
        type="button"
        className={`cycle-range-calendar-day${isEnd ? ' chosen' : between ? ' between' : ''}`}
        data-date={formatIsoDate(day)}
        aria-pressed={isEnd || between}
        disabled={!selectable}
        onClick={() => tap(day)}
      >
        {d}
      </button>,
    );
  }

  return (
    <div
      className="cycle-range-calendar-body"
      dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}
      data-testid="cycle-range-calendar"
      style={accentVariables(props.accent)}
    >
      <div className="cycle-range-calendar-header">
        <IonButton
          className="cycle-range-calendar-previous"
          fill="clear"
          disabled={current <= firstMonth}
          onClick={() => moveMonth(-1)}
          aria-label={l10n.translate('cycleCalendarPreviousMonth')}
        >
          <IonIcon slot="icon-only" icon={chevronBack} flipRtl aria-hidden="true" />
        </IonButton>
        <span className="cycle-range-calendar-month">{monthTitle(shown.year, shown.month, l10n)}</span>
        <IonButton
          className="cycle-range-calendar-next"
          fill="clear"
          disabled={current >= lastMonth}
          onClick={() => moveMonth(1)}
          aria-label={l10n.translate('cycleCalendarNextMonth')}
        >
          <IonIcon slot="icon-only" icon={chevronForward} flipRtl aria-hidden="true" />
        </IonButton>
      </div>
      <div className="cycle-range-calendar-grid">{cells}</div>
      <div className="cycle-range-calendar-actions">
        <IonButton fill="clear" onClick={() => props.onAnswer(null)}>
          {l10n.translate('commonCancel')}
        </IonButton>
        <IonButton fill="clear" onClick={() => props.onAnswer(chosen)}>
          {l10n.translate('commonOk')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * A dialog box of our own above everything: it sits inside another dialog (the cycle form),
 * where a second toolkit overlay would close its parent when it closes.
 */
function CalendarOverlay(props: { label: string; onDismiss: () => void; children: ReactNode }) {
  // Keeps the newest callback for the listeners below, which are attached once. Without it they
  // would go on calling the `onDismiss` of the first render.
  const latest = useRef(props.onDismiss);
  useEffect(() => {
    latest.current = props.onDismiss;
  });
  useEffect(() => {
    const onDismiss = () => latest.current();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    // The hardware back closes the calendar first, before the dialogs beneath it (priority 100).
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        calendarBackPriority,
        onDismiss,
      );
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    // Both listeners sit on the document and outlive the element, so they must be removed on
    // unmount or a closed calendar would still react to Escape and back.
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);
  // A tap on the backdrop dismisses. The inner box stops its clicks from bubbling, otherwise
  // choosing a day would close the calendar too.
  return (
    <div className="cycle-range-calendar-overlay" onClick={props.onDismiss}>
      <div
        className="cycle-range-calendar-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        style={{ width: calendarWidth(), minHeight: calendarHeight() }}
        onClick={(event) => event.stopPropagation()}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * `pickCycleDateRange` and the calendar it opens: render `calendar` in the view; each call
 * opens the calendar and answers the confirmed range, or none when it was cancelled.
 */
export function usePickCycleDateRange(
  accent: CycleRangeAccent,
  /** Where the calendar goes: the app around this element, else the page's first app. */
  anchor?: { readonly current: Element | null },
): {
  pickCycleDateRange: (request: CycleDateRangeRequest) => Promise<CycleDateRange | null>;
  calendar: ReactNode;
} {
  const l10n = useAppLocalizations();
  const [pending, setPending] = useState<{ plan: CycleCalendarPlan } | null>(null);
  // The resolver of the promise now awaited, or null when nobody waits. A ref serves because
  // changing it needs no new render.
  const answer = useRef<((range: CycleDateRange | null) => void) | null>(null);

  // Clears the resolver before calling it, so each request is answered once and a second call does
  // nothing.
  const settle = useCallback((range: CycleDateRange | null) => {
    const resolve = answer.current;
    answer.current = null;
    resolve?.(range);
  }, []);
  // If the view goes away with the calendar open, the waiting caller gets null and is not left
  // pending.
  useEffect(() => () => settle(null), [settle]);

  const pickCycleDateRange = useCallback(
    (request: CycleDateRangeRequest) => {
      // A new request while another is open answers the earlier one with null before its resolver
      // is replaced.
      settle(null);
      return new Promise<CycleDateRange | null>((resolve) => {
        answer.current = resolve;
        // Today is read when the calendar opens and is fixed in the plan while it stays open.
        setPending({ plan: planCycleCalendar(request, DateTime.now()) });
      });
    },
    [settle],
  );

  const onAnswer = (result: readonly (DateTime | null)[] | null) => {
    // Cancelling passes null, which stays null. Confirming after a single tap passes one day,
    // which becomes a range that starts and ends on it.
    settle(cycleRangeFromCalendar(result));
    setPending(null);
  };

  const calendar =
    pending &&
    createPortal(
      <CalendarOverlay
        label={`${l10n.translate('cycleStartDate')} - ${l10n.translate('cycleEndDate')}`}
        onDismiss={() => onAnswer(null)}
      >
        <CycleRangeCalendar plan={pending.plan} accent={accent} onAnswer={onAnswer} />
      </CalendarOverlay>,
      anchor?.current?.closest('ion-app') ?? document.querySelector('ion-app') ?? document.body,
    );
  return { pickCycleDateRange, calendar };
}

/**
 * A box showing a date range and its length in days; a tap opens the range calendar and
 * hands each confirmed choice to `onChange`, its end never before its start.
 */
export function CycleDateRangeField(props: {
  start: DateTime | null;
  end: DateTime | null;
  onChange: (range: CycleDateRange) => void;
  hint: string;
  accent: CycleRangeAccent;
  firstDate: DateTime;
  lastDate: DateTime;
}) {
  const l10n = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const { pickCycleDateRange, calendar } = usePickCycleDateRange(props.accent, box);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount and not only through the initial value, because React's strict mode
    // runs the cleanup and then the effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const open = async () => {
    // Reads the latest props here and again after the wait, since the parent may have rendered
    // with a new `onChange` while the calendar was open.
    const { start, end, firstDate, lastDate } = latest.current;
    const range = await pickCycleDateRange({ start, end, firstDate, lastDate });
    // The wait can outlast the field, so the parent is told nothing after an unmount or a cancel.
    if (!mounted.current || range === null) return;
    latest.current.onChange(range);
  };

  const { start, end } = props;
  // The calendar is rendered beside the box and not inside it. React events bubble through
  // portals, so from inside the box each tap in the calendar would also reach its `onClick` and
  // open a new request.
  return (
    <>
      <div
        ref={box}
        className="cycle-date-range-field"
        role="button"
        tabIndex={0}
        data-testid="cycle-date-range-field"
        style={accentVariables(props.accent)}
        onClick={() => void open()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            // Stops Space from scrolling the page, since a `div` acting as a button has no such
            // handling of its own.
            event.preventDefault();
            void open();
          }
        }}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {start !== null && end !== null ? (
          <>
            {/* Start, arrow, end read left to right in every language; each date is isolated too. */}
            <div className="cycle-date-range-dates" dir="ltr">
              <span className="cycle-date-range-start">{ltrIsolate(formatCycleDisplayDate(start, l10n))}</span>
              <IonIcon className="cycle-date-range-arrow" icon={arrowForward} aria-hidden="true" />
              <span className="cycle-date-range-end">{ltrIsolate(formatCycleDisplayDate(end, l10n))}</span>
            </div>
            <span className="cycle-date-range-count">{cycleDayCountText(start, end, l10n)}</span>
          </>
        ) : (
          <span className="cycle-date-range-hint">{props.hint}</span>
        )}
      </div>
      {calendar}
    </>
  );
}
