/*
 * Shows an account that may not enter the app yet why it is held back. The user comes from the
 * auth bloc or, failing that, from the route argument; its lower-cased status picks one
 * presentation, which decides icon, tone, title, message and whether a re-check is offered. The
 * check button only adds an event to the bloc. The answer comes back as a bloc state, and the
 * listener then replaces the whole stack with the login or splash page, or leaves this page up
 * with its new status.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, banOutline, hourglassOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { type ComponentType, createContext, useContext } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { RequestState } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { useNavigator, useRouteArgs } from '@core/navigation/react';
import { isolateText } from '@core/widgets/server-text';
import { isApprovedStatus, User } from '../../data/user';
import { AuthBloc, AuthCheckRequested } from '../auth-bloc';
import { AuthRouteNames } from '../post-login-routing';
import { AuthPage, type AuthTone, BigIcon, SettingsOnlyHeader } from '../widgets/auth-page-parts';
import { SignOutButton, useAuthListener, useAuthLoading } from '../widgets/auth-widgets';
import './auth-pages.css';

/**
 * Answers false for each route on the stack, so none is kept and the pushed page ends up alone,
 * with nothing to go back to.
 */
const removeAll = () => false;

/** The account status as the page presents it; no user or no status counts as pending. */
export function accountStatusOf(user: User | null): string {
  // An empty status is falsy and so counts as pending too. Lower-casing lets "REJECTED" find the
  // key "rejected" in the map below.
  return user?.status ? user.status.toLowerCase() : 'pending_approval';
}

interface Presentation {
  readonly tone: AuthTone;
  readonly icon: string;
  readonly title: TranslationKey;
  /**
   * A function because the rejected text depends on the user; reason is set only when the chosen
   * text has a place for it.
   */
  readonly message: (user: User | null) => { key: TranslationKey; reason?: string };
  /**
   * Turns on the contact card and the check button together; without it the page offers only
   * signing out.
   */
  readonly pending: boolean;
}

// Keyed by the server's text: a map, so "constructor" or "__proto__" finds no built-in member.
const presentations: ReadonlyMap<string, Presentation> = new Map(
  Object.entries({
    pending_approval: {
      tone: 'warning',
      icon: hourglassOutline,
      title: 'authStatusPendingApproval',
      message: () => ({ key: 'authStatusPendingMessage' }),
      pending: true,
    },
    rejected: {
      tone: 'error',
      icon: banOutline,
      title: 'authStatusRejected',
      // A missing or empty reason takes the general text, so no sentence ends in a bare "Reason:".
      // The reason is wrapped in direction isolates, so its writing direction cannot reorder the
      // words around it.
      message: (user) =>
        user?.rejectionReason
          ? { key: 'authStatusRejectedReason', reason: isolateText(user.rejectionReason) }
          : { key: 'authStatusRejectedMessage' },
      pending: false,
    },
    suspended: {
      tone: 'error',
      icon: alertCircleOutline,
      title: 'authStatusSuspended',
      message: () => ({ key: 'authStatusSuspendedMessage' }),
      pending: false,
    },
    deleted: {
      tone: 'error',
      icon: trashOutline,
      title: 'authStatusDeleted',
      message: () => ({ key: 'authStatusDeletedMessage' }),
      pending: false,
    },
  } satisfies Record<string, Presentation>),
);
/**
 * Fallback for a status with no entry in the map, such as "archived".
 */
const unknownStatus: Presentation = {
  tone: 'muted',
  icon: alertCircleOutline,
  title: 'authStatusDefault',
  message: () => ({ key: 'authStatusUnknownMessage' }),
  pending: false,
};

/** The manager contact card shown to a pending account; supplied by the sign-up feature. */
export const ManagerContactCardContext = createContext<ComponentType | null>(null);

/**
 * Where a signed-in counselor whose account is not approved waits. Opened by the start
 * gate, it is handed the user the gate read, which it shows until the bloc holds one.
 */
export function AccountStatusPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const loading = useAuthLoading();
  const arg = useRouteArgs<unknown>();
  // Route arguments are untyped, so anything but a User instance is ignored and the page falls
  // back to the bloc alone.
  const gateUser = arg instanceof User ? arg : null;
  // The bloc's user wins once it exists, so a newer status replaces the one the gate passed in.
  const user = useBlocState(AuthBloc, (s) => s.user) ?? gateUser;
  const ContactCard = useContext(ManagerContactCardContext);

  useAuthListener((state) => {
    // Loading and error states move nothing, so a failed check leaves the user on this page.
    if (state.status !== RequestState.loaded) return;
    if (!state.isAuthenticated) void navigator.pushNamedAndRemoveUntil(AuthRouteNames.login, removeAll);
    else if (isApprovedStatus(state.user?.status))
      void navigator.pushNamedAndRemoveUntil(AuthRouteNames.splash, removeAll);
  });

  const status = accountStatusOf(user);
  const shown = presentations.get(status) ?? unknownStatus;
  const message = shown.message(user);

  return (
    <AuthPage className="account-status-page" status={status} header={<SettingsOnlyHeader />}>
      <BigIcon icon={shown.icon} tone={shown.tone} />
      <h1 className={`auth-title account-status-title auth-tone-${shown.tone}`}>{l10n.translate(shown.title)}</h1>
      <p className={`auth-status-message account-status-message auth-tone-${shown.tone}`}>
        {l10n.translate(message.key, message.reason === undefined ? undefined : { reason: message.reason })}
      </p>
      {shown.pending ? (
        <>
          {ContactCard ? <ContactCard /> : null}
          <IonButton
            expand="block"
            className="check-status-button"
            disabled={loading}
            onClick={() => !loading && bloc.add(new AuthCheckRequested())}
          >
            {loading ? (
              <IonSpinner slot="start" name="crescent" className="busy-spinner" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            )}
            {l10n.translate('authCheckStatus')}
          </IonButton>
        </>
      ) : null}
      <SignOutButton />
    </AuthPage>
  );
}
