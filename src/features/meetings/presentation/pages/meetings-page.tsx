/*
 * Shows the meetings screen: a list with details, add, edit, delete, print and refresh, for either
 * the personal cycle or the camp cycle. MeetingsPage picks one of two blocs by the cycle view and
 * hands the matching class to the list, the add dialog and the edit page, so they work on the same
 * state. MeetingsList subscribes to that bloc, asks for a first load when it holds no meetings,
 * and reports taps and swipes through callbacks. The page answers with navigation, dialogs or bloc
 * events, and the list redraws from the bloc's new state.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import type { Meeting } from '@core/models/meeting';
import { useNavigator } from '@core/navigation/react';
import { ConfirmDestroyAlert } from '@core/widgets/choice-dialogs';
import { CycleBanner } from '@features/cycles/presentation/widgets/cycle-banner';
import { AddFab, ListPageScaffold, ListProgress, useMounted } from '@core/widgets/list-page-scaffold';
import { AppBarPrintButton, PageAppBar } from '@core/widgets/page-app-bar';
import { PageColumn } from '@core/widgets/page-column';
import { deleteRowAction, editRowAction } from '@core/widgets/row-actions';
import { useSnackBar } from '@core/widgets/snack-bar';
import { SwipeActionsItem } from '@core/widgets/swipe-actions-item';
import { CycleChangeListener, NoActiveCycleView, RequirePrivateCycle } from '@features/cycles/presentation/views';
import { useCycleSides } from '@features/cycles/presentation/widgets/cycle-sides';
import { DeleteMeeting, LoadMeetings, MeetingsBloc, PublicMeetingsBloc, stateHasError } from '../blocs/meetings-bloc';
import { AddMeetingDialog } from '../dialogs/add-meeting-dialog';
import { printMeetings } from '../printing/meetings-print';
import { MeetingCard } from '../widgets/meeting-card';
import { EditMeetingPage } from './edit-meeting-page';
import './meetings-page.css';
import { VirtualList } from '@core/widgets/virtual-list';

/** One bloc's meetings: progress, error with retry, the empty view or the sliding cards. */
/** A meeting card's usual height, before it is measured. */
const meetingRowHeight = 96;

export function MeetingsList(props: {
  /**
   * The class is the lookup key for both the bloc and its state, so passing another one moves the
   * whole list to another set of meetings.
   */
  blocType: typeof MeetingsBloc;
  onOpen: (meeting: Meeting) => void;
  onEdit: (meeting: Meeting) => void;
  onDelete: (meeting: Meeting) => void;
}) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(props.blocType);
  const state = useBlocState(props.blocType);

  // After the first frame: a list that holds meetings is shown as it is, without a reload.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Reads the bloc's live state instead of the rendered one, because a load may have begun
      // between the render and this frame; a second LoadMeetings is then not added.
      if (bloc.state.meetings.length === 0 && !bloc.state.isLoading) bloc.add(new LoadMeetings());
    });
    // Leaving the page or switching blocs before the frame runs cancels it, so a list that is gone
    // starts no load.
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  // The order of the checks matters: loading wins over error, and error over empty. A failed load
  // with zero meetings therefore offers a retry instead of saying there are none.
  if (state.isLoading) return <ListProgress className="meetings-centre" />;
  if (stateHasError(state)) {
    return (
      <div className="meetings-centre meetings-error">
        <p>{l10n.translate('meetingsErrorWithMessage', { error: state.error ?? '' })}</p>
        <IonButton className="meetings-retry" onClick={() => bloc.add(new LoadMeetings())}>
          {l10n.translate('meetingsRetry')}
        </IonButton>
      </div>
    );
  }
  if (state.meetings.length === 0) {
    return (
      <div className="meetings-centre meetings-empty">
        <IonIcon icon={peopleOutline} aria-hidden="true" />
        <p>{l10n.translate('meetingsEmptyState')}</p>
      </div>
    );
  }
  return (
    <div className="meetings-list">
      <VirtualList
        className="meetings-rows"
        items={state.meetings}
        // A meeting not on the server yet has no id: its place in the list keys it.
        itemKey={(meeting, index) => (meeting.id !== null ? `id-${meeting.id}` : `at-${index}`)}
        estimateSize={meetingRowHeight}
        recycleRows
        renderItem={(meeting) => (
          <SwipeActionsItem
            rowName={`${meeting.date} ${meeting.time}`}
            className="meeting-row"
            startActions={[
              deleteRowAction({
                label: l10n.translate('meetingsDelete'),
                className: 'meeting-delete',
                // Deletes nothing yet: MeetingsPage passes setDeleting here, which opens the
                // confirmation alert.
                onSelect: () => props.onDelete(meeting),
              }),
            ]}
            endActions={[
              editRowAction({
                label: l10n.translate('meetingsEditTitle'),
                color: 'var(--app-success-text)',
                className: 'meeting-edit',
                onSelect: () => props.onEdit(meeting),
              }),
            ]}
          >
            <MeetingCard meeting={meeting} onTap={() => props.onOpen(meeting)} />
          </SwipeActionsItem>
        )}
      />
      <div className="meetings-spacer" aria-hidden="true" />
    </div>
  );
}

