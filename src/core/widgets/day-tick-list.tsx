import { IonButton, IonCheckbox } from '@ionic/react';
import { useAppLocalizations } from '@core/l10n/react';

export interface DayTickRow {
  readonly key: string;
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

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
export function DayTickList(props: {
  classes: DayTickListClasses;
  allChosen: boolean;
  onToggleAll: () => void;
  rows: readonly DayTickRow[];
}) {
  const l10n = useAppLocalizations();
  const classes = props.classes;
  return (
    <div className={classes.root}>
      <div className={classes.head}>
        <span className={classes.title}>{l10n.translate('scheduleDaySelector')}</span>
        <IonButton fill="clear" size="small" className={classes.all} onClick={props.onToggleAll}>
          {l10n.translate(props.allChosen ? 'scheduleDeselectAll' : 'scheduleSelectAll')}
        </IonButton>
      </div>
      <div className={classes.rows}>
        {props.rows.map((row) => (
          <IonCheckbox
            key={row.key}
            className={classes.row}
            labelPlacement="end"
            justify="start"
            checked={row.checked}
            onIonChange={(event) => row.onChange(event.detail.checked)}
          >
            {row.label}
          </IonCheckbox>
        ))}
      </div>
    </div>
  );
}
