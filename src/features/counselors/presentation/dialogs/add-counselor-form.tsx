/*
 * Shows the modal for adding a counselor and carries one addition from typed text to stored row.
 * The body keeps the field texts and the photo in its own state, checks them through the form
 * scope and hands a trimmed counselor to the bloc. The outcome comes back through the bloc's
 * `lastWrite`, which `useFormSave` watches: a stored counselor closes the form, a failure gives
 * the text shown above the buttons.
 */
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useFormSave } from '@core/bloc/use-form-save';
import { useState } from 'react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { OutlinedTextField } from '@core/widgets/outlined-text-field';
import { CamperPhotoBox } from '@features/campers/presentation/widgets/camper-photo-box';
import { newCounselorFrom, type PictureFile } from '../../domain/counselor';
import { firstNameValidator, lastNameValidator } from '../../domain/counselor-name-rules';
import { useRequireActiveCycle } from '@features/cycles/presentation/views';
import { AddMyCounselor, type MyCounselorsBloc } from '../blocs/my-counselors-bloc';
import './counselor-dialogs.css';

type FieldKey = 'firstName' | 'lastName' | 'phoneNumber' | 'email' | 'address';
/**
 * Starts every field as an empty string rather than null, since the texts are used directly as
 * input values and trimmed on submit. The object is shared between openings, so it must not be
 * changed in place.
 */
const emptyValues: Record<FieldKey, string> = { firstName: '', lastName: '', phoneNumber: '', email: '', address: '' };

/**
 * `writeInDoubt` is read from the bloc's state while rendering. The bloc emits it together with
 * `lastWrite`, so the error text and its warning style belong to the same write.
 */
function AddCounselorFormBody(props: { bloc: MyCounselorsBloc; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const form = useFormController();
  const requireActiveCycle = useRequireActiveCycle();
  const [values, setValues] = useState(emptyValues);
  const [photo, setPhoto] = useState<PictureFile | null>(null);
  // Builds on the latest values instead of those of this render, so two fields changed before the
  // next render don't undo each other.
  const set = (key: FieldKey) => (text: string) => setValues((current) => ({ ...current, [key]: text }));
  const direction = isArabicLocale(l10n) ? 'rtl' : 'ltr';
  // The name checks answer translation keys, not text; null means valid and must stay null for the
  // field to pass.
  const translated = (key: ReturnType<typeof firstNameValidator>) => (key === null ? null : l10n.translate(key));
  // Closed only once stored: a failed save keeps the fields and the photo.
  const { saving, error, send } = useFormSave(props.bloc, (s) => s.lastWrite, props.onClose);
  // A save in doubt is a warning: Add again sends the same counselor, never a copy.
  const inDoubt = error !== null && props.bloc.state.writeInDoubt;

  // The order matters: a save under way stops a second tap before anything else, and the active
  // cycle is asked for only once the fields are valid.
  const submit = () => {
    if (saving || !form.validate()) return;
    if (!requireActiveCycle()) return;
    // The checks see the untrimmed text but refuse blank names, so a name that passed can't become
    // empty here. An untouched email goes out as '' and not as null, while fields the form doesn't
    // offer, such as the profession, stay null.
    const trimmed = (key: FieldKey) => values[key].trim();
    const counselor = newCounselorFrom({
      firstName: trimmed('firstName'),
      lastName: trimmed('lastName'),
      phoneNumber: trimmed('phoneNumber'),
      email: trimmed('email'),
      address: trimmed('address'),
    });
    // Each submit builds a new Counselor object, and the bloc treats equal values as the same
    // save. Changing a field or the photo after a failure therefore makes it a different addition.
    send(() => props.bloc.add(new AddMyCounselor(counselor, photo)));
  };

  // Phone, email and address have no validator, so they never block a submit. Cancel is disabled
  // along with Add while saving.
  return (
    <div className="add-counselor-form-body" dir={direction} data-testid="add-counselor-form">
      <div className="add-counselor-form-title">{l10n.translate('counselorAddTitle')}</div>
      <div className="add-counselor-form-scroll">
        {/* The picked photo goes to the bloc as picked; it is made small for its upload. */}
        <CamperPhotoBox photo={photo} placeholder="camera" compress={false} onPhoto={setPhoto} />
        <FormScope form={form}>
          <OutlinedTextField
            className="add-counselor-first-name"
            label={`${l10n.translate('counselorFirstName')} *`}
            value={values.firstName}
            onChange={set('firstName')}
            validator={(text) => translated(firstNameValidator(text))}
            textDirection={direction}
            capitalization="words"
          />
          <OutlinedTextField
            className="add-counselor-last-name"
            label={l10n.translate('counselorLastName')}
            value={values.lastName}
            onChange={set('lastName')}
            validator={(text) => translated(lastNameValidator(text))}
            textDirection={direction}
            capitalization="words"
          />
          <OutlinedTextField
            className="add-counselor-phone"
            label={l10n.translate('counselorPhone')}
            value={values.phoneNumber}
            onChange={set('phoneNumber')}
            keyboardType="phone"
            textDirection={direction}
          />
          <OutlinedTextField
            className="add-counselor-email"
            label={l10n.translate('personalInfoEmail')}
            value={values.email}
            onChange={set('email')}
            keyboardType="email"
            textDirection={direction}
          />
          <OutlinedTextField
            className="add-counselor-address"
            label={l10n.translate('counselorAddress')}
            value={values.address}
            onChange={set('address')}
            textDirection={direction}
            capitalization="sentences"
          />
        </FormScope>
      </div>
      {error ? (
        <p
          className={inDoubt ? 'add-counselor-form-error add-counselor-form-in-doubt' : 'add-counselor-form-error'}
          role="alert"
        >
          {error}
        </p>
      ) : null}
      <div className="add-counselor-form-actions">
        <IonButton fill="clear" className="add-counselor-cancel" disabled={saving} onClick={props.onClose}>
          {l10n.translate('counselorCancel')}
        </IonButton>
        <IonButton className="add-counselor-submit" disabled={saving} onClick={submit}>
          {saving ? <IonSpinner name="crescent" aria-label="saving" /> : l10n.translate('counselorAdd')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Adds a personal counselor: a valid submit sends `AddMyCounselor` to `bloc`, and the form
 * closes once the counselor is stored; a refused one keeps the form open with the error.
 */
export function AddCounselorForm(props: { isOpen: boolean; bloc: MyCounselorsBloc; onClose: () => void }) {
  // `onClose` can run twice for one closing: first from Cancel or a stored save, then from
  // `onDidDismiss` once the modal has gone. It must therefore be harmless to repeat.
  const l10n = useAppLocalizations();
  return (
    <IonModal
      className="add-counselor-form"
      aria-label={l10n.translate('counselorAddTitle')}
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
    >
      {/* Mounted at each opening: every opening starts empty. */}
      {props.isOpen && <AddCounselorFormBody bloc={props.bloc} onClose={props.onClose} />}
    </IonModal>
  );
}
