/*
 * Shows the progress of the start gate and turns its outcome into a route change. Mounting the
 * page sends StartupRequested; StartupBloc then emits a step for each check, which the render
 * turns into text, and at last an outcome, which the first listener turns into navigation. An
 * authenticated outcome takes one more hop: AuthBloc is asked, and its answer, awaited through a
 * ref that both listeners share, picks the home route or the login page. The newerDatabase outcome
 * navigates nowhere and replaces the spinner with a failure view.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useId, useRef } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { RequestState } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { useNavigator } from '@core/navigation/react';
import { AuthBloc, AuthCheckRequested } from '@features/auth/presentation/auth-bloc';
import { AuthRouteNames, routeToHomeAfterLogin } from '@features/auth/presentation/post-login-routing';
import { useOnTopListener } from '@features/auth/presentation/widgets/auth-widgets';
import { SplashLogo } from '@core/widgets/splash-logo';
import { StartupFailureView } from '@core/startup/startup-failure-app';
import { StartupBloc, StartupRequested, StartupStep } from './startup-bloc';

const stepTexts: ReadonlyMap<StartupStep, TranslationKey> = new Map<StartupStep, TranslationKey>([
  [StartupStep.checkingInternet, 'splashCheckingConnection'],
  [StartupStep.checkingVersion, 'splashCheckingUpdates'],
  [StartupStep.checkingAuth, 'splashAuthenticating'],
  [StartupStep.checkingAccountStatus, 'splashCheckingAccount'],
]);

/**
 * Steps without an entry, `initial` and the outcomes, read 'splashLoading', so that text stands
 * while the next page is coming in.
 */
export const splashStepText = (step: StartupStep): TranslationKey => stepTexts.get(step) ?? 'splashLoading';

/**
 * Accepts no route as the place to stop, so pushNamedAndRemoveUntil clears the whole stack and
 * back cannot return to the splash.
 */
const removeAll = () => false;

/**
 * The face of the start gate: runs it once per page and leaves for where its
 * outcome leads, or stays with the failure that no page can get past.
 */
export function SplashPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const startup = useBloc(StartupBloc);
  const auth = useBloc(AuthBloc);
  const step = useBlocState(StartupBloc, (s) => s.step);
  const stepTextId = useId();
  // Only the answer to this page's own account check leads anywhere.
  const awaitingAuth = useRef(false);

  // A new identity of either dependency would run this effect again and start the gate a second
  // time.
  useEffect(() => {
    // The page the stored sign-in leads to loads while the gate asks; a signed-in start never loads the login page.
    const prepare = (signedIn: boolean) =>
      void navigator.loadPage(signedIn ? AuthRouteNames.mainPage : AuthRouteNames.login).catch(() => undefined);
    startup.add(new StartupRequested(prepare));
  }, [startup, navigator]);

  useOnTopListener(StartupBloc, (state) => {
    // The checking steps and newerDatabase match no case, so the page stays where it is for them.
    switch (state.step) {
      case StartupStep.authenticated:
        // Raised before the event is added, so that even an immediate answer finds it set.
        awaitingAuth.current = true;
        // signedInUser is null after an offline start, or when the account could not be read for a
        // reason other than a refusal.
        auth.add(new AuthCheckRequested(state.signedInUser));
        break;
      case StartupStep.unauthenticated:
        void navigator.pushReplacementNamed(AuthRouteNames.login);
        break;
      case StartupStep.profileIncomplete:
        void navigator.pushNamedAndRemoveUntil(AuthRouteNames.googleSignupComplete, removeAll, state.user);
        break;
      case StartupStep.accountNotApproved:
        void navigator.pushNamedAndRemoveUntil(AuthRouteNames.accountStatus, removeAll, state.user);
        break;
      case StartupStep.updateRequired:
        void navigator.pushReplacementNamed(AuthRouteNames.updateRequired, {
          appVersion: state.versionInfo,
          currentVersion: state.currentVersion,
        });
        break;
    }
  });

  useOnTopListener(AuthBloc, (state) => {
    // A loading state returns with the flag still up, because the answer is yet to come.
    if (!awaitingAuth.current || state.status === RequestState.loading) return;
    // Lowered before navigating, so a later auth state cannot move the user a second time.
    awaitingAuth.current = false;
    if (state.status === RequestState.loaded) routeToHomeAfterLogin(navigator, state.isAuthenticated, state.user);
    else void navigator.pushReplacementNamed(AuthRouteNames.login);
  });

  // The data stays as it is: the only way on is a newer app.
  if (step === StartupStep.newerDatabase) {
    // This return stays below the hooks, so that each render calls them in the same order.
    return (
      <IonPage className="splash-page newer-database-page">
        <IonContent>
          <StartupFailureView
            themed
            title={l10n.translate('splashNewerDatabaseTitle')}
            text={l10n.translate('splashNewerDatabaseMessage')}
          />
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage className="splash-page">
      <IonContent className="app-page-gradient">
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 24,
          }}
        >
          <SplashLogo />
          <IonSpinner
            name="crescent"
            color="primary"
            className="splash-spinner"
            style={{ width: 40, height: 40 }}
            aria-labelledby={stepTextId}
          />
          <div id={stepTextId} className="splash-step-text" aria-live="polite">
            {l10n.translate(splashStepText(step))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
