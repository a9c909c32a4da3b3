/*
 * Shows a counselor's campers, either those of the selected camp cycle or those of the personal
 * cycle, with the actions that fit each side. `CampersPage` provides the personal campers bloc
 * around `CampersPageBody`, which starts the camp loads after the first frame and holds the
 * dialogs, group rooms and suitcase counts. The two list views draw their bloc's state and hand
 * taps, edits and deletions back to the body. Failed camp cycles and failed campers have separate
 * retries; once the cycles are back, the campers are loaded as well.
 */
import { IonIcon } from '@ionic/react';
import { CamperDeleteDialog } from '../dialogs/camper-delete-dialog';
import { homeOutline, listOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode, CycleStatus } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { Camper } from '@core/models/camper';
import { useNavigator } from '@core/navigation/react';
import { PrintOptionsDialog, type PrintRequest } from '@core/pdf';
import { LoadFailureView } from '@core/widgets/load-failure-view';
import { AddFab, ListPageScaffold, ListProgress, useMounted } from '@core/widgets/list-page-scaffold';
import { AppBarIconButton, AppBarPrintButton } from '@core/widgets/page-app-bar';
import { PageColumn } from '@core/widgets/page-column';
import { deleteRowAction, editRowAction } from '@core/widgets/row-actions';
import { useSnackBar } from '@core/widgets/snack-bar';
import { SwipeActionsItem } from '@core/widgets/swipe-actions-item';
import { VirtualList } from '@core/widgets/virtual-list';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampCycleBloc, LoadCampCycles } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { CycleChangeListener } from '@features/cycles/presentation/views';
import { cycleContextService } from '@features/cycles/presentation/widgets/cycle-services';
import { CycleSidesBody, useCycleSides } from '@features/cycles/presentation/widgets/cycle-sides';
import { camperTokens } from '../../register-campers';
import { CamperNoticeKind } from '../blocs/camper-notice';
import { CampersBloc, LoadCampers } from '../blocs/campers-bloc';
import { DeleteMyCamper, LoadMyCampers, MyCampersBloc } from '../blocs/my-campers-bloc';
import { CamperFormDialog } from '../dialogs/camper-form-dialog';
import { CamperSubmissionForm } from '../dialogs/camper-submission-form';
import { campersPrintRequest } from '../printing/campers-print';
import { camperFullName } from '../widgets/camper-picture';
import { CamperTile } from '../widgets/camper-tile';
import { useMyCamperNotices } from '../widgets/write-results';
import { campersPageServices } from './campers-page-services';
import { groupRoomsLine, loadMyGroupRooms, type GroupRoom } from './my-group-rooms';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './campers-page.css';

/**
 * Used for failures and warnings alike, in milliseconds.
 */
const noticeSnackBarMs = 4000;

type SuitcaseCounts = ReadonlyMap<number, number>;

/** A camper tile's usual height, before it is measured. */
const camperRowHeight = 84;

/**
 * A camper without an identifier gets a key from its position, such as `at-3`. That key belongs to
 * the place and not to the person, so it passes to another camper when the order changes.
 */
const camperKey = (camper: Camper, index: number) => camper.id ?? `at-${index}`;

/**
 * Null means that there is no count to show, either because the camper has no identifier or
 * because the map has no entry for it.
 */
const countOf = (counts: SuitcaseCounts, camper: Camper): number | null =>
  camper.id === null ? null : (counts.get(camper.id) ?? null);

const Progress = () => <ListProgress className="campers-progress" />;

/** The counselor's groups and their rooms on one line; nothing without rooms. */
export function MyGroupRoomsBanner(props: { rooms: readonly GroupRoom[] }) {
  // Called before the early return, because React needs the same hooks in the same order on each
  // render, with or without rooms.
  const l10n = useAppLocalizations();
  if (props.rooms.length === 0) return null;
  // With the English texts, a group "Eagles" in room "12" becomes "Eagles — Room Number: 12", and
  // further groups follow on the same line after a bullet.
  const line = groupRoomsLine(props.rooms, {
    group: l10n.translate('campersGroupLabel'),
    roomNumber: l10n.translate('campersRoomNumber'),
  });
  return (
    <div className="my-group-rooms-banner">
      <IonIcon icon={homeOutline} aria-hidden="true" />
      <span className="my-group-rooms-text">{line}</span>
    </div>
  );
}

