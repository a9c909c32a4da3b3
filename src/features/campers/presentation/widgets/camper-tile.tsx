/*
 * Draws a camper as a list row and, separately, the status chip of a submission. The row derives
 * its picture source and age from the camper on each render, then leaves out the lines that have
 * no value. It acts as a button, by pointer and keyboard, only when a tap handler is given.
 */
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import type { Camper } from '@core/models/camper';
import { useAppLocalizations } from '@core/l10n/react';
import { camperAgeInYears } from '../../domain/camper-dates';
import { formatPlaceOfBirth } from '../../domain/places';
import { camperFullName, camperPictureSource } from './camper-picture';
import './camper-tile.css';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';

/** One camper as a row of a list: picture, name, suitcase count, address and age. */
export function CamperTile(props: { camper: Camper; suitcaseCount?: number | null; onTap?: () => void }) {
  const l10n = useAppLocalizations();
  // A count of 0 still gets its line below; only null or undefined hides it.
  const { camper, suitcaseCount } = props;
  // With the network allowed, a server address is used as it stands and inline base64 becomes a
  // data address. Empty or undecodable text gives null, which brings up the placeholder.
  const picture = camperPictureSource(camper, { network: true });
  // Null hides the age line. An unset date is answered here, and a date such as 0000/00/00 gets
  // its null from the calculation.
  const age = camper.dateOfBirth === '' ? null : camperAgeInYears(camper.dateOfBirth);
  return (
    <div
      className="camper-tile"
      data-camper-id={camper.id ?? ''}
      role={props.onTap ? 'button' : undefined}
      tabIndex={props.onTap ? 0 : undefined}
      onClick={props.onTap}
      onKeyDown={(event) => {
        // A div does not turn key presses into clicks as a real button does, so Enter and Space
        // are handled here to match the button role.
        if (props.onTap && (event.key === 'Enter' || event.key === ' ')) props.onTap();
      }}
    >
      <div className="camper-tile-picture">
        <ImageOrPlaceholder
          src={picture}
          placeholder={<IonIcon className="camper-tile-placeholder" icon={person} aria-hidden="true" />}
        />
      </div>
      <div className="camper-tile-text">
        <div className="camper-tile-name">{camperFullName(camper)}</div>
        {suitcaseCount != null && (
          <div className="camper-tile-suitcase">{l10n.translate('suitcaseItemCount', { count: suitcaseCount })}</div>
        )}
        {camper.address !== '' && (
          <div className="camper-tile-address">
            {`${l10n.translate('camperTileAddressLabel')}: ${formatPlaceOfBirth(camper.address, l10n.languageCode)}`}
          </div>
        )}
        {age !== null && <div className="camper-tile-age">{`${l10n.translate('camperTileAgeLabel')}: ${age}`}</div>}
      </div>
    </div>
  );
}

/** The approval label of a submission: red when rejected, orange otherwise. */
export function CamperSubmissionStatusChip(props: { camper: Camper }) {
  const l10n = useAppLocalizations();
  const rejected = props.camper.status === 'rejected';
  return (
    <span
      className={rejected ? 'camper-status-chip camper-status-rejected' : 'camper-status-chip camper-status-pending'}
    >
      {l10n.translate(rejected ? 'camperStatusRejected' : 'camperStatusPending')}
    </span>
  );
}
