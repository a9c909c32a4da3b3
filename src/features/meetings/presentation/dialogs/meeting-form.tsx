/*
 * Renders the fields that the add dialog and the edit page share, and defines the plain strings
 * they edit. The parent owns the texts: a change in one field hands a complete new object to the
 * parent, which stores it and passes it down again. Date and time carry a validator, which takes
 * effect through the FormScope that the parent puts around these fields.
 */
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Meeting } from '@core/models/meeting';
import { MaskedDateField, MaskedTimeField } from '@core/widgets/masked-fields';
import { MultilineTextField } from '@core/widgets/multiline-text-field';
import { MeetingNotesGrid } from '../widgets/meeting-notes-grid';

/** The nine texts of a meeting, as typed. */
export interface MeetingTexts {
  readonly date: string;
  readonly time: string;
  readonly content: string;
  readonly morningNotes: string;
  readonly morningActivities: string;
  readonly eveningNotes: string;
  readonly eveningActivities: string;
  readonly nightNotes: string;
  readonly nightActivities: string;
}

/**
 * The start value for a new meeting. The empty string is what requiredText treats as missing, so
 * date and time both block a save until something is typed.
 */
export const emptyMeetingTexts: MeetingTexts = {
  date: '',
  time: '',
  content: '',
  morningNotes: '',
  morningActivities: '',
  eveningNotes: '',
  eveningActivities: '',
  nightNotes: '',
  nightActivities: '',
};

/**
 * Picks the texts by name, which leaves the id out of the form state; the edit page puts them back
 * onto the original meeting with copyWith.
 */
export const meetingTextsOf = (m: Meeting): MeetingTexts => ({
  date: m.date,
  time: m.time,
  content: m.content,
  morningNotes: m.morningNotes,
  morningActivities: m.morningActivities,
  eveningNotes: m.eveningNotes,
  eveningActivities: m.eveningActivities,
  nightNotes: m.nightNotes,
  nightActivities: m.nightActivities,
});

/** A date or time is required; any text passes, even a partly typed one. */
export const requiredText = (message: string) => (text: string) => (text === '' ? message : null);

/** The meeting's fields in form order: date, time, content, then the notes table. */
export function MeetingFormFields(props: {
  texts: MeetingTexts;
  onChange: (texts: MeetingTexts) => void;
  gridLayout: 'bordered' | 'ruled';
}) {
  const l10n = useAppLocalizations();
  const dir = isArabicLocale(l10n) ? 'rtl' : 'ltr';
  const { texts, onChange } = props;
  // Replaces one text in a copy of the current render's object: set('time')('20:30') keeps the
  // date and the content as they are. The parent must therefore pass the new object down before
  // the next change arrives.
  const set = (field: keyof MeetingTexts) => (text: string) => onChange({ ...texts, [field]: text });
  return (
    <div className="meeting-form-fields">
      <MaskedDateField
        className="meeting-date-field"
        value={texts.date}
        onChange={set('date')}
        label={l10n.translate('meetingsDateLabel')}
        validator={requiredText(l10n.translate('meetingsDateRequired'))}
        textDirection={dir}
      />
      <div style={{ height: '2vh' }} />
      <MaskedTimeField
        className="meeting-time-field"
        value={texts.time}
        onChange={set('time')}
        label={l10n.translate('meetingsTimeLabel')}
        validator={requiredText(l10n.translate('meetingsTimeRequired'))}
        textDirection={dir}
      />
      <div style={{ height: '2vh' }} />
      <MultilineTextField
        className="meeting-content-field"
        value={texts.content}
        onChange={set('content')}
        label={l10n.translate('meetingsContentLabel')}
        textDirection={dir}
      />
      <div style={{ height: '3vh' }} />
      <MeetingNotesGrid notes={texts} layout={props.gridLayout} onChange={(field, text) => set(field)(text)} />
    </div>
  );
}
