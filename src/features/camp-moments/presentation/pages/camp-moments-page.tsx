/*
 * Shows a cycle's photos one day at a time and lets the user add photos, open one, or select
 * several and delete them. The outer component provides the bloc; the body reads its state and
 * joins it to hooks for the days, the selection and the adding of photos, whose callbacks go to
 * the header, the day pages and the sheets. A delete leaves as a bloc event, and the status that
 * comes back drives both the snack bars and the busy overlay. The selected day ties it together:
 * without one there is nothing to refresh, add to or open.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { CampMoment } from '@core/models/camp-moment';
import { useNavigator } from '@core/navigation/react';
import { DayTabPages } from '@core/widgets/day-tab-pages';
import { useMounted } from '@core/widgets/list-page-scaffold';
import { useSnackBar } from '@core/widgets/snack-bar';
import { CycleChangeListener } from '@features/cycles/presentation/views';
import { campMomentTokens } from '../../register-camp-moments';
import {
  CampMomentsBloc,
  CampMomentsStatus,
  type CampMomentsState,
  DeleteCampMoments,
} from '../blocs/camp-moments-bloc';
import { CampMomentViewerPage } from './camp-moment-viewer-page';
import { MomentsDayPage } from './moments-day-page';
import { MomentsHeader } from './moments-header';
import { BusyOverlay, CompressingOverlay, DeleteSelectedAlert, MomentSourceSheet } from './moments-overlays';
import { momentSnackBarMs, useAddMomentPhotos } from './use-add-moment-photos';
import { useMomentDays } from './use-moment-days';
import { useMomentSelection } from './use-moment-selection';
import './camp-moments-page.css';

// The benchmark draws one day alone, with the page's styles.
export { MomentsDayPage } from './moments-day-page';

/**
 * Loading is left out on purpose of these: a reload does not cover the page, and a day with no
 * moments yet draws its own spinner.
 */
const busyStatuses: readonly CampMomentsStatus[] = [CampMomentsStatus.saving, CampMomentsStatus.deleting];

/**
 * Kept apart from CampMomentsPage because useBloc and useBlocState find the bloc through a
 * provider above the component that calls them; merged into one component, the lookup would run
 * outside the provider.
 */
