/*
 * Tells the user that this device is refused and offers signing out. The text is the auth bloc's
 * current message, reshaped by deviceBlockedText, or a translated sentence when that message is
 * empty. The sign-out button changes the bloc's state, and the listener turns that change into the
 * move to the login page.
 */
import { phonePortraitOutline } from 'ionicons/icons';
import { useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import { useNavigator } from '@core/navigation/react';
import { ServerText } from '@core/widgets/server-text';
import { AuthBloc } from '../auth-bloc';
import { AuthRouteNames } from '../post-login-routing';
import { AuthPage, BigIcon } from '../widgets/auth-page-parts';
import { SignOutButton, useAuthListener } from '../widgets/auth-widgets';
import './auth-pages.css';

/** The server's message with "Please contact support" on a line of its own. */
export function deviceBlockedText(message: string): string {
  // The space before the phrase stays: "Blocked. Please contact support" becomes "Blocked. ", a
  // line break, then the phrase. Text without the phrase is unchanged.
  return message.replaceAll('Please contact support', '\nPlease contact support');
}

/** Shown when the server refuses the sign-in from this device; the only way out is signing out. */
export function DeviceBlockedPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const message = useBlocState(AuthBloc, (s) => s.message);

  useAuthListener((state) => {
    // Both must be false: a blocked user need not be signed in, so testing the session alone could
    // close this page while the block still stands.
    if (!state.isAuthenticated && !state.isDeviceBlocked) {
      void navigator.pushNamedAndRemoveUntil(AuthRouteNames.login, () => false);
    }
  });

  return (
    <AuthPage className="device-blocked-page" columnStyle={{ marginTop: '15vh' }}>
      <BigIcon icon={phonePortraitOutline} tone="error" />
      <h1 className="auth-title">{l10n.translate('authDeviceNotAuthorized')}</h1>
      {message !== '' ? (
        <ServerText as="p" className="auth-grey device-blocked-message" text={deviceBlockedText(message)} />
      ) : (
        <p className="auth-grey device-blocked-message">{l10n.translate('authDeviceBlockedMessage')}</p>
      )}
      <SignOutButton />
    </AuthPage>
  );
}
