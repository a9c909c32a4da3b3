/*
 * Draws a titled list of checkboxes, one per day, with a button for all of them. It keeps no ticks
 * of its own: the owner supplies the state through `isTicked` and `allTicked`, and hears of
 * changes through `onTick` and `onTickAll`.
 */
import { IonButton, IonCheckbox } from '@ionic/react';
import { useAppLocalizations } from '@core/l10n/react';

/** The feature's classes of the list, its head, title, all-button, rows and each row. */
export interface DayTickListClasses {
  readonly root: string;
  readonly head: string;
  readonly title: string;
  readonly all: string;
  readonly rows: string;
  readonly row: string;
}

/** Days to tick under their title, with one button that ticks or unticks them all. */
export function DayTickList<T>(props: {
  classes: DayTickListClasses;
  days: readonly T[];
  /**
   * Used as the React key, so it must differ between the days of one list.
   */
  keyOf: (day: T, index: number) => string;
  labelOf: (day: T) => string;
  isTicked: (day: T, index: number) => boolean;
  /**
   * `ticked` is the state the checkbox has just changed to, not the one before.
   */
  onTick: (day: T, index: number, ticked: boolean) => void;
  /**
   * Chooses only the button's text. `onTickAll` gets no argument, so the owner must work out
   * whether to tick or untick.
   */
  allTicked: boolean;
  onTickAll: () => void;
}) {
  const l10n = useAppLocalizations();
  const classes = props.classes;
  return (
    <div className={classes.root}>
      <div className={classes.head}>
        <span className={classes.title}>{l10n.translate('scheduleDaySelector')}</span>
        <IonButton fill="clear" size="small" className={classes.all} onClick={props.onTickAll}>
          {l10n.translate(props.allTicked ? 'scheduleDeselectAll' : 'scheduleSelectAll')}
        </IonButton>
      </div>
      <div className={classes.rows}>
        {props.days.map((day, index) => (
          <IonCheckbox
            key={props.keyOf(day, index)}
            className={classes.row}
            labelPlacement="end"
            justify="start"
            checked={props.isTicked(day, index)}
            onIonChange={(event) => props.onTick(day, index, event.detail.checked)}
          >
            {props.labelOf(day)}
          </IonCheckbox>
        ))}
      </div>
    </div>
  );
}
