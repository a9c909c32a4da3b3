/*
 * Draws one day of the camp schedule: a heading, the date and a table of activities that can be
 * folded away. The day arrives as a prop but is looked up again by id in the bloc's state on each
 * draw, so a reload shows through. Its activities are then joined with their slots and sorted by
 * start time. Whether the table is unfolded is the page's only own state, and it sends no events.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import { useBlocState } from '@core/bloc/react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { ScheduleDay } from '@core/models/schedule';
import { weekdayName } from '@core/dates';
import { ScheduleBloc } from '../blocs';
import { compareTimeTexts, findTimeSlot, parseScheduleDate } from '../schedule-order';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './schedule-page.css';

/** One camp day as a table of time and activity; follows the camp schedule while open. */
export function ScheduleDayDetailsPage(props: { day: ScheduleDay }) {
  const l10n = useAppLocalizations();
  const state = useBlocState(ScheduleBloc);
  const [open, setOpen] = useState(true);
  // The passed day stands in when the loaded days no longer hold its id, so the page keeps its
  // content. The null test comes first because two days without an id would otherwise match each
  // other.
  const day = (props.day.id !== null && state.days.find((d) => d.id === props.day.id)) || props.day;
  const date = day.date === '' ? null : parseScheduleDate(day.date);
  // Months count from 0 in a JavaScript `Date`, hence the minus 1: 14/07/2025 becomes `new
  // Date(2025, 6, 14)`, a Monday. Without a date the heading names the day by its number.
  const heading =
    date === null
      ? l10n.translate('scheduleDayTileLabel', { number: String(day.dayNumber) })
      : weekdayName(l10n, new Date(date.year, date.month - 1, date.day));
  // `sort` works in place, but here on the new array that `map` returns, so the list held in the
  // bloc's state keeps its order.
  const rows = day.activities
    .map((activity) => ({ activity, slot: findTimeSlot(state.slots, activity.timeSlotId) }))
    // Activities without a slot come after all others.
    .sort((a, b) => {
      // If only `a` lacks a slot the result is 1 and it moves back; if only `b` does, it is -1.
      // Two without a slot give 0 and stay in their given order, as `sort` is stable.
      if (a.slot === null || b.slot === null) return (a.slot === null ? 1 : 0) - (b.slot === null ? 1 : 0);
      return compareTimeTexts(a.slot.startTime, b.slot.startTime);
    });
  // The count on the toggle takes in activities whose slot is unknown, as they are listed too. Row
  // keys include the index because several activities may lack an id and would otherwise share the
  // key "a".
  return (
    <IonPage className="schedule-day-details-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader title={l10n.translate('scheduleDayDetailsTitle', { number: String(day.dayNumber) })} />
      <IonContent className="app-page-gradient">
        <div className="schedule-details-body">
          <h2 className="schedule-details-heading">{heading}</h2>
          <div className="schedule-details-date">{day.date}</div>
          <div className="schedule-details-card">
            <button
              type="button"
              className="schedule-details-toggle"
              aria-expanded={open}
              onClick={() => setOpen((o) => !o)}
            >
              <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
              {l10n.translate('scheduleActivitiesCount', { count: String(day.activities.length) })}
            </button>
            {open && (
              // The roles are spelled out: a narrow screen lays the rows out as blocks, which would drop them.
              <table className="schedule-details-table" role="table">
                <thead role="rowgroup">
                  <tr role="row">
                    <th role="columnheader">{l10n.translate('scheduleTimeHeader')}</th>
                    <th role="columnheader">{l10n.translate('scheduleActivityHeader')}</th>
                  </tr>
                </thead>
                <tbody role="rowgroup">
                  {rows.length === 0 ? (
                    <tr role="row">
                      <td role="cell">-</td>
                      <td role="cell">{l10n.translate('scheduleNoActivitiesYet')}</td>
                    </tr>
                  ) : (
                    rows.map(({ activity, slot }, i) => (
                      <tr key={`${activity.id ?? 'a'}-${i}`} role="row">
                        <td role="cell">
                          {slot === null
                            ? l10n.translate('scheduleUnknownTime')
                            : `${slot.startTime} - ${slot.endTime}`}
                        </td>
                        <td role="cell">{activity.activity}</td>
                      </tr>
                    ))
                  )}
                </tbody>
              </table>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
