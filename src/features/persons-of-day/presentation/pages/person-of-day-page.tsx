/*
 * Shows who holds which day role across a cycle's days, in a read-only camp view and an editable
 * personal view, and opens the print dialog. Both views gather a TablesInput from their blocs and
 * hand it to the same tab tables. Only the personal view supplies onTap: a tapped cell becomes a
 * PickRequest, the modal answers it, and assignmentFor turns the answer into an add or update
 * event for MyPersonOfDayBloc. The page body requests the camp's data after the first frame and
 * sends a new set of loads when the cycle changes.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline, checkmark, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode } from '@core/enums/enums';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Counselor } from '@core/models/counselor';
import type { ScheduleDay } from '@core/models/schedule';
import { ListPageScaffold, ListProgress } from '@core/widgets/list-page-scaffold';
import { AppBarIconButton, AppBarPrintButton } from '@core/widgets/page-app-bar';
import { useSnackBar } from '@core/widgets/snack-bar';
import { useSequencedSnackBar } from '@core/widgets/sequenced-snack-bar';
import { useWriteFailureSnackBar } from '@core/widgets/write-failure-snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import {
  CounselorsBloc,
  LoadCounselors,
  LoadMyCounselors,
  MyCounselorsBloc,
} from '@features/counselors/presentation/blocs';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { CycleChangeListener } from '@features/cycles/presentation/views';
import { cycleContextService } from '@features/cycles/presentation/widgets/cycle-services';
import { CycleSidesBody, useCycleSides } from '@features/cycles/presentation/widgets/cycle-sides';
import { LoadMySchedule, LoadSchedule, MyScheduleBloc, ScheduleBloc } from '@features/schedule/presentation/blocs';
import { type PersonOfDay, personOfDayRoleLabelKeys, roleIdOf } from '../../domain/person-of-day';
import { personOfDayTokens } from '../../register-persons-of-day';
import {
  AddMyPersonOfDay,
  ClearPersonOfDayError,
  LoadMyPersonsOfDay,
  LoadPersonOfDayHistory,
  MyPersonOfDayBloc,
  PersonOfDayBloc,
  UpdateMyPersonOfDay,
} from '../blocs';
import { type CounselorChoice, assignmentFor, noneChosen } from '../person-of-day-assignment';
import {
  counselorDisplayName,
  daysFromCycleDates,
  myPersonOfDayForDay,
  personOfDayForDay,
} from '../person-of-day-days';
import { meCounselorId, myRolesValue, roleValue } from '../person-of-day-tables';
import { personOfDayPrintRequest, type PersonOfDayPrintRequest } from '../printing/person-of-day-print';
import { DayValueTable } from '../widgets/role-schedule-cells';
import { PersonOfDayPrintDialog } from './person-of-day-print-dialog';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import { LoadFailureView } from '@core/widgets/load-failure-view';
import { VirtualList } from '@core/widgets/virtual-list';

/**
 * Milliseconds for the page's own messages: failed saves, saves in doubt, and the notice that
 * there are no days to print.
 */
const snackBarMs = 4000;
/**
 * Caps the tab row at "my roles" plus five role labels; a sixth role label would be cut off by the
 * slice in RoleTabs.
 */
const tabCount = 6;

const Progress = () => <ListProgress className="pod-centered" />;

