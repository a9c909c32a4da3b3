import type { RouteTable } from '../../core/navigation/navigator';
import { AccountStatusPage } from './presentation/pages/account-status-page';
import { DeviceBlockedPage } from './presentation/pages/device-blocked-page';
import { ForgotPasswordPage } from './presentation/pages/forgot-password-page';
import { LoginPage } from './presentation/pages/login-page';
import { ResetPasswordPage } from './presentation/pages/reset-password-page';
import { SignupChoicePage } from './presentation/pages/signup-choice-page';
import { VerifyEmailOtpPage } from './presentation/pages/verify-email-otp-page';

/** The sign-in pages of the root route table. */
export const authRoutes: RouteTable = {
  '/login': { component: LoginPage },
  '/signup-choice': { component: SignupChoicePage },
  '/forgot-password': { component: ForgotPasswordPage },
  '/verify-email-otp': { component: VerifyEmailOtpPage },
  '/reset-password': { component: ResetPasswordPage },
  '/account-status': { component: AccountStatusPage },
  '/device-blocked': { component: DeviceBlockedPage },
};
