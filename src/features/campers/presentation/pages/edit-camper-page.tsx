/*
 * Lets the user change or delete the one camper handed over in the route arguments. Saving
 * validates the form, merges its values with the original camper and adds an event to the mutation
 * bloc; deleting first passes through an alert. Neither path waits for an answer where it starts:
 * the outcome comes back through `useMutationResults`, and one handler deals with both actions.
 * Success reloads the campers list and closes the page with true, while failure leaves the page
 * open with the entered values. A ref remembers the sent photo between the request and its result.
 */
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { saveOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { NavBackButton, useNavigator, useRouteArgs } from '@core/navigation/react';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { PageColumn } from '@core/widgets/page-column';
import { useSnackBar } from '@core/widgets/snack-bar';
import { UnsavedChangesGuard } from '@core/widgets/unsaved-changes-guard';
import { useRequireActiveCycle } from '@features/cycles/presentation/views';
import type { PictureFile } from '../../domain/camper';
import {
  CamperMutationAction,
  CamperMutationActionStatus,
  CamperMutationBloc,
  DeleteCamper,
  UpdateCamper,
} from '../blocs/camper-mutation-bloc';
import { CampersBloc, LoadCampers } from '../blocs/campers-bloc';
import { CamperFormFields, editedCamperFromForm, useCamperFormValues } from '../forms/camper-form';
import { releasePhoto } from '../widgets/camper-photo';
import { CamperPhotoBox } from '../widgets/camper-photo-box';
import { camperFromRouteArgs, camperFullName, camperPictureSource } from '../widgets/camper-picture';
import { useMutationResults } from '../widgets/write-results';
import './edit-camper-page.css';

const failureSnackBarMs = 4000;

/** "EditCamperPage": edits or deletes a submitted camper of the camp cycle; closes with true once the server has it. */
export function EditCamperPage() {
  const camper = camperFromRouteArgs(useRouteArgs<unknown>());
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const bloc = useBloc(CamperMutationBloc);
  // The edit route provides the mutation bloc alone, so this bloc has to come from outside that
  // route.
  const campersBloc = useBloc(CampersBloc);
  // Disables the photo box, the fields and both buttons during a request; `save` and `askDelete`
  // check it again themselves.
  const submitting = useBlocState(CamperMutationBloc, (s) => s.isSubmitting);
  const requireActiveCycle = useRequireActiveCycle();
  const form = useFormController();
  const { values, set } = useCamperFormValues(camper);
  // Null until a new picture is picked, and passed to `UpdateCamper` as null in that case; the
  // stored picture is given to the photo box separately.
  const [photo, setPhoto] = useState<PictureFile | null>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // The photo that went out with the latest save. It is a ref because the result handler needs it
  // later and nothing on screen depends on it.
  const sentPhoto = useRef<PictureFile | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs effect, cleanup and effect
    // again on mount in development. Without this line the flag would stay false after that
    // cleanup, and save and delete would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onResult = (mutation: { status: CamperMutationActionStatus; error: string | null; warning: string | null }) => {
    if (mutation.status === CamperMutationActionStatus.success) {
      // Released on success alone: after a failed save the same photo is still in state and a
      // retry sends it again. The ref is null when no photo was sent, as in a delete with no save
      // before it. The release is not awaited, so closing the page does not wait for it.
      void releasePhoto(sentPhoto.current);
      campersBloc.add(new LoadCampers());
      // A warning accompanies a success, so the page still closes after showing it.
      if (mutation.warning !== null) snackBar(mutation.warning, { kind: 'warning', durationMs: failureSnackBarMs });
      // The page is left through the navigator, past its own guard.
      navigator.pop(true);
    } else if (mutation.error) {
      // The page stays open with its values so the user can try again. A null or empty error shows
      // nothing.
      snackBar(mutation.error, { kind: 'error', durationMs: failureSnackBarMs });
    }
  };
  // Each call listens for one action, so the shared handler is registered once for updates and
  // once for deletes.
  useMutationResults(bloc, CamperMutationAction.updateCamper, onResult);
  useMutationResults(bloc, CamperMutationAction.deleteCamper, onResult);

  const save = () => {
    // The order matters: with a request already running, the cycle check is not even called, so a
    // second tap has no side effect.
    if (submitting || !requireActiveCycle() || !mounted.current) return;
    if (!form.validate()) return;
    // Must be set before the event is added, so that the result handler finds the photo belonging
    // to this request.
    sentPhoto.current = photo;
    bloc.add(new UpdateCamper(editedCamperFromForm(values, camper), photo));
  };

  // Opens the alert and sends nothing yet. The form is not validated here, so a camper can be
  // deleted while its fields hold invalid input.
  const askDelete = () => {
    if (submitting || !requireActiveCycle() || !mounted.current) return;
    setConfirmingDelete(true);
  };

  const name = camperFullName(camper);
  return (
    <IonPage className="edit-camper-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      {/* Every way back asks first, changed or not. */}
      <UnsavedChangesGuard hasUnsavedChanges>
        <IonHeader className="ion-no-border">
          <IonToolbar className="app-bar-gradient">
            <IonButtons slot="start">
              <NavBackButton label={l10n.translate('commonBack')} />
            </IonButtons>
            <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
              {l10n.translate('camperEditTitle', { name })}
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="app-page-gradient">
          <PageColumn className="edit-camper-body">
            <CamperPhotoBox
              photo={photo}
              storedPicture={camperPictureSource(camper, { network: true })}
              placeholder="person"
              compress
              sheetCancel
              disabled={submitting}
              onPhoto={setPhoto}
            />
            <FormScope form={form}>
              <CamperFormFields variant="edit" values={values} set={set} disabled={submitting} />
            </FormScope>
            <div className="edit-camper-actions">
              <IonButton color="danger" className="edit-camper-delete" disabled={submitting} onClick={askDelete}>
                <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                {l10n.translate('camperDelete')}
              </IonButton>
              <IonButton color="success" className="edit-camper-save" disabled={submitting} onClick={save}>
                {submitting ? (
                  <IonSpinner name="crescent" />
                ) : (
                  <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                )}
                {l10n.translate('camperSave')}
              </IonButton>
            </div>
          </PageColumn>
          <IonAlert
            isOpen={confirmingDelete}
            className="edit-camper-delete-dialog"
            header={l10n.translate('camperDeleteConfirmTitle')}
            message={l10n.translate('camperDeleteConfirmInline', { name })}
            buttons={[
              { text: l10n.translate('camperCancel'), role: 'cancel', cssClass: 'edit-camper-delete-no' },
              { text: l10n.translate('camperDelete'), role: 'destructive', cssClass: 'edit-camper-delete-yes' },
            ]}
            onDidDismiss={(event) => {
              // Dismissal is reported for the buttons and for a tap on the backdrop alike. The
              // state is reset first in each case; left at true, it would not change on the next
              // tap of delete and the alert would not open again.
              setConfirmingDelete(false);
              // Only the destructive button's role deletes; cancel and backdrop end here. The
              // camper sent is the one from the route arguments, without the unsaved edits.
              if (event.detail.role === 'destructive' && mounted.current) bloc.add(new DeleteCamper(camper));
            }}
          />
        </IonContent>
      </UnsavedChangesGuard>
    </IonPage>
  );
}
