import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import type { FieldValidator } from './form-scope';
import { type FieldKeyboard, type FieldTextDirection, OutlinedTextField } from './outlined-text-field';
import {
  type PresentDatePicker,
  type PresentTimePicker,
  useDatePickerDialog,
  useTimePickerDialog,
} from './picker-dialogs';
import { dateMaskFormatter, timeMaskFormatter } from './text-mask';

const pad2 = (n: number) => String(n).padStart(2, '0');

const localDate = (year: number, monthIndex: number, day: number): Date => {
  const date = new Date(2000, 0, 1);
  // setFullYear, so that years below 100 are not read as 19xx.
  date.setFullYear(year, monthIndex, day);
  return date;
};

/** The calendar's range starts on 1 January 1900. */
export const firstPickableDate = (): Date => localDate(1900, 0, 1);

/** "dd/MM/yyyy". */
export const formatMaskedDate = (date: Date): string =>
  `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;

/**
 * The date the calendar opens on for the field's text: a "dd/MM/yyyy" text is
 * read leniently (31/02/2021 rolls over to 3 March 2021); anything else gives
 * 1 January 2000.
 */
export function maskedDateInitial(text: string): Date {
  const parts = text.length === 10 ? text.split('/') : [];
  const [day, month, year] = parts;
  if (parts.length !== 3 || !/^\d{2}$/.test(day) || !/^\d{2}$/.test(month) || !/^\d{4}$/.test(year)) {
    return localDate(2000, 0, 1);
  }
  return localDate(Number(year), Number(month) - 1, Number(day));
}

/**
 * The date field's calendar: opens on the field's date, offers 1 January 1900
 * to today, and answers the picked date as "dd/MM/yyyy", or null when closed
 * without one. A typed date outside that range opens the calendar on the
 * nearest end of it, as the calendar cannot show a date it does not offer.
 */
export async function pickMaskedDate(
  text: string,
  present: PresentDatePicker,
  today: Date = new Date(),
): Promise<string | null> {
  const first = firstPickableDate();
  const last = localDate(today.getFullYear(), today.getMonth(), today.getDate());
  const wanted = maskedDateInitial(text);
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  const picked = await present({ initial, first, last });
  return picked ? formatMaskedDate(picked) : null;
}

/**
 * The time field's clock: opens at the current time of day (not the field's
 * value) and answers the picked time as "HH:mm", put through the time mask,
 * or null when closed without one.
 */
export async function pickMaskedTime(present: PresentTimePicker, now: Date = new Date()): Promise<string | null> {
  const picked = await present({ hour: now.getHours(), minute: now.getMinutes() });
  return picked ? timeMaskFormatter().maskText(`${pad2(picked.hour)}:${pad2(picked.minute)}`) : null;
}

interface MaskedFieldProps {
  /** The owner's text; text set by code is shown unchanged, only typing is masked. */
  value: string;
  onChange: (text: string) => void;
  label: string;
  /** The owner's check, run when the owner's form validates. */
  validator?: FieldValidator;
  textDirection: FieldTextDirection;
  className?: string;
}

/** Calls `onChange` with a picker's answer unless the field went meanwhile. */
function usePick(onChange: (text: string) => void) {
  const mounted = useRef(true);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return async (pick: () => Promise<string | null>) => {
    const picked = await pick();
    if (picked !== null && mounted.current) latest.current(picked);
  };
}

/** A date typed as "dd/MM/yyyy" (the "/" written lazily) or picked in a calendar. */
export function MaskedDateField(props: MaskedFieldProps & { keyboardType?: FieldKeyboard }) {
  const l10n = useAppLocalizations();
  const [formatter] = useState(dateMaskFormatter);
  const [presentCalendar, calendar] = useDatePickerDialog();
  const pick = usePick(props.onChange);
  const latestValue = useRef(props.value);
  useEffect(() => {
    latestValue.current = props.value;
  });
  return (
    <>
      <OutlinedTextField
        value={props.value}
        onChange={props.onChange}
        label={props.label}
        validator={props.validator}
        textDirection={props.textDirection}
        keyboardType={props.keyboardType}
        formatters={[formatter]}
        className={['masked-date-field', props.className].filter(Boolean).join(' ')}
        end={
          <IonButton
            fill="clear"
            className="field-calendar-button"
            aria-label={l10n.translate('commonPickDate')}
            onClick={() => void pick(() => pickMaskedDate(latestValue.current, presentCalendar))}
          >
            <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      {calendar}
    </>
  );
}

/** A time of day typed as "HH:mm" (the ":" written eagerly) or picked in a clock. */
export function MaskedTimeField(props: MaskedFieldProps) {
  const l10n = useAppLocalizations();
  const [formatter] = useState(timeMaskFormatter);
  const [presentClock, clock] = useTimePickerDialog();
  const pick = usePick(props.onChange);
  return (
    <>
      <OutlinedTextField
        value={props.value}
        onChange={props.onChange}
        label={props.label}
        validator={props.validator}
        textDirection={props.textDirection}
        formatters={[formatter]}
        className={['masked-time-field', props.className].filter(Boolean).join(' ')}
        end={
          <IonButton
            fill="clear"
            className="field-clock-button"
            aria-label={l10n.translate('commonPickTime')}
            onClick={() => void pick(() => pickMaskedTime(presentClock))}
          >
            <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      {clock}
    </>
  );
}
