/*
 * Shows the sign-in form, turns its two ways of signing in into events for AuthBloc, and reacts to
 * the states that come back. Both ways store their request in lastSignIn before sending it, so the
 * dialog about another counselor's data can repeat the same request with permission to erase. The
 * listener then leads on to the next page or shows a message, while the loading flag disables the
 * buttons.
 */
import { IonButton } from '@ionic/react';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useBloc } from '@core/bloc/react';
import { RequestState } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { useNavigator } from '@core/navigation/react';
import { SplashLogo } from '@core/widgets/splash-logo';
import { AuthBloc, GoogleSignInRequested, LoginRequested } from '../auth-bloc';
import { AuthRouteNames, routeAfterSignIn } from '../post-login-routing';
import { validateLoginIdentifier, validateLoginPassword } from '../validators';
import { AuthPage, SettingsOnlyHeader } from '../widgets/auth-page-parts';
import { useOtherCounselorDataPrompt } from '../widgets/other-counselor-data-prompt';
import {
  BusyButton,
  FormField,
  GoogleButton,
  PasswordField,
  useAuthListener,
  useAuthLoading,
  useSnackBar,
} from '../widgets/auth-widgets';
import './auth-pages.css';

/**
 * Answers false for each route it is asked about, so none is kept beneath the page being pushed.
 */
const removeAll = () => false;

/** Sign-in with an e-mail address or user name and a password, or with Google. */
export function LoginPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const loading = useAuthLoading();
  const snackBar = useSnackBar();
  const askAboutOtherCounselorData = useOtherCounselorDataPrompt();
  // What was sent last, to send again once the counselor agreed to erase.
  const lastSignIn = useRef<(erase: boolean) => void>(() => undefined);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ identifier: TranslationKey | null; password: TranslationKey | null }>({
    identifier: null,
    password: null,
  });

  // The order of the branches matters. A blocked device is handled first, so it gets its page and
  // no snack bar; the data prompt comes next and returns true when it has taken the state over. A
  // state that fits no branch, such as loading, changes nothing.
  useAuthListener((state) => {
    if (state.isDeviceBlocked) {
      void navigator.pushNamedAndRemoveUntil(AuthRouteNames.deviceBlocked, removeAll);
    } else if (askAboutOtherCounselorData(state, () => lastSignIn.current(true))) {
      // The counselor decides in the dialog.
    } else if (state.status === RequestState.error) {
      // A role mismatch gets the app's own translated text; other errors show the message carried
      // by the state.
      snackBar(state.isRoleMismatch ? l10n.translate('authAccountRoleMismatch') : state.message);
    } else if (state.status === RequestState.loaded && state.isAuthenticated && state.user !== null) {
      routeAfterSignIn(navigator, state.user);
    }
  });

  // Both fields are checked before anything is sent, and both results are stored, so an error from
  // an earlier attempt disappears once its field is valid.
  const signIn = () => {
    const checked = { identifier: validateLoginIdentifier(identifier), password: validateLoginPassword(password) };
    setErrors(checked);
    if (checked.identifier || checked.password) return;
    // The identifier is sent trimmed, so ' demo ' goes out as 'demo'. The password goes out as
    // typed, since spaces can be part of it.
    const login = identifier.trim();
    // The function keeps the login and password of this attempt. If the counselor agrees to erase,
    // the same values are sent again with erase true, even if the fields have changed since.
    lastSignIn.current = (erase) => bloc.add(new LoginRequested(login, password, erase));
    lastSignIn.current(false);
  };

  // Skips the field checks, as Google needs neither field. Replacing lastSignIn matters too:
  // otherwise agreeing to erase would repeat an earlier password attempt.
  const signInWithGoogle = () => {
    lastSignIn.current = (erase) => bloc.add(new GoogleSignInRequested(erase));
    lastSignIn.current(false);
  };

  return (
    <AuthPage className="login-page" header={<SettingsOnlyHeader />}>
      <SplashLogo />
      <h1 className="auth-title">{l10n.translate('authSignIn')}</h1>
      <p className="auth-subtitle">{l10n.translate('authWelcomeBack')}</p>
      <GoogleButton busy={loading} onClick={signInWithGoogle}>
        <strong className="google-label">{l10n.translate('authContinueWithGoogle')}</strong>
      </GoogleButton>
      <div className="auth-divider">
        <span />
        {l10n.translate('authOr')}
        <span />
      </div>
      <FormField
        name="identifier"
        label="authEmailOrUsername"
        type="email"
        inputMode="email"
        icon={personOutline}
        value={identifier}
        onChange={setIdentifier}
        error={errors.identifier}
      />
      <PasswordField
        name="password"
        label="authPassword"
        icon={lockClosedOutline}
        value={password}
        onChange={setPassword}
        error={errors.password}
        onEnter={signIn}
      />
      <div className="auth-end-aligned">
        <IonButton
          fill="clear"
          className="forgot-password-link"
          onClick={() => void navigator.pushNamed(AuthRouteNames.forgotPassword)}
        >
          {l10n.translate('authForgotPassword')}
        </IonButton>
      </div>
      <BusyButton busy={loading} className="sign-in-button" onClick={signIn}>
        <strong>{l10n.translate('authSignIn')}</strong>
      </BusyButton>
      <div className="auth-centred-row">
        <span>{l10n.translate('authDontHaveAccount')}</span>
        <IonButton
          fill="clear"
          className="sign-up-link"
          onClick={() => void navigator.pushNamed(AuthRouteNames.signupChoice)}
        >
          {l10n.translate('authSignUp')}
        </IonButton>
      </div>
    </AuthPage>
  );
}