/** The campers of the selected camp cycle, under the group rooms. */
export function CampCampersView(props: {
  onTap: (camper: Camper) => void;
  suitcaseCounts: SuitcaseCounts;
  rooms: readonly GroupRoom[];
  /** A load of the campers again; the bloc's own load when not given. */
  onRetry?: () => void;
}) {
  const l10n = useAppLocalizations();
  const state = useBlocState(CampersBloc);
  const bloc = useBloc(CampersBloc);
  // The page passes a retry that reloads the rooms too; the fallback reloads the campers alone.
  const retry = props.onRetry ?? (() => bloc.add(new LoadCampers()));
  // Null while a load is running, so pressing Retry takes the old message away until the new
  // result is known.
  const failure =
    state.error !== null && !state.isLoading ? (
      <LoadFailureView className="campers-load-failure" message={state.error} onRetry={retry} />
    ) : null;
  // The order of the cases matters. Progress fills the body only when there is nothing to show
  // yet, and a failure comes before the empty text, so a failed load is not presented as a camp
  // without data. With campers in the state, the list stays and the failure stands above it.
  let body;
  if (state.isLoading && state.campers.length === 0) body = <Progress />;
  else if (failure !== null && state.campers.length === 0) body = failure;
  else if (state.campers.length === 0)
    body = <div className="campers-empty campers-empty-camp">{l10n.translate('noAdminDataYet')}</div>;
  else
    body = (
      <>
        {failure}
        <VirtualList
          className="campers-list"
          data-list="camp"
          items={state.campers}
          itemKey={camperKey}
          estimateSize={camperRowHeight}
          recycleRows
          renderItem={(camper) => (
            <CamperTile
              camper={camper}
              suitcaseCount={countOf(props.suitcaseCounts, camper)}
              onTap={() => props.onTap(camper)}
            />
          )}
        />
      </>
    );
  // The rooms stand above the body in each of its states, so they can be read while the campers
  // are loading or have failed.
  return (
    <>
      <MyGroupRoomsBanner rooms={props.rooms} />
      {body}
    </>
  );
}

/** The personal cycle's campers as sliding rows: delete at the start side, edit at the end side. */
export function MyCampersView(props: {
  onDelete: (camper: Camper) => void;
  onEdit: (camper: Camper) => void;
  onTap: (camper: Camper) => void;
  suitcaseCounts: SuitcaseCounts;
}) {
  const l10n = useAppLocalizations();
  const state = useBlocState(MyCampersBloc);
  // Unlike the camp list, this one gives way to the progress sign during each load, even when it
  // already has campers.
  if (state.isLoading) return <Progress />;
  if (state.campers.length === 0)
    return <div className="campers-empty campers-empty-mine">{l10n.translate('myDataEmptyState')}</div>;
  return (
    <VirtualList
      className="campers-list"
      data-list="personal"
      items={state.campers}
      itemKey={camperKey}
      estimateSize={camperRowHeight}
      recycleRows
      renderItem={(camper) => (
        <SwipeActionsItem
          rowName={camperFullName(camper)}
          className="my-camper-row"
          startActions={[
            deleteRowAction({
              label: l10n.translate('camperDelete'),
              className: 'my-camper-delete',
              // Deletes nothing by itself: the page opens a confirmation for this camper, and the
              // event is sent from there.
              onSelect: () => props.onDelete(camper),
            }),
          ]}
          endActions={[
            editRowAction({
              label: l10n.translate('commonEdit'),
              color: 'var(--app-primary-text)',
              className: 'my-camper-edit',
              onSelect: () => props.onEdit(camper),
            }),
          ]}
        >
          <CamperTile
            camper={camper}
            suitcaseCount={countOf(props.suitcaseCounts, camper)}
            onTap={() => props.onTap(camper)}
          />
        </SwipeActionsItem>
      )}
    />
  );
}

/**
 * Must be rendered inside the provider of `MyCampersBloc`, which it reads. Dialogs are driven by
 * local state, while the lists come from the blocs.
 */
