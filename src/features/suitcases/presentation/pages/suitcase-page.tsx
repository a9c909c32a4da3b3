/*
 * Shows one camper's suitcase as cards and turns the user's taps into bloc events. Results come
 * back through the bloc state, which is rendered, and through a subscription that turns finished
 * writes into snack bars. Adding goes from the photo sheet through picking and compressing to the
 * item dialog or the bulk page, depending on how many photos survive. Editing opens the same
 * dialog directly, and deleting passes through a confirmation alert. Saves and deletes started
 * here ask for an active cycle first, and steps after an await check that the page is still
 * mounted.
 */
import { IonAlert, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import { type Camper, noCamper } from '@core/models/camper';
import { useNavigator, useRouteArgs, useRouteEntry } from '@core/navigation/react';
import { AddFab, ListPageScaffold, ListProgress, useMounted } from '@core/widgets/list-page-scaffold';
import { deleteRowAction, editRowAction } from '@core/widgets/row-actions';
import { useSnackBar } from '@core/widgets/snack-bar';
import { SwipeActionsItem } from '@core/widgets/swipe-actions-item';
import { useWriteNoticeSnackBar } from '@core/widgets/write-notice-snack-bar';
import { useRequireActiveCycle } from '@features/cycles/presentation/widgets/cycle-guards';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import type { SuitcaseItem, SuitcasePhoto } from '../../domain/suitcase';
import {
  DeleteSuitcaseItem,
  LoadSuitcaseItems,
  SaveSuitcaseItem,
  SuitcaseBloc,
  SuitcaseStatus,
  UpdateSuitcaseItem,
} from '../blocs/suitcase-bloc';
import { SuitcaseItemDialog } from '../widgets/suitcase-item-dialog';
import { SuitcasePhotoSheet } from '../widgets/suitcase-photo-sheet';
import { compressSuitcasePhoto, pickErrorText, pickSuitcaseImages } from '../widgets/suitcase-photos';
import { SuitcasePicture } from '../widgets/suitcase-picture';
import { SuitcaseBulkAddPage } from './suitcase-bulk-add-page';
import '../widgets/suitcase.css';

const snackBarMs = 4000;

/** Whether the page's own route is the top of the stack: it stays silent under a page pushed on it. */
function useIsTopPage(): () => boolean {
  // Hands back a function instead of a boolean, so a subscription set up once still reads the
  // route that is current when a result arrives, not the one at render time.
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return () => navigator.currentRoute?.key === entry.key;
}

/**
 * Holds no state and sends no events: both swipe actions go to the parent's callbacks. The count
 * is marked dir="ltr" so that the × stays in front of the number in a right-to-left language.
 */
function SuitcaseItemCard(props: { item: SuitcaseItem; onDelete: () => void; onEdit: () => void }) {
  const l10n = useAppLocalizations();
  const { item } = props;
  return (
    <div className="suitcase-card-cell">
      <SwipeActionsItem
        rowName={item.name}
        className="suitcase-card"
        startActions={[
          deleteRowAction({
            label: l10n.translate('suitcaseDelete'),
            className: 'suitcase-card-delete',
            onSelect: props.onDelete,
          }),
        ]}
        endActions={[
          editRowAction({
            label: l10n.translate('suitcaseDialogEditTitle'),
            color: 'var(--app-success-text)',
            className: 'suitcase-card-edit',
            onSelect: props.onEdit,
          }),
        ]}
      >
        <div className="suitcase-card-body">
          <SuitcasePicture picture={item.picture} className="suitcase-card-picture" />
          <div className="suitcase-card-name">{item.name}</div>
          <div className="suitcase-card-count" dir="ltr">
            ×{item.count}
          </div>
        </div>
      </SwipeActionsItem>
    </div>
  );
}

/**
 * A null item means an addition, otherwise the item is being edited. The photo is the newly picked
 * one, so it is null when an edit starts.
 */
type DialogRequest = { key: number; item: SuitcaseItem | null; photo: SuitcasePhoto | null };

/** "SuitcasePage": one camper's suitcase as cards, added to from photos, edited and deleted. */
export function SuitcasePage() {
  const l10n = useAppLocalizations();
  // Opened without a camper (a bare route push): an empty suitcase that loads nothing.
  const camper = useRouteArgs<Camper | undefined>() ?? noCamper;
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const bloc = useBloc(SuitcaseBloc);
  const state = useBlocState(SuitcaseBloc);
  const requireActiveCycle = useRequireActiveCycle();
  const isTop = useIsTopPage();
  const mounted = useMounted();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Covers the gallery path; a single camera photo is compressed without the overlay.
  const [compressing, setCompressing] = useState(false);
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  // The item waiting for confirmation. Being non-null is what opens the alert.
  const [deleting, setDeleting] = useState<SuitcaseItem | null>(null);
  // A ref, because counting up must not cause a render by itself.
  const dialogKey = useRef(0);
  const camperId = camper.id ?? 0;

  useEffect(() => {
    // The load waits for the next animation frame, and leaving before that frame cancels it.
    const frame = requestAnimationFrame(() => {
      if (mounted.current && camper !== noCamper) bloc.add(new LoadSuitcaseItems(camperId));
    });
    return () => cancelAnimationFrame(frame);
    // Once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each finished write once, and only while this page is on top (the bulk page reports its own).
  useEffect(() => {
    // Starts from the present number, so a write that finished before this subscription is not
    // announced here.
    let seen = bloc.state.resultSeq;
    return bloc.subscribe((next) => {
      if (next.resultSeq === seen) return;
      // Moved on before the top-page check, so a result that arrives under the bulk page counts as
      // seen. With seen at 4, result 5 arriving there is dropped silently, and a later state still
      // carrying 5 stays silent once this page is on top again.
      seen = next.resultSeq;
      if (!isTop()) return;
      // A successful save has no branch here, so this subscription shows nothing for it. A save
      // error brings its own text from the state and turns into a warning when the outcome is in
      // doubt.
      if (next.status === SuitcaseStatus.deleteSuccess)
        snackBar(l10n.translate('suitcaseDeleteSuccess'), { kind: 'success', durationMs: snackBarMs });
      else if (next.status === SuitcaseStatus.deleteError)
        snackBar(l10n.translate('suitcaseDeleteError'), { kind: 'error', durationMs: snackBarMs });
      else if (next.status === SuitcaseStatus.saveError)
        snackBar(next.message ?? '', { kind: next.inDoubt ? 'warning' : 'error', durationMs: snackBarMs });
    });
    // The page's own bloc and texts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // An item stored without its photo: an orange warning, also after the bulk page closed.
  useWriteNoticeSnackBar(bloc, snackBar, snackBarMs);

  // The rising key makes React mount a new dialog for each request, so fields typed for an earlier
  // item cannot carry over.
  const openDialog = (item: SuitcaseItem | null, photo: SuitcasePhoto | null) =>
    setDialog({ key: ++dialogKey.current, item, photo });

  const showPickError = (error: unknown) =>
    snackBar(pickErrorText(error, l10n.translate('suitcasePermissionDenied')), {
      kind: 'error',
      durationMs: snackBarMs,
    });

  const fromSource = async (source: 'camera' | 'gallery') => {
    let paths: string[];
    try {
      // The flag is true for the gallery alone; the camera branch below reads just the first path.
      paths = await pickSuitcaseImages(source, source === 'gallery');
    } catch (error) {
      if (mounted.current) showPickError(error);
      return;
    }
    // An empty pick ends without a message. The picker may also outlast the page, hence the
    // mounted check.
    if (paths.length === 0 || !mounted.current) return;
    if (source === 'camera') {
      const photo = await compressSuitcasePhoto(paths[0]);
      if (photo !== null && mounted.current) openDialog(null, photo);
      return;
    }
    setCompressing(true);
    const photos: SuitcasePhoto[] = [];
    try {
      // One photo after another, which keeps the picked order. A photo that compresses to null is
      // left out and the rest go on.
      for (const path of paths) {
        const photo = await compressSuitcasePhoto(path);
        if (photo !== null) photos.push(photo);
      }
    } finally {
      // Runs in finally, so a compression that throws does not leave the spinner over the page.
      if (mounted.current) setCompressing(false);
    }
    if (!mounted.current || photos.length === 0) return;
    // Decided by the photos that survived, not by those picked: three picked with one failing
    // leave two and open the bulk page, while two picked with one failing leave one and open the
    // dialog.
    if (photos.length === 1) openDialog(null, photos[0]);
    else void navigator.push(<SuitcaseBulkAddPage camper={camper} photos={photos} />);
  };

  // Returns false, with nothing sent, when there is no active cycle.
  const submit = (item: SuitcaseItem | null, input: { name: string; count: number; photo: SuitcasePhoto | null }) => {
    if (!requireActiveCycle()) return false;
    if (item === null) bloc.add(new SaveSuitcaseItem(camperId, input.name, input.count, input.photo));
    else bloc.add(new UpdateSuitcaseItem(item.copyWith({ name: input.name, count: input.count }), input.photo));
    // True means the event was handed to the bloc, not that the write succeeded. The dialog
    // receives the bloc as well and can follow the outcome there.
    return true;
  };

  // Without a camper the list is empty, whatever items the bloc's state holds.
  const items = camper === noCamper ? [] : state.items;
  let body;
  // Progress shows only while there is nothing to display, so a reload keeps the present cards on
  // screen.
  if (state.status === SuitcaseStatus.loading && items.length === 0)
    body = <ListProgress className="suitcase-centre" />;
  else if (items.length === 0)
    body = <div className="suitcase-centre suitcase-empty">{l10n.translate('suitcaseEmpty')}</div>;
  else
    body = (
      <div className="suitcase-cards">
        {items.map((item, index) => (
          <SuitcaseItemCard
            key={item.id ?? `at-${index}`}
            item={item}
            onDelete={() => setDeleting(item)}
            onEdit={() => openDialog(item, null)}
          />
        ))}
      </div>
    );

  // The dialog's onClose compares keys before clearing: if dialog 1 reports its closing after
  // dialog 2 has opened, dialog 2 stays.
  return (
    <ListPageScaffold
      className="suitcase-page"
      header={
        <CyclePageHeader
          title={l10n.translate('suitcaseContentsTitle', { firstName: camper.firstName, lastName: camper.lastName })}
        />
      }
      fab={
        <AddFab
          className="suitcase-add"
          label={l10n.translate('suitcaseDialogAddTitle')}
          onClick={() => setSheetOpen(true)}
        />
      }
      overlays={
        <>
          <SuitcasePhotoSheet
            isOpen={sheetOpen}
            label={l10n.translate('suitcaseDialogAddTitle')}
            onClosed={() => setSheetOpen(false)}
            onPick={(source) => void fromSource(source)}
          />
          {compressing && (
            <div className="suitcase-compressing" role="progressbar" aria-label={l10n.translate('photoPreparing')}>
              <IonSpinner name="crescent" />
            </div>
          )}
          {dialog !== null && (
            <SuitcaseItemDialog
              key={dialog.key}
              item={dialog.item}
              photo={dialog.photo}
              bloc={bloc}
              onSubmit={(input) => submit(dialog.item, input)}
              onClose={() => setDialog((current) => (current?.key === dialog.key ? null : current))}
            />
          )}
          <IonAlert
            isOpen={deleting !== null}
            className="suitcase-delete-dialog"
            header={l10n.translate('suitcaseDeleteConfirmTitle')}
            subHeader={l10n.translate('suitcaseDeleteConfirmQuestion')}
            message={l10n.translate('suitcaseDeleteCannotUndo')}
            buttons={[
              { text: l10n.translate('suitcaseCancel'), role: 'cancel', cssClass: 'suitcase-delete-cancel' },
              { text: l10n.translate('suitcaseDelete'), role: 'confirm', cssClass: 'suitcase-delete-confirm' },
            ]}
            onDidDismiss={(event) => {
              const item = deleting;
              // Cleared on any dismissal, cancel included, so the alert can open again for the
              // same item. The constant read above keeps its value for the checks below.
              setDeleting(null);
              // Anything but the confirm button counts as a refusal, and an item without an id has
              // nothing the delete event could refer to.
              if (event.detail.role !== 'confirm' || item === null || item.id === null || !mounted.current) return;
              if (requireActiveCycle()) bloc.add(new DeleteSuitcaseItem(item.id, camperId));
            }}
          />
        </>
      }
    >
      {body}
    </ListPageScaffold>
  );
}
