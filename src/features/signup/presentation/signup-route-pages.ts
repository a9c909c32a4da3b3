export { GoogleSignupCompletePage } from './google-signup-complete-page';
export { SignupPage } from './signup-page';
