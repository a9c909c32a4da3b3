/*
 * Checks the code sent to an e-mail address and moves on once the returned user is verified.
 * Verify and resend both go through AuthBloc and answer with the same kind of state, so the
 * listener uses the user's verification date and the awaitingResend flag to tell what happened.
 * The address arrives as a route argument and may be absent, in which case a general text is
 * shown.
 */
import { mailOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useBloc } from '@core/bloc/react';
import { RequestState } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { useNavigator, useRouteArgs } from '@core/navigation/react';
import { AuthBloc, ResendVerificationEmailRequested, VerifyEmailOtpRequested } from '../auth-bloc';
import { routeToHomeAfterLogin } from '../post-login-routing';
import { isolateText } from '@core/widgets/server-text';
import { validateOtpCode } from '../validators';
import { AuthPage, BackTitleHeader, BigIcon } from '../widgets/auth-page-parts';
import {
  BusyButton,
  OtpField,
  ResendCodeButton,
  useAuthListener,
  useAuthLoading,
  useSnackBar,
} from '../widgets/auth-widgets';
import './auth-pages.css';

/**
 * Turns an argument of another type into null, so the rest of the page deals with a string or
 * nothing.
 */
const textArg = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The code sent to an unverified address; a verified user goes on by the post-login rule. */
export function VerifyEmailOtpPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const loading = useAuthLoading();
  const snackBar = useSnackBar();
  const email = textArg(useRouteArgs<unknown>());
  const [code, setCode] = useState('');
  const [error, setError] = useState<TranslationKey | null>(null);
  // Only the answer to this page's own resend says that a new code went out.
  const awaitingResend = useRef(false);

  useAuthListener((state) => {
    // The loading state comes before the answer, so it must leave the flag as it is.
    if (state.status === RequestState.loading) return;
    // Read and cleared in one go: each answer uses the flag up, so an error after a resend does
    // not affect the next verification.
    const resent = awaitingResend.current;
    awaitingResend.current = false;
    // Verification is looked at before the resend. If the user turns out to be verified when a
    // resend is answered, the page moves on instead of announcing a new code.
    if (state.status === RequestState.error) snackBar(state.message);
    else if (state.status !== RequestState.loaded) return;
    else if (state.user?.emailVerifiedAt) routeToHomeAfterLogin(navigator, true, state.user);
    else if (resent) snackBar(l10n.translate('authCodeResent'), 'success');
  });

  const resend = () => {
    // Raised before the event goes out, so the answer finds it set. The event carries no address,
    // which is why this works without one.
    awaitingResend.current = true;
    bloc.add(new ResendVerificationEmailRequested());
  };

  const verify = () => {
    const checked = validateOtpCode(code);
    // Stored even when null, which removes the error of an earlier attempt.
    setError(checked);
    if (checked) return;
    // The code is sent without surrounding spaces, and a missing address goes out as an empty
    // string.
    bloc.add(new VerifyEmailOtpRequested(email ?? '', code.trim()));
  };

  return (
    <AuthPage className="verify-email-page" header={<BackTitleHeader title={l10n.translate('authVerifyEmail')} />}>
      <BigIcon icon={mailOutline} tone="primary" />
      <h1 className="auth-title">{l10n.translate('authCheckYourEmail')}</h1>
      <p className="auth-grey code-sent-text">
        {email !== null
          ? l10n.translate('authVerificationCodeSentEmail', { email: isolateText(email) })
          : l10n.translate('authVerificationCodeSentGeneric')}
      </p>
      <OtpField value={code} onChange={setCode} error={error} onEnter={verify} />
      <BusyButton busy={loading} className="verify-button" onClick={verify}>
        {l10n.translate('authVerify')}
      </BusyButton>
      <ResendCodeButton disabled={loading} onClick={resend} />
    </AuthPage>
  );
}
