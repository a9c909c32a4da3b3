/*
 * Takes an e-mail address, checks it and asks the auth bloc to have a reset code sent. The page
 * never waits for the answer itself: the listener picks it up from the bloc's next state and
 * either shows the error or opens the reset page with the address.
 */
import { keyOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBloc } from '@core/bloc/react';
import { RequestState } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { useNavigator } from '@core/navigation/react';
import { AuthBloc, ForgotPasswordRequested, otpSentMessage } from '../auth-bloc';
import { AuthRouteNames } from '../post-login-routing';
import { validateResetEmail } from '../validators';
import { AuthPage, BackTitleHeader, BigIcon } from '../widgets/auth-page-parts';
import { BusyButton, FormField, useAuthListener, useAuthLoading, useSnackBar } from '../widgets/auth-widgets';
import './auth-pages.css';

/** Asks for the address and requests the reset code. */
export function ForgotPasswordPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const loading = useAuthLoading();
  const snackBar = useSnackBar();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<TranslationKey | null>(null);

  useAuthListener((state) => {
    // The page stays after an error, with the address still in the field for another try.
    if (state.status === RequestState.error) snackBar(state.message);
    else if (state.status === RequestState.loaded && state.message === otpSentMessage) {
      // Only the state carrying otpSentMessage gets here, because the bloc also reports other
      // successes as loaded. The address travels as the route argument, trimmed as in the request,
      // so the reset page works with the same one.
      void navigator.pushNamed(AuthRouteNames.resetPassword, email.trim());
    }
  });

  const send = () => {
    // Gives the translation key of the problem, or null when the address passes; storing the null
    // also clears an earlier error.
    const checked = validateResetEmail(email);
    setError(checked);
    // Shared by the button and the Enter key, so neither can send an address that failed the
    // check.
    if (!checked) bloc.add(new ForgotPasswordRequested(email.trim()));
  };

  return (
    <AuthPage
      className="forgot-password-page"
      header={<BackTitleHeader title={l10n.translate('authForgotPasswordTitle')} />}
    >
      <BigIcon icon={keyOutline} tone="warning" />
      <h1 className="auth-title">{l10n.translate('authResetPassword')}</h1>
      <p className="auth-grey">{l10n.translate('authForgotPasswordSubtitle')}</p>
      <FormField
        name="email"
        label="commonEmail"
        type="email"
        inputMode="email"
        icon={mailOutline}
        value={email}
        onChange={setEmail}
        error={error}
        onEnter={send}
      />
      <BusyButton busy={loading} className="send-code-button" onClick={send}>
        {l10n.translate('authSendResetCode')}
      </BusyButton>
    </AuthPage>
  );
}
