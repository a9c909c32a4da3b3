/*
 * Collects the details a Google account still lacks, saves them with one PATCH, sends a request
 * for a new camp if the user made one, and then replaces the whole navigation stack. The fields
 * hold plain text in `values`; `completionBody` turns it into codes and dates only when Continue
 * is tapped. The camp comes either from the loaded list or from the pending request, never from
 * both. The profile must be saved before the camp request goes out, and the last saved body is
 * remembered so that a repeated tap can skip the PATCH.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { logOutOutline, personCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { equals } from '@core/bloc/equality';
import { useBloc } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { errorText } from '@core/errors';
import { isJsonObject } from '@core/json';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { ApiClient } from '@core/network/api-client';
import { ApiClientError } from '@core/network/api-client-error';
import type { AppNavigator } from '@core/navigation/navigator';
import { useNavigator, useRouteArgs } from '@core/navigation/react';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { MaskedDateField } from '@core/widgets/masked-fields';
import { OutlinedTextField } from '@core/widgets/outlined-text-field';
import { phoneMaskFormatter } from '@core/widgets/text-mask';
import { AuthBloc, LogoutRequested } from '@features/auth/presentation/auth-bloc';
import { AuthRouteNames } from '@features/auth/presentation/post-login-routing';
import { SettingsButton } from '@features/auth/presentation/widgets/auth-page-parts';
import { useSnackBar } from '@features/auth/presentation/widgets/auth-widgets';
import { findCampIdByLabel } from '@features/camps/data/camp';
import {
  CampField,
  CampLoadErrorBox,
  campLoadErrorMessage,
  CampLoadingPlaceholder,
  CampRequestButton,
  PendingCampCard,
  useCampList,
  usePendingCamp,
  useStillOpen,
} from '@features/camps/presentation/camp-picker';
import { CounselorTypeField, type Sex, SexChoice, WilayaField } from './signup-fields';
import { birthDateForServer, completionRules, counselorTypeFromLabel, wilayaCodeOf } from './signup-rules';
import { useTermsAcceptance } from './terms-acceptance-field';
import './signup-pages.css';

/**
 * Given to `pushNamedAndRemoveUntil` as the test for where to stop removing. It matches no route,
 * so the whole stack goes and a back cannot return to the form.
 */
const removeAll = () => false;

/**
 * The text of each field as shown, so camp, wilayas and counselor type are localized labels here,
 * not ids or codes. The sex is kept in a state of its own because it is a choice and not text.
 */
export interface CompletionValues {
  phone: string;
  camp: string;
  address: string;
  dateOfBirth: string;
  placeOfBirth: string;
  counselorType: string;
}

const emptyValues: CompletionValues = {
  phone: '',
  camp: '',
  address: '',
  dateOfBirth: '',
  placeOfBirth: '',
  counselorType: '',
};

/** The PATCH body, keys in the server's order; "camp_id" is always there, null while a new camp is pending. */
export function completionBody(
  values: CompletionValues,
  campId: number | null,
  sex: Sex,
  l10n: AppLocalizations,
): Record<string, unknown> {
  // Checks nothing itself. `accepted_terms` is a constant, so the caller must have confirmed the
  // acceptance first, and a wilaya label that has no code goes out as null unless it was stopped
  // before.
  return {
    phone: values.phone.trim(),
    camp_id: campId,
    address: wilayaCodeOf(values.address),
    sex,
    counselor_type: counselorTypeFromLabel(values.counselorType, l10n),
    date_of_birth: birthDateForServer(values.dateOfBirth),
    place_of_birth: wilayaCodeOf(values.placeOfBirth),
    accepted_terms: true,
  };
}

/** Where the saved profile leads: home for an approved account in any letter case, else the status page. */
export function routeAfterCompletion(status: unknown): string {
  // "Approved" and "APPROVED" both lead home. A missing status, null or a value that is not a
  // string falls to the status page, so an unknown account is never treated as approved.
  return typeof status === 'string' && status.toLowerCase() === 'approved'
    ? AuthRouteNames.mainPage
    : AuthRouteNames.accountStatus;
}

/** The message of a failed save: the server's "message" when its answer carries one. */
export function completionErrorMessage(error: unknown, l10n: AppLocalizations): string {
  // A message that is not a string is converted, so 42 would show as "42". An `ApiClientError`
  // without a response, or whose data is not a JSON object, gets the general text for a failed
  // save; other errors go through `errorText`.
  if (error instanceof ApiClientError) {
    const data: unknown = error.response?.data;
    if (isJsonObject(data) && data.message !== undefined && data.message !== null) return String(data.message);
    return l10n.translate('authFailedSaveProfile');
  }
  return errorText(error);
}