function CampersPageBody() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // `personal` picks the side that is drawn; `myActive` and `campActive` tell whether that side
  // has an active cycle.
  const { personal, campActive, myActive, campCycleBloc, myCycleBloc } = useCycleSides();
  const authBloc = useBloc(AuthBloc);
  const campersBloc = useBloc(CampersBloc);
  const myCampersBloc = useBloc(MyCampersBloc);
  // The camp's cycles never arrived: a failure, not a camp without an active cycle.
  const campCyclesFailed = useBlocState(CampCycleBloc, (s) => s.status === CycleStatus.error && s.cycles.length === 0);
  // May be null even when the cycles failed; the failure view then shows the generic text.
  const campCyclesError = useBlocState(CampCycleBloc, (s) => s.errorMessage);
  // Remembers that the user asked for the cycles again. It is a ref because nothing drawn depends
  // on it, so changing it needs no new render.
  const cyclesRetried = useRef(false);
  const [suitcaseCounts, setSuitcaseCounts] = useState<SuitcaseCounts>(() => new Map());
  const [rooms, setRooms] = useState<readonly GroupRoom[]>([]);
  // `open` is separate from `camper` because a null camper is a valid form: it means a new one.
  const [form, setForm] = useState<{ open: boolean; camper: Camper | null }>({ open: false, camper: null });
  const [submitting, setSubmitting] = useState(false);
  // The camper waiting for confirmation; null means that no deletion is being asked about.
  const [deleting, setDeleting] = useState<Camper | null>(null);
  const [print, setPrint] = useState<PrintRequest | null>(null);
  // Checked after each wait below, since an answer can arrive when the page is already gone.
  const mounted = useMounted();

  const loadRooms = async () => {
    // Fetched on each call, so a replacement set through `setCampersPageServices` counts from the
    // next load on.
    const services = campersPageServices();
    const loaded = await loadMyGroupRooms({
      api: services.api(),
      preferences: services.preferences(),
      cycleId: services.selectedCampCycleId(),
    });
    // Null leaves the rooms already on the screen as they are, whereas an empty array removes the
    // banner.
    if (loaded !== null && mounted.current) setRooms(loaded);
  };

  // After the first frame: the camp campers and rooms for an accepted member, whatever the mode; the counts always.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // The mode is left out on purpose: an accepted member who starts in personal mode has the
      // camp side loaded before switching to it. Other users have no camp campers to ask for.
      if (authBloc.state.user?.campMembershipStatus === 'accepted') {
        campersBloc.add(new LoadCampers());
        void loadRooms();
      }
      // Starting from a resolved promise turns an exception thrown while the service is looked up
      // into a rejection, which the `catch` at the end takes. If the counts fail, the map stays
      // empty and the tiles are drawn without them.
      void Promise.resolve()
        .then(() => campersPageServices().suitcaseCounts())
        .then((counts) => {
          if (mounted.current) setSuitcaseCounts(counts);
        })
        .catch(() => undefined);
    });
    // If the page goes before its first frame, none of these loads is started.
    return () => cancelAnimationFrame(frame);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves the campers' own Retry and the reload after the cycles have come back.
  const loadCampCampers = () => {
    campersBloc.add(new LoadCampers());
    void loadRooms();
  };

  // The camp's cycles failed to load: asked again, and once they are there the campers follow.
  const retryCampCycles = () => {
    const campId = authBloc.state.user?.campId ?? null;
    // Without a camp there are no cycles to ask for, and the flag must stay unset.
    if (campId === null) return;
    // Set before the event is sent, so the effect below already finds it when the active cycle
    // arrives.
    cyclesRetried.current = true;
    campCycleBloc.add(new LoadCampCycles(campId));
  };
  // On the first render the flag is false, so this does not repeat the load made after the first
  // frame. If a retry brings cycles but no active one, `campActive` stays false and the flag
  // waits; the campers are loaded when a cycle does become active.
  useEffect(() => {
    if (!campActive || !cyclesRetried.current) return;
    // Cleared before loading, so that a later change of the active cycle does not load the campers
    // from here again.
    cyclesRetried.current = false;
    if (authBloc.state.user?.campMembershipStatus === 'accepted') loadCampCampers();
    // Only the cycle's arrival matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [campActive]);

  // Reads the mode and the membership at the moment of the change and not from the last render,
  // which may still show the former side. A pending member in camp mode therefore reloads the
  // personal list.
  const loadCampersForCycleMode = () => {
    if (
      cycleContextService().mode.value === CycleMode.camp &&
      authBloc.state.user?.campMembershipStatus === 'accepted'
    ) {
      campersBloc.add(new LoadCampers());
      void loadRooms();
    } else {
      myCampersBloc.add(new LoadMyCampers());
      // Returning the same array when it is already empty lets React skip a needless render.
      setRooms((current) => (current.length === 0 ? current : []));
    }
  };

  // A personal write that failed is shown in red, a partial success in orange; each once.
  useMyCamperNotices(myCampersBloc, (notice) => {
    // Of the notice kinds only a failure is shown as an error; anything else becomes a warning.
    snackBar(notice.message, {
      kind: notice.kind === CamperNoticeKind.failure ? 'error' : 'warning',
      durationMs: noticeSnackBarMs,
    });
  });

  const openDetails = (camper: Camper) => void navigator.pushNamed('CamperDetailsPage', camper);
  const showMyCamperDialog = (camper: Camper | null) => setForm({ open: true, camper });
  // Only `open` changes, so the form keeps its camper while it closes. A form that is already
  // closed gets the same object back, which causes no render.
  const closeForm = () => setForm((current) => (current.open ? { ...current, open: false } : current));
  // Takes the campers and cycles from the blocs at the moment of the press. The request is a
  // snapshot: a load that ends while the dialog is open does not change it.
  const printCampers = () =>
    setPrint(
      campersPrintRequest({
        campers: personal ? myCampersBloc.state.campers : campersBloc.state.campers,
        cycles: { personal: myCycleBloc.state, camp: campCycleBloc.state },
        personal,
        l10n,
      }),
    );

  // What every camper tile of either side is given.
  const tiles = { onTap: openDetails, suitcaseCounts };
  // The camp list can be printed without an active cycle, but a camper can be added on either side
  // only when that side has one.
  const showPrint = personal ? myActive : true;
  const showAdd = personal ? myActive : campActive;
  return (
    <ListPageScaffold
      className="campers-page"
      header={
        <CyclePageHeader
          title={l10n.translate('campersPageTitle')}
          bannerClassName="campers-banner"
          actions={
            <>
              {!personal && (
                <AppBarIconButton
                  className="campers-my-submissions"
                  label={l10n.translate('camperMySubmissionsTooltip')}
                  icon={listOutline}
                  onClick={() => void navigator.pushNamed('MySubmissionsPage')}
                />
              )}
              {showPrint && (
                <AppBarPrintButton
                  className="campers-print"
                  label={l10n.translate('camperPrint')}
                  onClick={printCampers}
                />
              )}
            </>
          }
        />
      }
      fab={
        showAdd && (
          <AddFab
            className="campers-add"
            label={l10n.translate('camperAddTitle')}
            onClick={() => (personal ? showMyCamperDialog(null) : setSubmitting(true))}
          />
        )
      }
      overlays={
        <>
          <CamperFormDialog isOpen={form.open} bloc={myCampersBloc} camper={form.camper} onClose={closeForm} />
          <CamperSubmissionForm isOpen={submitting} onClose={() => setSubmitting(false)} />
          <CamperDeleteDialog
            camper={deleting}
            className="camper-delete-dialog"
            onClose={() => setDeleting(null)}
            onConfirm={(camper) => {
              // A camper without an identifier cannot be named to the server, so confirming sends
              // nothing. The loose comparison covers undefined as well as null.
              if (camper.id != null && mounted.current) myCampersBloc.add(new DeleteMyCamper(camper.id));
            }}
          />
          {print !== null && (
            <PrintOptionsDialog {...print} isOpen onDismiss={() => setPrint(null)} localizations={l10n} />
          )}
        </>
      }
    >
      <CycleChangeListener onCycleChanged={loadCampersForCycleMode}>
        <PageColumn className="campers-body">
          <CycleSidesBody
            personal={personal}
            campActive={campActive}
            mine={<MyCampersView {...tiles} onDelete={setDeleting} onEdit={showMyCamperDialog} />}
            noCampCycle={
              campCyclesFailed ? (
                <LoadFailureView
                  className="campers-cycles-failure"
                  message={campCyclesError ?? l10n.translate('errGeneric')}
                  onRetry={retryCampCycles}
                />
              ) : undefined
            }
            camp={<CampCampersView {...tiles} rooms={rooms} onRetry={loadCampCampers} />}
          />
        </PageColumn>
      </CycleChangeListener>
    </ListPageScaffold>
  );
}

/** "CampersPage": the counselor's campers, camp or personal by the view; its own personal campers bloc. */
export function CampersPage() {
  // Only the personal bloc is created here, with its first load. The camp campers bloc is taken
  // from the surroundings, so it must be provided further up, and its state outlives this page.
  return (
    <BlocProvider
      type={MyCampersBloc}
      create={() => serviceLocator.get(camperTokens.MyCampersBloc)}
      firstEvent={new LoadMyCampers()}
    >
      <CampersPageBody />
    </BlocProvider>
  );
}
