import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { pictureBytes } from '../../domain/suitcase';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';

/** A stored picture: from the network, from its kept bytes, a grey icon when empty, an empty box when unreadable. */
export function SuitcasePicture(props: { picture: string; className?: string }) {
  const { picture } = props;
  const placeholder = (
    <IonIcon
      className={props.className}
      icon={imageOutline}
      aria-hidden="true"
      style={{ color: 'var(--app-muted-text)' }}
    />
  );
  if (picture === '') return placeholder;
  if (picture.startsWith('http'))
    return <ImageOrPlaceholder className={props.className} src={picture} placeholder={placeholder} />;
  if (pictureBytes({ picture }) === null) return <div className={props.className} />;
  return <img className={props.className} src={`data:image/jpeg;base64,${picture.replace(/\s/g, '')}`} alt="" />;
}
