import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, printOutline, refreshOutline, restaurantOutline } from 'ionicons/icons';
import { type MutableRefObject, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode } from '@core/enums/enums';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { PrintOptionsDialog, type PrintRequest } from '@core/pdf';
import { DaySwipePages, DayTabBar } from '@core/widgets/day-tabs';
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
import { MealContentEntry, MealTimeSlot, NewMealEntry } from '../../domain/meals';
import { mealTokens } from '../../register-meals';
import {
  AddMyMealSlotWithDays,
  DeleteMyMealSlot,
  LoadMealProgram,
  LoadMyMeals,
  MealProgramBloc,
  MealStatus,
  MyMealBloc,
  SetMyMealContents,
  UpdateMyMealSlot,
} from '../blocs';
import {
  AddMealSlotDialog,
  ClearMealDialog,
  DeleteMealSlotDialog,
  EditMealDialog,
  EditMealSlotDialog,
  MealActionsSheet,
} from '../dialogs/meal-dialogs';
import {
  campCycleDayLabels,
  cycleDayLabels,
  findMealContent,
  formatDayLabel,
  formatTimeOfDay,
  noTabController,
  parseTimeOfDay,
  personalMealDays,
  sortByTime,
  sortDayLabels,
  syncTabController,
  type TabController,
} from '../meal-program-order';
import { campMealGrid, mealPrintRequest, personalMealGrid } from '../printing/meal-program-print';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './meal-program-page.css';

const snackBarMs = 4000;

function Centered(props: { children: ReactNode; className?: string }) {
  return <div className={`meal-centered ${props.className ?? ''}`}>{props.children}</div>;
}

function Progress() {
  return (
    <Centered>
      <IonSpinner name="crescent" aria-label="loading" />
    </Centered>
  );
}

/** A day of the tabs without meals: "no days" would contradict the tabs above it. */
function NoMealsThisDay(props: { text: TranslationKey }) {
  const l10n = useAppLocalizations();
  return (
    <Centered className="meal-no-meals-this-day">
      <IonIcon icon={restaurantOutline} aria-hidden="true" />
      <span>{l10n.translate(props.text)}</span>
    </Centered>
  );
}

function DayHeading(props: { day: string }) {
  const l10n = useAppLocalizations();
  return (
    <h2 className="meal-day-heading">
      {formatDayLabel(props.day, l10n)} · <b>{props.day}</b>
    </h2>
  );
}