/** The six tabs: my roles, then the five roles; each view keeps its own selection. */
function RoleTabs(props: { labels: readonly string[]; index: number; onSelect: (i: number) => void }) {
  const l10n = useAppLocalizations();
  // The position in this array is the tab number, so a role's tab is its role index plus one;
  // TabPage undoes that shift. The titles also serve as React keys, so the translated labels have
  // to differ from one another.
  const titles = [l10n.translate('personOfDayMySchedule'), ...props.labels];
  return (
    <div className="pod-tabs app-bar-gradient" role="tablist">
      {titles.slice(0, tabCount).map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === props.index}
          className={`pod-tab ${i === props.index ? 'is-selected' : ''}`}
          onClick={() => props.onSelect(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/**
 * What the tables need from a view, so that the same table components serve the camp and the
 * personal side. The views differ in where days and entries come from and in whether onTap is
 * present.
 */
interface TablesInput {
  readonly days: readonly ScheduleDay[];
  /**
   * The two views answer differently for a date without an entry: the camp lookup gives an empty
   * entry of that date, the personal one gives null. The tables have to accept both.
   */
  readonly entryOf: (day: ScheduleDay) => PersonOfDay | null;
  readonly counselors: readonly Counselor[];
  readonly meId: number | null;
  /**
   * Indexed by role: labels[0] heads the table whose values are read with role 0.
   */
  readonly labels: readonly string[];
  readonly l10n: AppLocalizations;
  /**
   * Left out by the camp view, which is what makes its cells read-only. The role passed is the
   * zero-based role index, not the tab number.
   */
  readonly onTap?: (day: ScheduleDay, role: number) => void;
}

/** The days with the labels of the roles "me" holds on each. */
/** A counselor's row in the pick dialog, before it is measured. */
const pickRowHeight = 48;

/**
 * Passes no onTap, so this tab stays read-only in the personal view too; roles are assigned from
 * the tabs of the single roles.
 */
export function MyRolesTable(props: { input: TablesInput }) {
  const { input } = props;
  return (
    <DayValueTable
      days={input.days}
      header={input.l10n.translate('personOfDayMyRole')}
      l10n={input.l10n}
      valueOf={(day) => myRolesValue(input.entryOf(day), input.meId, input.labels)}
    />
  );
}

/** The days with the holder of one role on each; its cells take a tap where the view allows it. */
export function RoleTable(props: { input: TablesInput; role: number }) {
  const { input, role } = props;
  // Held in a const so that the undefined check below still counts inside the arrow function,
  // where TypeScript would not keep the narrowing of a property that can change.
  const onTap = input.onTap;
  return (
    <DayValueTable
      days={input.days}
      header={input.labels[role]}
      l10n={input.l10n}
      valueOf={(day) => roleValue(input.entryOf(day), role, input.counselors)}
      onTap={onTap === undefined ? undefined : (day) => onTap(day, role)}
    />
  );
}

/** Tab 0 the my-roles table, tabs 1 to 5 the role tables of roles 0 to 4. */
function TabPage(props: { tab: number; input: TablesInput }) {
  if (props.tab === 0) return <MyRolesTable input={props.input} />;
  return <RoleTable input={props.input} role={props.tab - 1} />;
}

/** The camp's assignments, read-only. */
export function CampRoleScheduleView(props: { labels: readonly string[]; userId: number | null }) {
  const l10n = useAppLocalizations();
  // Kept here, above the loading and error branches, so the chosen tab survives a reload that
  // replaces the table for a while.
  const [tab, setTab] = useState(0);
  const personOfDayBloc = useBloc(PersonOfDayBloc);
  const scheduleBloc = useBloc(ScheduleBloc);
  const state = useBlocState(PersonOfDayBloc);
  const schedule = useBlocState(ScheduleBloc);
  const counselors = useBlocState(CounselorsBloc, (s) => s.counselors);

  // The order of the branches matters: a running history load hides an older error, and an error
  // is shown before the schedule is looked at. The table appears only when the history is loaded
  // without error and the schedule is no longer loading.
  let content;
  if (state.isLoading) content = <Progress />;
  else if (state.error !== null)
    content = (
      <div className="pod-centered">
        <IonIcon className="pod-error-icon" icon={alertCircleOutline} aria-hidden="true" />
        <span className="pod-error-text">{state.error}</span>
        <IonButton
          className="pod-retry"
          onClick={() => {
            // The old error is cleared before the new loads are queued. Both the schedule and the
            // history are requested, because the table needs the days of one and the entries of
            // the other.
            personOfDayBloc.add(new ClearPersonOfDayError());
            scheduleBloc.add(new LoadSchedule());
            personOfDayBloc.add(new LoadPersonOfDayHistory());
          }}
        >
          {l10n.translate('personOfDayRetry')}
        </IonButton>
      </div>
    );
  else if (schedule.isLoading) content = <Progress />;
  else
    content = (
      <TabPage
        tab={tab}
        input={{
          days: schedule.days,
          // With entries for 2/7/2025 only, the day 3/7/2025 gets an empty entry with a null id,
          // so its cells have no holder.
          entryOf: (day) => personOfDayForDay(state.items, day),
          counselors,
          meId: meCounselorId(counselors, props.userId),
          labels: props.labels,
          l10n,
        }}
      />
    );
  return (
    <div className="pod-view">
      <RoleTabs labels={props.labels} index={tab} onSelect={setTab} />
      <div className="pod-tab-page" role="tabpanel">
        {content}
      </div>
    </div>
  );
}

/**
 * Freezes the tapped cell while the dialog is open. The entry is the one found at the tap, and the
 * later choice is applied to that entry, not to a fresh lookup.
 */
interface PickRequest {
  readonly day: ScheduleDay;
  readonly role: number;
  /**
   * Null when the day has no entry yet; assignmentFor then answers with an add instead of an
   * update.
   */
  readonly entry: PersonOfDay | null;
}

/** The personal cycle's assignments; a value cell opens the choice of its counselor. */
export function MyRoleScheduleView(props: { labels: readonly string[]; userId: number | null }) {
  const l10n = useAppLocalizations();
  const [tab, setTab] = useState(0);
  const [pick, setPick] = useState<PickRequest | null>(null);
  const myPersonOfDayBloc = useBloc(MyPersonOfDayBloc);
  const myScheduleBloc = useBloc(MyScheduleBloc);
  const state = useBlocState(MyPersonOfDayBloc);
  const schedule = useBlocState(MyScheduleBloc);
  const counselors = useBlocState(MyCounselorsBloc, (s) => s.counselors);
  // Null both when no cycle is active and when the active id is not in the loaded list.
  const activeCycle = useBlocState(MyCycleBloc, (s) =>
    s.activeCycleId === null ? null : (s.cycles.find((c) => c.id === s.activeCycleId) ?? null),
  );

  // After the first frame: the personal schedule, whose days the tables show.
  useEffect(() => {
    const frame = requestAnimationFrame(() => myScheduleBloc.add(new LoadMySchedule()));
    // A view that goes away before the frame runs sends no event.
    return () => cancelAnimationFrame(frame);
  }, [myScheduleBloc]);

  // Single exit of the dialog for a counselor's id, noneChosen and a dismissal (undefined). The
  // request is copied before pick is cleared, since clearing closes the modal.
  const pickCounselor = (chosen: CounselorChoice) => {
    const request = pick;
    setPick(null);
    // Without an open request there is no day or role to assign to.
    if (request === null) return;
    // For example, counselor 7 in role 2 on a day without entry gives an add holding only that
    // role. "None" in role 0 of entry 9, held by 5, gives an update of entry 9 with role 0 empty
    // and the other roles kept.
    const assignment = assignmentFor(request.entry, request.day, request.role, chosen);
    // Null means nothing is to be saved: the dialog was dismissed, or "None" was chosen for a role
    // that nobody holds.
    if (assignment === null) return;
    myPersonOfDayBloc.add(
      assignment.kind === 'add' ? new AddMyPersonOfDay(assignment.item) : new UpdateMyPersonOfDay(assignment.item),
    );
  };

  // A personal cycle without a saved schedule still gets rows, counted from its dates: 1/7 to
  // 3/7/2025 gives three days. openPrintDialog uses the same fallback, and the two must stay alike
  // for the print to list the days shown here.
  const days = schedule.days.length > 0 ? schedule.days : daysFromCycleDates(activeCycle);
  // Must stay null for a readable date without an entry, because that null is what makes a choice
  // an add. An empty entry, as the camp lookup gives, would be sent as an update with a null id.
  const entryOf = (day: ScheduleDay) => myPersonOfDayForDay(state.items, day);
  let content;
  // Only a failed load replaces the tables. An error without loadFailed, such as one from a save,
  // leaves them in place, and the page body reports it in a snack bar.
  if (state.isLoading || schedule.isLoading) content = <Progress />;
  else if (state.loadFailed && state.error !== null)
    // Tables of "—" would invite saves over entries the device could not read.
    content = (
      <LoadFailureView
        className="pod-my-error"
        message={state.error}
        onRetry={() => myPersonOfDayBloc.add(new LoadMyPersonsOfDay())}
      />
    );
  else
    content = (
      <TabPage
        tab={tab}
        input={{
          days,
          entryOf,
          counselors,
          meId: meCounselorId(counselors, props.userId),
          labels: props.labels,
          l10n,
          onTap: (day, role) => setPick({ day, role, entry: entryOf(day) }),
        }}
      />
    );
  // Null while the dialog is closed and also when the role has no holder; in the open dialog the
  // second case puts the checkmark on "None".
  const holderId = pick === null ? null : roleIdOf(pick.entry, pick.role);
  // Closing the modal after a choice also fires onDidDismiss, but pick is null by then, so no
  // second answer follows. Counselor ids may be null: such rows are disabled, show blank instead
  // of the dash, and need the index in their key to stay distinct. The holderId null check keeps
  // them from being ticked when nobody holds the role.
  return (
    <div className="pod-view">
      <RoleTabs labels={props.labels} index={tab} onSelect={setTab} />
      <div className="pod-tab-page" role="tabpanel">
        {content}
      </div>
      <IonModal
        isOpen={pick !== null}
        className="pod-pick-dialog"
        aria-label={l10n.translate('personOfDaySelectCounselor')}
        onDidDismiss={() => pick !== null && pickCounselor(undefined)}
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle size="small">{l10n.translate('personOfDaySelectCounselor')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            <IonItem button className="pod-pick-none" onClick={() => pickCounselor(noneChosen)}>
              <IonLabel>{l10n.translate('personOfDayNone')}</IonLabel>
              {holderId === null && <IonIcon slot="end" icon={checkmark} aria-label="selected" />}
            </IonItem>
            <VirtualList
              className="pod-pick-counselors"
              items={counselors}
              itemKey={(c, i) => `${c.id ?? 'none'}-${i}`}
              estimateSize={pickRowHeight}
              renderItem={(c) => (
                <IonItem
                  button
                  className="pod-pick-counselor"
                  disabled={c.id === null}
                  onClick={() => c.id !== null && pickCounselor(c.id)}
                >
                  <IonLabel>{counselorDisplayName([c], c.id) === '—' ? '' : counselorDisplayName([c], c.id)}</IonLabel>
                  {holderId !== null && c.id === holderId && (
                    <IonIcon slot="end" icon={checkmark} aria-label="selected" />
                  )}
                </IonItem>
              )}
            />
          </IonList>
        </IonContent>
      </IonModal>
    </div>
  );
}

function PersonOfDayPageBody() {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const { personal, campActive, myActive, campCycleBloc, myCycleBloc, user } = useCycleSides();
  const authBloc = useBloc(AuthBloc);
  const personOfDayBloc = useBloc(PersonOfDayBloc);
  const myPersonOfDayBloc = useBloc(MyPersonOfDayBloc);
  const scheduleBloc = useBloc(ScheduleBloc);
  const myScheduleBloc = useBloc(MyScheduleBloc);
  const counselorsBloc = useBloc(CounselorsBloc);
  const myCounselorsBloc = useBloc(MyCounselorsBloc);
  // Holds the request built at the tap until the dialog is dismissed; null means no dialog is
  // mounted.
  const [print, setPrint] = useState<{ request: PersonOfDayPrintRequest } | null>(null);
  // The order of the keys fixes the role index used by the tabs, the tables and the assignments.
  const labels = personOfDayRoleLabelKeys.map((key) => l10n.translate(key));
  // A function, so that the membership is read when a load is about to be sent and not when the
  // page was rendered. Without a signed-in user it is false.
  const accepted = () => authBloc.state.user?.campMembershipStatus === 'accepted';

  // Sends the schedule load with the camp cycle that is active at the call, so a call after a
  // cycle change picks up the new one.
  const loadCamp = () => {
    scheduleBloc.add(new LoadSchedule(campCycleBloc.state.activeCycle));
    personOfDayBloc.add(new LoadPersonOfDayHistory());
  };

  // After the first frame: the camp's days, history and counselors for an accepted member.
  useEffect(() => {
    // Counselors are requested only when the list is empty, which saves a load if the bloc already
    // holds them; reloadForMode requests them regardless.
    const frame = requestAnimationFrame(() => {
      if (!accepted()) return;
      loadCamp();
      if (counselorsBloc.state.counselors.length === 0) counselorsBloc.add(new LoadCounselors());
    });
    return () => cancelAnimationFrame(frame);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A personal save that failed is shown in red, once per failure; one in doubt in orange.
  useWriteFailureSnackBar(myPersonOfDayBloc, snackBar, snackBarMs);
  useSequencedSnackBar(
    myPersonOfDayBloc,
    (s) => s.inDoubt,
    () => ({ kind: 'warning', durationMs: snackBarMs }),
    snackBar,
  );

  // Reads the mode from the service at the call, not from the personal value of the last render. A
  // user who is not an accepted member gets the personal loads in camp mode as well, so no camp
  // data is requested for them.
  const reloadForMode = () => {
    if (cycleContextService().mode.value !== CycleMode.personal && accepted()) {
      loadCamp();
      counselorsBloc.add(new LoadCounselors());
    } else {
      myPersonOfDayBloc.add(new LoadMyPersonsOfDay());
      myScheduleBloc.add(new LoadMySchedule());
      myCounselorsBloc.add(new LoadMyCounselors());
    }
  };

  const refresh = () => {
    scheduleBloc.add(new LoadSchedule());
    personOfDayBloc.add(new LoadPersonOfDayHistory());
  };

  // Collects its data from the blocs at the tap. The days, entries and counselors must all come
  // from the same side, while the states of both cycles are passed in either case.
  const openPrintDialog = () => {
    const mine = myCycleBloc.state;
    const myCycle = mine.cycles.find((c) => c.id === mine.activeCycleId) ?? null;
    const myDays = myScheduleBloc.state.days;
    const request = personOfDayPrintRequest(
      personal
        ? {
            days: myDays.length > 0 ? myDays : daysFromCycleDates(myCycle),
            items: myPersonOfDayBloc.state.items,
            counselors: myCounselorsBloc.state.counselors,
            cycles: { personal: mine, camp: campCycleBloc.state },
            personal: true,
            l10n,
          }
        : {
            days: scheduleBloc.state.days,
            items: personOfDayBloc.state.items,
            counselors: counselorsBloc.state.counselors,
            cycles: { personal: mine, camp: campCycleBloc.state },
            personal: false,
            l10n,
          },
    );
    // A null request means there is nothing to print, so the user gets a message and the dialog
    // stays closed.
    if (request === null) snackBar(l10n.translate('personOfDayNoDays'), { durationMs: snackBarMs });
    else setPrint({ request });
  };

  const userId = user?.id ?? null;
  // On the personal side the print button needs an active cycle. The dialog is mounted only while
  // a request is held, so it starts with fresh selections each time it opens.
  return (
    <ListPageScaffold
      className="person-of-day-page"
      header={
        <CyclePageHeader
          title={l10n.translate('personOfDayTitle')}
          actions={
            <>
              {(!personal || myActive) && (
                <AppBarPrintButton
                  className="pod-print"
                  label={l10n.translate('personOfDayPrint')}
                  onClick={openPrintDialog}
                />
              )}
              <AppBarIconButton
                className="pod-refresh"
                label={l10n.translate('personOfDayRetry')}
                icon={refreshOutline}
                onClick={refresh}
              />
            </>
          }
        />
      }
      overlays={
        print !== null && (
          <PersonOfDayPrintDialog
            request={print.request}
            l10n={l10n}
            onDismiss={() => setPrint(null)}
            onFailure={(message, durationMs) => snackBar(message, { kind: 'error', durationMs })}
          />
        )
      }
    >
      <CycleChangeListener onCycleChanged={reloadForMode}>
        <CycleSidesBody
          personal={personal}
          campActive={campActive}
          mine={<MyRoleScheduleView labels={labels} userId={userId} />}
          camp={<CampRoleScheduleView labels={labels} userId={userId} />}
        />
      </CycleChangeListener>
    </ListPageScaffold>
  );
}

/** "PersonOfDayPage": the page's own personal bloc, loaded as it is made. */
export function PersonOfDayPage() {
  // The body has to sit below this provider, because it looks up MyPersonOfDayBloc itself, as does
  // the personal view inside it.
  return (
    <BlocProvider
      type={MyPersonOfDayBloc}
      create={() => serviceLocator.get(personOfDayTokens.MyPersonOfDayBloc)}
      firstEvent={new LoadMyPersonsOfDay()}
    >
      <PersonOfDayPageBody />
    </BlocProvider>
  );
}
