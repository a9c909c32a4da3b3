import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, alertCircleOutline, calendarOutline, printOutline, timeOutline } from 'ionicons/icons';
import { type MutableRefObject, useEffect, useReducer, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode } from '@core/enums/enums';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { ScheduleDay, TimeSlot } from '@core/models/schedule';
import { useNavigator } from '@core/navigation/react';
import { PrintOptionsDialog, type PrintRequest } from '@core/pdf';
import { DaySwipePages, DayTabBar } from '@core/widgets/day-tabs';
import type { TimeOfDay } from '@core/widgets/picker-dialogs';
import { useSnackBar } from '@core/widgets/snack-bar';
import { useWriteFailureSnackBar } from '@core/widgets/write-failure-snack-bar';
import { useWriteNoticeSnackBar } from '@core/widgets/write-notice-snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import {
  CycleChangeListener,
  NoActiveCycleView,
  pageShowsPersonalSide,
  RequirePrivateCycle,
} from '@features/cycles/presentation/views';
import { cycleContextService, useCycleMode } from '@features/cycles/presentation/widgets/cycle-services';
import { DayActivityEntry, NewSlotDayEntry, TimeSlot as TimeSlotEntity } from '../../domain/schedule';
import { scheduleTokens } from '../../register-schedule';
import {
  AddMyTimeSlotWithDays,
  ClearScheduleError,
  DeleteMyDayActivities,
  DeleteMyTimeSlot,
  LoadMySchedule,
  LoadSchedule,
  LoadTimeSlots,
  MyScheduleBloc,
  ScheduleBloc,
  SetMyDayActivities,
  UpdateMyTimeSlot,
} from '../blocs';
import {
  ActivityActionsSheet,
  AddTimeSlotDialog,
  type AddTimeSlotAnswer,
  DeleteContentDialog,
  DeleteTimeSlotDialog,
  EditContentDialog,
  EditTimeSlotDialog,
  TimeSlotActionsSheet,
} from '../dialogs/schedule-dialogs';
import { schedulePrintRequest } from '../printing/schedule-print';
import {
  activityFor,
  buildCycleDays,
  campSlotsOfDay,
  clampTabIndex,
  dayLabelOf,
  formatTimeOfDay,
  parseTimeOfDay,
  sortDays,
  sortSlots,
  todayTabIndex,
} from '../schedule-order';
import { TimeSlotCard } from '../widgets/time-slot-card';
import { ScheduleDayDetailsPage } from './schedule-day-details-page';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './schedule-page.css';

const snackBarMs = 4000;

/** Which tab a view shows, and for how many days its tabs were made (−1: none yet). */
interface TabHolder {
  count: number;
  index: number;
}

const newTabHolder = (): TabHolder => ({ count: -1, index: 0 });

/**
 * The tab shown over `days`: the first time the day dated today, on a later change of
 * the number of days the same position limited to the last day; else unchanged.
 */
function useDayTab(holder: MutableRefObject<TabHolder>, days: readonly ScheduleDay[]): [number, (i: number) => void] {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const current = holder.current;
  if (current.count !== days.length) {
    holder.current = {
      count: days.length,
      index: current.count === -1 ? todayTabIndex(days) : clampTabIndex(current.index, days.length),
    };
  }
  const select = (index: number) => {
    holder.current = { ...holder.current, index };
    redraw();
  };
  return [holder.current.index, select];
}

function Centered(props: { children: React.ReactNode; className?: string }) {
  return <div className={`schedule-centered ${props.className ?? ''}`}>{props.children}</div>;
}

function Progress() {
  return (
    <Centered>
      <IonSpinner name="crescent" aria-label="loading" />
    </Centered>
  );
}

