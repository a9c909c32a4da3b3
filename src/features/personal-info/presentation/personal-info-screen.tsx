/*
 * Lays out the counselor's personal file page and connects its parts to one hook. The route
 * supplies a bloc and its first load event; the screen takes record, texts, photo and save state
 * from usePersonalInfoScreen and passes them down, while edits and taps return as calls to that
 * hook. Until the texts exist the page is a spinner or a load error, after that the form. Leaving
 * with unsaved changes goes through a guard around the whole form page.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { logOutOutline, saveOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { FormScope } from '@core/widgets/form-scope';
import { AppBarIconButton, PageAppBar } from '@core/widgets/page-app-bar';
import { PageColumn } from '@core/widgets/page-column';
import { useSnackBar } from '@core/widgets/snack-bar';
import { UnsavedChangesGuard } from '@core/widgets/unsaved-changes-guard';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import { personalInfoTokens } from '../register-personal-info';
import { LoadPersonalInfo, PersonalInfoBloc } from './personal-info-bloc';
import { LogoutDialog, PrintAction } from './personal-info-bars';
import { PersonalInfoFields } from './personal-info-fields';
import { PhotoHeader, PhotoSheet } from './personal-info-photo';
import { UsernameCard } from './personal-info-username-card';
import { usePersonalInfoScreen } from './use-personal-info-screen';
import './personal-info-screen.css';

/** "PersonalInfoScreen": a fresh bloc for the screen, loading at once. */
export function PersonalInfoRoute() {
  // The screen finds its bloc through the provider and never creates one, so it can also stand
  // under a provider with a ready bloc. Whoever supplies that bloc must send LoadPersonalInfo too,
  // or the page stays on its spinner.
  return (
    <BlocProvider
      type={PersonalInfoBloc}
      create={() => serviceLocator.get(personalInfoTokens.PersonalInfoBloc)}
      firstEvent={new LoadPersonalInfo()}
    >
      <PersonalInfoScreen />
    </BlocProvider>
  );
}

/** The counselor's personal file: the form, the picture, the user name, printing and logout. */
export function PersonalInfoScreen() {
  const l10n = useAppLocalizations();
  const t = (key: TranslationKey) => l10n.translate(key);
  const snackBar = useSnackBar();
  const screen = usePersonalInfoScreen(snackBar);
  // Only the open flags of the two overlays live here. PhotoSheet reports that it closed before it
  // reports the choice, so this flag is already reset when a pick or delete begins.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const { state, texts } = screen;

  // Built once for two places: the bar of the load error and the header of the form. Someone whose
  // record will not load can therefore still log out.
  const logout = (
    <AppBarIconButton
      className="personal-info-logout"
      label={t('profileLogout')}
      icon={logOutOutline}
      onClick={() => setConfirmingLogout(true)}
    />
  );
  const logoutDialog = (
    <LogoutDialog isOpen={confirmingLogout} mounted={screen.mounted} onClosed={() => setConfirmingLogout(false)} />
  );
  const dir = isArabicLocale(l10n) ? 'rtl' : 'ltr';

  // No texts means no record has filled the form yet. Once there are texts this branch is not
  // taken, whatever error the state holds, so a failed save cannot replace the form and its edits.
  if (texts === null) {
    // An error counts only after loading has ended, and null and an empty text both mean none.
    // With loading over and "Down for maintenance" set, the message and retry show; during a load
    // the spinner does, even if an old error is still set.
    const failed = !state.isLoading && (state.error ?? '') !== '';
    return (
      <IonPage className="personal-info-screen" dir={dir}>
        {failed && <PageAppBar title={t('personalInfoTitle')} actions={logout} />}
        <IonContent className="app-page-gradient">
          {failed ? (
            <div className="personal-info-error">
              <p>{l10n.translate('personalInfoLoadErrorWithMessage', { error: state.error ?? '' })}</p>
              <IonButton className="personal-info-retry" onClick={screen.reload}>
                {t('meetingsRetry')}
              </IonButton>
            </div>
          ) : (
            <div className="personal-info-loading">
              <IonSpinner name="crescent" />
            </div>
          )}
          {logoutDialog}
        </IonContent>
      </IonPage>
    );
  }

  // The guard and the save button follow the same `canSave`, so the leave dialog is given a save
  // function only when the button could be pressed too. A picked photo counts as a picture even if
  // the record has none, which lets the sheet offer to delete it before it was ever saved.
  return (
    <IonPage className="personal-info-screen" dir={dir}>
      <UnsavedChangesGuard
        hasUnsavedChanges={screen.dirty}
        onSaveAsync={screen.canSave ? screen.savePersonalInfo : undefined}
      >
        <CyclePageHeader
          title={t('personalInfoTitle')}
          actions={
            <>
              <PrintAction isPrinting={screen.isPrinting} onPrint={() => void screen.printPersonalInfo()} />
              {logout}
            </>
          }
        />
        <IonContent className="app-page-gradient">
          <PageColumn className="personal-info-body">
            <PhotoHeader
              photo={screen.pickedPhoto}
              info={screen.workingInfo}
              onOpen={() => setSheetOpen(true)}
              label={t('personalInfoChooseFromGallery')}
            />
            <FormScope form={screen.form}>
              <PersonalInfoFields texts={texts} onChange={screen.setText} dir={dir} />
            </FormScope>
            <UsernameCard />
            <div className="personal-info-actions">
              <IonButton
                className="personal-info-save"
                color={screen.canSave ? 'success' : 'medium'}
                disabled={!screen.canSave}
                onClick={() => void screen.savePersonalInfo()}
              >
                {screen.saving ? (
                  <IonSpinner name="crescent" color="light" />
                ) : (
                  <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                )}
                {screen.dirty ? t('personalInfoSave') : t('personalInfoNoChanges')}
              </IonButton>
            </div>
          </PageColumn>
          <PhotoSheet
            isOpen={sheetOpen}
            hasPicture={screen.pickedPhoto !== null || screen.workingInfo.profilePicture !== ''}
            onClosed={() => setSheetOpen(false)}
            onChosen={(choice) => {
              // The choice arrives only after the sheet has gone, and the screen may have been
              // left by then. The ref is read at that moment, so a late choice neither opens the
              // picker nor changes the form.
              if (!screen.mounted.current) return;
              if (choice === 'delete') screen.deletePhoto();
              else void screen.pickProfilePhoto(choice);
            }}
          />
          {logoutDialog}
        </IonContent>
      </UnsavedChangesGuard>
    </IonPage>
  );
}
