/*
 * Draws the form that creates or edits reminders and turns its values into events for
 * RemindersBloc; the result comes back through the bloc's state, not as a return value. Saving
 * validates the form and adds the events, then a subscription watches for a new write outcome and
 * shows an error, keeps the form with an in-doubt notice, or closes the page. The save offered on
 * leaving with unsaved changes takes the same path but waits for the outcome itself. The page
 * holds the chosen days, time and campers, while the dialog and pickers hand changes back through
 * callbacks. Campers reach one shared picker through a context filled from the camp or the
 * personal side.
 */
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, checkmark, chevronDown, chevronUp, timeOutline } from 'ionicons/icons';
import { createContext, type ReactElement, useContext, useEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { CycleMode } from '@core/enums/enums';
import { serviceLocator } from '@core/di/service-locator';
import { dateTimeFormat } from '@core/l10n/date-formats';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Camper } from '@core/models/camper';
import type { Reminder } from '@core/models/reminder';
import { NavBackButton, useNavigator } from '@core/navigation/react';
import { ActionsDialogFrame } from '@core/widgets/actions-dialog-frame';
import { CycleBanner } from '@features/cycles/presentation/widgets/cycle-banner';
import { FormScope, useFieldValidation, useFormController } from '@core/widgets/form-scope';
import { PageColumn } from '@core/widgets/page-column';
import { pickTimeOfDay, useTimePickerDialog } from '@core/widgets/picker-dialogs';
import { showPageSnackBar, useSnackBar } from '@core/widgets/snack-bar';
import { UnsavedChangesGuard } from '@core/widgets/unsaved-changes-guard';
import { CampersBloc, LoadCampers } from '@features/campers/presentation/blocs/campers-bloc';
import { LoadMyCampers, MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { camperTokens } from '@features/campers/register-campers';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { activeMyCycle } from '@features/cycles/presentation/cycle-view-rules';
import { useCycleMode, useLocalOnly } from '@features/cycles/presentation/widgets/cycle-services';
import { settledCycles } from '@features/cycles/presentation/widgets/cycle-guards';
import {
  RemindersAction,
  type RemindersActionResult,
  RemindersBloc,
  type RemindersState,
} from '../blocs/reminders-bloc';
import {
  camperDisplayName,
  cycleDays,
  initialReminderFormValues,
  reminderFormHasUnsavedChanges,
  reminderSubmission,
  sortDays,
  type TimeOfDay,
} from '../form/reminder-form-rules';
import { formatReminderDay, reminderDateLocale } from '../reminder-time-text';
import './reminder-form-page.css';

const snackBarMs = 4000;

/**
 * Lets through add and update outcomes and narrows the type past null. The outcome of any other
 * action in the same bloc must neither close this form nor put a message on it.
 */
const isWrite = (r: RemindersActionResult | null): r is RemindersActionResult =>
  r !== null && (r.action === RemindersAction.add || r.action === RemindersAction.update);

/** The first add or update outcome the bloc publishes from now on. */
function nextWriteOutcome(bloc: RemindersBloc): Promise<RemindersActionResult> {
  // Remembers which outcome is already in the state. Later states may still carry it, and without
  // this check an old success would be taken as the answer to the save about to start.
  const seen = bloc.state.lastAction?.seq ?? null;
  return new Promise((resolve) => {
    const unsubscribe = bloc.subscribe((state: RemindersState) => {
      const result = state.lastAction;
      if (!isWrite(result) || result.seq === seen) return;
      unsubscribe();
      resolve(result);
    });
  });
}

/** Creates reminders (one per chosen day) or edits one; closes on the first saved outcome. */
export function ReminderFormPage(props: { reminder: Reminder | null }) {
  const editing = props.reminder;
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const bloc = useBloc(RemindersBloc);
  const isSaving = useBlocState(RemindersBloc, (s) => s.isSaving);
  const form = useFormController();
  // Computed once, on the first render, and kept as the baseline for the unsaved-changes
  // comparison. Recomputing it on later renders would move the baseline while the user is editing.
  const [initial] = useState(() => initialReminderFormValues(editing));
  const [description, setDescription] = useState(initial.description);
  const [days, setDays] = useState<readonly Date[]>(initial.days);
  const [time, setTime] = useState<TimeOfDay | null>(initial.time);
  const [campers, setCampers] = useState<ReadonlyMap<number, string>>(initial.campers);
  const [campersExpanded, setCampersExpanded] = useState(false);
  // Null while the dialog is closed, otherwise the days it starts with. The dialog is mounted only
  // while this is set, so each opening starts from the form's current days and not from ticks that
  // were cancelled.
  const [daysDialog, setDaysDialog] = useState<readonly Date[] | null>(null);
  /** The last save may have reached the server: said in the form, which keeps what was chosen. */
  const [inDoubt, setInDoubt] = useState<string | null>(null);
  const [presentTimePicker, timePicker] = useTimePickerDialog();
  const localOnly = useLocalOnly();
  const mode = useCycleMode();
  // Local-only use counts as personal whatever the mode says. This one flag picks the cycle whose
  // days are offered, the cycles waited for and the source of the campers, so the three stay on
  // the same side.
  const personal = localOnly || mode === CycleMode.personal;
  const myCycles = useBlocState(MyCycleBloc);
  const campCycles = useBlocState(CampCycleBloc);
  const myCycleBloc = useBloc(MyCycleBloc);
  const campCycleBloc = useBloc(CampCycleBloc);
  const rtl = isArabicLocale(l10n);

  // Lets code that resumes after an await, and the bloc listener, see that the page has gone. The
  // effect sets it to true again because React's Strict Mode runs cleanup and setup a second time
  // on the same ref.
  const mounted = useRef(true);
  // Set at the first saved outcome and not reset. Two chosen days can bring two successes; the
  // second must not pop another page or show the message again.
  const closed = useRef(false);
  // While the unsaved-changes dialog's save waits, its answer leaves the page, not the listener.
  const guardSaving = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Refreshed at each render so that the long-lived listener below uses the current language and
  // snack bar. Making them effect dependencies instead would subscribe again whenever they
  // changed.
  const latest = useRef({ snackBar, l10n });
  latest.current = { snackBar, l10n };
  useEffect(() => {
    // Holds the state before the current one, so that only a change of the outcome's seq counts.
    // An outcome left from before the page opened, or repeated in a state where something else
    // changed, is passed over.
    let previous = bloc.state;
    return bloc.subscribe((current) => {
      const before = previous;
      previous = current;
      const result = current.lastAction;
      // By this point previous has already moved on, so a state skipped here still serves as the
      // comparison for the next one.
      if (!isWrite(result) || result.seq === before.lastAction?.seq || closed.current || !mounted.current) return;
      const { snackBar: show, l10n: t } = latest.current;
      // Tested before the plain failure because an in-doubt result also has success false. In the
      // other order the user would be told that the save failed, although the reminder may exist.
      if (!result.success && result.inDoubt) {
        // Neither saved nor failed: a second tap sends the same key, so it cannot add a copy.
        const text = result.error ?? t.translate('errSaveInDoubt');
        setInDoubt(text);
        show(text, { kind: 'warning', durationMs: snackBarMs });
        return;
      }
      // A refused save leaves the fields as they are and the page open, so the user can correct
      // the form and save again.
      if (!result.success) {
        show(result.error ?? t.translate('remindersError'), { durationMs: snackBarMs });
        return;
      }
      // Set before the pop, so that an outcome arriving while the page is leaving returns at the
      // check above. The guard's condition reads it too, which stops a saved form from counting as
      // unsaved at its next render.
      closed.current = true;
      if (!guardSaving.current) navigator.pop(true);
      // Shown by the page beneath once the form has gone.
      setTimeout(() => {
        void showPageSnackBar(navigator, navigator.currentRoute?.path ?? null, t.translate('remindersSaveSuccess'), {
          durationMs: snackBarMs,
        });
      }, 0);
    });
  }, [bloc, navigator]);

  // The same object serves the comparison with the baseline and the submission, so what counts as
  // a change and what is sent come from the same render.
  const values = { description, days, time, campers };
  const hasUnsavedChanges = reminderFormHasUnsavedChanges(initial, values);

  /** Sends the submission; answers whether it went out (valid, with a day and a time). */
  const submitReminderForm = (): boolean => {
    // The description is checked first, through the form. Days and time are not form fields, so
    // they are checked by hand and reported in a snack bar. A blank description stops here, with
    // no message yet about a missing day.
    if (!form.validate()) return false;
    if (days.length === 0 || time === null) {
      snackBar(l10n.translate('remindersDateTimeRequired'), { durationMs: snackBarMs });
      return false;
    }
    // Removes the notice of the previous attempt; if this one ends in doubt too, the listener sets
    // it again.
    setInDoubt(null);
    // The clock is read once per save, so all events of a submission are built from the same
    // instant even when several days were chosen.
    for (const event of reminderSubmission({ editing, values, time, nowMs: Date.now() })) bloc.add(event);
    return true;
  };

  // Answers true only after a successful write. An invalid form, a refused save and a save in
  // doubt all answer false, which keeps the user on the form with its values.
  const saveFromGuard = async (): Promise<boolean> => {
    guardSaving.current = true;
    try {
      // The wait must begin before the events are added: an outcome published while they are being
      // added would otherwise be missed, and the dialog would go on waiting.
      const outcome = nextWriteOutcome(bloc);
      if (!submitReminderForm()) return false;
      return (await outcome).success;
    } finally {
      // Reset even when nothing was sent. If it stayed true, a later success from the toolbar's
      // save button would show its message but leave the form open.
      guardSaving.current = false;
    }
  };

  // The defaults are the states of the current render. After an await those may be old, so
  // pickReminderDays passes in the states it has just waited for. With no active cycle the rule
  // receives null and there is nothing to offer.
  const offeredDays = (my = myCycles, camp = campCycles) => {
    const cycle = personal ? activeMyCycle(my) : camp.activeCycle;
    return cycleDays(cycle === null ? null : { startDate: cycle.startDate, endDate: cycle.endDate });
  };

  const pickReminderDays = async () => {
    // Cycles still being read are waited for: a tap just after opening is not told there is no cycle.
    const { my, camp } = await settledCycles(personal, myCycleBloc, campCycleBloc);
    // The page may have been left while the cycles were being read; a message or dialog would then
    // belong to no visible form.
    if (!mounted.current) return;
    if (offeredDays(my, camp).length === 0) {
      snackBar(l10n.translate('remindersNoActiveCycle'), { durationMs: snackBarMs });
      return;
    }
    setDaysDialog([...days]);
  };

  // A null answer means that no time was picked, so the earlier choice stays.
  const pickReminderTime = async () => {
    const picked = await pickTimeOfDay(presentTimePicker, time);
    if (picked !== null && mounted.current) setTime(picked);
  };

  // No day shows the prompt, one day its date, and more a count: three chosen days give the text
  // with count 3.
  const daysLabel =
    days.length === 0
      ? l10n.translate('remindersPickDay')
      : days.length === 1
        ? formatReminderDay(days[0], l10n)
        : l10n.translate('remindersDaysSelected', { count: String(days.length) });
  // The date passed in is arbitrary because only hour and minute are formatted. Hour 8 and minute
  // 15 read "8:15 AM" in English and follow the locale elsewhere.
  const timeLabel =
    time === null
      ? l10n.translate('remindersPickTime')
      : dateTimeFormat(reminderDateLocale(l10n), { hour: 'numeric', minute: '2-digit' }).format(
          new Date(2000, 0, 1, time.hour, time.minute),
        );

  // Built here and placed under whichever provider applies below. Its choices and expanded flag
  // live in the page, so the picker itself has nothing to lose when it is mounted anew.
  const picker = (
    <CampersPicker
      chosen={campers}
      onChange={setCampers}
      expanded={campersExpanded}
      onToggle={() => setCampersExpanded((v) => !v)}
    />
  );

  return (
    <IonPage className="reminder-form-page" dir={rtl ? 'rtl' : 'ltr'}>
      <UnsavedChangesGuard hasUnsavedChanges={hasUnsavedChanges && !closed.current} onSaveAsync={saveFromGuard}>
        <IonHeader className="ion-no-border">
          <IonToolbar className="app-bar-gradient">
            <IonButtons slot="start">
              <NavBackButton label={l10n.translate('commonBack')} />
            </IonButtons>
            <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
              {l10n.translate(editing ? 'remindersEditTitle' : 'remindersCreateTitle')}
            </IonTitle>
            <IonButtons slot="end">
              <IonButton className="reminder-form-save" disabled={isSaving} onClick={() => void submitReminderForm()}>
                {isSaving ? (
                  <IonSpinner name="crescent" color="light" />
                ) : (
                  <IonIcon slot="icon-only" icon={checkmark} aria-label={l10n.translate('save')} />
                )}
              </IonButton>
            </IonButtons>
          </IonToolbar>
          <CycleBanner />
        </IonHeader>
        <IonContent className="app-page-gradient">
          <PageColumn className="reminder-form-body">
            <FormScope form={form}>
              <DescriptionField value={description} onChange={setDescription} rtl={rtl} />
            </FormScope>
            <div className="reminder-form-pickers">
              <IonButton fill="outline" className="reminder-form-days" onClick={() => void pickReminderDays()}>
                <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                {daysLabel}
              </IonButton>
              <IonButton fill="outline" className="reminder-form-time" onClick={() => void pickReminderTime()}>
                <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
                {timeLabel}
              </IonButton>
            </div>
            {inDoubt !== null && !isSaving && (
              <p className="reminder-form-in-doubt" role="alert">
                {inDoubt}
              </p>
            )}
            {personal ? (
              <BlocProvider
                type={MyCampersBloc}
                create={() => serviceLocator.get(camperTokens.MyCampersBloc)}
                firstEvent={new LoadMyCampers()}
              >
                <PersonalCampers>{picker}</PersonalCampers>
              </BlocProvider>
            ) : (
              <CampCampers>{picker}</CampCampers>
            )}
          </PageColumn>
          {timePicker}
          {daysDialog !== null ? (
            <DaysDialog
              offered={offeredDays()}
              initial={daysDialog}
              onClose={(chosen) => {
                setDaysDialog(null);
                // Null means cancelled and leaves the days alone. The dialog's set keeps the order
                // of ticking, so Day 3 may come before Day 1; the days go through sortDays before
                // the form stores them.
                if (chosen !== null) setDays(sortDays(chosen));
              }}
            />
          ) : null}
        </IonContent>
      </UnsavedChangesGuard>
    </IonPage>
  );
}

function DescriptionField(props: { value: string; onChange: (text: string) => void; rtl: boolean }) {
  const l10n = useAppLocalizations();
  // Spaces alone count as empty: "   " is refused. The trimmed text is used only for this test;
  // the field keeps what was typed. It has to sit inside FormScope for the page's validate call to
  // reach it.
  const error = useFieldValidation(
    (text) => (text.trim() === '' ? l10n.translate('remindersDescriptionRequired') : null),
    props.value,
  );
  // Ionic shows errorText only when the field has both the invalid and the touched class, so the
  // two are set together. A null input value becomes an empty string, which keeps the description
  // a string.
  return (
    <IonTextarea
      className={['reminder-form-description', error !== null ? 'ion-invalid ion-touched' : ''].join(' ')}
      dir={props.rtl ? 'rtl' : 'ltr'}
      label={l10n.translate('remindersDescriptionLabel')}
      labelPlacement="floating"
      fill="outline"
      rows={3}
      autoGrow={false}
      value={props.value}
      errorText={error ?? undefined}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
    />
  );
}

interface CampersSource {
  readonly loading: boolean;
  readonly campers: readonly Camper[];
}

type PickerElement = ReactElement;

/**
 * The default applies only outside a provider: not loading and empty, which an expanded picker
 * shows as having no campers.
 */
const CampersSourceContext = createContext<CampersSource>({ loading: false, campers: [] });

/** The campers of the camp side: the application's camp list, loaded once when empty. */
function CampCampers(props: { children: PickerElement }) {
  const bloc = useBloc(CampersBloc);
  const state = useBlocState(CampersBloc);
  // Reads the bloc's state when the effect runs, so a list already loaded or on its way is not
  // requested again. It depends on the bloc alone; depending on the list would ask again after
  // each empty answer.
  useEffect(() => {
    if (bloc.state.campers.length === 0 && !bloc.state.isLoading) bloc.add(new LoadCampers());
  }, [bloc]);
  return (
    <CampersSourceContext.Provider value={{ loading: state.isLoading, campers: state.campers }}>
      {props.children}
    </CampersSourceContext.Provider>
  );
}

/** The campers of the personal side (local-only or personal mode): the personal cycle's. */
function PersonalCampers(props: { children: PickerElement }) {
  // Requests nothing itself: the BlocProvider around it sends LoadMyCampers as the first event of
  // a bloc made for this form.
  const state = useBlocState(MyCampersBloc);
  return (
    <CampersSourceContext.Provider value={{ loading: state.isLoading, campers: state.campers }}>
      {props.children}
    </CampersSourceContext.Provider>
  );
}

function CampersPicker(props: {
  chosen: ReadonlyMap<number, string>;
  onChange: (chosen: ReadonlyMap<number, string>) => void;
  expanded: boolean;
  onToggle: () => void;
}) {
  const l10n = useAppLocalizations();
  const { loading, campers } = useContext(CampersSourceContext);
  // Choices are keyed by id, so a camper without one cannot be chosen and is left out of the list.
  const listed = campers.filter((c): c is Camper & { id: number } => c.id !== null);
  // The length test is needed because every() is true for an empty array, which would tick "select
  // all" with nothing listed.
  const allChosen = listed.length > 0 && listed.every((c) => props.chosen.has(c.id));
  // Counts the choices, not the ticked rows: an edited reminder may name a camper who is not in
  // the current list, and is still counted.
  const count = props.chosen.size;

  const toggle = (camper: Camper & { id: number }, on: boolean) => {
    // Changes a copy, because the map belongs to the page's state and React needs a new reference
    // to see a change. The name is stored with the id, so it stays known without the list.
    const next = new Map(props.chosen);
    if (on) next.set(camper.id, camperDisplayName(camper));
    else next.delete(camper.id);
    props.onChange(next);
  };

  let list = null;
  // Loading is tested before emptiness; otherwise a list still being read would be announced as
  // having no campers. "Select all" replaces the whole map, so clearing it also drops chosen
  // campers who are not listed.
  if (props.expanded) {
    if (loading) list = <IonSpinner name="crescent" />;
    else if (campers.length === 0)
      list = <p className="reminder-form-no-campers">{l10n.translate('remindersNoCampers')}</p>;
    else
      list = (
        <IonList className="reminder-form-campers">
          <IonItem>
            <IonCheckbox
              className="reminder-form-select-all"
              checked={allChosen}
              onIonChange={(e) =>
                props.onChange(e.detail.checked ? new Map(listed.map((c) => [c.id, camperDisplayName(c)])) : new Map())
              }
            >
              {l10n.translate('remindersSelectAll')}
            </IonCheckbox>
          </IonItem>
          {listed.map((camper) => (
            <IonItem key={camper.id}>
              <IonCheckbox
                className="reminder-form-camper"
                checked={props.chosen.has(camper.id)}
                onIonChange={(e) => toggle(camper, e.detail.checked)}
              >
                {camperDisplayName(camper)}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      );
  }

  return (
    <div>
      <div className="reminder-form-campers-header" role="button" tabIndex={0} onClick={props.onToggle}>
        <span>
          {l10n.translate('remindersCampersOptional')}
          {count > 0 ? ` (${count})` : ''}
        </span>
        <IonIcon icon={props.expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </div>
      {list}
    </div>
  );
}

/** Chooses days among the offered ones on a copy; Confirm hands the copy back, Cancel nothing. */
function DaysDialog(props: {
  offered: readonly Date[];
  initial: readonly Date[];
  onClose: (chosen: readonly Date[] | null) => void;
}) {
  const l10n = useAppLocalizations();
  // Two Date objects for the same day are not equal in a Set, so days are compared by their
  // milliseconds. Offered and chosen days match because both stand at the same instant.
  const key = (d: Date) => d.getTime();
  const [copy, setCopy] = useState<ReadonlySet<number>>(() => new Set(props.initial.map(key)));
  // Sizes are compared as well because a reminder may hold a day outside the current cycle. With
  // three days offered, those three plus one other make four, and the box stays unticked.
  const allTicked = copy.size === props.offered.length && props.offered.every((d) => copy.has(key(d)));
  // What the frame's own close reports. It stays null until a button answers, so a dismissal
  // without a button counts as Cancel. A ref is used because it is read before any new render.
  const answer = useRef<readonly Date[] | null>(null);

  return (
    <ActionsDialogFrame
      className="reminder-days-dialog"
      title={l10n.translate('remindersSelectDays')}
      isOpen
      onClose={() => props.onClose(answer.current)}
      actions={[
        { label: l10n.translate('commonCancel'), className: 'reminder-days-cancel', onClick: () => closeWith(null) },
        {
          label: l10n.translate('commonConfirm'),
          className: 'reminder-days-confirm',
          onClick: () => closeWith([...copy].map((t) => new Date(t))),
        },
      ]}
    >
      <IonList>
        <IonItem>
          <IonCheckbox
            className="reminder-days-all"
            checked={allTicked}
            onIonChange={(e) => setCopy(e.detail.checked ? new Set(props.offered.map(key)) : new Set())}
          >
            <strong>{l10n.translate('remindersSelectAll')}</strong>
          </IonCheckbox>
        </IonItem>
        {props.offered.map((day, i) => (
          <IonItem key={key(day)}>
            <IonCheckbox
              className="reminder-days-day"
              checked={copy.has(key(day))}
              onIonChange={(e) => {
                // A new set for each tick, as React would not render again for the same one. Days
                // outside the offered ones stay in the copy until "select all" replaces it.
                const next = new Set(copy);
                if (e.detail.checked) next.add(key(day));
                else next.delete(key(day));
                setCopy(next);
              }}
            >
              {`${l10n.translate('remindersDay')} ${i + 1} • ${formatReminderDay(day, l10n)}`}
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
    </ActionsDialogFrame>
  );

  function closeWith(chosen: readonly Date[] | null) {
    // Stored before the page is told, so a close reported by the frame afterwards repeats this
    // answer and does not contradict it.
    answer.current = chosen;
    props.onClose(chosen);
  }
}
