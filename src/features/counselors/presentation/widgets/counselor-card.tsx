/*
 * Draws a counselor as a list card whose empty details leave no gap. The stored picture is first
 * turned into an image source, and the person icon is handed along as the placeholder for when
 * there is none. The trailing chevron follows the language, pointing back in Arabic and forward
 * otherwise.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, person } from 'ionicons/icons';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Counselor } from '../../domain/counselor';
import { counselorPictureSource } from './counselor-picture';
import './counselor-card.css';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';

/** One line of a card; a line without text takes no room. */
export function CounselorCardLine(props: { text: string | null }) {
  if (props.text === null || props.text === '') return null;
  return <div className="counselor-card-line">{props.text}</div>;
}

/** A counselor in a list: picture, the two names, phone and e-mail; the whole card reacts to a tap when given one. */
export function CounselorCard(props: { counselor: Counselor; onTap?: (() => void) | null }) {
  const l10n = useAppLocalizations();
  const { counselor, onTap } = props;
  // Stored text that does not start with "http" becomes a data address: "abc" gives
  // "data:image/jpeg;base64,abc".
  const picture = counselorPictureSource(counselor.profilePicture);
  // The loose comparison treats an omitted handler like null. Such a card gets no button role, tab
  // stop or handlers; a tappable one also answers Enter, so it works from the keyboard.
  const tappable = onTap != null;
  return (
    <div
      className="counselor-card"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? onTap : undefined}
      onKeyDown={tappable ? (event) => event.key === 'Enter' && onTap() : undefined}
    >
      <div className="counselor-card-picture">
        <ImageOrPlaceholder
          src={picture}
          placeholder={<IonIcon icon={person} className="counselor-card-placeholder" aria-hidden="true" />}
        />
      </div>
      <div className="counselor-card-lines">
        <CounselorCardLine text={counselor.firstName} />
        <CounselorCardLine text={counselor.lastName} />
        <CounselorCardLine text={counselor.phoneNumber} />
        <CounselorCardLine text={counselor.email} />
      </div>
      <IonIcon
        className="counselor-card-chevron"
        icon={isArabicLocale(l10n) ? chevronBack : chevronForward}
        aria-hidden="true"
      />
    </div>
  );
}
