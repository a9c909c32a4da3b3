import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { campsModule } from '@features/camps/register-camps';

const pages = () => import('./presentation/signup-route-pages');

/**
 * The sign-up pages, one chunk off the start path with the camp services, and the
 * account-status page with the manager contact card in its slot.
 */
export const signupRoutes: RouteTable = {
  '/signup': lazyPage(() => pages().then((m) => m.SignupPage), [campsModule]),
  '/google-signup-complete': lazyPage(() => pages().then((m) => m.GoogleSignupCompletePage), [campsModule]),
  '/account-status': lazyPage(() =>
    import('./presentation/account-status-with-contacts').then((m) => m.AccountStatusWithContacts),
  ),
};
