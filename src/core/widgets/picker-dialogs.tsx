import { IonButton, IonDatetime, IonFooter, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';

/** What the calendar opens on; all three are local dates without a time of day. */
export interface DatePickerRequest {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Opens the calendar; answers the picked date, or null when it was closed without one. */
export type PresentDatePicker = (request: DatePickerRequest) => Promise<Date | null>;

/** Opens the clock at `initial`; answers the picked time, or null when it was closed without one. */
export type PresentTimePicker = (initial: TimeOfDay) => Promise<TimeOfDay | null>;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Opens the clock at a given time of day, or at the current one when none is given;
 * answers the picked time, or null when it was closed without one.
 */
export function pickTimeOfDay(
  present: PresentTimePicker,
  initial: TimeOfDay | null = null,
  now: Date = new Date(),
): Promise<TimeOfDay | null> {
  return present(initial ?? { hour: now.getHours(), minute: now.getMinutes() });
}

/** "yyyy-MM-dd" of a local date, as the calendar takes it. */
export const isoDate = (d: Date): string =>
  `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

function readIsoDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date;
}

function readTimeOfDay(value: string): TimeOfDay | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

const firstValue = (value: string | string[] | null | undefined): string | null =>
  (Array.isArray(value) ? value[0] : value) ?? null;

interface Pending<Q, A> {
  readonly id: number;
  readonly request: Q;
  readonly resolve: (answer: A | null) => void;
}

/** How a dialog is drawn: open until answered, then gone once its closing ended. */
interface DialogHandle<A> {
  readonly isOpen: boolean;
  readonly answer: (answer: A | null) => void;
  readonly dismissed: () => void;
}

/**
 * One dialog at a time, opened by the returned function and drawn by the
 * returned element; a dialog still open when its owner goes answers null.
 */
function usePickerDialog<Q, A>(
  draw: (request: Q, handle: DialogHandle<A>) => ReactNode,
): [(request: Q) => Promise<A | null>, ReactNode] {
  const [shown, setShown] = useState<{ entry: Pending<Q, A>; isOpen: boolean } | null>(null);
  const current = useRef<Pending<Q, A> | null>(null);
  const opened = useRef(0);
  useEffect(
    () => () => {
      current.current?.resolve(null);
      current.current = null;
    },
    [],
  );
  const present = useCallback(
    (request: Q) =>
      new Promise<A | null>((resolve) => {
        current.current?.resolve(null);
        opened.current += 1;
        const entry: Pending<Q, A> = { id: opened.current, request, resolve };
        current.current = entry;
        setShown({ entry, isOpen: true });
      }),
    [],
  );
  const answer = useCallback((entry: Pending<Q, A>, value: A | null) => {
    if (current.current === entry) {
      current.current = null;
      entry.resolve(value);
    }
    setShown((s) => (s?.entry === entry ? { entry, isOpen: false } : s));
  }, []);
  const dismissed = useCallback(
    (entry: Pending<Q, A>) => {
      answer(entry, null);
      setShown((s) => (s?.entry === entry ? null : s));
    },
    [answer],
  );
  // Keyed by opening, so a dialog opened again starts from its own request.
  const element = shown ? (
    <Fragment key={shown.entry.id}>
      {draw(shown.entry.request, {
        isOpen: shown.isOpen,
        answer: (value) => answer(shown.entry, value),
        dismissed: () => dismissed(shown.entry),
      })}
    </Fragment>
  ) : null;
  return [present, element];
}

function PickerModal<A>(props: {
  className: string;
  title: string;
  handle: DialogHandle<A>;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  // A modal of its own, with its title and a backdrop, also when opened over another dialog.
  return (
    <IonModal
      isOpen={props.handle.isOpen}
      className={`picker-dialog ${props.className}`}
      aria-label={props.title}
      showBackdrop
      onDidDismiss={props.handle.dismissed}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle size="small" className="picker-title">
            {props.title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      {props.children}
      <IonFooter>
        <IonToolbar>
          <div className="dialog-actions">
            <IonButton fill="clear" className="picker-cancel" onClick={() => props.handle.answer(null)}>
              {l10n.translate('commonCancel')}
            </IonButton>
            <IonButton fill="clear" className="picker-ok" onClick={props.onConfirm}>
              {l10n.translate('commonOk')}
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}

/**
 * Runs `mend` over the toolkit picker's shadow root once it is drawn and after each of its changes:
 * the toolkit writes some of its attributes itself, and the dialog puts them right.
 */
function useShadowMend(mend: (root: ShadowRoot) => void): (picker: HTMLIonDatetimeElement | null) => void {
  const observer = useRef<MutationObserver | null>(null);
  const latest = useRef(mend);
  latest.current = mend;
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback((picker: HTMLIonDatetimeElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (picker === null) return;
    void Promise.resolve(picker.componentOnReady?.()).then(() => {
      const root = picker.shadowRoot;
      if (!root || !picker.isConnected) return;
      latest.current(root);
      const watching = new MutationObserver(() => latest.current(root));
      watching.observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['aria-selected', 'aria-label'],
      });
      observer.current = watching;
    });
  }, []);
}

/**
 * The toolkit's calendar marks its chosen day with `aria-selected`, which a button may not
 * carry (assistive technology ignores it there): on the calendar's buttons it becomes `aria-pressed`.
 */
function markChosenDayPressed(root: ShadowRoot): void {
  for (const day of root.querySelectorAll('button[aria-selected]')) {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
    day.removeAttribute('aria-selected');
  }
}

/** The toolkit names its columns and buttons in English only; each gets the interface's text. */
const pickerLabelKeys: Readonly<Record<string, TranslationKey>> = {
  'Previous month': 'pickerPreviousMonth',
  'Next month': 'pickerNextMonth',
  'Select a date': 'pickerSelectDate',
  'Select a day': 'pickerSelectDay',
  'Select a month': 'pickerSelectMonth',
  'Select a year': 'pickerSelectYear',
  'Select an hour': 'pickerSelectHour',
  'Select a minute': 'pickerSelectMinute',
  'Select a day period': 'pickerSelectDayPeriod',
};

function translateLabels(root: ShadowRoot, l10n: AppLocalizations): void {
  // The month and year button says what it shows first, so its name holds its visible text.
  const toggle = root.querySelector<HTMLElement>('.calendar-month-year-toggle');
  if (toggle !== null) {
    const years = root.host.classList.contains('show-month-and-year');
    const shown = toggle.querySelector('#toggle-wrapper')?.textContent?.trim() ?? '';
    const name = `${shown}, ${l10n.translate(years ? 'pickerHideYears' : 'pickerShowYears')}`;
    if (toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
  }
  for (const named of root.querySelectorAll<HTMLElement>('[aria-label]')) {
    const key = pickerLabelKeys[named.getAttribute('aria-label') ?? ''];
    if (key === undefined) continue;
    const text = l10n.translate(key);
    // Written only when it differs: each write is a change the observer sees again.
    if (text === named.getAttribute('aria-label')) continue;
    named.setAttribute('aria-label', text);
    named.shadowRoot?.querySelector('button[aria-label]')?.setAttribute('aria-label', text);
  }
}

/** The picker's locale: the interface's language, with the digits the rest of the app writes. */
const pickerLocale = (l10n: AppLocalizations) => `${l10n.locale}-u-nu-latn`;

function DatePickerDialog(props: { request: DatePickerRequest; handle: DialogHandle<Date> }) {
  const l10n = useAppLocalizations();
  const calendar = useShadowMend((root) => {
    markChosenDayPressed(root);
    translateLabels(root, l10n);
  });
  // A ref, not state: OK reads the last pick even when it comes before a redraw.
  const value = useRef(isoDate(props.request.initial));
  return (
    <PickerModal
      className="date-picker-dialog"
      title={l10n.translate('pickerDateTitle')}
      handle={props.handle}
      onConfirm={() => props.handle.answer(readIsoDate(value.current))}
    >
      <IonDatetime
        ref={calendar}
        locale={pickerLocale(l10n)}
        presentation="date"
        value={isoDate(props.request.initial)}
        min={isoDate(props.request.first)}
        max={isoDate(props.request.last)}
        onIonChange={(event) => {
          const picked = firstValue(event.detail.value);
          if (picked) value.current = picked;
        }}
      />
    </PickerModal>
  );
}

function TimePickerDialog(props: { initial: TimeOfDay; handle: DialogHandle<TimeOfDay> }) {
  const l10n = useAppLocalizations();
  const start = `${pad2(props.initial.hour)}:${pad2(props.initial.minute)}`;
  const value = useRef(start);
  const clock = useShadowMend((root) => translateLabels(root, l10n));
  return (
    <PickerModal
      className="time-picker-dialog"
      title={l10n.translate('pickerTimeTitle')}
      handle={props.handle}
      onConfirm={() => props.handle.answer(readTimeOfDay(value.current))}
    >
      <IonDatetime
        ref={clock}
        locale={pickerLocale(l10n)}
        presentation="time"
        hourCycle="h23"
        value={`${isoDate(new Date())}T${start}`}
        onIonChange={(event) => {
          const picked = firstValue(event.detail.value);
          if (picked) value.current = picked;
        }}
      />
    </PickerModal>
  );
}

/** The toolkit's calendar in a dialog: the opener, and the element to draw in the field. */
export function useDatePickerDialog(): [PresentDatePicker, ReactNode] {
  return usePickerDialog<DatePickerRequest, Date>((request, handle) => (
    <DatePickerDialog request={request} handle={handle} />
  ));
}

/** The toolkit's time picker in a dialog: the opener, and the element to draw in the field. */
export function useTimePickerDialog(): [PresentTimePicker, ReactNode] {
  return usePickerDialog<TimeOfDay, TimeOfDay>((initial, handle) => (
    <TimePickerDialog initial={initial} handle={handle} />
  ));
}
