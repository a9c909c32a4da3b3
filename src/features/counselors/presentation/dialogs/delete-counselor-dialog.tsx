/*
 * Opens an Ionic alert while `counselor` is set and turns its dismissal into an answer for the
 * parent. The buttons carry roles but no handlers, so a tap beside the alert ends in the same
 * handler and counts as a no.
 */
import { IonAlert } from '@ionic/react';
import { useAppLocalizations } from '@core/l10n/react';
import type { Counselor } from '../../domain/counselor';
import './counselor-dialogs.css';

/** Asks before a counselor is deleted; `onAnswer` gets true only for "Delete". */
export function DeleteCounselorDialog(props: {
  counselor: Counselor | null;
  onAnswer: (counselor: Counselor, confirmed: boolean) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const { counselor } = props;
  const message =
    counselor === null
      ? ''
      : `${l10n.translate('counselorDeleteConfirmMessage')} ${counselor.firstName ?? ''} ${counselor.lastName ?? ''}\n${l10n.translate('counselorDeleteCannotUndo')}`;
  return (
    <IonAlert
      isOpen={counselor !== null}
      className="delete-counselor-dialog"
      header={l10n.translate('counselorDeleteConfirmTitle')}
      message={message}
      buttons={[
        { text: l10n.translate('counselorCancel'), role: 'cancel', cssClass: 'delete-counselor-cancel' },
        { text: l10n.translate('counselorDelete'), role: 'destructive', cssClass: 'delete-counselor-confirm' },
      ]}
      onDidDismiss={(event) => {
        // Closing comes first and may clear the parent's state; the answer still names the right
        // counselor, since `counselor` is the value this render captured.
        props.onClose();
        if (counselor !== null) props.onAnswer(counselor, event.detail.role === 'destructive');
      }}
    />
  );
}
