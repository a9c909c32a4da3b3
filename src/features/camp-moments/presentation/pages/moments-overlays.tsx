// What the gallery lays over its page: the choice of a photo source, the question before
// a deletion, and the waits of a compression and of a write.
import { IonActionSheet, IonAlert, IonSpinner } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { useAppLocalizations } from '@core/l10n/react';
import type { ImageSource } from '@core/platform/image-picker/image-picker';

/** Camera or gallery; `onChosen` hears the source once the sheet has gone. */
export function MomentSourceSheet(props: {
  isOpen: boolean;
  onClosed: () => void;
  onChosen: (source: ImageSource) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <IonActionSheet
      isOpen={props.isOpen}
      className="moments-source-sheet"
      aria-label={l10n.translate('campMomentsAddTooltip')}
      buttons={[
        { text: l10n.translate('campMomentsPickFromCamera'), icon: camera, data: 'camera' },
        { text: l10n.translate('campMomentsPickFromGallery'), icon: images, data: 'gallery' },
      ]}
      onDidDismiss={(event) => {
        props.onClosed();
        const source = event.detail.data as ImageSource | undefined;
        if (source === 'camera' || source === 'gallery') props.onChosen(source);
      }}
    />
  );
}

/** Asks before the chosen photos are deleted; `onConfirm` runs only for "Delete". */
export function DeleteSelectedAlert(props: {
  isOpen: boolean;
  count: number;
  onClosed: () => void;
  onConfirm: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <IonAlert
      isOpen={props.isOpen}
      className="moments-delete-selected-dialog"
      header={l10n.translate('campMomentsDeleteConfirmTitle')}
      message={l10n.translate('campMomentsDeleteSelectedMessage', { count: String(props.count) })}
      buttons={[
        { text: l10n.translate('campMomentsCancel'), role: 'cancel' },
        { text: l10n.translate('campMomentsDelete'), role: 'destructive', cssClass: 'moment-delete-confirm' },
      ]}
      onDidDismiss={(event) => {
        props.onClosed();
        if (event.detail.role === 'destructive') props.onConfirm();
      }}
    />
  );
}

/** The photos compressed so far out of those picked, over the whole page. */
export function CompressingOverlay(props: { done: number; total: number }) {
  return (
    <div className="moments-compressing" role="alertdialog" aria-modal="true" aria-busy="true">
      <div className="moments-compressing-box">
        <IonSpinner name="crescent" />
        <span className="moments-compressing-count">
          {props.done} / {props.total}
        </span>
      </div>
    </div>
  );
}

/** A save or a deletion under way. */
export function BusyOverlay() {
  return (
    <div className="moments-busy" aria-busy="true">
      <IonSpinner name="crescent" />
    </div>
  );
}
