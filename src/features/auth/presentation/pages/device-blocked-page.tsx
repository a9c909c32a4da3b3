import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { useAppLocalizations } from '../../../../core/l10n/react';
import { useNavigator } from '../../../../core/navigation/react';
import { AuthBloc, LogoutRequested } from '../auth-bloc';
import { AuthRouteNames } from '../post-login-routing';
import { useAuthListener, useAuthLoading } from '../widgets/auth-widgets';
import './auth-pages.css';

/** The server's message with "Please contact support" on a line of its own. */
export function deviceBlockedText(message: string): string {
  return message.replaceAll('Please contact support', '\nPlease contact support');
}

/** Shown when the server refuses the sign-in from this device; the only way out is signing out. */
export function DeviceBlockedPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const loading = useAuthLoading();
  const message = useBlocState(AuthBloc, (s) => s.message);

  useAuthListener((state) => {
    if (!state.isAuthenticated && !state.isDeviceBlocked) {
      void navigator.pushNamedAndRemoveUntil(AuthRouteNames.login, () => false);
    }
  });

  return (
    <IonPage className="device-blocked-page">
      <IonContent className="app-page-gradient ion-padding">
        <div className="auth-column" style={{ marginTop: '15vh' }}>
          <IonIcon
            className="auth-big-icon"
            icon={phonePortraitOutline}
            style={{ color: '#d32f2f' }}
            aria-hidden="true"
          />
          <h1 className="auth-title">{l10n.translate('authDeviceNotAuthorized')}</h1>
          <p className="auth-grey device-blocked-message">
            {message !== '' ? deviceBlockedText(message) : l10n.translate('authDeviceBlockedMessage')}
          </p>
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            className="sign-out-button"
            disabled={loading}
            onClick={() => !loading && bloc.add(new LogoutRequested())}
          >
            {l10n.translate('authSignOut')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
