/*
 * Two modal dialogs through which an owner answers a borrow request, one collecting a signature
 * and one a reason. Both are open from the moment they are mounted and share one closing path: a
 * button stores the answer in a ref and dismisses the modal, and the modal's dismiss event then
 * hands that ref to onClose. The parent therefore hears the answer once the modal is gone, and a
 * null answer means that nothing was decided. Neither dialog talks to a server; that is left to
 * whoever receives the answer.
 */
import { IonButton, IonModal, IonSpinner, IonTextarea } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { SignaturePadField, signatureToBase64, useSignaturePadController } from '../widgets/signature-pad-field';
import './borrow-dialogs.css';

/** The owner signs to accept; closes with the signature as base64 PNG text, or with none. */
export function AcceptBorrowRequestDialog(props: { title: string; onClose: (signature: string | null) => void }) {
  const l10n = useAppLocalizations();
  const pad = useSignaturePadController();
  // The counter's value is unused; raising it forces a render. The pad controller changes outside
  // React state, so without this the accept button would keep the pad.isEmpty it read at the last
  // render.
  const [, redraw] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // Starts as null, so a dismissal that does not pass through close reports the same as a cancel.
  const answer = useRef<string | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    const onChange = () => redraw((n) => n + 1);
    pad.addListener(onChange);
    // Removes the very function that was added; a new arrow function here would leave the old
    // listener attached.
    return () => pad.removeListener(onChange);
  }, [pad]);

  const close = (signature: string | null) => {
    // Has to be stored before the dismissal starts, because onDidDismiss reads the ref and not an
    // argument.
    answer.current = signature;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="borrow-accept-dialog"
      aria-label={props.title}
      onDidDismiss={() => props.onClose(answer.current)}
      dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}
    >
      <div className="borrow-dialog-body">
        <h2 className="borrow-dialog-title">{props.title}</h2>
        <SignaturePadField controller={pad} />
        <div className="borrow-dialog-actions">
          <IonButton fill="clear" className="borrow-dialog-cancel" disabled={submitting} onClick={() => close(null)}>
            {l10n.translate('commonCancel')}
          </IonButton>
          <IonButton
            className="borrow-dialog-accept"
            color="success"
            fill="solid"
            disabled={pad.isEmpty || submitting}
            onClick={() => {
              // Disables both buttons while the modal is closing, so a second tap cannot replace
              // the stored signature. Nothing sets it back: the dialog gives one answer per mount.
              setSubmitting(true);
              close(signatureToBase64(pad));
            }}
          >
            {submitting ? (
              <IonSpinner name="crescent" className="borrow-dialog-progress" />
            ) : (
              l10n.translate('borrowRequestsAccept')
            )}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The owner gives an optional reason; closes with the trimmed text (possibly empty), or with none. */
export function RejectBorrowRequestDialog(props: { onClose: (reason: string | null) => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  // Null and the empty string mean different things to the parent: null is a cancel, while "" is a
  // rejection without a reason. A text of only spaces is trimmed to "" and still rejects.
  const answer = useRef<string | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const close = (reason: string | null) => {
    answer.current = reason;
    // Only asks the modal to close; onClose is called from the dismiss event, not from here.
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className="borrow-reject-dialog"
      aria-label={l10n.translate('borrowRequestsReject')}
      onDidDismiss={() => props.onClose(answer.current)}
      dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}
    >
      <div className="borrow-dialog-body">
        <h2 className="borrow-dialog-title">{l10n.translate('borrowRequestsReject')}</h2>
        <IonTextarea
          className="borrow-reject-reason"
          fill="outline"
          rows={3}
          autoGrow={false}
          aria-label={l10n.translate('borrowRequestsRejectionReasonHint')}
          placeholder={l10n.translate('borrowRequestsRejectionReasonHint')}
          value={text}
          onIonInput={(e) => setText(e.detail.value ?? '')}
        />
        <div className="borrow-dialog-actions">
          <IonButton fill="clear" className="borrow-dialog-cancel" onClick={() => close(null)}>
            {l10n.translate('commonCancel')}
          </IonButton>
          <IonButton className="borrow-dialog-reject" color="danger" onClick={() => close(text.trim())}>
            {l10n.translate('borrowRequestsReject')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
