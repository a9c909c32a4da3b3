import {
  IonActionSheet,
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
import { cameraOutline, logOutOutline, printOutline, saveOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { NavBackButton, useNavigator } from '@core/navigation/react';
import { printDocument } from '@core/pdf';
import { compressImageForUpload, type PhotoFile } from '@core/photos/compress-image-for-upload';
import { deletePhotoFile, readPhotoFile } from '@core/photos/photo-file';
import { photoPorts } from '@core/photos/photo-ports';
import { CycleBanner, cycleBannerHeight } from '@features/cycles/presentation/widgets/cycle-banner';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { MaskedDateField } from '@core/widgets/masked-fields';
import { PageColumn } from '@core/widgets/page-column';
import { useSnackBar } from '@core/widgets/snack-bar';
import { StringListField } from '@core/widgets/string-list-field';
import { phoneMaskFormatter } from '@core/widgets/text-mask';
import { UnsavedChangesGuard } from '@core/widgets/unsaved-changes-guard';
import { AuthBloc, ChangeUsernameRequested, LogoutRequested } from '@features/auth/presentation/auth-bloc';
import { RequestState } from '@core/enums/enums';
import { bloodTypes, educationLevels, maritalStatuses, provinceChoices } from '../domain/personal-info-choices';
import { PersonalInfo } from '../domain/personal-info';
import { PersonalInfoActionStatus, type PersonalInfoState } from '../domain/personal-info-state';
import { personalInfoTokens } from '../register-personal-info';
import { LoadPersonalInfo, PersonalInfoBloc, UpdatePersonalInfo } from './personal-info-bloc';
import {
  birthDateError,
  partialDateError,
  canChangeUsername,
  currentRecord,
  type FormField,
  formFields,
  type FormTexts,
  formTextsOf,
  isDirty as dirtyTest,
  nameError,
  requiredError,
  usernameError,
} from './personal-info-form';
import { generatePersonalInfoPdf, personalInfoPdfFileName, personalInfoPdfInput } from './printing/personal-info-pdf';
import './personal-info-screen.css';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';

const snackMs = 4000;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "PersonalInfoScreen": a fresh bloc for the screen, loading at once. */
export function PersonalInfoRoute() {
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

/** A shown address for a picked photo, given back when the photo changes or the header goes. */
function usePhotoPreview(photo: PhotoFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (photo === null) return;
    let made: string | null = null;
    let live = true;
    void readPhotoFile(photo.path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [photo]);
  return url;
}

function AppBar(props: { title: string; children?: ReactNode; banner?: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-bar-gradient">
        <IonButtons slot="start">
          <NavBackButton label={l10n.translate('commonBack')} />
        </IonButtons>
        <IonTitle>{props.title}</IonTitle>
        <IonButtons slot="end">{props.children}</IonButtons>
      </IonToolbar>
      {props.banner && (
        <IonToolbar className="app-bar-gradient" style={{ minHeight: cycleBannerHeight }}>
          <CycleBanner />
        </IonToolbar>
      )}
    </IonHeader>
  );
}

/** The counselor's personal file: the form, the picture, the user name, printing and logout. */
export function PersonalInfoScreen() {
  const l10n = useAppLocalizations();
  const t = (key: TranslationKey) => l10n.translate(key);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const bloc = useBloc(PersonalInfoBloc);
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(PersonalInfoBloc);
  const form = useFormController();
  const [phoneMask] = useState(phoneMaskFormatter);
  const [emergencyMask] = useState(phoneMaskFormatter);

  const [texts, setTexts] = useState<FormTexts | null>(null);
  const [workingInfo, setWorkingInfo] = useState(() => new PersonalInfo());
  const [savedInfo, setSavedInfo] = useState(() => new PersonalInfo());
  const [pickedPhoto, setPickedPhoto] = useState<PhotoFile | null>(null);
  const [isPrinting, setIsPrinting] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const isFilled = texts !== null;

  const mounted = useRef(true);
  // The language the form is filled in: its stored choices are shown in it.
  const languageCode = useRef(l10n.languageCode);
  languageCode.current = l10n.languageCode;
  const latest = useRef({ texts, workingInfo, pickedPhoto });
  latest.current = { texts, workingInfo, pickedPhoto };
  // The photo the running save sends: given back once its upload succeeded.
  const sentPhoto = useRef<PhotoFile | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The screen closes: its photo will not be sent any more.
      const held = latest.current.pickedPhoto;
      if (held !== null) void deletePhotoFile(held.path);
    };
  }, []);

  // Gives back a picked photo that nothing will send any more.
  const dropPhoto = (photo: PhotoFile | null) => {
    if (photo !== null && photo !== sentPhoto.current) void deletePhotoFile(photo.path);
  };

  useEffect(() => {
    let previous: PersonalInfoState | null = null;
    let filled = false;
    const onState = (next: PersonalInfoState) => {
      const before = previous;
      previous = next;
      if (!filled && next.info !== null) {
        filled = true;
        setWorkingInfo(next.info);
        setSavedInfo(next.info);
        setTexts(formTextsOf(next.info, languageCode.current));
      }
      const result = next.lastAction;
      if (result === null || (before?.lastAction?.seq ?? 0) >= result.seq) return;
      const sent = sentPhoto.current;
      sentPhoto.current = null;
      if (result.status === PersonalInfoActionStatus.success) {
        setWorkingInfo(result.info);
        setSavedInfo(result.info);
        if (sent !== null) void deletePhotoFile(sent.path);
        setPickedPhoto((picked) => (picked === sent ? null : picked));
        snackBar(t('personalInfoSavedSuccess'), { kind: 'success', durationMs: snackMs });
      } else {
        // Fields that reached the server without their picture are the new baseline; the
        // photo stays picked, so the screen stays dirty and the next save sends it again.
        if (result.savedInfo !== null) {
          setWorkingInfo(result.savedInfo);
          setSavedInfo(result.savedInfo);
        }
        snackBar(l10n.translate('personalInfoSaveError', { error: result.error ?? '' }), {
          kind: 'error',
          durationMs: snackMs,
        });
      }
    };
    onState(bloc.state);
    return bloc.subscribe(onState);
    // The bloc is the route's for the screen's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const dirty = texts !== null && dirtyTest(workingInfo, savedInfo, texts, pickedPhoto !== null);
  const saving = state.isSaving;
  const canSave = dirty && !saving;

  const savePersonalInfo = async (): Promise<boolean> => {
    const current = latest.current;
    if (current.texts === null || !form.validate()) return false;
    const record = currentRecord(current.workingInfo, current.texts);
    setWorkingInfo(record);
    const since = bloc.state.lastAction?.seq ?? 0;
    const answer = new Promise<boolean>((resolve) => {
      const unsubscribe = bloc.subscribe((next) => {
        if (next.isSaving || next.lastAction === null || next.lastAction.seq <= since) return;
        unsubscribe();
        resolve(next.lastAction.status === PersonalInfoActionStatus.success);
      });
    });
    sentPhoto.current = current.pickedPhoto;
    bloc.add(new UpdatePersonalInfo(record, current.pickedPhoto));
    return answer;
  };

  const pickProfilePhoto = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await (await photoPorts()).imagePicker.pickImage(source);
      if (picked === null) return;
      const compressed = await compressImageForUpload(picked.path, 'profile');
      if (compressed === null) return;
      if (!mounted.current) {
        void deletePhotoFile(compressed.path);
        return;
      }
      dropPhoto(latest.current.pickedPhoto);
      setPickedPhoto(compressed);
    } catch (error) {
      if (mounted.current) {
        snackBar(l10n.translate('personalInfoImageProcessError', { error: errorText(error) }), {
          kind: 'error',
          durationMs: snackMs,
        });
      }
    }
  };

  const deletePhoto = () => {
    dropPhoto(pickedPhoto);
    setPickedPhoto(null);
    setWorkingInfo((info) => info.copyWith({ profilePicture: '' }));
  };

  const printPersonalInfo = async () => {
    if (texts === null) return;
    const record = currentRecord(workingInfo, texts);
    setIsPrinting(true);
    try {
      const input = personalInfoPdfInput(record, l10n);
      await printDocument(personalInfoPdfFileName, () => generatePersonalInfoPdf(input));
    } catch (error) {
      if (mounted.current) {
        snackBar(l10n.translate('printFailed', { error: errorText(error) }), { kind: 'error', durationMs: snackMs });
      }
    } finally {
      if (mounted.current) setIsPrinting(false);
    }
  };

  const logout = (
    <IonButton
      className="personal-info-logout"
      title={t('profileLogout')}
      aria-label={t('profileLogout')}
      onClick={() => setConfirmingLogout(true)}
    >
      <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
    </IonButton>
  );
  const logoutDialog = (
    <IonAlert
      isOpen={confirmingLogout}
      className="personal-info-logout-dialog"
      header={t('profileLogoutConfirmTitle')}
      message={t('profileLogoutConfirmMessage')}
      buttons={[
        { text: t('commonCancel'), role: 'cancel', cssClass: 'personal-info-logout-no' },
        { text: t('profileLogout'), role: 'confirm', cssClass: 'personal-info-logout-yes' },
      ]}
      onDidDismiss={(event) => {
        setConfirmingLogout(false);
        if (event.detail.role !== 'confirm' || !mounted.current) return;
        authBloc.add(new LogoutRequested());
        void navigator.pushNamedAndRemoveUntil('/login', () => false);
      }}
    />
  );
  const dir = isArabicLocale(l10n) ? 'rtl' : 'ltr';

  if (!isFilled) {
    const failed = !state.isLoading && (state.error ?? '') !== '';
    return (
      <IonPage className="personal-info-screen" dir={dir}>
        {failed && <AppBar title={t('personalInfoTitle')}>{logout}</AppBar>}
        <IonContent className="app-page-gradient">
          {failed ? (
            <div className="personal-info-error">
              <p>{l10n.translate('personalInfoLoadErrorWithMessage', { error: state.error ?? '' })}</p>
              <IonButton className="personal-info-retry" onClick={() => bloc.add(new LoadPersonalInfo())}>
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

  const set = (field: FormField) => (text: string) => setTexts((current) => ({ ...current!, [field]: text }));
  const fieldOf = (field: FormField, label: TranslationKey): ReactNode => {
    const common = { value: texts[field], onChange: set(field), label: t(label), textDirection: dir } as const;
    const className = `personal-info-field-${field}`;
    switch (field) {
      case 'firstName':
      case 'lastName':
        return <StringListField key={field} className={className} {...common} validator={(s) => nameError(s, t)} />;
      case 'dateOfBirth':
        return (
          <MaskedDateField
            key={field}
            className={className}
            {...common}
            keyboardType="datetime"
            validator={(s) => birthDateError(s, t)}
          />
        );
      case 'trainingDate':
        return (
          <MaskedDateField
            key={field}
            className={className}
            {...common}
            keyboardType="datetime"
            validator={(s) => partialDateError(s, t)}
          />
        );
      case 'address':
        return (
          <StringListField
            key={field}
            className={className}
            {...common}
            choices={provinceChoices(l10n.languageCode)}
            validator={(s) => requiredError(s, t)}
          />
        );
      case 'familyStatus':
        return <StringListField key={field} className={className} {...common} choices={maritalStatuses(l10n)} />;
      case 'bloodType':
        return <StringListField key={field} className={className} {...common} choices={bloodTypes} />;
      case 'educationalLevel':
        return <StringListField key={field} className={className} {...common} choices={educationLevels(l10n)} />;
      case 'phoneNumber':
      case 'emergencyPhone':
        return (
          <StringListField
            key={field}
            className={className}
            {...common}
            keyboardType="phone"
            inputFormatters={[field === 'phoneNumber' ? phoneMask : emergencyMask]}
          />
        );
      case 'email':
        // The server keeps the e-mail of the account: an edit here would never be saved.
        return <StringListField key={field} className={className} {...common} keyboardType="email" editable={false} />;
      default:
        return <StringListField key={field} className={className} {...common} />;
    }
  };

  return (
    <IonPage className="personal-info-screen" dir={dir}>
      <UnsavedChangesGuard hasUnsavedChanges={dirty} onSaveAsync={canSave ? savePersonalInfo : undefined}>
        <AppBar title={t('personalInfoTitle')} banner>
          {isPrinting ? (
            <IonSpinner name="crescent" className="personal-info-printing" />
          ) : (
            <IonButton
              className="personal-info-print"
              title={t('personalInfoPrint')}
              aria-label={t('personalInfoPrint')}
              onClick={() => void printPersonalInfo()}
            >
              <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
            </IonButton>
          )}
          {logout}
        </AppBar>
        <IonContent className="app-page-gradient">
          <PageColumn className="personal-info-body">
            <PhotoHeader
              photo={pickedPhoto}
              info={workingInfo}
              onOpen={() => setSheetOpen(true)}
              label={t('personalInfoChooseFromGallery')}
            />
            <FormScope form={form}>
              <div className="personal-info-fields">{formFields.map(([field, label]) => fieldOf(field, label))}</div>
            </FormScope>
            <UsernameCard />
            <div className="personal-info-actions">
              <IonButton
                className="personal-info-save"
                color={canSave ? 'success' : 'medium'}
                disabled={!canSave}
                onClick={() => void savePersonalInfo()}
              >
                {saving ? (
                  <IonSpinner name="crescent" color="light" />
                ) : (
                  <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                )}
                {dirty ? t('personalInfoSave') : t('personalInfoNoChanges')}
              </IonButton>
            </div>
          </PageColumn>
          <IonActionSheet
            isOpen={sheetOpen}
            className="personal-info-photo-sheet"
            buttons={[
              { text: t('personalInfoTakePhoto'), data: 'camera' },
              { text: t('personalInfoChooseFromGallery'), data: 'gallery' },
              ...(pickedPhoto !== null || workingInfo.profilePicture !== ''
                ? [{ text: t('personalInfoDeletePhoto'), role: 'destructive', data: 'delete' }]
                : []),
            ]}
            onDidDismiss={(event) => {
              setSheetOpen(false);
              const choice = event.detail.data as string | undefined;
              if (!mounted.current) return;
              if (choice === 'camera' || choice === 'gallery') void pickProfilePhoto(choice);
              else if (choice === 'delete') deletePhoto();
            }}
          />
          {logoutDialog}
        </IonContent>
      </UnsavedChangesGuard>
    </IonPage>
  );
}

function PhotoHeader(props: { photo: PhotoFile | null; info: PersonalInfo; onOpen: () => void; label: string }) {
  const preview = usePhotoPreview(props.photo);
  const stored = useMemo(() => {
    if (props.info.isNetworkPicture) return props.info.profilePicture;
    const bytes = props.info.pictureBytes;
    return bytes === null ? null : `data:image/jpeg;base64,${props.info.profilePicture}`;
  }, [props.info]);
  const shown = props.photo !== null ? preview : stored;
  return (
    <button type="button" className="personal-info-photo" aria-label={props.label} onClick={props.onOpen}>
      <ImageOrPlaceholder
        src={shown}
        placeholder={props.photo !== null ? null : <IonIcon icon={cameraOutline} aria-hidden="true" />}
      />
    </button>
  );
}

/** The account's user name with this month's changes; changed through the auth bloc. */
function UsernameCard() {
  const l10n = useAppLocalizations();
  const t = (key: TranslationKey) => l10n.translate(key);
  const snackBar = useSnackBar();
  const authBloc = useBloc(AuthBloc);
  const user = useBlocState(AuthBloc, (s) => s.user);
  const [editing, setEditing] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  useEffect(() => {
    let status = authBloc.state.usernameStatus;
    return authBloc.subscribe((next) => {
      if (next.usernameStatus === status) return;
      status = next.usernameStatus;
      if (status === RequestState.loaded) {
        snackBar(t('profileUsernameSuccess'), { kind: 'success', durationMs: snackMs });
      } else if (status === RequestState.error) {
        snackBar(next.usernameMessage !== '' ? next.usernameMessage : t('profileUsernameError'), {
          kind: 'error',
          durationMs: snackMs,
        });
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [authBloc]);

  // One list per opening: a new list would refill the field over what is being typed.
  const current = user?.username ?? '';
  const hint = t('profileUsernameHint');
  const inputs = useMemo(
    () => [{ name: 'username', type: 'text' as const, placeholder: hint, value: current }],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editing, hint],
  );

  if (user === null) return null;
  const allowed = canChangeUsername(user);
  return (
    <div className="personal-info-username">
      <div className="personal-info-username-label">{t('profileUsername')}</div>
      <div className="personal-info-username-value">{user.username ?? '—'}</div>
      <div className={`personal-info-username-count${allowed ? '' : ' is-exhausted'}`}>
        {`${user.usernameChangeCount}/${user.usernameChangesPerMonth} ${t('profileUsernameChangesLabel')}`}
      </div>
      <IonButton
        fill="clear"
        className="personal-info-username-change"
        disabled={!allowed}
        onClick={() => {
          setRefusal(null);
          setEditing(true);
        }}
      >
        {t('profileChangeUsername')}
      </IonButton>
      <IonAlert
        isOpen={editing}
        className="personal-info-username-dialog"
        header={t('profileUsername')}
        message={refusal ?? undefined}
        inputs={inputs}
        buttons={[
          { text: t('commonCancel'), role: 'cancel', cssClass: 'personal-info-username-cancel' },
          {
            text: t('personalInfoSave'),
            cssClass: 'personal-info-username-save',
            handler: (values: { username?: string }) => {
              const text = values.username ?? '';
              const error = usernameError(text, t);
              if (error !== null) {
                setRefusal(error);
                return false;
              }
              authBloc.add(new ChangeUsernameRequested(text.trim()));
              return true;
            },
          },
        ]}
        onDidDismiss={() => setEditing(false)}
      />
    </div>
  );
}
