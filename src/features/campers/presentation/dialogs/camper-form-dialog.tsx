import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { isArabicLocale } from '../../../../core/l10n/app-localizations';
import { useAppLocalizations } from '../../../../core/l10n/react';
import type { Camper } from '../../../../core/models/camper';
import { FormScope, useFormController } from '../../../../core/widgets/form-scope';
import { useRequireActiveCycle } from '../../../cycles/presentation/views';
import type { PictureFile } from '../../domain/camper';
import { AddMyCamper, type MyCampersBloc, UpdateMyCamper } from '../blocs/my-campers-bloc';
import { CamperFormFields, camperFromForm, useCamperFormValues } from '../forms/camper-form';
import { CamperPhotoBox } from '../widgets/camper-photo-box';
import './camper-forms.css';

function CamperForm(props: { bloc: MyCampersBloc; camper: Camper | null; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const form = useFormController();
  const requireActiveCycle = useRequireActiveCycle();
  const { camper } = props;
  const { values, set } = useCamperFormValues(camper);
  const [photo, setPhoto] = useState<PictureFile | null>(null);

  const submit = () => {
    if (!form.validate()) return;
    if (!requireActiveCycle()) return;
    const built = camperFromForm(values, camper);
    props.bloc.add(camper === null ? new AddMyCamper(built, photo) : new UpdateMyCamper(built, photo));
    props.onClose();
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
        <CamperPhotoBox photo={photo} placeholder="camera" compress={false} onPhoto={setPhoto} />
        <FormScope form={form}>
          <CamperFormFields variant="personal" values={values} set={set} />
        </FormScope>
      </div>
      <div className="camper-form-actions">
        <IonButton fill="clear" className="camper-form-cancel" onClick={props.onClose}>
          {l10n.translate('cancel')}
        </IonButton>
        <IonButton className="camper-form-submit" onClick={submit}>
          {l10n.translate(camper === null ? 'camperAdd' : 'save')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Adds a personal camper, or edits `camper`: a valid submit sends one event to `bloc` and
 * closes at once; what the bloc makes of it is shown by the page.
 */
export function CamperFormDialog(props: {
  isOpen: boolean;
  bloc: MyCampersBloc;
  camper: Camper | null;
  onClose: () => void;
}) {
  return (
    <IonModal className="camper-form-dialog" isOpen={props.isOpen} onDidDismiss={props.onClose}>
      {/* Mounted at each opening: every opening starts from the camper given. */}
      {props.isOpen && <CamperForm bloc={props.bloc} camper={props.camper} onClose={props.onClose} />}
    </IonModal>
  );
}
