/*
 * Offers the two ways to create an account: Google sign-up runs through AuthBloc right here, while
 * the e-mail button pushes the form. The listener leads a signed-in user on, shows errors, and
 * lets the prompt about another counselor's data step in first. Both buttons share the loading
 * flag, so neither can start something new during a Google sign-up.
 */
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useBloc } from '@core/bloc/react';
import { RequestState } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import { useNavigator } from '@core/navigation/react';
import { SplashLogo } from '@core/widgets/splash-logo';
import { AuthBloc, GoogleSignUpRequested } from '../auth-bloc';
import { AuthRouteNames, routeAfterSignIn } from '../post-login-routing';
import { AuthPage, BackTitleHeader } from '../widgets/auth-page-parts';
import { BusyButton, GoogleButton, useAuthListener, useAuthLoading, useSnackBar } from '../widgets/auth-widgets';
import { useOtherCounselorDataPrompt } from '../widgets/other-counselor-data-prompt';
import './auth-pages.css';

/** Sign up with Google, or go on to the e-mail sign-up form. */
export function SignupChoicePage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const loading = useAuthLoading();
  const snackBar = useSnackBar();
  const askAboutOtherCounselorData = useOtherCounselorDataPrompt();

  useAuthListener((state) => {
    // Must come before the other checks: when the prompt takes the state over, nothing else may
    // react to it. Agreeing sends the sign-up again with true, the permission to erase, which the
    // button below leaves out.
    if (askAboutOtherCounselorData(state, () => bloc.add(new GoogleSignUpRequested(true)))) return;
    // Loaded alone is not enough to move on: the state must also be authenticated and carry a
    // user, since routeAfterSignIn needs one.
    if (state.status === RequestState.error) snackBar(state.message);
    else if (state.status === RequestState.loaded && state.isAuthenticated && state.user !== null) {
      routeAfterSignIn(navigator, state.user);
    }
  });

  return (
    <AuthPage
      className="signup-choice-page"
      header={<BackTitleHeader title={<strong>{l10n.translate('authCreateAccount')}</strong>} withSettings />}
    >
      <SplashLogo />
      <p className="auth-status-message">{l10n.translate('authHowSignUp')}</p>
      <GoogleButton busy={loading} onClick={() => bloc.add(new GoogleSignUpRequested())}>
        <strong>{l10n.translate('authSignUpWithGoogle')}</strong>
      </GoogleButton>
      <BusyButton
        busy={loading}
        showSpinner={false}
        className="email-signup-button"
        onClick={() => void navigator.pushNamed(AuthRouteNames.signup)}
      >
        <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        <strong>{l10n.translate('authSignUpWithEmail')}</strong>
      </BusyButton>
    </AuthPage>
  );
}
