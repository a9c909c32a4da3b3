/*
 * Offers the camera or the gallery in an Ionic action sheet and reports the choice after the sheet
 * has closed.
 */
import { IonActionSheet } from '@ionic/react';
import { useAppLocalizations } from '@core/l10n/react';

export type SuitcasePhotoSource = 'camera' | 'gallery';

/** The camera-or-gallery choice for a suitcase photo; closed without a choice, it picks nothing. */
export function SuitcasePhotoSheet(props: {
  isOpen: boolean;
  label?: string;
  onClosed: () => void;
  onPick: (source: SuitcasePhotoSource) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <IonActionSheet
      isOpen={props.isOpen}
      className="suitcase-photo-sheet"
      aria-label={props.label}
      buttons={[
        { text: l10n.translate('suitcasePickFromCamera'), data: 'camera', cssClass: 'suitcase-pick-camera' },
        { text: l10n.translate('suitcasePickFromGallery'), data: 'gallery', cssClass: 'suitcase-pick-gallery' },
      ]}
      onDidDismiss={(event) => {
        // Closing is reported first, so the parent can clear its open flag before a pick starts.
        props.onClosed();
        // The cast checks nothing at run time; a dismissal without a choice is stopped by the
        // comparison below.
        const source = event.detail.data as SuitcasePhotoSource | undefined;
        if (source === 'camera' || source === 'gallery') props.onPick(source);
      }}
    />
  );
}