/**
 * The route argument is untyped and may be absent. Undefined is then returned, which
 * `routeAfterCompletion` sends to the status page.
 */
const statusOf = (user: unknown): unknown =>
  typeof user === 'object' && user !== null ? (user as { status?: unknown }).status : undefined;

/**
 * `onClose` also runs when the modal is dismissed in some other way, such as a tap outside, so the
 * parent's flag cannot stay true with the dialog gone. It may run twice for one closing, which is
 * harmless as it only sets the flag to false.
 */
function LogoutDialog(props: { isOpen: boolean; onClose: () => void; onLogout: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <IonModal className="signup-logout-dialog" isOpen={props.isOpen} onDidDismiss={props.onClose}>
      {props.isOpen ? (
        <div className="signup-logout-body">
          <div className="camp-dialog-title">{l10n.translate('profileLogoutConfirmTitle')}</div>
          <p>{l10n.translate('profileLogoutConfirmMessage')}</p>
          <div className="signup-logout-actions">
            <IonButton color="medium" className="signup-logout-cancel" onClick={props.onClose}>
              {l10n.translate('counselorCancel')}
            </IonButton>
            <IonButton color="danger" className="signup-logout-confirm" onClick={props.onLogout}>
              {l10n.translate('profileLogout')}
            </IonButton>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}

/** A Google account's missing details, sent straight to the server. */
export function GoogleSignupCompletePage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const user = useRouteArgs<unknown>();
  const snackBar = useSnackBar();
  const form = useFormController();
  const stillOpen = useStillOpen();
  // Held in state so that the same formatter is handed to the phone field on every render. Passing
  // the function itself lets React call it as the initializer.
  const [phoneMask] = useState(phoneMaskFormatter);
  const [values, setValues] = useState(emptyValues);
  const [submitting, setSubmitting] = useState(false);
  const terms = useTermsAcceptance();
  const [sex, setSex] = useState<Sex>('male');
  // The callback empties the chosen camp label and, being a functional update, leaves the text of
  // the other fields as it is.
  const newCamp = usePendingCamp(() => setValues((v) => ({ ...v, camp: '' })));
  const pending = newCamp.request;
  const [logoutOpen, setLogoutOpen] = useState(false);
  const campList = useCampList('completion');
  // `completeGoogleProfile` waits for the network, and its closure would keep the user from the
  // render in which Continue was tapped. The ref gives it the newest user when it picks the
  // destination.
  const latestUser = useRef(user);
  latestUser.current = user;
  /** The profile the server took last: a tap again after a camp request in doubt sends only the request. */
  const savedProfile = useRef<unknown>(null);
  // Builds the change handler of one field. Merging into the previous state, not into the `values`
  // of this render, keeps two changes made before the next render from overwriting each other.
  const set = (key: keyof CompletionValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  const direction = isArabicLocale(l10n) ? 'rtl' : 'ltr';

  // Runs the checks that need no network first and stops at the first that fails, so nothing is
  // sent and the button stays enabled. `pending` and `values` are those of the render that was
  // tapped.
  const completeGoogleProfile = async () => {
    if (!form.validate()) return;
    if (!terms.accepted) return terms.flagMissing();
    let campId: number | null = null;
    // Without a pending request the typed label must match a camp in the list, and text that
    // matches none stops the save. With one, `campId` stays null in the body and the new camp
    // travels in its own request afterwards.
    if (pending === null) {
      campId = findCampIdByLabel(campList.camps, values.camp);
      if (campId === null) return snackBar(l10n.translate('authSelectValidCamp'));
    }
    if (wilayaCodeOf(values.address) === null) return snackBar(l10n.translate('authAddressRequired'));
    const body = completionBody(values, campId, sex, l10n);
    const pageNavigator: AppNavigator = navigator;
    setSubmitting(true);
    try {
      // `body` is a new object on each tap, so it is compared by content. The first tap always
      // sends, as nothing is saved yet. If the camp request was in doubt and the form is
      // unchanged, the PATCH is skipped; a phone edited from 0555123456 to 0555123457 makes the
      // bodies differ and sends it again.
      if (!equals(savedProfile.current, body)) {
        await serviceLocator.get(ApiClient).patch('/auth/google/complete-profile', body, {
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        });
        // Set only after the PATCH has succeeded. A failure jumps to the catch and leaves the old
        // value, so the next tap sends the profile again.
        savedProfile.current = body;
      }
      // The page may have been closed during the wait. In that case neither the camp request nor
      // the navigation follows.
      if (!stillOpen()) return;
      if (pending !== null) {
        const settled = await newCamp.send(pending, pageNavigator);
        // In doubt: the page stays with the request, so Continue again sends it under the same key.
        if (!stillOpen() || !settled) return;
      }
      // Reached only when the profile is saved and the camp request, if there was one, is settled.
      void pageNavigator.pushNamedAndRemoveUntil(routeAfterCompletion(statusOf(latestUser.current)), removeAll);
    } catch (error) {
      if (stillOpen()) snackBar(completionErrorMessage(error, l10n));
    } finally {
      // Runs after the early returns inside the try as well, which is how Continue becomes usable
      // again when a camp request stays in doubt. A closed page gets no state update.
      if (stillOpen()) setSubmitting(false);
    }
  };

  // Leaves for the login page at once, without waiting for the bloc to finish the logout event.
  const logout = () => {
    setLogoutOpen(false);
    bloc.add(new LogoutRequested());
    void navigator.pushNamedAndRemoveUntil(AuthRouteNames.login, removeAll);
  };

  let campBlock;
  // Mirrors the choice made in `completeGoogleProfile`: a pending request takes the place of the
  // camp field. Without one, the request button is shown below the placeholder, the error box or
  // the field alike, so a user whose camp list failed to load can still ask for a new camp and
  // continue.
  if (pending !== null) {
    campBlock = <PendingCampCard request={pending} onEdit={() => void newCamp.edit()} onClear={newCamp.clear} />;
  } else {
    campBlock = (
      <>
        {campList.loading ? (
          <CampLoadingPlaceholder centred />
        ) : campList.failure !== null ? (
          <CampLoadErrorBox
            message={campLoadErrorMessage(campList.failure.error, l10n)}
            loading={campList.loading}
            onRetry={campList.reload}
          />
        ) : (
          <CampField camps={campList.camps} value={values.camp} onChange={set('camp')} textDirection="rtl" />
        )}
        <CampRequestButton onClick={() => void newCamp.edit()} />
      </>
    );
  }

  // The fields sit inside the `FormScope` of the same `form` that `completeGoogleProfile`
  // validates, so a new field with a validator belongs in there too. The camp request's dialogs
  // and the logout dialog are placed outside it.
  return (
    <IonPage className="google-signup-complete-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="auth-transparent-toolbar">
          <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
            <span className="auth-app-bar-title">{l10n.translate('authCompleteProfile')}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="signup-logout-action"
              title={l10n.translate('profileLogout')}
              aria-label={l10n.translate('profileLogout')}
              onClick={() => setLogoutOpen(true)}
            >
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
            <SettingsButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-page-gradient">
        <FormScope form={form}>
          <div className="signup-form completion-form">
            <IonIcon className="completion-icon" icon={personCircleOutline} color="primary" aria-hidden="true" />
            <p className="completion-intro">{l10n.translate('authAlmostThere')}</p>
            <OutlinedTextField
              className="completion-phone"
              value={values.phone}
              onChange={set('phone')}
              label={l10n.translate('commonPhone')}
              keyboardType="phone"
              textDirection="ltr"
              formatters={[phoneMask]}
              validator={(text) => completionRules.phone(text, l10n)}
            />
            <SexChoice value={sex} onChange={(chosen) => chosen !== null && setSex(chosen)} allowNone={false} />
            <CounselorTypeField
              className="completion-counselor-type"
              value={values.counselorType}
              onChange={set('counselorType')}
              validator={(text) => completionRules.counselorType(text, l10n)}
            />
            <MaskedDateField
              className="completion-date-of-birth"
              value={values.dateOfBirth}
              onChange={set('dateOfBirth')}
              label={l10n.translate('authDateOfBirth')}
              textDirection={direction}
              validator={(text) => completionRules.dateOfBirth(text, l10n)}
            />
            <WilayaField
              className="completion-place-of-birth"
              value={values.placeOfBirth}
              onChange={set('placeOfBirth')}
              label={l10n.translate('authPlaceOfBirth')}
              validator={(text) => completionRules.placeOfBirth(text, l10n)}
            />
            <WilayaField
              className="completion-address"
              value={values.address}
              onChange={set('address')}
              label={l10n.translate('commonAddress')}
              validator={(text) => completionRules.address(text, l10n)}
            />
            <div className="completion-camp-block">{campBlock}</div>
            {terms.field}
            <IonButton
              expand="block"
              className="completion-continue"
              disabled={submitting}
              onClick={() => void completeGoogleProfile()}
            >
              {submitting ? <IonSpinner name="crescent" className="busy-spinner" /> : l10n.translate('commonContinue')}
            </IonButton>
          </div>
        </FormScope>
        {newCamp.dialogs.element}
        <LogoutDialog isOpen={logoutOpen} onClose={() => setLogoutOpen(false)} onLogout={logout} />
      </IonContent>
    </IonPage>
  );
}
