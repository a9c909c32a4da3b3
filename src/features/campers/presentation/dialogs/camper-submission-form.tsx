/*
 * Shows a dialog for adding a new camper and reports how the send ended. The outer component stays
 * in place and listens for results, while the inner form holds the typed values and the photo. A
 * send passes validation and the active cycle check, leaves its photo in a ref of the outer
 * component, then goes to the mutation bloc as an AddCamper event. The result comes back to the
 * outer component, which closes the dialog on success and otherwise leaves the form open with its
 * values.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { useSnackBar } from '@core/widgets/snack-bar';
import { useRequireActiveCycle } from '@features/cycles/presentation/views';
import type { PictureFile } from '../../domain/camper';
import {
  AddCamper,
  CamperMutationAction,
  CamperMutationActionStatus,
  CamperMutationBloc,
} from '../blocs/camper-mutation-bloc';
import { CampersBloc, LoadCampers } from '../blocs/campers-bloc';
import { CamperFormFields, camperFromForm, useCamperFormValues } from '../forms/camper-form';
import { releasePhoto } from '../widgets/camper-photo';
import { CamperPhotoBox } from '../widgets/camper-photo-box';
import { useMutationResults } from '../widgets/write-results';
import './camper-forms.css';

const resultSnackBarMs = 4000;

function SubmissionForm(props: {
  onClose: () => void;
  onSend: (photo: PictureFile | null) => void;
  /** The last send may have reached the server: said in the form, which keeps what was typed. */
  inDoubt: string | null;
}) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(CamperMutationBloc);
  // Disables Cancel and Add while a send runs, so a second tap cannot start another one.
  const submitting = useBlocState(CamperMutationBloc, (s) => s.isSubmitting);
  const form = useFormController();
  const requireActiveCycle = useRequireActiveCycle();
  const { values, set } = useCamperFormValues(null);
  const [photo, setPhoto] = useState<PictureFile | null>(null);

  const send = () => {
    if (!form.validate()) return;
    if (!requireActiveCycle()) return;
    // The photo is handed over before the event is added, so the result handler finds the photo of
    // this very send in the ref.
    props.onSend(photo);
    // With null as the edited camper, the new one has no id and an empty picture; the chosen photo
    // travels beside it.
    bloc.add(new AddCamper(camperFromForm(values, null), photo));
  };

  return (
    <div
      className="camper-submission-body"
      dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}
      data-testid="camper-submission-form"
    >
      <div className="camper-form-title">{l10n.translate('camperAddTitle')}</div>
      <div className="camper-form-scroll">
        <CamperPhotoBox photo={photo} placeholder="camera" compress disabled={submitting} onPhoto={setPhoto} />
        <FormScope form={form}>
          <CamperFormFields variant="submission" values={values} set={set} disabled={submitting} />
        </FormScope>
      </div>
      {props.inDoubt !== null && !submitting && (
        <p className="camper-submission-in-doubt" role="alert">
          {props.inDoubt}
        </p>
      )}
      <div className="camper-form-actions">
        <IonButton color="warning" className="camper-submission-cancel" disabled={submitting} onClick={props.onClose}>
          <IonIcon slot="start" icon={close} aria-hidden="true" />
          {l10n.translate('camperCancel')}
        </IonButton>
        <IonButton color="success" className="camper-submission-send" disabled={submitting} onClick={send}>
          {submitting ? <IonSpinner name="crescent" /> : <IonIcon slot="start" icon={add} aria-hidden="true" />}
          {l10n.translate('camperAdd')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Sends a new camper of the camp cycle for the administrator's approval, through the
 * page's `CamperMutationBloc`. Kept mounted by the page, so the result of a send is
 * seen once even after the dialog closed.
 */
export function CamperSubmissionForm(props: { isOpen: boolean; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const mutations = useBloc(CamperMutationBloc);
  const campers = useBloc(CampersBloc);
  const { isOpen, onClose } = props;
  const sentPhoto = useRef<PictureFile | null>(null);
  const [inDoubt, setInDoubt] = useState<string | null>(null);
  // The message lives outside the inner form and outlasts it, so it is cleared on opening;
  // otherwise a new, empty form would show the doubt of an earlier send.
  useEffect(() => {
    if (isOpen) setInDoubt(null);
  }, [isOpen]);

  useMutationResults(mutations, CamperMutationAction.addCamper, (mutation) => {
    // A new result replaces the earlier doubt: if a second send is refused outright, the old
    // message goes and only the error snack bar shows. The in-doubt branch sets it again.
    setInDoubt(null);
    if (mutation.status === CamperMutationActionStatus.success) {
      // The photo is released only once the send succeeded. After an error or a doubt the open
      // form still holds the same photo for another send. Clearing the ref keeps a later result
      // from releasing it twice.
      void releasePhoto(sentPhoto.current);
      sentPhoto.current = null;
      campers.add(new LoadCampers());
      onClose();
      // A camper sent whose photo did not reach the server: the warning says so instead.
      if (mutation.warning !== null) snackBar(mutation.warning, { kind: 'warning', durationMs: resultSnackBarMs });
      else snackBar(l10n.translate('camperSentForApproval'), { kind: 'success', durationMs: resultSnackBarMs });
    } else if (mutation.inDoubt && mutation.error) {
      // It may be on the server: the list is read again, and the form stays for a second send.
      setInDoubt(mutation.error);
      // If the first send was carried out, the camper shows in the list behind the form.
      campers.add(new LoadCampers());
      snackBar(mutation.error, { kind: 'warning', durationMs: resultSnackBarMs });
    } else if (mutation.error) {
      // A plain error neither closes the form nor reloads the list, so the values can be corrected
      // and sent again.
      snackBar(mutation.error, { kind: 'error', durationMs: resultSnackBarMs });
    }
  });

  // The inner form is mounted only while isOpen is true, so closing drops its values and the next
  // opening starts empty. After a success onClose runs from the result handler and again from
  // onDidDismiss, so it must bear being called twice.
  return (
    <IonModal
      className="camper-submission-dialog"
      aria-label={l10n.translate('camperAddTitle')}
      isOpen={isOpen}
      onDidDismiss={onClose}
    >
      {isOpen && <SubmissionForm onClose={onClose} onSend={(photo) => (sentPhoto.current = photo)} inDoubt={inDoubt} />}
    </IonModal>
  );
}
