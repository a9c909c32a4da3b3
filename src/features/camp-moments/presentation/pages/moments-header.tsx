/*
 * Draws the gallery's header as two stacked toolbars, the upper one for the controls and the lower
 * one for the cycle banner. It holds no state: `selecting` decides which controls, title and
 * classes the upper bar gets. Taps on cancel, delete and reload go back to the parent through its
 * callbacks, and the header changes only when the parent passes new props.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close, refresh, trash } from 'ionicons/icons';
import { useAppLocalizations } from '@core/l10n/react';
import { NavBackButton } from '@core/navigation/react';
import { AppBarIconButton } from '@core/widgets/page-app-bar';
import { CycleBanner, cycleBannerHeight } from '@features/cycles/presentation/widgets/cycle-banner';

/**
 * The gallery's app bar over the cycle banner: back, title and reload; while photos are
 * chosen, the count of them with a cancel and a delete instead.
 */
export function MomentsHeader(props: {
  selecting: boolean;
  /**
   * Read only while `selecting` is true; it goes into the translated message as text, so 3 is
   * passed as "3".
   */
  selectedCount: number;
  /**
   * Nothing here clears `selecting`, so the parent has to do so in this callback or the bar stays
   * in selection mode.
   */
  onLeaveSelection: () => void;
  /**
   * Runs on the tap itself; a question before the deletion is left to the parent.
   */
  onDeleteSelected: () => void;
  onReload: () => void;
}) {
  const l10n = useAppLocalizations();
  const selecting = props.selecting;
  // One toolbar for both modes: a switch changes its contents, not the toolbar.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={selecting ? 'app-bar-gradient moments-selection-bar' : 'app-bar-gradient'}>
        <IonButtons slot="start">
          {selecting ? (
            <AppBarIconButton
              className="moments-selection-close"
              label={l10n.translate('campMomentsCancel')}
              icon={close}
              onClick={props.onLeaveSelection}
            />
          ) : (
            <NavBackButton label={l10n.translate('commonBack')} />
          )}
        </IonButtons>
        <IonTitle
          size="small"
          role="heading"
          aria-level={1}
          tabIndex={-1}
          className={selecting ? 'moments-selected-count' : undefined}
        >
          {selecting
            ? l10n.translate('campMomentsSelectedCount', { count: String(props.selectedCount) })
            : l10n.translate('campMomentsTitle')}
        </IonTitle>
        <IonButtons slot="end">
          {selecting ? (
            <IonButton
              className="moments-selection-delete"
              color="danger"
              title={l10n.translate('campMomentsDelete')}
              aria-label={l10n.translate('campMomentsDelete')}
              onClick={props.onDeleteSelected}
            >
              <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
            </IonButton>
          ) : (
            <AppBarIconButton
              className="moments-reload"
              label={l10n.translate('campMomentsRetry')}
              icon={refresh}
              onClick={props.onReload}
            />
          )}
        </IonButtons>
      </IonToolbar>
      <IonToolbar className="app-bar-gradient" style={{ minHeight: cycleBannerHeight }}>
        <CycleBanner />
      </IonToolbar>
    </IonHeader>
  );
}
