import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { lockClosedOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBloc } from '../../../../core/bloc/react';
import { RequestState } from '../../../../core/enums/enums';
import { useAppLocalizations } from '../../../../core/l10n/react';
import type { TranslationKey } from '../../../../core/l10n/tables';
import { useNavigator } from '../../../../core/navigation/react';
import { SplashLogo } from '../../../splash/presentation/splash-logo';
import { AuthBloc, GoogleSignInRequested, LoginRequested } from '../auth-bloc';
import { AuthRouteNames, routeAfterSignIn } from '../post-login-routing';
import { validateLoginIdentifier, validateLoginPassword } from '../validators';
import {
  BusyButton,
  FormField,
  GoogleLogo,
  PasswordToggle,
  useAuthListener,
  useAuthLoading,
  useSnackBar,
} from '../widgets/auth-widgets';
import './auth-pages.css';

const removeAll = () => false;

/** Sign-in with an e-mail address or user name and a password, or with Google. */
export function LoginPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const loading = useAuthLoading();
  const snackBar = useSnackBar();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<{ identifier: TranslationKey | null; password: TranslationKey | null }>({
    identifier: null,
    password: null,
  });

  useAuthListener((state) => {
    if (state.isDeviceBlocked) {
      void navigator.pushNamedAndRemoveUntil(AuthRouteNames.deviceBlocked, removeAll);
    } else if (state.status === RequestState.error) {
      snackBar(state.isRoleMismatch ? l10n.translate('authAccountRoleMismatch') : state.message);
    } else if (state.status === RequestState.loaded && state.isAuthenticated && state.user !== null) {
      routeAfterSignIn(navigator, state.user);
    }
  });

  const signIn = () => {
    const checked = { identifier: validateLoginIdentifier(identifier), password: validateLoginPassword(password) };
    setErrors(checked);
    if (checked.identifier || checked.password) return;
    bloc.add(new LoginRequested(identifier.trim(), password));
  };

  return (
    <IonPage className="login-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="auth-transparent-toolbar">
          <IonButtons slot="end">
            <IonButton
              className="settings-action"
              aria-label="Settings"
              onClick={() => void navigator.pushNamed(AuthRouteNames.themeSettings)}
            >
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-page-gradient ion-padding">
        <div className="auth-column">
          <SplashLogo />
          <h1 className="auth-title">{l10n.translate('authSignIn')}</h1>
          <p className="auth-subtitle">{l10n.translate('authWelcomeBack')}</p>
          <BusyButton
            busy={loading}
            fill="outline"
            className="google-button"
            onClick={() => bloc.add(new GoogleSignInRequested())}
          >
            <GoogleLogo />
            <strong className="google-label">{l10n.translate('authContinueWithGoogle')}</strong>
          </BusyButton>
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
          <FormField
            name="password"
            label="authPassword"
            type={passwordHidden ? 'password' : 'text'}
            icon={lockClosedOutline}
            value={password}
            onChange={setPassword}
            error={errors.password}
            end={
              <PasswordToggle name="password" hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />
            }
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
        </div>
      </IonContent>
    </IonPage>
  );
}
