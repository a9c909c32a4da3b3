import type { AppNavigator } from '@core/navigation/navigator';
import { isApprovedStatus, type User } from '../data/user';

/** Route names of the sign-in flow. */
export const AuthRouteNames = {
  splash: '/splash',
  login: '/login',
  signup: '/signup',
  signupChoice: '/signup-choice',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  verifyEmailOtp: '/verify-email-otp',
  accountStatus: '/account-status',
  googleSignupComplete: '/google-signup-complete',
  deviceBlocked: '/device-blocked',
  updateRequired: '/update-required',
  mainPage: 'MainPage',
  themeSettings: 'ThemeSettingsScreen',
} as const;

const removeAll = () => false;

const isGoogleWithoutPhone = (user: User) => user.googleId !== null && user.phone === '';

/** Where a signed-in counselor belongs; always replaces the whole stack. */
export function routeToHomeAfterLogin(navigator: AppNavigator, isAuthenticated: boolean, user: User | null): void {
  if (!isAuthenticated || user === null) {
    void navigator.pushNamedAndRemoveUntil(AuthRouteNames.login, removeAll);
  } else if (isGoogleWithoutPhone(user)) {
    void navigator.pushNamedAndRemoveUntil(AuthRouteNames.googleSignupComplete, removeAll, user);
  } else if (isApprovedStatus(user.status)) {
    void navigator.pushNamedAndRemoveUntil(AuthRouteNames.mainPage, removeAll);
  } else {
    void navigator.pushNamedAndRemoveUntil(AuthRouteNames.accountStatus, removeAll);
  }
}

/** After a sign-in on the login or sign-up choice page: verify the e-mail first, finish a Google profile, or go home. */
export function routeAfterSignIn(navigator: AppNavigator, user: User): void {
  if (user.emailVerifiedAt === null && user.googleId === null) {
    void navigator.pushNamed(AuthRouteNames.verifyEmailOtp, user.email);
  } else if (user.googleId === null || user.phone !== '') {
    routeToHomeAfterLogin(navigator, true, user);
  } else {
    void navigator.pushNamedAndRemoveUntil(AuthRouteNames.googleSignupComplete, removeAll, user);
  }
}