/** "/meetings": the counselor's own meetings or the camp cycle's public ones, by the cycle view. */
export function MeetingsPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // Both cycle blocs are taken whichever side is shown, since the print caption is built from the
  // two states together.
  const { personal: usePersonal, campActive, myActive, campCycleBloc, myCycleBloc, user } = useCycleSides();
  const ownBloc = useBloc(MeetingsBloc);
  const publicBloc = useBloc(PublicMeetingsBloc);
  const [isPrinting, setIsPrinting] = useState(false);
  const [adding, setAdding] = useState(false);
  // The meeting waiting for confirmation. Null keeps the alert closed, so no separate open flag
  // can disagree with it.
  const [deleting, setDeleting] = useState<Meeting | null>(null);
  const mounted = useMounted();

  // Before the lists' first load: lists filled for another counselor are emptied.
  const userId = user?.id ?? null;
  // A layout effect runs before the list's effect can ask for its animation frame, so the blocs
  // know their counselor before anyone checks whether they are empty. Both are told, not just the
  // shown one, because the view can flip later without userId changing.
  useLayoutEffect(() => {
    ownBloc.showFor(userId);
    publicBloc.showFor(userId);
  }, [ownBloc, publicBloc, userId]);

  // The instance and the class must be chosen by the same flag: events go to the instance, while
  // the children find their state by the class. A mismatch would reload one list and show the
  // other.
  const bloc = usePersonal ? ownBloc : publicBloc;
  const blocType = usePersonal ? MeetingsBloc : PublicMeetingsBloc;
  // Serves the pull to refresh and the cycle change. Unlike the list's first load, it asks again
  // even when meetings are already held.
  const reload = () => bloc.add(new LoadMeetings());

  // The meetings are read from the bloc at the click. The mounted ref is passed as a function, so
  // printMeetings sees its value after its awaits and not a copy taken at the start.
  const print = () =>
    void printMeetings(
      { isShown: () => mounted.current, setPrinting: setIsPrinting, snackBar },
      l10n,
      bloc.state.meetings,
      { personal: myCycleBloc.state, camp: campCycleBloc.state },
      usePersonal,
    );
  const openEdit = (meeting: Meeting) =>
    void navigator.push(<EditMeetingPage meeting={meeting} bloc={bloc} blocType={blocType} />);

  let printControl = null;
  // The spinner takes the button's place, so a second print cannot be started here while one runs.
  // The personal side without an active cycle gets no control at all.
  if (isPrinting) printControl = <IonSpinner name="crescent" className="meetings-printing" />;
  else if (!usePersonal || myActive) {
    printControl = (
      <AppBarPrintButton className="meetings-print" label={l10n.translate('meetingsPrint')} onClick={print} />
    );
  }

  const openDetails = (meeting: Meeting) => void navigator.pushNamed('MeetingDetailsPage', meeting);
  const list = <MeetingsList blocType={blocType} onOpen={openDetails} onEdit={openEdit} onDelete={setDeleting} />;
  let body;
  // Flipping between the personal and the camp view changes the wrapper's type and key, so React
  // mounts a fresh list whose effect then checks the other bloc.
  if (usePersonal) body = <RequirePrivateCycle key="personal">{list}</RequirePrivateCycle>;
  else if (!campActive) body = <NoActiveCycleView />;
  else body = <div key="camp">{list}</div>;
  // Adding needs an active cycle on the side being shown: an active camp cycle alone gives no
  // button in the personal view.
  const showAdd = usePersonal ? myActive : campActive;

  return (
    <ListPageScaffold
      className="meetings-page"
      header={
        <PageAppBar title={l10n.translate('meetingsTitle')} actions={printControl}>
          <CycleBanner />
        </PageAppBar>
      }
      onRefresh={reload}
      fab={
        showAdd && (
          <AddFab
            className="meetings-add"
            label={l10n.translate('meetingsAddTooltip')}
            withTooltip
            onClick={() => setAdding(true)}
          />
        )
      }
      overlays={
        <>
          <AddMeetingDialog isOpen={adding} bloc={bloc} blocType={blocType} onClose={() => setAdding(false)} />
          <ConfirmDestroyAlert
            isOpen={deleting !== null}
            className="meetings-delete-dialog"
            header={l10n.translate('meetingsDeleteConfirmTitle')}
            message={l10n.translate('meetingsDeleteConfirmMessage', { date: deleting?.date ?? '' })}
            cancelText={l10n.translate('meetingsCancel')}
            confirmText={l10n.translate('meetingsDelete')}
            confirmClass="meetings-delete-yes"
            onConfirm={() => {
              // The check narrows away null. The event carries the whole meeting, since a meeting
              // not on the server yet has no id to name it by.
              if (deleting) bloc.add(new DeleteMeeting(deleting));
            }}
            onClose={() => setDeleting(null)}
          />
        </>
      }
    >
      <CycleChangeListener onCycleChanged={reload}>
        <PageColumn>{body}</PageColumn>
      </CycleChangeListener>
    </ListPageScaffold>
  );
}
