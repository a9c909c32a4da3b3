/*
 * Collects the sign-up form as raw text, checks it, and hands a converted set of fields to the
 * auth bloc. The bloc's answer comes back through a listener, which shows errors, offers the retry
 * that erases another counselor's data, or moves on to e-mail verification. A camp that is not in
 * the list is held as a pending request and sent after the account exists, before the verification
 * page opens. Refs carry the newest form state and the last submitted fields into those later
 * callbacks.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { RequestState } from '@core/enums/enums';
import { errorText } from '@core/errors';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { AppNavigator } from '@core/navigation/navigator';
import { useNavigator } from '@core/navigation/react';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { MaskedDateField } from '@core/widgets/masked-fields';
import { AuthBloc, type AuthState, RegisterRequested } from '@features/auth/presentation/auth-bloc';
import { AuthRouteNames } from '@features/auth/presentation/post-login-routing';
import { BackTitleHeader } from '@features/auth/presentation/widgets/auth-page-parts';
import { useAuthListener, useSnackBar } from '@features/auth/presentation/widgets/auth-widgets';
import { useOtherCounselorDataPrompt } from '@features/auth/presentation/widgets/other-counselor-data-prompt';
import { findCampIdByLabel } from '@features/camps/data/camp';
import {
  CampField,
  CampLoadingPlaceholder,
  CampRequestButton,
  PendingCampCard,
  useCampList,
  usePendingCamp,
  useStillOpen,
} from '@features/camps/presentation/camp-picker';
import { CounselorTypeField, SexChoice, SignupInput, SignupPasswordInput, WilayaField } from './signup-fields';
import { birthDateForServer, counselorTypeFromLabel, signupRules, wilayaCodeOf } from './signup-rules';
import { useTermsAcceptance } from './terms-acceptance-field';
import './signup-pages.css';

/**
 * Holds the text as typed, not what the server receives: address and place of birth are wilaya
 * names, counselorType is a translated label and dateOfBirth is day first. Conversion waits until
 * registrationFields.
 */
export interface SignupValues {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
  camp: string;
  address: string;
  dateOfBirth: string;
  placeOfBirth: string;
  counselorType: string;
}

const emptyValues: SignupValues = {
  name: '',
  email: '',
  phone: '',
  password: '',
  confirmation: '',
  camp: '',
  address: '',
  dateOfBirth: '',
  placeOfBirth: '',
  counselorType: '',
};

/** The registration the valid form asks for; the camp is left out while a new camp is pending. */
export function registrationFields(
  values: SignupValues,
  campId: number | null,
  sex: 'male' | 'female' | null,
  l10n: AppLocalizations,
): RegisterRequested['fields'] {
  // Name, e-mail and phone lose their outer spaces, but the password goes as typed, so " Secret12"
  // keeps its leading space. A null camp, sex or birth date leaves its key out instead of sending
  // null. For example, "Oran" becomes "31" and "12/05/2001" becomes "2001-05-12".
  return {
    name: values.name.trim(),
    email: values.email.trim(),
    password: values.password,
    role: 'counselor',
    phone: values.phone.trim(),
    ...(campId === null ? {} : { campId }),
    ...(sex === null ? {} : { sex }),
    address: wilayaCodeOf(values.address),
    counselorType: counselorTypeFromLabel(values.counselorType, l10n),
    ...(birthDateForServer(values.dateOfBirth) === null ? {} : { dateOfBirth: birthDateForServer(values.dateOfBirth) }),
    placeOfBirth: wilayaCodeOf(values.placeOfBirth),
  };
}