function DayTabs(props: {
  days: readonly ScheduleDay[];
  holder: MutableRefObject<TabHolder>;
  renderDay: (day: ScheduleDay) => React.ReactNode;
}) {
  const l10n = useAppLocalizations();
  const [index, select] = useDayTab(props.holder, props.days);
  const day = props.days[index];
  return (
    <div className="schedule-tabs">
      <DayTabBar
        className="schedule-tab-bar"
        tabClassName="schedule-tab"
        labels={props.days.map((d) => l10n.translate('scheduleDayTileLabel', { number: String(d.dayNumber) }))}
        selected={index}
        onSelect={select}
      />
      {day !== undefined && (
        <DaySwipePages
          className="schedule-day-page"
          count={props.days.length}
          selected={index}
          onSelect={select}
          rtl={isArabicLocale(l10n)}
        >
          {props.renderDay(day)}
        </DaySwipePages>
      )}
    </div>
  );
}

function NoSlots() {
  const l10n = useAppLocalizations();
  return (
    <Centered className="schedule-no-slots">
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <span>{l10n.translate('scheduleNoTimeSlots')}</span>
    </Centered>
  );
}

function DayHeading(props: { day: ScheduleDay; onTap?: () => void }) {
  const l10n = useAppLocalizations();
  const label = dayLabelOf(l10n, props.day);
  if (props.onTap === undefined) return <h2 className="schedule-day-heading">{label}</h2>;
  return (
    <h2 className="schedule-day-heading">
      <button type="button" className="schedule-day-heading-link" onClick={props.onTap}>
        {label}
      </button>
    </h2>
  );
}

