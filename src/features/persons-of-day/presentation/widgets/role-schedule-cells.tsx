// The cells and tables both views share: a row per day, a day cell then a value cell.
import { IonIcon } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { ScheduleDay } from '@core/models/schedule';
import { sortedDays, weekdayNameOfDayText } from '../person-of-day-days';
import './role-schedule-cells.css';

export function NoDaysView(props: { l10n: AppLocalizations }) {
  return <div className="pod-no-days">{props.l10n.translate('personOfDayNoDays')}</div>;
}

export function HeaderCell(props: { text: string; kind: 'day' | 'value' }) {
  return (
    <div className={`pod-cell pod-header-cell pod-header-${props.kind}`} role="columnheader">
      <span className="pod-cell-text">{props.text}</span>
    </div>
  );
}

/**
 * The date text is shown even when it does not read; the weekday line is then empty, but its
 * element stays in place.
 */
export function DayCell(props: { day: ScheduleDay; l10n: AppLocalizations }) {
  const { day, l10n } = props;
  return (
    <div className="pod-cell pod-day-cell" role="rowheader">
      <span className="pod-day-number">
        {l10n.translate('scheduleDayTileLabel', { number: String(day.dayNumber) })}
      </span>
      <span className="pod-day-weekday">{weekdayNameOfDayText(day.date, l10n)}</span>
      <span className="pod-day-date">{day.date}</span>
    </div>
  );
}

/**
 * The colour classes depend on `assigned`, not on the text, so a cell showing "—" can still count
 * as assigned when its role holds an id that no counselor has.
 */
export function ValueCell(props: { text: string; assigned: boolean; even: boolean; onTap?: () => void }) {
  const className = `pod-cell pod-value-cell ${props.assigned ? 'is-assigned' : 'is-unassigned'} ${
    props.even ? 'is-even' : 'is-odd'
  }`;
  const text = <span className="pod-cell-text">{props.text}</span>;
  // Without a handler the cell is a plain element that takes no focus. With one it is a real
  // button, reachable by keyboard, while the `cell` role keeps it part of the table.
  if (props.onTap === undefined)
    return (
      <div className={className} role="cell">
        {text}
      </div>
    );
  return (
    <button type="button" className={className} role="cell" onClick={props.onTap}>
      {text}
    </button>
  );
}

/**
 * The same shape as the `DayValue` of the table rules, so their results can be passed straight to
 * the table.
 */
export interface DayValue {
  readonly text: string;
  readonly assigned: boolean;
}

/** The table of one column of values: sorted days, "Role / Day" and `header` on top. */
export function DayValueTable(props: {
  days: readonly ScheduleDay[];
  header: string;
  l10n: AppLocalizations;
  /**
   * Called once per day on each render, in sorted order, so it should be quick and free of side
   * effects.
   */
  valueOf: (day: ScheduleDay) => DayValue;
  onTap?: (day: ScheduleDay) => void;
}) {
  const { l10n } = props;
  const days = sortedDays(props.days);
  // With no days the message replaces the whole table, header row included.
  if (days.length === 0) return <NoDaysView l10n={l10n} />;
  // The index in the key keeps rows distinct when two days share both date and number. It also
  // sets the striping: the first row is 0, hence even.
  const rows: ReactNode[] = days.map((day, i) => {
    const value = props.valueOf(day);
    // Held in a constant so that the check for undefined still counts inside the arrow function
    // below. Passing undefined on, not an empty handler, is what keeps the cells of a read-only
    // table from becoming buttons.
    const onTap = props.onTap;
    return (
      <div className="pod-row" role="row" key={`${day.date}-${day.dayNumber}-${i}`}>
        <DayCell day={day} l10n={l10n} />
        <ValueCell
          text={value.text}
          assigned={value.assigned}
          even={i % 2 === 0}
          onTap={onTap === undefined ? undefined : () => onTap(day)}
        />
      </div>
    );
  });
  return (
    <div className="pod-table-scroll">
      <div className="pod-table" role="table">
        <div className="pod-row" role="row">
          <HeaderCell text={l10n.translate('personOfDayRoleDayHeader')} kind="day" />
          <HeaderCell text={props.header} kind="value" />
        </div>
        {rows}
      </div>
    </div>
  );
}

/** A radio row of the print dialog's layouts. */
export function LayoutOptionTile(props: { label: string; selected: boolean; onTap: () => void }) {
  // The choice is announced through `aria-checked`, so the icon is hidden from screen readers. The
  // tile keeps no state: `onTap` also fires on the selected tile, and the parent decides what
  // changes.
  return (
    <button
      type="button"
      className="layout-option-tile"
      role="radio"
      aria-checked={props.selected}
      onClick={props.onTap}
    >
      <IonIcon icon={props.selected ? radioButtonOn : radioButtonOff} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}
