/*
 * Shows the evening activities of the camp or of the user's own cycle, and lets them be added,
 * edited, deleted, reordered and printed. The cycle mode and the user decide which side is drawn;
 * each side has its own bloc, and the lists, buttons and dialogs send events to it and redraw from
 * its state. One state value holds the open dialog, so two of them are never asked for at once.
 * Results of deletions come back through the blocs' last action and become snack bars here, while
 * the dialogs answer for additions and edits. The exported component has to wrap the body, because
 * it provides the personal bloc the body looks up.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { add, bulbOutline, printOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { stateHasError } from '@core/bloc/state-has-error';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode, EveningProgramActionStatus, MyEveningProgramActionStatus } from '@core/enums/enums';
import { DateTime } from '@core/json';
import { formatDateDdMmYyyy } from '@core/json/date-format';
import { isArabicLocale, translateWithArgs } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { PrintOptionsDialog, type PrintRequest } from '@core/pdf';
import { PageColumn } from '@core/widgets/page-column';
import { useSnackBar } from '@core/widgets/snack-bar';
import { ActivitySuggestionsDialog } from '@features/activity-suggestions/presentation/activity-suggestions-page';
import {
  LoadActivitySuggestionsForDate,
  ReceivedActivitySuggestionsBloc,
} from '@features/activity-suggestions/presentation/activity-suggestion-blocs';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import {
  CounselorsBloc,
  LoadCounselors,
  LoadMyCounselors,
  MyCounselorsBloc,
} from '@features/counselors/presentation/blocs';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import {
  CycleChangeListener,
  NoActiveCycleView,
  pageShowsPersonalSide,
  RequirePrivateCycle,
} from '@features/cycles/presentation/views';
import { useRequireActiveCycle } from '@features/cycles/presentation/widgets/cycle-guards';
import { cycleContextService, useCycleMode } from '@features/cycles/presentation/widgets/cycle-services';
import {
  LoadMyPersonsOfDay,
  LoadPersonOfDayHistory,
  MyPersonOfDayBloc,
  PersonOfDayBloc,
} from '@features/persons-of-day/presentation/blocs';
import type { EveningActivity } from '../../domain/evening-program';
import { eveningProgramTokens } from '../../register-evening-program';
import {
  DeleteEveningActivity,
  DeleteMyEveningActivity,
  EveningProgramAction,
  EveningProgramBloc,
  LoadEveningProgram,
  LoadMyEveningActivities,
  MyEveningProgramAction,
  MyEveningProgramBloc,
  ReorderEveningActivities,
  ReorderMyEveningActivities,
} from '../blocs';
import {
  EveningActivityDialog,
  type EveningFormValues,
  MyEveningActivityDialog,
} from '../dialogs/evening-activity-dialogs';
import { useNavigator } from '@core/navigation/react';
import { currentCounselorId, eveningDayLabel, floatingButtonFor, isLeadCounselorToday } from '../evening-texts';
import { eveningProgramPrintRequest } from '../printing/evening-program-print';
import { EveningActivityList } from '../widgets/evening-activity-list';
import { useActionResults } from '../widgets/use-action-results';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './evening-program-page.css';
import { whenIdle } from '@core/widgets/when-idle';

/**
 * Four seconds, in milliseconds, shared by the messages this page shows itself.
 */
const snackBarMs = 4000;

function Progress() {
  return (
    <div className="evening-centered">
      <IonSpinner name="crescent" aria-label="loading" />
    </div>
  );
}

/**
 * Asks before a camp activity is deleted; any close other than Delete (a tap
 * outside too) is no. It stays mounted: the answer goes out once it has closed.
 */