function CampMomentsPageBody() {
  const l10n = useAppLocalizations();
  const rtl = isArabicLocale(l10n);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const bloc = useBloc(CampMomentsBloc);
  const state = useBlocState(CampMomentsBloc);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [askDelete, setAskDelete] = useState(false);
  // Read as mounted.current inside callbacks, so that they see the page's present state and not
  // that of the render they were made in.
  const mounted = useMounted();

  const days = useMomentDays(mounted);
  const selection = useMomentSelection();
  const photos = useAddMomentPhotos(bloc, mounted, snackBar);
  const { tab } = days;

  // A tap opens the photo, or while photos are chosen chooses it or not.
  const tap = (moment: CampMoment, index: number, tile: HTMLElement) => {
    if (!selection.selectionMode) {
      if (tab === undefined) return;
      const date = tab.date;
      // The viewer gets a day and a place in it, not the moment itself: index 3 is the fourth
      // photo of that date, so the two must come from the same day's list. The existing bloc is
      // handed on by value rather than created again, so both pages work on one state.
      void navigator.push(() => (
        <BlocProvider value={bloc}>
          <CampMomentViewerPage date={date} index={index} rtl={rtl} opener={tile} />
        </BlocProvider>
      ));
      return;
    }
    selection.toggle(moment);
  };

  // Runs when the status changes, so a second state with the same status gives no second message.
  // The order of the branches matters: a saveError with inDoubt set must be caught before the
  // general error branch, which would otherwise report it as a plain failure. Statuses not named
  // here, such as loading or saving, say nothing.
  const statusFeedback = (s: CampMomentsState) => {
    if (s.status === CampMomentsStatus.saveSuccess)
      snackBar(l10n.translate('campMomentsSaveSuccess'), { durationMs: momentSnackBarMs });
    else if (s.status === CampMomentsStatus.deleteSuccess)
      snackBar(l10n.translate('campMomentsDeleteSuccess'), { durationMs: momentSnackBarMs });
    // A save that may have been stored is told in orange, never as a failure.
    else if (s.status === CampMomentsStatus.saveError && s.inDoubt)
      snackBar(s.message ?? l10n.translate('errSaveInDoubt'), { kind: 'warning', durationMs: momentSnackBarMs });
    else if (
      s.status === CampMomentsStatus.loadError ||
      s.status === CampMomentsStatus.saveError ||
      s.status === CampMomentsStatus.deleteError
    )
      snackBar(s.message ?? l10n.translate('campMomentsError'), { durationMs: momentSnackBarMs });
  };

  // A days.message, when present, takes the place of the day tabs. The add button needs a selected
  // day and goes away during selection, and the header's delete opens the alert when at least one
  // photo is selected.
  return (
    <IonPage className="camp-moments-page" dir={rtl ? 'rtl' : 'ltr'}>
      <BlocListener type={CampMomentsBloc} listenWhen={(a, b) => a.status !== b.status} listener={statusFeedback} />
      <MomentsHeader
        selecting={selection.selectionMode}
        selectedCount={selection.selectedIds.size}
        onLeaveSelection={selection.leaveSelection}
        onDeleteSelected={() => selection.selectedIds.size > 0 && setAskDelete(true)}
        onReload={days.reload}
      />
      <IonContent className="app-page-gradient">
        <CycleChangeListener onCycleChanged={days.reloadForCycle}>
          {tab !== undefined && (
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                days.reload();
                // Called at once, without waiting for the reload, so the pull indicator closes
                // however long the load takes.
                void e.detail.complete();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
          )}
          {days.message ?? (
            <DayTabPages
              days={days.tabs}
              labelOf={(t) => l10n.translate('campMomentsDayLabel', { number: String(t.dayNumber) })}
              selected={days.tabPosition}
              onSelect={days.setTabIndex}
              className="moments-tabs"
              barClassName="moments-tab-bar"
              tabClassName="moments-tab"
            >
              {(day) => (
                <MomentsDayPage
                  tab={day}
                  state={state}
                  selected={selection.selectedIds}
                  onReload={days.reload}
                  onTap={tap}
                  onLongPress={selection.longPress}
                />
              )}
            </DayTabPages>
          )}
        </CycleChangeListener>
        {tab !== undefined && !selection.selectionMode && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="moments-add"
              title={l10n.translate('campMomentsAddTooltip')}
              aria-label={l10n.translate('campMomentsAddTooltip')}
              onClick={() => setSheetOpen(true)}
            >
              <IonIcon icon={imageOutline} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
        <MomentSourceSheet
          isOpen={sheetOpen}
          onClosed={() => setSheetOpen(false)}
          onChosen={(source) => {
            // Checked again although the add button needs a day to be drawn: the day can go while
            // the sheet is open, and the choice may arrive after the page has gone.
            if (tab !== undefined && mounted.current) void photos.addPhotos(source, tab);
          }}
        />
        <DeleteSelectedAlert
          isOpen={askDelete}
          count={selection.selectedIds.size}
          onClosed={() => setAskDelete(false)}
          onConfirm={() => {
            // The alert can be confirmed after the page has gone or the selection has emptied; a
            // delete without ids is never sent.
            if (!mounted.current || selection.selectedIds.size === 0) return;
            // The ids are copied into an array before the selection is left on the next line, so
            // the event keeps them whatever happens to the set. Selection ends without waiting for
            // the result.
            bloc.add(new DeleteCampMoments([...selection.selectedIds]));
            selection.leaveSelection();
          }}
        />
      </IonContent>
      {photos.compressing !== null && <CompressingOverlay {...photos.compressing} />}
      {busyStatuses.includes(state.status) && <BusyOverlay />}
    </IonPage>
  );
}

/** "CampMomentsPage": the gallery of the active cycle by day, under its own bloc. */
export function CampMomentsPage() {
  // The bloc is resolved from the service locator by its token, so that token has to be registered
  // before this page is drawn.
  return (
    <BlocProvider type={CampMomentsBloc} create={() => serviceLocator.get(campMomentTokens.CampMomentsBloc)}>
      <CampMomentsPageBody />
    </BlocProvider>
  );
}
