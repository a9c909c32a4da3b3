/*
 * Builds the counselors page from two lists, camp and personal, each fed by its own bloc.
 * `CounselorsPage` creates the personal bloc and loads it at once; the camp bloc comes from
 * outside and is asked after the first frame, for accepted members only. `CycleSidesBody` receives
 * both lists with the `personal` flag, and a change of cycle reloads one of them. Adding, deleting
 * and printing are kept as state in `CounselorsPageBody`: a row or button sets it, which opens the
 * overlay, and closing the overlay clears it.
 */
import { useEffect, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import { useNavigator } from '@core/navigation/react';
import { PrintOptionsDialog, type PrintRequest } from '@core/pdf';
import { LoadFailureView } from '@core/widgets/load-failure-view';
import { AddFab, ListPageScaffold, ListProgress, useMounted } from '@core/widgets/list-page-scaffold';
import { AppBarPrintButton } from '@core/widgets/page-app-bar';
import { PageColumn } from '@core/widgets/page-column';
import { deleteRowAction } from '@core/widgets/row-actions';
import { useSnackBar } from '@core/widgets/snack-bar';
import { SwipeActionsItem } from '@core/widgets/swipe-actions-item';
import { VirtualList } from '@core/widgets/virtual-list';
import { useWriteNoticeSnackBar } from '@core/widgets/write-notice-snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CycleChangeListener } from '@features/cycles/presentation/views';
import { cycleContextService } from '@features/cycles/presentation/widgets/cycle-services';
import { CycleSidesBody, useCycleSides } from '@features/cycles/presentation/widgets/cycle-sides';
import type { Counselor } from '../../domain/counselor';
import { counselorTokens } from '../../register-counselors';
import { CounselorsBloc, LoadCounselors } from '../blocs/counselors-bloc';
import { DeleteMyCounselor, LoadMyCounselors, MyCounselorsBloc } from '../blocs/my-counselors-bloc';
import { AddCounselorForm } from '../dialogs/add-counselor-form';
import { DeleteCounselorDialog } from '../dialogs/delete-counselor-dialog';
import { counselorFullName } from '../../domain/counselor-texts';
import { counselorsPrintRequest } from '../printing/counselors-print';
import { CounselorCard } from '../widgets/counselor-card';
import { CounselorDetailsPage } from './counselor-details-page';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './counselors-page.css';

const noticeSnackBarMs = 4000;

/** A counselor card's usual height, before it is measured. */
const counselorRowHeight = 80;

/**
 * Without an id the position stands in: index 3 gives "at-3", which cannot equal a numeric id.
 * Such a key belongs to the place, not the counselor, so it passes to another one when an earlier
 * row goes.
 */
const counselorKey = (counselor: Counselor, index: number) => counselor.id ?? `at-${index}`;

const Progress = () => <ListProgress className="counselors-progress" />;

/** The camp's counselors, read only; a tap opens the counselor's details. */
export function CampCounselorsList(props: { onTap: (counselor: Counselor) => void }) {
  const l10n = useAppLocalizations();
  const state = useBlocState(CounselorsBloc);
  const bloc = useBloc(CounselorsBloc);
  // The order of these checks matters: loading comes before an old error, and an error before the
  // empty message, so a failed load is not presented as a camp without data.
  if (state.isLoading) return <Progress />;
  if (state.error !== null)
    return (
      <LoadFailureView
        className="counselors-error-camp"
        message={state.error}
        onRetry={() => bloc.add(new LoadCounselors())}
      />
    );
  if (state.counselors.length === 0)
    return <div className="counselors-message counselors-empty-camp">{l10n.translate('noAdminDataYet')}</div>;
  return (
    <VirtualList
      className="counselors-list"
      data-list="camp"
      items={state.counselors}
      itemKey={counselorKey}
      estimateSize={counselorRowHeight}
      recycleRows
      renderItem={(counselor) => <CounselorCard counselor={counselor} onTap={() => props.onTap(counselor)} />}
    />
  );
}

/** The personal cycle's counselors as sliding rows with a delete action at the start side. */
export function MyCounselorsList(props: { onDelete: (counselor: Counselor) => void }) {
  const l10n = useAppLocalizations();
  const state = useBlocState(MyCounselorsBloc);
  const bloc = useBloc(MyCounselorsBloc);
  // Same order as in the camp list. A reload that sets `isLoading` replaces the rows with the
  // progress view, so an open row does not survive it.
  if (state.isLoading) return <Progress />;
  if (state.error !== null)
    return (
      <LoadFailureView
        className="counselors-error-mine"
        message={state.error}
        onRetry={() => bloc.add(new LoadMyCounselors())}
      />
    );
  if (state.counselors.length === 0)
    return <div className="counselors-message counselors-empty-mine">{l10n.translate('myDataEmptyState')}</div>;
  return (
    <VirtualList
      className="counselors-list"
      data-list="personal"
      items={state.counselors}
      itemKey={counselorKey}
      estimateSize={counselorRowHeight}
      recycleRows
      renderItem={(counselor) => (
        <SwipeActionsItem
          rowName={counselorFullName(counselor)}
          className="my-counselor-row"
          startActions={[
            deleteRowAction({
              label: l10n.translate('counselorDelete'),
              className: 'my-counselor-delete',
              // Only reports the counselor. The page asks the question first and sends the
              // deletion itself, so this list never changes the bloc's data.
              onSelect: () => props.onDelete(counselor),
            }),
          ]}
        >
          <CounselorCard counselor={counselor} />
        </SwipeActionsItem>
      )}
    />
  );
}

function CounselorsPageBody() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // `personal` is the view to show, not the bare mode: a pending member in camp mode still gets
  // the personal side.
  const { personal, campActive, myActive, campCycleBloc, myCycleBloc } = useCycleSides();
  const authBloc = useBloc(AuthBloc);
  const counselorsBloc = useBloc(CounselorsBloc);
  const myCounselorsBloc = useBloc(MyCounselorsBloc);
  const [adding, setAdding] = useState(false);
  // The counselor being asked about, where null means the alert is closed.
  const [deleting, setDeleting] = useState<Counselor | null>(null);
  // Holds the request made at the tap; null keeps the print dialog out of the tree, so each
  // opening mounts a new one.
  const [print, setPrint] = useState<PrintRequest | null>(null);
  const mounted = useMounted();

  // After the first frame: the camp's list for an accepted member, whatever the mode.
  useEffect(() => {
    // Membership is read when the frame runs, not when the page renders. The list is loaded in
    // personal mode too, so it is there if the user changes to the camp view.
    const frame = requestAnimationFrame(() => {
      if (mounted.current && authBloc.state.user?.campMembershipStatus === 'accepted') {
        counselorsBloc.add(new LoadCounselors());
      }
    });
    // A page that leaves before its first frame must not start a load.
    return () => cancelAnimationFrame(frame);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = () => {
    // Reads the mode and membership at the moment of the call instead of the `personal` value from
    // the last render. Camp mode with an accepted member reloads the camp list; personal mode, or
    // a pending member in either mode, reloads the personal one.
    if (
      cycleContextService().mode.value !== CycleMode.personal &&
      authBloc.state.user?.campMembershipStatus === 'accepted'
    ) {
      counselorsBloc.add(new LoadCounselors());
    } else {
      myCounselorsBloc.add(new LoadMyCounselors());
    }
  };

  // A counselor stored without its photo is told once, in orange.
  useWriteNoticeSnackBar(myCounselorsBloc, snackBar, noticeSnackBarMs);

  const openAddCounselorDialog = () => setAdding(true);
  // The question is asked for every counselor; only a yes for one with an id sends the deletion.
  const confirmDeleteCounselor = (counselor: Counselor) => setDeleting(counselor);
  // Runs after the dialog's `onClose` has set `deleting` to null, so the counselor has to come as
  // an argument. The id is compared with null and not tested for truth, so an id of 0 would still
  // be sent.
  const deleteIfConfirmed = (counselor: Counselor, confirmed: boolean) => {
    if (confirmed && counselor.id !== null && mounted.current) {
      myCounselorsBloc.add(new DeleteMyCounselor(counselor.id));
    }
  };
  const openDetails = (counselor: Counselor) => void navigator.push(<CounselorDetailsPage counselor={counselor} />);
  // Takes the list of the side on screen as it stands at the tap. Both cycle states go along with
  // `personal`, so the request can be matched to the side being printed.
  const printCounselors = () =>
    setPrint(
      counselorsPrintRequest({
        counselors: personal ? myCounselorsBloc.state.counselors : counselorsBloc.state.counselors,
        cycles: { personal: myCycleBloc.state, camp: campCycleBloc.state },
        personal,
        l10n,
      }),
    );

  // The camp view keeps its print button even without an active cycle. The personal view needs
  // one, both for printing and for the add button below.
  const showButtons = personal ? myActive : true;
  return (
    <ListPageScaffold
      className="counselors-page"
      header={
        <CyclePageHeader
          title={l10n.translate('counselorsPageTitle')}
          bannerClassName="counselors-banner"
          actions={
            <>
              {showButtons && (
                <AppBarPrintButton
                  className="counselors-print"
                  label={l10n.translate('counselorPrint')}
                  onClick={printCounselors}
                />
              )}
            </>
          }
        />
      }
      fab={
        personal &&
        myActive && (
          <AddFab
            className="counselors-add"
            label={l10n.translate('counselorAddTitle')}
            onClick={openAddCounselorDialog}
          />
        )
      }
      overlays={
        <>
          <AddCounselorForm isOpen={adding} bloc={myCounselorsBloc} onClose={() => setAdding(false)} />
          <DeleteCounselorDialog counselor={deleting} onClose={() => setDeleting(null)} onAnswer={deleteIfConfirmed} />
          {print !== null && (
            <PrintOptionsDialog {...print} isOpen onDismiss={() => setPrint(null)} localizations={l10n} />
          )}
        </>
      }
    >
      <CycleChangeListener onCycleChanged={reload}>
        <PageColumn className="counselors-body">
          <CycleSidesBody
            personal={personal}
            campActive={campActive}
            mine={<MyCounselorsList onDelete={confirmDeleteCounselor} />}
            camp={<CampCounselorsList onTap={openDetails} />}
          />
        </PageColumn>
      </CycleChangeListener>
    </ListPageScaffold>
  );
}

/** "CounselorsPage": the counselors of the current cycle, camp or personal by the view; its own personal bloc. */
export function CounselorsPage() {
  // The provider has to sit above `CounselorsPageBody`, which reads the personal bloc with
  // `useBloc`. The bloc lives as long as the page and is closed on unmount, so a page opened again
  // starts with a new load.
  return (
    <BlocProvider
      type={MyCounselorsBloc}
      create={() => serviceLocator.get(counselorTokens.MyCounselorsBloc)}
      firstEvent={new LoadMyCounselors()}
    >
      <CounselorsPageBody />
    </BlocProvider>
  );
}