/** The camp's schedule, read-only; a day's heading opens its details. */
export function CampScheduleView(props: { holder: MutableRefObject<TabHolder>; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const state = useBlocState(ScheduleBloc);
  if (state.isLoading) return <Progress />;
  if (state.error !== null)
    return (
      <Centered className="schedule-error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span className="schedule-error-text">
          {l10n.translate('scheduleErrorWithMessage', { error: state.error })}
        </span>
        <IonButton className="schedule-retry" onClick={props.onRetry}>
          {l10n.translate('scheduleRetry')}
        </IonButton>
      </Centered>
    );
  if (state.days.length === 0)
    return (
      <Centered className="schedule-no-admin-data">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{l10n.translate('noAdminDataYet')}</span>
      </Centered>
    );
  const days = sortDays(state.days);
  return (
    <DayTabs
      days={days}
      holder={props.holder}
      renderDay={(day) => {
        const slots = campSlotsOfDay(day, state.days, state.slots);
        return (
          <>
            <DayHeading day={day} onTap={() => void navigator.push(<ScheduleDayDetailsPage day={day} />)} />
            {slots.length === 0 ? (
              <NoSlots />
            ) : (
              slots.map((slot, i) => (
                <TimeSlotCard key={slot.id ?? `s${i}`} slot={slot} activity={activityFor(day, slot)} />
              ))
            )}
            <div className="schedule-list-end" />
          </>
        );
      }}
    />
  );
}

/** The personal cycle's schedule: every slot on every day, editable. */
export function MyScheduleView(props: {
  holder: MutableRefObject<TabHolder>;
  currentDays: MutableRefObject<readonly ScheduleDay[]>;
  onActivityTap: (day: ScheduleDay, slot: TimeSlot) => void;
  onTimeTap: (slot: TimeSlot) => void;
}) {
  const l10n = useAppLocalizations();
  const state = useBlocState(MyScheduleBloc);
  const myCycles = useBlocState(MyCycleBloc);
  const campActive = useBlocState(CampCycleBloc, (s) => s.activeCycle);
  if (state.isLoading) return <Progress />;
  let days: readonly ScheduleDay[] = state.days;
  if (days.length === 0) {
    const mine = myCycles.cycles.find((c) => c.id === myCycles.activeCycleId) ?? null;
    days = buildCycleDays(mine ?? campActive ?? null);
  }
  if (days.length === 0 && state.slots.length === 0)
    return <Centered className="schedule-empty-mine">{l10n.translate('myDataEmptyState')}</Centered>;
  if (days.length === 0)
    return (
      <div className="schedule-slot-list">
        {sortSlots(state.slots).map((slot, i) => (
          <div key={slot.id ?? `s${i}`} className="schedule-slot-row">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{`${slot.startTime} – ${slot.endTime}`}</span>
          </div>
        ))}
      </div>
    );
  const sorted = sortDays(days);
  // What the add, edit and delete actions offer: exactly the days on screen.
  props.currentDays.current = sorted;
  const slots = sortSlots(state.slots);
  return (
    <DayTabs
      days={sorted}
      holder={props.holder}
      renderDay={(day) => (
        <>
          <DayHeading day={day} />
          {slots.length === 0 ? (
            <NoSlots />
          ) : (
            slots.map((slot, i) => (
              <TimeSlotCard
                key={slot.id ?? `s${i}`}
                slot={slot}
                activity={activityFor(day, slot)}
                onActivityTap={slot.id === null ? undefined : () => props.onActivityTap(day, slot)}
                onTimeTap={slot.id === null ? undefined : () => props.onTimeTap(slot)}
              />
            ))
          )}
          <div className="schedule-list-end" />
        </>
      )}
    />
  );
}

const nowTime = (): TimeOfDay => {
  const now = new Date();
  return { hour: now.getHours(), minute: now.getMinutes() };
};

type Dialog =
  | { kind: 'add'; days: readonly ScheduleDay[]; initialIndex: number }
  | { kind: 'activityActions'; day: ScheduleDay; slot: TimeSlot }
  | { kind: 'slotActions'; slot: TimeSlot }
  | { kind: 'editContent'; days: readonly ScheduleDay[]; initialIndex: number; initialText: string; slot: TimeSlot }
  | { kind: 'deleteContent'; days: readonly ScheduleDay[]; initialIndex: number; slot: TimeSlot }
  | { kind: 'editTime'; slot: TimeSlot; start: TimeOfDay; end: TimeOfDay }
  | { kind: 'deleteSlot'; slot: TimeSlot };

function SchedulePageBody() {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const mode = useCycleMode();
  const user = useBlocState(AuthBloc, (s) => s.user);
  const authBloc = useBloc(AuthBloc);
  const scheduleBloc = useBloc(ScheduleBloc);
  const myScheduleBloc = useBloc(MyScheduleBloc);
  const campCycleBloc = useBloc(CampCycleBloc);
  const myCycleBloc = useBloc(MyCycleBloc);
  const campActive = useBlocState(CampCycleBloc, (s) => s.activeCycle !== null);
  const myActive = useBlocState(MyCycleBloc, (s) => s.activeCycleId !== null);
  const campTabs = useRef<TabHolder>(newTabHolder());
  const myTabs = useRef<TabHolder>(newTabHolder());
  const currentDays = useRef<readonly ScheduleDay[]>([]);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [print, setPrint] = useState<PrintRequest | null>(null);
  const personal = pageShowsPersonalSide(mode, user);
  const accepted = () => authBloc.state.user?.campMembershipStatus === 'accepted';

  const loadCamp = () => {
    scheduleBloc.add(new LoadSchedule());
    scheduleBloc.add(new LoadTimeSlots());
  };

  // After the first frame: the camp schedule for an accepted member, whatever the mode.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (accepted()) loadCamp();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A personal write that failed is shown in red, once per failure; a slot stored without
  // all its activities in orange.
  useWriteFailureSnackBar(myScheduleBloc, snackBar, snackBarMs);
  useWriteNoticeSnackBar(myScheduleBloc, snackBar, snackBarMs);

  const reloadForCycle = () => {
    if (cycleContextService().mode.value === CycleMode.camp && accepted()) loadCamp();
    else myScheduleBloc.add(new LoadMySchedule());
  };

  const retry = () => {
    scheduleBloc.add(new ClearScheduleError());
    loadCamp();
  };

  const openAddTimeSlot = () => {
    const days = currentDays.current;
    if (days.length === 0) return;
    setDialog({ kind: 'add', days, initialIndex: myTabs.current.count === -1 ? 0 : myTabs.current.index });
  };

  const saveNewSlot = (days: readonly ScheduleDay[], answer: AddTimeSlotAnswer) => {
    const slot = new TimeSlotEntity({
      id: null,
      startTime: formatTimeOfDay(answer.start),
      endTime: formatTimeOfDay(answer.end),
    });
    const entries = [...answer.chosen].map((i) => new NewSlotDayEntry(answer.activity, days[i]));
    myScheduleBloc.add(new AddMyTimeSlotWithDays(slot, entries));
  };

  const sameDateIndex = (days: readonly ScheduleDay[], day: ScheduleDay) =>
    Math.max(
      0,
      days.findIndex((d) => d.date === day.date),
    );

  const editDayActivity = (day: ScheduleDay, slot: TimeSlot) => {
    const days = currentDays.current;
    if (days.length === 0) return;
    setDialog({
      kind: 'editContent',
      days,
      initialIndex: sameDateIndex(days, day),
      initialText: activityFor(day, slot)?.activity ?? '',
      slot,
    });
  };

  const deleteDayActivity = (day: ScheduleDay, slot: TimeSlot) => {
    const candidates = currentDays.current.filter((d) => activityFor(d, slot) !== null);
    if (candidates.length === 0) return;
    setDialog({ kind: 'deleteContent', days: candidates, initialIndex: sameDateIndex(candidates, day), slot });
  };

  const editTimeSlot = (slot: TimeSlot) =>
    setDialog({
      kind: 'editTime',
      slot,
      start: parseTimeOfDay(slot.startTime) ?? nowTime(),
      end: parseTimeOfDay(slot.endTime) ?? nowTime(),
    });

  const printSchedule = () => {
    const view = personal ? myScheduleBloc.state : scheduleBloc.state;
    const request = schedulePrintRequest({
      days: view.days,
      slots: view.slots,
      cycles: { personal: myCycleBloc.state, camp: campCycleBloc.state },
      personal,
      l10n,
    });
    if (request === null) snackBar(l10n.translate('noAdminDataYet'), { durationMs: snackBarMs });
    else setPrint(request);
  };

  const close = () => setDialog(null);
  const showPrint = personal ? myActive : true;
  const showAdd = personal && myActive;

  let body;
  if (personal)
    body = (
      <RequirePrivateCycle>
        <MyScheduleView
          holder={myTabs}
          currentDays={currentDays}
          onActivityTap={(day, slot) => setDialog({ kind: 'activityActions', day, slot })}
          onTimeTap={(slot) => setDialog({ kind: 'slotActions', slot })}
        />
      </RequirePrivateCycle>
    );
  else if (!campActive) body = <NoActiveCycleView />;
  else body = <CampScheduleView holder={campTabs} onRetry={retry} />;

  const activityAction = dialog?.kind === 'activityActions' ? dialog : null;
  const slotAction = dialog?.kind === 'slotActions' || dialog?.kind === 'deleteSlot' ? dialog : null;
  const slotId = (slot: TimeSlot) => slot.id ?? 0;

  return (
    <IonPage className="schedule-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader
        title={l10n.translate('scheduleTitle')}
        actions={
          <>
            {showPrint && (
              <IonButton
                className="schedule-print"
                title={l10n.translate('schedulePrint')}
                aria-label={l10n.translate('schedulePrint')}
                onClick={printSchedule}
              >
                <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
              </IonButton>
            )}
          </>
        }
      />
      <IonContent className="app-page-gradient">
        <CycleChangeListener onCycleChanged={reloadForCycle}>
          <div className="schedule-body">{body}</div>
        </CycleChangeListener>
        {showAdd && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="schedule-add"
              aria-label={l10n.translate('scheduleAddTimeSlotTitle')}
              onClick={openAddTimeSlot}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
        <AddTimeSlotDialog
          isOpen={dialog?.kind === 'add'}
          days={dialog?.kind === 'add' ? dialog.days : []}
          initialIndex={dialog?.kind === 'add' ? dialog.initialIndex : 0}
          writes={myScheduleBloc}
          onSave={(answer) => dialog?.kind === 'add' && saveNewSlot(dialog.days, answer)}
          onClose={close}
        />
        <ActivityActionsSheet
          isOpen={activityAction !== null}
          canDelete={
            activityAction !== null && (activityFor(activityAction.day, activityAction.slot)?.activity ?? '') !== ''
          }
          onClose={() => setDialog((d) => (d?.kind === 'activityActions' ? null : d))}
          onChoose={(action) => {
            if (activityAction === null) return;
            if (action === 'edit') editDayActivity(activityAction.day, activityAction.slot);
            else deleteDayActivity(activityAction.day, activityAction.slot);
          }}
        />
        <EditContentDialog
          request={dialog?.kind === 'editContent' ? dialog : null}
          writes={myScheduleBloc}
          onClose={close}
          onSave={(text, chosen) => {
            if (dialog?.kind !== 'editContent') return;
            const entries = [...chosen].map((i) => {
              const day = dialog.days[i];
              return new DayActivityEntry(text, activityFor(day, dialog.slot)?.id ?? null, day);
            });
            myScheduleBloc.add(new SetMyDayActivities(slotId(dialog.slot), entries));
          }}
        />
        <DeleteContentDialog
          request={dialog?.kind === 'deleteContent' ? dialog : null}
          onClose={close}
          onConfirm={(chosen) => {
            if (dialog?.kind !== 'deleteContent') return;
            const ids = [...chosen]
              .map((i) => activityFor(dialog.days[i], dialog.slot)?.id ?? null)
              .filter((id): id is number => id !== null);
            if (ids.length > 0) myScheduleBloc.add(new DeleteMyDayActivities(ids));
          }}
        />
        <TimeSlotActionsSheet
          isOpen={dialog?.kind === 'slotActions'}
          onClose={() => setDialog((d) => (d?.kind === 'slotActions' ? null : d))}
          onChoose={(action) => {
            if (slotAction === null) return;
            if (action === 'editTime') editTimeSlot(slotAction.slot);
            else setDialog({ kind: 'deleteSlot', slot: slotAction.slot });
          }}
        />
        <EditTimeSlotDialog
          request={dialog?.kind === 'editTime' ? dialog : null}
          writes={myScheduleBloc}
          onClose={close}
          onSave={(start, end) => {
            if (dialog?.kind !== 'editTime') return;
            const slot = dialog.slot.copyWith({ startTime: formatTimeOfDay(start), endTime: formatTimeOfDay(end) });
            myScheduleBloc.add(new UpdateMyTimeSlot(slot));
          }}
        />
        <DeleteTimeSlotDialog
          isOpen={dialog?.kind === 'deleteSlot'}
          onClose={() => setDialog((d) => (d?.kind === 'deleteSlot' ? null : d))}
          onConfirm={() => {
            if (slotAction !== null) myScheduleBloc.add(new DeleteMyTimeSlot(slotId(slotAction.slot)));
          }}
        />
        {print !== null && (
          <PrintOptionsDialog {...print} isOpen onDismiss={() => setPrint(null)} localizations={l10n} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** "schedule_page": the day tabs of the schedule, camp or personal by the view; its own personal schedule bloc. */
export function SchedulePage() {
  return (
    <BlocProvider
      type={MyScheduleBloc}
      create={() => serviceLocator.get(scheduleTokens.MyScheduleBloc)}
      firstEvent={new LoadMySchedule()}
    >
      <SchedulePageBody />
    </BlocProvider>
  );
}
