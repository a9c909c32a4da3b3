/*
 * Collects the emailed code and a new password, sends them through AuthBloc and, on success,
 * replaces the whole stack with the login page. The address comes from the route arguments and is
 * used both for the reset and for requesting another code. Reset and resend report through the
 * same state, so the awaitingResend flag tells the listener which of the two was answered.
 */
import { useRef, useState } from 'react';
import { useBloc } from '@core/bloc/react';
import { RequestState } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { useNavigator, useRouteArgs } from '@core/navigation/react';
import { showPageSnackBar } from '@core/widgets/snack-bar';
import { isolateText } from '@core/widgets/server-text';
import { AuthBloc, ResendResetOtpRequested, ResetPasswordRequested } from '../auth-bloc';
import { AuthRouteNames } from '../post-login-routing';
import { validateNewPassword, validateOtpCode, validatePasswordConfirmation } from '../validators';
import { AuthPage, BackTitleHeader } from '../widgets/auth-page-parts';
import {
  BusyButton,
  OtpField,
  PasswordField,
  ResendCodeButton,
  useAuthListener,
  useAuthLoading,
  useSnackBar,
} from '../widgets/auth-widgets';
import './auth-pages.css';

interface Errors {
  readonly code: TranslationKey | null;
  readonly password: TranslationKey | null;
  readonly confirmation: TranslationKey | null;
}

/**
 * The starting value; later results replace the whole object, so the three entries describe the
 * same attempt.
 */
const noErrors: Errors = { code: null, password: null, confirmation: null };

/** The code and the new password twice; a success ends on the login page alone. */
export function ResetPasswordPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const loading = useAuthLoading();
  const snackBar = useSnackBar();
  const arg = useRouteArgs<unknown>();
  // Route arguments are untyped. Anything but a string counts as no address, which hides the line
  // about the sent code and disables the resend.
  const email = typeof arg === 'string' ? arg : null;
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Errors>(noErrors);
  // Only the answer to this page's own resend says that a new code went out.
  const awaitingResend = useRef(false);

  useAuthListener((state) => {
    // Loading is not an answer. Returning before the flag is touched keeps it set until the loaded
    // or error state arrives.
    if (state.status === RequestState.loading) return;
    const resent = awaitingResend.current;
    // Cleared on every answer, errors included, so a failed resend cannot make a later reset look
    // like a new code.
    awaitingResend.current = false;
    // The chain goes from error to resend to reset. The resend is tested before the message text,
    // because its own message might contain 'success' too and would then lead away from the page.
    if (state.status === RequestState.error) snackBar(state.message);
    else if (state.status !== RequestState.loaded) return;
    else if (resent) snackBar(l10n.translate('authCodeResent'), 'success');
    else if (state.message.toLowerCase().includes('success')) {
      // Navigation comes first, because currentRoute is read right after it and must already be
      // the login route, whose path the note is bound to.
      void navigator.pushNamedAndRemoveUntil(AuthRouteNames.login, () => false);
      // The note belongs to the login page that replaces this one.
      const login = navigator.currentRoute;
      if (login)
        void showPageSnackBar(navigator, login.path, l10n.translate('authPasswordResetSuccess'), {
          kind: 'success',
        });
    }
  });

  const resend = () => {
    if (email === null) return;
    // Set before the event is added, so the flag is in place when the answer reaches the listener.
    awaitingResend.current = true;
    bloc.add(new ResendResetOtpRequested(email));
  };

  const reset = () => {
    // The confirmation check first receives the new password and then the repeated one, so it can
    // compare the two.
    const checked: Errors = {
      code: validateOtpCode(code),
      password: validateNewPassword(password),
      confirmation: validatePasswordConfirmation(password)(confirmation),
    };
    setErrors(checked);
    if (checked.code || checked.password || checked.confirmation) return;
    // Just the code is trimmed; both passwords go out exactly as typed.
    bloc.add(new ResetPasswordRequested(email ?? '', code.trim(), password, confirmation));
  };

  return (
    <AuthPage className="reset-password-page" header={<BackTitleHeader title={l10n.translate('authResetPassword')} />}>
      {email !== null ? (
        <p className="auth-grey code-sent-to">{l10n.translate('authCodeSentTo', { email: isolateText(email) })}</p>
      ) : null}
      <OtpField value={code} onChange={setCode} error={errors.code} />
      <PasswordField
        name="new-password"
        label="authNewPassword"
        value={password}
        onChange={setPassword}
        error={errors.password}
      />
      <PasswordField
        name="confirmation"
        label="authConfirmPassword"
        value={confirmation}
        onChange={setConfirmation}
        error={errors.confirmation}
        onEnter={reset}
      />
      <BusyButton busy={loading} className="reset-button" onClick={reset}>
        {l10n.translate('authResetPassword')}
      </BusyButton>
      <ResendCodeButton disabled={loading || email === null} onClick={resend} />
    </AuthPage>
  );
}
