// The profile picture: the button that shows it and the sheet of what can be done with it.
import { IonActionSheet, IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import type { PhotoFile } from '@core/photos/compress-image-for-upload';
import { usePhotoPreview } from '@core/photos/use-photo-preview';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';
import type { PersonalInfo } from '../domain/personal-info';

/** The picked photo, else the stored picture, else a camera; a tap opens the sheet. */
export function PhotoHeader(props: { photo: PhotoFile | null; info: PersonalInfo; onOpen: () => void; label: string }) {
  const preview = usePhotoPreview(props.photo);
  const stored = useMemo(() => {
    if (props.info.isNetworkPicture) return props.info.profilePicture;
    const bytes = props.info.pictureBytes;
    return bytes === null ? null : `data:image/jpeg;base64,${props.info.profilePicture}`;
  }, [props.info]);
  const shown = props.photo !== null ? preview : stored;
  return (
    <button type="button" className="personal-info-photo" aria-label={props.label} onClick={props.onOpen}>
      <ImageOrPlaceholder
        src={shown}
        placeholder={props.photo !== null ? null : <IonIcon icon={cameraOutline} aria-hidden="true" />}
      />
    </button>
  );
}

export type PhotoChoice = 'camera' | 'gallery' | 'delete';

/** Camera, gallery, and delete while there is a picture; `onChosen` hears the choice once the sheet has gone. */
export function PhotoSheet(props: {
  isOpen: boolean;
  hasPicture: boolean;
  onClosed: () => void;
  onChosen: (choice: PhotoChoice) => void;
}) {
  const l10n = useAppLocalizations();
  const t = (key: TranslationKey) => l10n.translate(key);
  return (
    <IonActionSheet
      isOpen={props.isOpen}
      className="personal-info-photo-sheet"
      // No title shows on the sheet: its name says what it is for.
      htmlAttributes={{ 'aria-label': t('personalInfoPhotoSheet') }}
      buttons={[
        { text: t('personalInfoTakePhoto'), data: 'camera' },
        { text: t('personalInfoChooseFromGallery'), data: 'gallery' },
        ...(props.hasPicture ? [{ text: t('personalInfoDeletePhoto'), role: 'destructive', data: 'delete' }] : []),
      ]}
      onDidDismiss={(event) => {
        props.onClosed();
        const choice = event.detail.data as string | undefined;
        if (choice === 'camera' || choice === 'gallery' || choice === 'delete') props.onChosen(choice);
      }}
    />
  );
}
