import { IonTextarea } from '@ionic/react';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import './meeting-widgets.css';

/** The six notes and activities texts of a meeting, period by period. */
export interface MeetingNotes {
  readonly morningNotes: string;
  readonly morningActivities: string;
  readonly eveningNotes: string;
  readonly eveningActivities: string;
  readonly nightNotes: string;
  readonly nightActivities: string;
}

type NoteField = keyof MeetingNotes;

export const meetingPeriods: readonly { label: TranslationKey; notes: NoteField; activities: NoteField }[] = [
  { label: 'meetingsPeriodMorning', notes: 'morningNotes', activities: 'morningActivities' },
  { label: 'meetingsPeriodEvening', notes: 'eveningNotes', activities: 'eveningActivities' },
  { label: 'meetingsPeriodNight', notes: 'nightNotes', activities: 'nightActivities' },
];

/**
 * The notes and planned activities table. Read only it shows "-" for an empty
 * text; editable, each cell is a borderless field that grows with its text.
 * "bordered" draws every cell border (widths 1 : 2 : 2), "ruled" equal columns
 * with a rule under the header and each period but the last.
 */
export function MeetingNotesGrid(props: {
  notes: MeetingNotes;
  layout: 'bordered' | 'ruled';
  onChange?: (field: NoteField, text: string) => void;
}) {
  const l10n = useAppLocalizations();
  const { onChange } = props;
  const cell = (field: NoteField, label: string) =>
    onChange ? (
      <IonTextarea
        className={`meeting-note-field meeting-${field}`}
        aria-label={label}
        autoGrow
        rows={1}
        inputmode="text"
        enterkeyhint="enter"
        value={props.notes[field]}
        onIonInput={(e) => onChange(field, String(e.detail.value ?? ''))}
      />
    ) : (
      <span className={`meeting-${field}`}>{props.notes[field] === '' ? '-' : props.notes[field]}</span>
    );
  const widths = props.layout === 'bordered' ? ['20%', '40%', '40%'] : ['33.34%', '33.33%', '33.33%'];
  return (
    <table className={`meeting-notes-grid ${props.layout}`}>
      <colgroup>
        {widths.map((w, i) => (
          <col key={i} style={{ width: w }} />
        ))}
      </colgroup>
      <thead>
        <tr>
          <th aria-hidden="true" />
          <th>{l10n.translate('meetingsNotesHeader')}</th>
          <th>{l10n.translate('meetingsActivitiesHeader')}</th>
        </tr>
      </thead>
      <tbody>
        {meetingPeriods.map((p) => {
          const period = l10n.translate(p.label);
          return (
            <tr key={p.label}>
              <td className="period">{period}</td>
              <td>{cell(p.notes, `${period} · ${l10n.translate('meetingsNotesHeader')}`)}</td>
              <td>{cell(p.activities, `${period} · ${l10n.translate('meetingsActivitiesHeader')}`)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
