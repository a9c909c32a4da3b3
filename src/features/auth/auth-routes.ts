import { lazyPage, type RouteTable } from '@core/navigation/navigator';

/**
 * The sign-in pages of the root route table, each a chunk of its own. The login
 * page is on the start path: the splash fetches it as soon as the start gate
 * finds no stored sign-in, while the gate runs its checks.
 */
export const authRoutes: RouteTable = {
  '/login': lazyPage(() => import('./presentation/pages/login-page').then((m) => m.LoginPage), [], {
    startPath: true,
  }),
  '/signup-choice': lazyPage(() => import('./presentation/pages/signup-choice-page').then((m) => m.SignupChoicePage)),
  '/forgot-password': lazyPage(() =>
    import('./presentation/pages/forgot-password-page').then((m) => m.ForgotPasswordPage),
  ),
  '/verify-email-otp': lazyPage(() =>
    import('./presentation/pages/verify-email-otp-page').then((m) => m.VerifyEmailOtpPage),
  ),
  '/reset-password': lazyPage(() =>
    import('./presentation/pages/reset-password-page').then((m) => m.ResetPasswordPage),
  ),
  '/account-status': lazyPage(() =>
    import('./presentation/pages/account-status-page').then((m) => m.AccountStatusPage),
  ),
  '/device-blocked': lazyPage(() =>
    import('./presentation/pages/device-blocked-page').then((m) => m.DeviceBlockedPage),
  ),
};
