import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Camper } from '@core/models/camper';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { useRequireActiveCycle } from '@features/cycles/presentation/views';
import type { PictureFile } from '../../domain/camper';
import { AddMyCamper, type MyCampersBloc, UpdateMyCamper } from '../blocs/my-campers-bloc';
import { useFormSave } from '@core/bloc/use-form-save';
import { CamperFormFields, camperFromForm, useCamperFormValues } from '../forms/camper-form';
import { CamperPhotoBox } from '../widgets/camper-photo-box';
import './camper-forms.css';
import { camperPictureSource } from '../widgets/camper-picture';

function CamperForm(props: { bloc: MyCampersBloc; camper: Camper | null; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const form = useFormController();
  const requireActiveCycle = useRequireActiveCycle();
  const { camper } = props;
  const { values, set } = useCamperFormValues(camper);
  const [photo, setPhoto] = useState<PictureFile | null>(null);
  const { bloc, onClose } = props;
  // Closed only once stored: a failed save keeps every field, the photo too.
  const { saving, error, send } = useFormSave(bloc, (s) => s.lastWrite, onClose);
  // A save in doubt is a warning: sending it again adds the same camper, never a copy.
  const inDoubt = error !== null && bloc.state.writeInDoubt;

  const submit = () => {
    if (saving || !form.validate()) return;
    if (!requireActiveCycle()) return;
    const built = camperFromForm(values, camper);
    send(() => bloc.add(camper === null ? new AddMyCamper(built, photo) : new UpdateMyCamper(built, photo)));
  };

  return (
    <div
      className="camper-form-dialog-body"
      dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}
      data-testid="camper-form-dialog"
    >
      <div className="camper-form-title">
        {camper === null
          ? l10n.translate('camperAddTitle')
          : l10n.translate('camperEditTitle', { name: `${camper.firstName} ${camper.lastName}` })}
      </div>
      <div className="camper-form-scroll">
        {/* The picked image is handed on as the platform gave it; the bloc's repository makes it small when it keeps it. */}
        {/* The stored photo shows until another is picked; it is kept unless replaced. */}
        <CamperPhotoBox
          photo={photo}
          storedPicture={camper === null ? null : camperPictureSource(camper, { network: true })}
          placeholder="camera"
          compress={false}
          onPhoto={setPhoto}
        />
        <FormScope form={form}>
          <CamperFormFields variant="personal" values={values} set={set} />
        </FormScope>
      </div>
      {error ? (
        <p className={inDoubt ? 'camper-form-error camper-form-in-doubt' : 'camper-form-error'} role="alert">
          {error}
        </p>
      ) : null}
      <div className="camper-form-actions">
        <IonButton fill="clear" className="camper-form-cancel" disabled={saving} onClick={props.onClose}>
          {l10n.translate('cancel')}
        </IonButton>
        <IonButton className="camper-form-submit" disabled={saving} onClick={submit}>
          {saving ? (
            <IonSpinner name="crescent" aria-label="saving" />
          ) : (
            l10n.translate(camper === null ? 'camperAdd' : 'save')
          )}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Adds a personal camper, or edits `camper`: a valid submit sends one event to `bloc`, and
 * the dialog closes once the camper is stored; a failed save keeps it open with what was
 * typed and the error (the page shows the bloc's notice too).
 */
export function CamperFormDialog(props: {
  isOpen: boolean;
  bloc: MyCampersBloc;
  camper: Camper | null;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <IonModal
      className="camper-form-dialog"
      aria-label={
        props.camper
          ? l10n.translate('camperEditTitle', { name: `${props.camper.firstName} ${props.camper.lastName}` })
          : l10n.translate('camperAddTitle')
      }
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
    >
      {/* Mounted at each opening: every opening starts from the camper given. */}
      {props.isOpen && <CamperForm bloc={props.bloc} camper={props.camper} onClose={props.onClose} />}
    </IonModal>
  );
}
