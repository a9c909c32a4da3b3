/*
 * Asks for confirmation with an alert that the camper itself opens: a camper shows it, null hides
 * it. Each dismissal reports back through onClose, and the button with the destructive role goes
 * on to onConfirm.
 */
import { IonAlert } from '@ionic/react';
import { useAppLocalizations } from '@core/l10n/react';
import { camperFullName } from '../widgets/camper-picture';
import type { Camper } from '../../domain/camper';

/** Asks before a camper of a list is deleted; `onConfirm` runs only for "Delete". */
export function CamperDeleteDialog(props: {
  camper: Camper | null;
  className: string;
  onConfirm: (camper: Camper) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const { camper } = props;
  return (
    <IonAlert
      isOpen={camper !== null}
      className={props.className}
      header={l10n.translate('camperDeleteConfirmTitle')}
      message={camper === null ? '' : camperFullName(camper)}
      buttons={[
        { text: l10n.translate('cancel'), role: 'cancel' },
        { text: l10n.translate('camperDelete'), role: 'destructive', cssClass: 'camper-delete-confirm' },
      ]}
      onDidDismiss={(event) => {
        // Closing comes first; `camper` is this render's value, so onConfirm still gets it if the
        // parent clears its own.
        props.onClose();
        if (event.detail.role === 'destructive' && camper !== null) props.onConfirm(camper);
      }}
    />
  );
}