/** Sign-up with e-mail: the form, then the `AuthBloc` creates the account. */
export function SignupPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const form = useFormController();
  const stillOpen = useStillOpen();
  const loading = useBlocState(AuthBloc, (s) => s.status === RequestState.loading);
  const [values, setValues] = useState(emptyValues);
  const terms = useTermsAcceptance();
  const [sex, setSex] = useState<'male' | 'female' | null>(null);
  // The callback empties the camp text, so a camp picked earlier does not reappear when the
  // pending request is cleared and the field comes back.
  const newCamp = usePendingCamp(() => setValues((v) => ({ ...v, camp: '' })));
  const pending = newCamp.request;
  // A ref and not state, because the listener must see the change at once and nothing on screen
  // depends on it.
  const campRequestSent = useRef(false);
  // A failed load is reported in a snack bar; the form itself stays usable and the camp field then
  // has no camps to offer.
  const campList = useCampList('signup', (error) =>
    snackBar(l10n.translate('authFailedLoadCamps', { error: errorText(error) })),
  );
  // Builds the change handler for one key. The functional update merges into the newest values, so
  // two fields changing before the next render do not overwrite each other.
  const set = (key: keyof SignupValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  const direction = isArabicLocale(l10n) ? 'rtl' : 'ltr';
  const askAboutOtherCounselorData = useOtherCounselorDataPrompt();
  const lastRegistration = useRef<RegisterRequested['fields'] | null>(null);
  // Rewritten on each render so that code running later reads current data: the auth listener
  // takes the pending camp from it, and the confirmation check compares against its password.
  const latest = useRef({ pending, values });
  latest.current = { pending, values };

  const submitSignup = () => {
    // The fields are validated before the terms are looked at, and neither check returns early, so
    // one press shows the field messages and the terms error together.
    const valid = form.validate();
    if (!terms.accepted) terms.flagMissing();
    if (!valid || !terms.accepted) return;
    let campId: number | null = null;
    // With a pending camp the id stays null and registration goes ahead without one. Otherwise the
    // typed label must match a loaded camp, or a snack bar appears and nothing is submitted.
    if (pending === null) {
      campId = findCampIdByLabel(campList.camps, values.camp);
      if (campId === null) return snackBar(l10n.translate('authSelectCamp'));
    }
    const fields = registrationFields(values, campId, sex, l10n);
    // Stored before the event is added, so a retry after the erase prompt repeats exactly what was
    // submitted, even if the form has changed since.
    lastRegistration.current = fields;
    bloc.add(new RegisterRequested(fields));
  };

  useAuthListener((state: AuthState) => void onSignupAuthState(state));

  const onSignupAuthState = async (state: AuthState) => {
    const retryErasing = () => {
      const fields = lastRegistration.current;
      // The second argument is what sets this apart from the first attempt: the same fields are
      // sent again, this time with the flag true.
      if (fields) bloc.add(new RegisterRequested(fields, true));
    };
    // Must come first: a true result means the prompt has taken over this state, and the error and
    // navigation steps below must not run for it as well.
    if (askAboutOtherCounselorData(state, retryErasing)) return;
    if (state.status === RequestState.error) return snackBar(state.message);
    // Going on needs a loaded state, an authenticated session and a user; loading and signed-out
    // states end here.
    if (state.status !== RequestState.loaded || !state.isAuthenticated || state.user === null) return;
    const pageNavigator: AppNavigator = navigator;
    // The e-mail and the pending request are read before the wait below, so they belong to the
    // state that triggered this run.
    const email = state.user.email;
    const request = latest.current.pending;
    if (request !== null && !campRequestSent.current) {
      // Set before the await, not after it: a second authenticated state arriving while the
      // request is under way would otherwise send the camp again.
      campRequestSent.current = true;
      await newCamp.send(request, pageNavigator);
    }
    // Sending can take as long as the user needs to answer the similar-camps dialog, so the page
    // may have closed by now; in that case no verification page is pushed.
    if (stillOpen()) void pageNavigator.pushNamed(AuthRouteNames.verifyEmailOtp, email);
  };

  // The camp field replaces the placeholder once loading ends, also after a failure, when its list
  // is empty.
  const campCell = campList.loading ? (
    <CampLoadingPlaceholder />
  ) : (
    <CampField camps={campList.camps} value={values.camp} onChange={set('camp')} textDirection={direction} />
  );

  return (
    <IonPage className="signup-page">
      <BackTitleHeader title={l10n.translate('authSignUp')} withSettings />
      <IonContent className="app-page-gradient">
        <FormScope form={form}>
          <div className="signup-form">
            <div className="signup-grid">
              <SignupInput
                name="name"
                label={l10n.translate('authFullName')}
                icon={personOutline}
                value={values.name}
                onChange={set('name')}
                validator={(text) => signupRules.name(text, l10n)}
              />
              <SignupInput
                name="email"
                label={l10n.translate('commonEmail')}
                type="email"
                inputMode="email"
                value={values.email}
                onChange={set('email')}
                validator={(text) => signupRules.email(text, l10n)}
              />
              <SignupInput
                name="phone"
                label={l10n.translate('commonPhone')}
                type="tel"
                inputMode="tel"
                value={values.phone}
                onChange={set('phone')}
                validator={(text) => signupRules.phone(text, l10n)}
              />
              <div className="signup-field">
                <WilayaField
                  className="signup-address"
                  value={values.address}
                  onChange={set('address')}
                  label={l10n.translate('commonAddress')}
                  validator={(text) => signupRules.address(text, l10n)}
                />
              </div>
              <div className="signup-field">
                <MaskedDateField
                  className="signup-date-of-birth"
                  value={values.dateOfBirth}
                  onChange={set('dateOfBirth')}
                  label={l10n.translate('authDateOfBirth')}
                  textDirection="ltr"
                  validator={(text) => signupRules.dateOfBirth(text, l10n)}
                />
              </div>
              <div className="signup-field">
                <WilayaField
                  className="signup-place-of-birth"
                  value={values.placeOfBirth}
                  onChange={set('placeOfBirth')}
                  label={l10n.translate('authPlaceOfBirth')}
                  validator={(text) => signupRules.placeOfBirth(text, l10n)}
                />
              </div>
              {pending === null ? <div className="signup-field">{campCell}</div> : null}
              <SignupPasswordInput
                name="password"
                label={l10n.translate('authPassword')}
                value={values.password}
                onChange={set('password')}
                validator={(text) => signupRules.password(text, l10n)}
              />
              <SignupPasswordInput
                name="confirmation"
                label={l10n.translate('authConfirmPassword')}
                value={values.confirmation}
                onChange={set('confirmation')}
                validator={(text) => signupRules.confirmation(text, latest.current.values.password, l10n)}
              />
            </div>
            {pending === null ? (
              <CampRequestButton onClick={() => void newCamp.edit()} />
            ) : (
              <PendingCampCard request={pending} onEdit={() => void newCamp.edit()} onClear={newCamp.clear} />
            )}
            <div className="signup-block">
              <CounselorTypeField
                className="signup-counselor-type"
                value={values.counselorType}
                onChange={set('counselorType')}
                validator={(text) => signupRules.counselorType(text, l10n)}
              />
            </div>
            <div className="signup-block">
              <SexChoice value={sex} onChange={setSex} allowNone />
            </div>
            {terms.field}
            <IonButton
              expand="block"
              color="success"
              className="create-account-button"
              disabled={loading}
              onClick={submitSignup}
            >
              {loading ? <IonSpinner name="crescent" className="busy-spinner" /> : l10n.translate('authCreateAccount')}
            </IonButton>
          </div>
        </FormScope>
        {newCamp.dialogs.element}
      </IonContent>
    </IonPage>
  );
}