/** One tab per day over the view's tab controller, and the selected day's page under it. */
function DayTabs(props: {
  days: readonly string[];
  controller: MutableRefObject<TabController>;
  renderDay: (day: string) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  props.controller.current = syncTabController(props.controller.current, props.days);
  const index = props.controller.current.index;
  const select = (i: number) => {
    props.controller.current = { ...props.controller.current, index: i };
    redraw();
  };
  const day = props.days[index];
  return (
    <div className="meal-tabs">
      <DayTabBar
        className="meal-tab-bar"
        tabClassName="meal-tab"
        labels={props.days.map((_, i) => l10n.translate('scheduleDayTileLabel', { number: String(i + 1) }))}
        selected={index}
        onSelect={select}
      />
      {day !== undefined && (
        <DaySwipePages
          className="meal-day-page"
          count={props.days.length}
          selected={index}
          onSelect={select}
          rtl={isArabicLocale(l10n)}
        >
          <DayHeading day={day} />
          {props.renderDay(day)}
          <div className="meal-list-end" />
        </DaySwipePages>
      )}
    </div>
  );
}

/** The camp's programme, read-only. */
export function CampMealsView(props: { controller: MutableRefObject<TabController>; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const state = useBlocState(MealProgramBloc);
  if (state.status === MealStatus.initial || state.status === MealStatus.loading) return <Progress />;
  if (state.status === MealStatus.error)
    return (
      <Centered className="meal-camp-error">
        <b>{l10n.translate('mealProgramNoCycle')}</b>
        {state.error !== null && <small className="meal-error-detail">{state.error}</small>}
        <IonButton className="meal-retry" onClick={props.onRetry}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {l10n.translate('commonRetry')}
        </IonButton>
      </Centered>
    );
  if (state.mealSlots.length === 0)
    return (
      <Centered className="meal-no-admin-data">
        <IonIcon icon={restaurantOutline} aria-hidden="true" />
        <b>{l10n.translate('mealProgramNoDays')}</b>
        <small className="meal-error-detail">{l10n.translate('noAdminDataYet')}</small>
      </Centered>
    );
  // A cycle without an end date still has days (from its start and of its meals);
  // only a programme read without any cycle date has none to show.
  if (state.cycleStartDate === null) return <Centered>{l10n.translate('mealProgramNoCycle')}</Centered>;
  const days = sortDayLabels(state.days);
  if (days.length === 0) return <Centered>{l10n.translate('mealProgramNoDays')}</Centered>;
  return (
    <DayTabs
      days={days}
      controller={props.controller}
      renderDay={(day) => {
        const slots = sortByTime(state.mealSlots.filter((slot) => slot.date === day));
        if (slots.length === 0) return <NoMealsThisDay text="mealProgramNoMealsThisDay" />;
        return slots.map((slot, i) => (
          <div key={slot.id ?? `s${i}`} className="meal-row">
            <div className="meal-slot-box">
              <b>{slot.time}</b>
            </div>
            <div className="meal-row-text">
              <div className="meal-slot-name">{slot.name}</div>
              {(slot.meal ?? '') !== '' && <div className="meal-text">{slot.meal}</div>}
            </div>
          </div>
        ));
      }}
    />
  );
}

/** The personal meals: every slot on every day, editable. */
export function MyMealsView(props: {
  days: readonly string[];
  controller: MutableRefObject<TabController>;
  onSlotTap: (slot: MealTimeSlot, day: string) => void;
  onMealTap: (slot: MealTimeSlot, day: string) => void;
}) {
  const l10n = useAppLocalizations();
  const state = useBlocState(MyMealBloc);
  if (state.isLoading) return <Progress />;
  if (state.error !== null && state.slots.length === 0)
    return <Centered className="meal-personal-error">{state.error}</Centered>;
  if (props.days.length === 0) return <Centered>{l10n.translate('mealProgramNoDays')}</Centered>;
  const slots = sortByTime(state.slots);
  return (
    <DayTabs
      days={props.days}
      controller={props.controller}
      renderDay={(day) => {
        if (slots.length === 0) return <NoMealsThisDay text="myDataEmptyState" />;
        return slots.map((slot, i) => {
          const meal = findMealContent(state, slot.id, day)?.meal ?? '';
          return (
            <div key={slot.id ?? `s${i}`} className="meal-row">
              <button type="button" className="meal-slot-box" onClick={() => props.onSlotTap(slot, day)}>
                <b className="meal-slot-name">{slot.name}</b>
                <span>{slot.time}</span>
              </button>
              <button type="button" className="meal-row-text meal-cell" onClick={() => props.onMealTap(slot, day)}>
                {meal === '' ? <span className="meal-empty">—</span> : meal}
              </button>
            </div>
          );
        });
      }}
    />
  );
}

type Dialog =
  | { kind: 'add'; offered: readonly string[]; firstDay: string }
  | { kind: 'slotActions'; slot: MealTimeSlot; day: string }
  | { kind: 'contentActions'; slot: MealTimeSlot; day: string }
  | { kind: 'editSlot'; slot: MealTimeSlot }
  | { kind: 'deleteSlot'; slot: MealTimeSlot }
  | { kind: 'editMeal'; slot: MealTimeSlot; offered: readonly string[]; firstDay: string; text: string }
  | { kind: 'clearMeal'; slot: MealTimeSlot; daysWithContent: readonly string[]; firstDay: string };

function MealProgramPageBody() {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const mode = useCycleMode();
  const user = useBlocState(AuthBloc, (s) => s.user);
  const authBloc = useBloc(AuthBloc);
  const programBloc = useBloc(MealProgramBloc);
  const myMealBloc = useBloc(MyMealBloc);
  const myCycleBloc = useBloc(MyCycleBloc);
  const campCycleBloc = useBloc(CampCycleBloc);
  const myCycles = useBlocState(MyCycleBloc);
  const campActive = useBlocState(CampCycleBloc, (s) => s.activeCycle);
  const myMeals = useBlocState(MyMealBloc);
  const campTabs = useRef<TabController>(noTabController);
  const myTabs = useRef<TabController>(noTabController);
  const [personalDays, setPersonalDays] = useState<readonly string[]>([]);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [print, setPrint] = useState<PrintRequest | null>(null);
  const personal = pageShowsPersonalSide(mode, user);

  const loadCampMeals = () => {
    const current = authBloc.state.user;
    if (current?.campMembershipStatus === 'accepted' && current.campId !== null)
      programBloc.add(new LoadMealProgram(current.campId));
  };

  // After the first frame: the camp programme for an accepted member, in either view.
  useEffect(() => {
    const frame = requestAnimationFrame(loadCampMeals);
    return () => cancelAnimationFrame(frame);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A personal write that failed is shown in red, once per failure; a slot stored without
  // its meals in orange.
  useWriteFailureSnackBar(myMealBloc, snackBar, snackBarMs);
  useWriteNoticeSnackBar(myMealBloc, snackBar, snackBarMs);

  const onCycleChanged = () => {
    const current = authBloc.state.user;
    if (cycleContextService().mode.value === CycleMode.camp && current?.campMembershipStatus === 'accepted') {
      if (current.campId !== null) programBloc.add(new LoadMealProgram(current.campId));
    } else myMealBloc.add(new LoadMyMeals());
  };

  const mine = myCycles.cycles.find((c) => c.id === myCycles.activeCycleId);
  const cycleDays = mine !== undefined ? cycleDayLabels(mine) : campCycleDayLabels(campActive);
  const days = personalMealDays(cycleDays, myMeals.contents);
  const daysKey = days.join('|');
  useEffect(() => {
    setPersonalDays((old) => (old.join('|') === daysKey ? old : days));
    // The key stands for the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [daysKey]);

  const addSlotWithDays = () => {
    const offered = [...personalDays];
    if (offered.length === 0) return;
    setDialog({ kind: 'add', offered, firstDay: offered[myTabs.current.index] ?? offered[0] });
  };

  const editMealContent = (slot: MealTimeSlot, day: string) => {
    const offered = [...personalDays];
    if (offered.length === 0) return;
    const text = findMealContent(myMealBloc.state, slot.id, day)?.meal ?? '';
    setDialog({ kind: 'editMeal', slot, offered, firstDay: offered.includes(day) ? day : offered[0], text });
  };

  const clearMealContent = (slot: MealTimeSlot, day: string) => {
    const daysWithContent = personalDays.filter((d) => findMealContent(myMealBloc.state, slot.id, d) !== null);
    if (daysWithContent.length === 0) return;
    setDialog({ kind: 'clearMeal', slot, daysWithContent, firstDay: day });
  };

  const printMealProgram = () => {
    const grid = personal
      ? personalMealGrid(days, myMeals.slots, myMeals.contents)
      : campMealGrid(programBloc.state.days, programBloc.state.mealSlots);
    const request = mealPrintRequest({
      grid,
      cycles: { personal: myCycleBloc.state, camp: campCycleBloc.state },
      personal,
      l10n,
    });
    if (request === null) snackBar(l10n.translate('mealProgramNoDays'), { durationMs: snackBarMs });
    else setPrint(request);
  };

  const close = () => setDialog(null);
  const closeIf = (kind: Dialog['kind']) => () => setDialog((d) => (d?.kind === kind ? null : d));
  const myActive = myCycles.activeCycleId !== null;
  const showPrint = personal ? myActive : true;

  let body;
  if (personal)
    body = (
      <RequirePrivateCycle>
        <MyMealsView
          days={days}
          controller={myTabs}
          onSlotTap={(slot, day) => slot.id !== null && setDialog({ kind: 'slotActions', slot, day })}
          onMealTap={(slot, day) => slot.id !== null && setDialog({ kind: 'contentActions', slot, day })}
        />
      </RequirePrivateCycle>
    );
  else if (campActive === null) body = <NoActiveCycleView />;
  else body = <CampMealsView controller={campTabs} onRetry={loadCampMeals} />;

  const sheet = dialog?.kind === 'slotActions' || dialog?.kind === 'contentActions' ? dialog : null;

  return (
    <IonPage className="meal-program-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader
        title={l10n.translate('mealProgramTitle')}
        actions={
          <>
            {showPrint && (
              <IonButton
                className="meal-print"
                title={l10n.translate('mealPrint')}
                aria-label={l10n.translate('mealPrint')}
                onClick={printMealProgram}
              >
                <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton
              className="meal-refresh"
              aria-label={l10n.translate('mealProgramRefresh')}
              onClick={loadCampMeals}
            >
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="app-page-gradient">
        <CycleChangeListener onCycleChanged={onCycleChanged}>
          <div className="meal-body">{body}</div>
        </CycleChangeListener>
        {personal && myActive && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="meal-add"
              aria-label={l10n.translate('mealAddSlotTitle')}
              onClick={addSlotWithDays}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
        <MealActionsSheet
          isOpen={sheet !== null}
          kind={sheet?.kind === 'contentActions' ? 'content' : 'slot'}
          canDelete={
            sheet?.kind === 'slotActions' ||
            (sheet !== null && (findMealContent(myMeals, sheet.slot.id, sheet.day)?.meal ?? '') !== '')
          }
          onClose={() => setDialog((d) => (d === sheet ? null : d))}
          onChoose={(action) => {
            if (sheet === null) return;
            if (sheet.kind === 'slotActions')
              setDialog(
                action === 'edit' ? { kind: 'editSlot', slot: sheet.slot } : { kind: 'deleteSlot', slot: sheet.slot },
              );
            else if (action === 'edit') editMealContent(sheet.slot, sheet.day);
            else clearMealContent(sheet.slot, sheet.day);
          }}
        />
        {dialog?.kind === 'add' && (
          <AddMealSlotDialog
            offered={dialog.offered}
            personalDays={personalDays}
            firstDay={dialog.firstDay}
            writes={myMealBloc}
            onClose={close}
            onSave={(answer) =>
              myMealBloc.add(
                new AddMyMealSlotWithDays(
                  new MealTimeSlot({ id: null, time: formatTimeOfDay(answer.time), name: answer.name }),
                  answer.days.map((day) => new NewMealEntry(day, answer.meal)),
                ),
              )
            }
          />
        )}
        {dialog?.kind === 'editSlot' && (
          <EditMealSlotDialog
            time={parseTimeOfDay(dialog.slot.time)}
            name={dialog.slot.name}
            writes={myMealBloc}
            onClose={close}
            onSave={(time, name) =>
              myMealBloc.add(
                new UpdateMyMealSlot(new MealTimeSlot({ id: dialog.slot.id, time: formatTimeOfDay(time), name })),
              )
            }
          />
        )}
        <DeleteMealSlotDialog
          isOpen={dialog?.kind === 'deleteSlot'}
          onClose={closeIf('deleteSlot')}
          onConfirm={() => {
            if (dialog?.kind === 'deleteSlot' && dialog.slot.id !== null)
              myMealBloc.add(new DeleteMyMealSlot(dialog.slot.id));
          }}
        />
        {dialog?.kind === 'editMeal' && (
          <EditMealDialog
            offered={dialog.offered}
            personalDays={personalDays}
            firstDay={dialog.firstDay}
            initialText={dialog.text}
            writes={myMealBloc}
            onClose={close}
            onSave={(meal, chosen) => {
              const slotId = dialog.slot.id;
              if (slotId === null) return;
              const entries = chosen.map(
                (day) => new MealContentEntry(findMealContent(myMealBloc.state, slotId, day)?.id ?? null, day, meal),
              );
              myMealBloc.add(new SetMyMealContents(slotId, entries));
            }}
          />
        )}
        {dialog?.kind === 'clearMeal' && (
          <ClearMealDialog
            daysWithContent={dialog.daysWithContent}
            personalDays={personalDays}
            firstDay={dialog.firstDay}
            onClose={close}
            onConfirm={(chosen) => {
              const slotId = dialog.slot.id;
              if (slotId === null) return;
              // Clearing writes empty meals; the contents stay.
              const entries = dialog.daysWithContent
                .filter((day) => chosen.includes(day))
                .map(
                  (day) => new MealContentEntry(findMealContent(myMealBloc.state, slotId, day)?.id ?? null, day, ''),
                );
              if (entries.length > 0) myMealBloc.add(new SetMyMealContents(slotId, entries));
            }}
          />
        )}
        {print !== null && (
          <PrintOptionsDialog {...print} isOpen onDismiss={() => setPrint(null)} localizations={l10n} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** "/meal-program": the meal programme by day, camp or personal by the view; its own personal meal bloc. */
export function MealProgramPage() {
  return (
    <BlocProvider
      type={MyMealBloc}
      create={() => serviceLocator.get(mealTokens.MyMealBloc)}
      firstEvent={new LoadMyMeals()}
    >
      <MealProgramPageBody />
    </BlocProvider>
  );
}
