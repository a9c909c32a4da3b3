/*
 * Shows the counselor's submitted campers as swipeable rows and keeps the list current by asking
 * for it again after each change. The submissions bloc supplies the rows, and a separate mutation
 * bloc carries out deletes. A swipe to delete stores the camper in state, the dialog confirms it,
 * and the result listener then reloads or shows the error. Editing opens another page and reloads
 * when that page reports a change. Rows are never altered locally, so what is displayed comes from
 * the bloc's state.
 */
import { IonIcon } from '@ionic/react';
import { CamperDeleteDialog } from '../dialogs/camper-delete-dialog';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import type { Camper } from '@core/models/camper';
import { useNavigator } from '@core/navigation/react';
import { ListPageScaffold, ListProgress } from '@core/widgets/list-page-scaffold';
import { PageAppBar } from '@core/widgets/page-app-bar';
import { PageColumn } from '@core/widgets/page-column';
import { deleteRowAction, editRowAction } from '@core/widgets/row-actions';
import { useSnackBar } from '@core/widgets/snack-bar';
import { SwipeActionsItem } from '@core/widgets/swipe-actions-item';
import {
  CamperMutationAction,
  CamperMutationActionStatus,
  CamperMutationBloc,
  DeleteCamper,
} from '../blocs/camper-mutation-bloc';
import { LoadMySubmissions, MySubmissionsBloc } from '../blocs/my-submissions-bloc';
import { camperFullName } from '../widgets/camper-picture';
import { CamperSubmissionStatusChip, CamperTile } from '../widgets/camper-tile';
import { useMutationResults } from '../widgets/write-results';
import './my-submissions-page.css';

const failureSnackBarMs = 4000;

/** "MySubmissionsPage": the campers this counselor sent for approval, each editable and deletable. */
export function MySubmissionsPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const bloc = useBloc(MySubmissionsBloc);
  const mutations = useBloc(CamperMutationBloc);
  const state = useBlocState(MySubmissionsBloc);
  // The camper whose deletion awaits confirmation, or null when there is none; the dialog is
  // driven by this value.
  const [deleting, setDeleting] = useState<Camper | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // The first load waits for the next animation frame, and the cleanup cancels it, so a page
    // left before that frame requests nothing. The double mount of React's Strict Mode also ends
    // in one load, since the first frame is cancelled.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) bloc.add(new LoadMySubmissions());
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [bloc]);

  // The deleted row stays visible until the reload brings a list without it. After an error the
  // list is left as it was.
  useMutationResults(mutations, CamperMutationAction.deleteCamper, (mutation) => {
    if (mutation.status === CamperMutationActionStatus.success) bloc.add(new LoadMySubmissions());
    else if (mutation.error) snackBar(mutation.error, { kind: 'error', durationMs: failureSnackBarMs });
  });

  // Waits for the edit page to close. That page pops with true after a successful save or delete;
  // any other result, such as going back, skips the reload. The mounted check is needed because
  // this page may be gone by the time the wait ends.
  const edit = async (camper: Camper) => {
    const changed = await navigator.pushNamed('EditCamperPage', camper);
    if (changed === true && mounted.current) bloc.add(new LoadMySubmissions());
  };

  let body;
  // Progress replaces the body only while there are no rows. With 3 rows and a reload running, the
  // 3 rows stay in place; with 0 rows the body is progress while loading and the empty text
  // afterwards.
  if (state.isLoading && state.submissions.length === 0) body = <ListProgress className="campers-progress" />;
  else if (state.submissions.length > 0)
    body = (
      <div className="my-submissions-list">
        {state.submissions.map((camper, index) => (
          <SwipeActionsItem
            key={camper.id ?? `at-${index}`}
            rowName={camperFullName(camper)}
            className="my-submission-row"
            startActions={[
              deleteRowAction({
                label: l10n.translate('camperDelete'),
                className: 'my-submission-delete',
                // Only marks the row for the dialog; the delete event is added in `onConfirm`.
                onSelect: () => setDeleting(camper),
              }),
            ]}
            endActions={[
              editRowAction({
                label: l10n.translate('commonEdit'),
                color: 'var(--app-primary-text)',
                className: 'my-submission-edit',
                // `void` drops the promise, as the action has no use for it. Tapping the tile
                // takes the same path.
                onSelect: () => void edit(camper),
              }),
            ]}
          >
            <div className="my-submission-item">
              <CamperTile camper={camper} onTap={() => void edit(camper)} />
              <div className="my-submission-chip">
                <CamperSubmissionStatusChip camper={camper} />
              </div>
            </div>
          </SwipeActionsItem>
        ))}
      </div>
    );
  else body = <div className="campers-empty campers-empty-mine">{l10n.translate('camperMySubmissionsEmpty')}</div>;

  // Refreshing is offered only when there are rows, so `onRefresh` is undefined during the first
  // load and beside the empty text.
  return (
    <ListPageScaffold
      className="my-submissions-page"
      header={<PageAppBar title={l10n.translate('camperMySubmissionsTitle')} />}
      onRefresh={state.submissions.length > 0 ? () => bloc.add(new LoadMySubmissions()) : undefined}
      overlays={
        <CamperDeleteDialog
          camper={deleting}
          className="my-submission-delete-dialog"
          onClose={() => setDeleting(null)}
          onConfirm={(camper) => {
            // Uses the camper the dialog passes back and not `deleting`, so it works whether
            // `onClose` clears that state before or after.
            if (mounted.current) mutations.add(new DeleteCamper(camper));
          }}
        />
      }
    >
      <PageColumn className="my-submissions-body">
        <div className="my-submissions-hint">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{l10n.translate('camperMySubmissionsHint')}</span>
        </div>
        {body}
      </PageColumn>
    </ListPageScaffold>
  );
}