function ConfirmDeleteDialog(props: {
  activity: EveningActivity | null;
  onClose: () => void;
  onAnswer: (activity: EveningActivity, yes: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  // Refs and not state: the dismissal handler must read the value set by the click just before,
  // without waiting for a render.
  const answer = useRef(false);
  // Holds the activity after the prop has gone back to null, so the dialog keeps its text while it
  // closes and the dismissal still knows what was asked about.
  const shown = useRef<EveningActivity | null>(null);
  // A newly asked activity resets the answer to no during the render itself, so a yes given for an
  // earlier one cannot carry over. The comparison is by object, not by id.
  if (props.activity !== null && props.activity !== shown.current) {
    shown.current = props.activity;
    answer.current = false;
  }
  const activity = shown.current;
  // Notes the answer and asks the parent to close. The answer is not passed on here but in the
  // dismissal handler, once the modal is gone.
  const closeWith = (yes: boolean) => {
    answer.current = yes;
    props.onClose();
  };
  return (
    <IonModal
      isOpen={props.activity !== null}
      className="evening-delete-dialog"
      onDidDismiss={() => {
        // Needed for a close that used neither button, where the parent still believes the dialog
        // is open. After a button it is a second call that changes nothing, since the parent's
        // state is already null.
        props.onClose();
        // The remembered activity is cleared before the answer goes out, so another dismissal
        // sends nothing. It also lets the same activity be asked about again: had it stayed, the
        // reset above would be skipped and an earlier yes would still count after a tap outside.
        const asked = shown.current;
        shown.current = null;
        if (asked !== null) props.onAnswer(asked, answer.current);
      }}
    >
      {activity !== null && (
        <div className="evening-delete-body" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
          <h2 className="evening-delete-title">
            <IonIcon icon={warningOutline} style={{ color: 'var(--app-warning-text)' }} aria-hidden="true" />
            <strong>{l10n.translate('eveningProgramDeleteConfirmTitle')}</strong>
          </h2>
          <p>{l10n.translate('eveningProgramDeleteConfirmMessage')}</p>
          <div className="evening-delete-activity">
            <div className="evening-delete-name">{activity.name}</div>
            <div>{eveningDayLabel(l10n, activity.date)}</div>
          </div>
          <p className="evening-delete-cannot-undo">{l10n.translate('eveningProgramDeleteCannotUndo')}</p>
          <div className="evening-dialog-buttons">
            <IonButton className="evening-delete-cancel" color="warning" onClick={() => closeWith(false)}>
              {l10n.translate('eveningProgramCancel')}
            </IonButton>
            <IonButton className="evening-delete-confirm" color="danger" onClick={() => closeWith(true)}>
              {l10n.translate('eveningProgramDelete')}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

/**
 * What is open, with the data it needs. In `camp` and `personal` a null activity means a new one
 * and a set activity means an edit; `draft` carries typed values back into the personal form after
 * a visit to the counselors page.
 */
type OpenDialog =
  | { readonly kind: 'camp'; readonly activity: EveningActivity | null }
  | { readonly kind: 'personal'; readonly activity: EveningActivity | null; readonly draft?: EveningFormValues }
  | { readonly kind: 'delete'; readonly activity: EveningActivity }
  | { readonly kind: 'suggestions'; readonly date: DateTime };

function EveningProgramPageBody() {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const mode = useCycleMode();
  const user = useBlocState(AuthBloc, (s) => s.user);
  const authBloc = useBloc(AuthBloc);
  const eveningBloc = useBloc(EveningProgramBloc);
  const myEveningBloc = useBloc(MyEveningProgramBloc);
  const personOfDayBloc = useBloc(PersonOfDayBloc);
  const myPersonOfDayBloc = useBloc(MyPersonOfDayBloc);
  const counselorsBloc = useBloc(CounselorsBloc);
  const myCounselorsBloc = useBloc(MyCounselorsBloc);
  const navigator = useNavigator();
  // Tells code that continues after an `await` whether the page still exists. The effect sets it
  // to true again because React's strict mode runs the cleanup and then the effect a second time
  // on the same refs.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const receivedBloc = useBloc(ReceivedActivitySuggestionsBloc);
  const campCycleBloc = useBloc(CampCycleBloc);
  const myCycleBloc = useBloc(MyCycleBloc);
  const evening = useBlocState(EveningProgramBloc);
  const myEvening = useBlocState(MyEveningProgramBloc);
  const counselors = useBlocState(CounselorsBloc);
  const myCounselors = useBlocState(MyCounselorsBloc, (s) => s.counselors);
  const campEntries = useBlocState(PersonOfDayBloc, (s) => s.items);
  const podLoading = useBlocState(PersonOfDayBloc, (s) => s.isLoading);
  const myPodLoading = useBlocState(MyPersonOfDayBloc, (s) => s.isLoading);
  const campActive = useBlocState(CampCycleBloc, (s) => s.activeCycle !== null);
  const myCycles = useBlocState(MyCycleBloc);
  const requireActiveCycle = useRequireActiveCycle();
  // One value for all dialogs, so opening one replaces whichever was open.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [print, setPrint] = useState<PrintRequest | null>(null);

  const personal = pageShowsPersonalSide(mode, user);
  // The day's label builds a date format, the first of the page's open a costly one: it is made once per
  // day and language, in a pause while the lists load or else when the list is first drawn.
  const today = DateTime.now();
  // Worked out on every render, so the first render after midnight gets a new key and the label
  // kept for the old day no longer matches.
  const todayKey = `${today.year}-${today.month}-${today.day}`;
  const madeLabel = useRef<{ key: string; l10n: typeof l10n; text: string } | null>(null);
  // Returns the kept text while both the day and the localization object are the same, and
  // otherwise builds and stores a new one. The ref is written without causing a render, so it may
  // be called while drawing as well as from the idle callback.
  const todayLabel = (): string => {
    const made = madeLabel.current;
    if (made !== null && made.key === todayKey && made.l10n === l10n) return made.text;
    const text = eveningDayLabel(l10n, DateTime.now());
    madeLabel.current = { key: todayKey, l10n, text };
    return text;
  };
  // Asks the bloc at the moment of the call instead of using the `user` of some render, because
  // the load functions also run from effects and listeners that may hold an older render.
  const accepted = () => authBloc.state.user?.campMembershipStatus === 'accepted';
  const counselorId = currentCounselorId(counselors.counselors, user?.id ?? null);
  // Rights on the camp side hang on today's entry: the signed-in user's counselor has to be its
  // lead. Until the counselors and the entries have loaded there is nothing to match.
  const mayManage = isLeadCounselorToday(counselorId, campEntries);
  // Handed to the choice of the floating button, which depends on who leads today and so on these
  // lists.
  const teamLoading = counselors.isLoading || podLoading || myPodLoading;
  const myActive = myCycles.activeCycleId !== null;

  // Serves both the first load and the retry button. The camp lists are requested only for an
  // accepted member, the own persons of the day in any case. The personal activities are absent
  // because the provider around the page sends their first load.
  const loadData = () => {
    if (accepted()) {
      eveningBloc.add(new LoadEveningProgram());
      counselorsBloc.add(new LoadCounselors());
      personOfDayBloc.add(new LoadPersonOfDayHistory());
    }
    myPersonOfDayBloc.add(new LoadMyPersonsOfDay());
  };

  // What `whenIdle` returns becomes the cleanup of the effect. The label made in the pause lands
  // in the ref, so later renders find it there as long as day and language stay the same.
  useEffect(() => {
    loadData();
    return whenIdle(todayLabel);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reads the mode from the service, because the listener may call this before the page has
  // rendered with the new mode. A member who is not accepted gets the personal lists in every
  // mode, as the camp lists are not loaded for them.
  const reloadForMode = () => {
    if (cycleContextService().mode.value !== CycleMode.personal && accepted()) {
      eveningBloc.add(new LoadEveningProgram());
      counselorsBloc.add(new LoadCounselors());
      personOfDayBloc.add(new LoadPersonOfDayHistory());
      return;
    }
    myEveningBloc.add(new LoadMyEveningActivities());
    myPersonOfDayBloc.add(new LoadMyPersonsOfDay());
  };

  // Deletions are answered here; additions and edits by their dialogs.
  useActionResults(
    eveningBloc,
    (s) => s.lastAction,
    (result) => {
      // The bloc reports additions and edits through the same field. Without this line the open
      // dialog and the page would both answer them, and the page would do so with the text for a
      // deletion.
      if (result.action !== EveningProgramAction.deleteActivity) return;
      if (result.status === EveningProgramActionStatus.success)
        snackBar(l10n.translate('eveningProgramDeleteSuccess'), { kind: 'success', durationMs: snackBarMs });
      else
        snackBar(
          translateWithArgs(l10n, 'eveningProgramDeleteError', {
            error: result.message ?? l10n.translate('eveningProgramLoadError'),
          }),
          { kind: 'error', durationMs: snackBarMs },
        );
    },
  );
  useActionResults(
    myEveningBloc,
    (s) => s.lastAction,
    (result) => {
      // Same filter for the personal side. A failure shows the bloc's message as it is, while the
      // camp side puts it into a sentence, as in `Failed to delete evening activity: Cannot delete
      // while offline`.
      if (result.action !== MyEveningProgramAction.delete) return;
      if (result.status === MyEveningProgramActionStatus.success)
        snackBar(l10n.translate('eveningProgramDeleteSuccess'), { kind: 'success', durationMs: snackBarMs });
      else
        snackBar(result.message ?? l10n.translate('eveningProgramLoadError'), {
          kind: 'error',
          durationMs: snackBarMs,
        });
    },
  );

  // The suggestions received for today are loaded for a new activity only; an edit opens without
  // them.
  const openCampDialog = (activity: EveningActivity | null) => {
    if (activity === null) receivedBloc.add(new LoadActivitySuggestionsForDate(DateTime.now()));
    setDialog({ kind: 'camp', activity });
  };

  // Only the dialog shown closes: a late dismissal of one never closes the next.
  const closeDialog = (kind: OpenDialog['kind']) => () => setDialog((open) => (open?.kind === kind ? null : open));

  // With no own counselor to choose, the dialog leads to the counselors page and comes back
  // with what was typed and the counselors added there.
  const openCounselorsFromDialog = async (activity: EveningActivity | null, draft: EveningFormValues) => {
    // The order matters: the dialog is closed before the navigation, and `pushNamed` is awaited so
    // that the rest runs when the counselors page has been left.
    setDialog(null);
    await navigator.pushNamed('CounselorsPage');
    // The page itself may have been removed in the meantime; then nothing is loaded or opened any
    // more.
    if (!mounted.current) return;
    // Counselors added on the other page are not in this bloc's state yet. The load is only
    // started here, so the dialog may open a moment before they appear in it.
    myCounselorsBloc.add(new LoadMyCounselors());
    setDialog({ kind: 'personal', activity, draft });
  };

  // The active cycle is checked after the yes and not when the dialog opens, because it may have
  // changed in between. After a no the check is not run at all.
  const answerDelete = (activity: EveningActivity, yes: boolean) => {
    if (!yes || !requireActiveCycle()) return;
    eveningBloc.add(new DeleteEveningActivity(activity));
  };

  // On the camp side the history is printed, not just the day on screen; on the personal side it
  // is the activities that are listed. The blocs are read at the click, so the print has their
  // current state. A null request means there is nothing to print and leads to a message instead
  // of the options dialog.
  const printProgramme = () => {
    const request = eveningProgramPrintRequest({
      activities: personal ? myEveningBloc.state.activities : eveningBloc.state.history,
      counselors: personal ? myCounselors : counselorsBloc.state.counselors,
      cycles: { personal: myCycleBloc.state, camp: campCycleBloc.state },
      personal,
      l10n,
    });
    if (request === null) snackBar(l10n.translate('eveningProgramNoActivity'), { durationMs: snackBarMs });
    else setPrint(request);
  };

  // A null line leaves just the title in the card, as for an own cycle without a start date.
  const header = (dateLine: string | null) => (
    <div className="evening-card evening-header-card">
      <strong>{l10n.translate('eveningProgramTitle')}</strong>
      {dateLine !== null && <div className="evening-header-date">{dateLine}</div>}
    </div>
  );

  // The first case that fits wins. On the camp side a missing cycle comes before loading, loading
  // before an error, and an error before the list, so an error there hides activities that are
  // already loaded.
  let body;
  if (personal) {
    let content;
    // Here an error takes the whole place only while there are no activities. With some loaded,
    // the list stays usable, and a failed deletion is told by a snack bar.
    if (myEvening.isLoading) content = <Progress />;
    else if (stateHasError(myEvening) && myEvening.activities.length === 0)
      content = <div className="evening-centered evening-error-text">{myEvening.error}</div>;
    else {
      // The active id may name a cycle that is not in the list; then there are no dates to show.
      const cycle = myCycles.cycles.find((c) => c.id === myCycles.activeCycleId) ?? null;
      // For Arabic the year comes first and month and day are padded to two digits, so the first
      // of July 2026 becomes `2026/07/01`. Other languages use the shared day-first format.
      const format = (d: DateTime) =>
        isArabicLocale(l10n)
          ? `${d.year}/${String(d.month).padStart(2, '0')}/${String(d.day).padStart(2, '0')}`
          : formatDateDdMmYyyy(d);
      // The end is added only after a start: with a start alone the line has one date, and with an
      // end alone it stays null.
      let dates: string | null = null;
      if (cycle?.startDate) {
        dates = `${l10n.translate('cycleBannerFrom')} ${format(cycle.startDate)}`;
        if (cycle.endDate) dates += ` ${l10n.translate('cycleBannerTo')} ${format(cycle.endDate)}`;
      }
      content = (
        <>
          {myActive && header(dates)}
          <EveningActivityList
            activities={myEvening.activities}
            counselors={myCounselors}
            actionsEnabled
            keyOf={(a, i) => `my_slide_${a.id ?? i}`}
            onEdit={(activity) => setDialog({ kind: 'personal', activity })}
            onDelete={(activity) => {
              // Deletes at once, without the confirmation the camp side asks for. The event needs
              // an id, so for an activity that has none nothing is sent and no message appears.
              if (activity.id !== null) myEveningBloc.add(new DeleteMyEveningActivity(activity.id));
            }}
            onReorder={(from, to) => myEveningBloc.add(new ReorderMyEveningActivities(from, to))}
          />
        </>
      );
    }
    // The guard wraps every personal case, so it is applied before progress, error or list can be
    // seen.
    body = <RequirePrivateCycle>{content}</RequirePrivateCycle>;
  } else if (!campActive) body = <NoActiveCycleView />;
  else if (evening.isLoading || counselors.isLoading) body = <Progress />;
  else if (stateHasError(evening))
    body = (
      <div className="evening-centered">
        <span className="evening-error-text">{evening.error}</span>
        <IonButton className="evening-retry" onClick={loadData}>
          {l10n.translate('eveningProgramRetry')}
        </IonButton>
      </div>
    );
  else
    body = (
      <>
        {header(todayLabel())}
        <EveningActivityList
          activities={evening.activities}
          counselors={counselors.counselors}
          actionsEnabled={mayManage}
          keyOf={(a, i) => `admin_slide_${a.id ?? `null_${i}`}`}
          onEdit={(activity) => openCampDialog(activity)}
          onDelete={(activity) => setDialog({ kind: 'delete', activity })}
          onReorder={(from, to) => eveningBloc.add(new ReorderEveningActivities(from, to))}
        />
      </>
    );

  // The answer is `none`, `add` or the suggestion button. For the lead counselor of today on the
  // camp side it is `add`, for another counselor the suggestion button; the same right also
  // enables the actions on the tiles.
  const fab = floatingButtonFor({
    personal,
    myCycleActive: myActive,
    teamLoading,
    campCycleActive: campActive,
    mayManageToday: mayManage,
  });

  // The dialogs stay mounted and are opened by a prop, so that they can finish closing and report
  // it; each gets its data only while the open kind is its own. The print dialog differs: it
  // exists just while there is a request, so every print starts with a new one.
  return (
    <IonPage className="evening-program-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader
        title={l10n.translate('eveningProgramTitle')}
        actions={
          <>
            {(!personal || myActive) && (
              <IonButton
                className="evening-print"
                title={l10n.translate('eveningProgramPrint')}
                aria-label={l10n.translate('eveningProgramPrint')}
                onClick={printProgramme}
              >
                <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
              </IonButton>
            )}
          </>
        }
      />
      <IonContent className="app-page-gradient">
        <CycleChangeListener onCycleChanged={reloadForMode}>
          {/* Focusable, so a keyboard can scroll the programme when nothing in it takes the focus. */}
          <PageColumn
            className="evening-body"
            role="region"
            aria-label={l10n.translate('eveningProgramTitle')}
            tabIndex={0}
          >
            {body}
          </PageColumn>
        </CycleChangeListener>
        {fab !== 'none' && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            {fab === 'add' ? (
              <IonFabButton
                className="evening-add"
                title={l10n.translate('eveningProgramAddTooltip')}
                aria-label={l10n.translate('eveningProgramAddTooltip')}
                onClick={() => (personal ? setDialog({ kind: 'personal', activity: null }) : openCampDialog(null))}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </IonFabButton>
            ) : (
              <IonFabButton
                className="evening-suggest"
                color="tertiary"
                aria-label={l10n.translate('activitySuggestionTabNew')}
                onClick={() => setDialog({ kind: 'suggestions', date: DateTime.now() })}
              >
                <IonIcon icon={bulbOutline} aria-hidden="true" />
              </IonFabButton>
            )}
          </IonFab>
        )}
        <EveningActivityDialog
          open={dialog?.kind === 'camp' ? dialog : null}
          onClose={closeDialog('camp')}
          snackBar={snackBar}
        />
        <MyEveningActivityDialog
          open={dialog?.kind === 'personal' ? dialog : null}
          onClose={closeDialog('personal')}
          snackBar={snackBar}
          onOpenCounselors={(draft) =>
            void openCounselorsFromDialog(dialog?.kind === 'personal' ? dialog.activity : null, draft)
          }
        />
        <ConfirmDeleteDialog
          activity={dialog?.kind === 'delete' ? dialog.activity : null}
          onClose={closeDialog('delete')}
          onAnswer={answerDelete}
        />
        <ActivitySuggestionsDialog
          isOpen={dialog?.kind === 'suggestions'}
          date={dialog?.kind === 'suggestions' ? dialog.date : DateTime.now()}
          onClose={closeDialog('suggestions')}
        />
        {print !== null && (
          <PrintOptionsDialog {...print} isOpen onDismiss={() => setPrint(null)} localizations={l10n} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** "EveningProgramPage": the page's own personal bloc, loaded as it is made. */
export function EveningProgramPage() {
  // The bloc is taken from the service locator for this page and gets its load event from the
  // provider. The body sits below it, since its hooks look the bloc up from the nearest provider
  // above.
  return (
    <BlocProvider
      type={MyEveningProgramBloc}
      create={() => serviceLocator.get(eveningProgramTokens.MyEveningProgramBloc)}
      firstEvent={new LoadMyEveningActivities()}
    >
      <EveningProgramPageBody />
    </BlocProvider>
  );
}
