import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { mailOutline, settingsOutline } from 'ionicons/icons';
import { useBloc } from '../../../../core/bloc/react';
import { RequestState } from '../../../../core/enums/enums';
import { useAppLocalizations } from '../../../../core/l10n/react';
import { NavBackButton, useNavigator } from '../../../../core/navigation/react';
import { SplashLogo } from '../../../splash/presentation/splash-logo';
import { AuthBloc, GoogleSignUpRequested } from '../auth-bloc';
import { AuthRouteNames, routeAfterSignIn } from '../post-login-routing';
import { BusyButton, GoogleLogo, useAuthListener, useAuthLoading, useSnackBar } from '../widgets/auth-widgets';
import './auth-pages.css';

/** Sign up with Google, or go on to the e-mail sign-up form. */
export function SignupChoicePage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const loading = useAuthLoading();
  const snackBar = useSnackBar();

  useAuthListener((state) => {
    if (state.status === RequestState.error) snackBar(state.message);
    else if (state.status === RequestState.loaded && state.isAuthenticated && state.user !== null) {
      routeAfterSignIn(navigator, state.user);
    }
  });

  return (
    <IonPage className="signup-choice-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-bar-gradient">
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <IonTitle>
            <strong>{l10n.translate('authCreateAccount')}</strong>
          </IonTitle>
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
          <p className="auth-status-message">{l10n.translate('authHowSignUp')}</p>
          <BusyButton
            busy={loading}
            fill="outline"
            className="google-button"
            onClick={() => bloc.add(new GoogleSignUpRequested())}
          >
            <GoogleLogo />
            <strong>{l10n.translate('authSignUpWithGoogle')}</strong>
          </BusyButton>
          <BusyButton
            busy={loading}
            showSpinner={false}
            className="email-signup-button"
            onClick={() => void navigator.pushNamed(AuthRouteNames.signup)}
          >
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            <strong>{l10n.translate('authSignUpWithEmail')}</strong>
          </BusyButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
