import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useBloc } from '../../../../core/bloc/react';
import { RequestState } from '../../../../core/enums/enums';
import { useAppLocalizations } from '../../../../core/l10n/react';
import type { TranslationKey } from '../../../../core/l10n/tables';
import { NavBackButton, useNavigator, useRouteArgs } from '../../../../core/navigation/react';
import { AuthBloc, ForgotPasswordRequested, ResetPasswordRequested } from '../auth-bloc';
import { AuthRouteNames } from '../post-login-routing';
import { otpMaxLength, validateNewPassword, validateOtpCode, validatePasswordConfirmation } from '../validators';
import {
  BusyButton,
  FormField,
  PasswordToggle,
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

const noErrors: Errors = { code: null, password: null, confirmation: null };

/** The code and the new password twice; a success ends on the login page alone. */
export function ResetPasswordPage() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const loading = useAuthLoading();
  const snackBar = useSnackBar();
  const arg = useRouteArgs<unknown>();
  const email = typeof arg === 'string' ? arg : null;
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [errors, setErrors] = useState<Errors>(noErrors);

  useAuthListener((state) => {
    if (state.status === RequestState.error) snackBar(state.message);
    else if (state.status === RequestState.loaded && state.message.toLowerCase().includes('success')) {
      snackBar(l10n.translate('authPasswordResetSuccess'), 'success');
      void navigator.pushNamedAndRemoveUntil(AuthRouteNames.login, () => false);
    }
  });

  const reset = () => {
    const checked: Errors = {
      code: validateOtpCode(code),
      password: validateNewPassword(password),
      confirmation: validatePasswordConfirmation(password)(confirmation),
    };
    setErrors(checked);
    if (checked.code || checked.password || checked.confirmation) return;
    bloc.add(new ResetPasswordRequested(email ?? '', code.trim(), password, confirmation));
  };

  return (
    <IonPage className="reset-password-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-bar-gradient">
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <IonTitle>{l10n.translate('authResetPassword')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-page-gradient ion-padding">
        <div className="auth-column">
          {email !== null ? (
            <p className="auth-grey code-sent-to">{l10n.translate('authCodeSentTo', { email })}</p>
          ) : null}
          <FormField
            name="otp"
            label="authOtpCode"
            inputMode="numeric"
            maxLength={otpMaxLength}
            value={code}
            onChange={setCode}
            error={errors.code}
          />
          <FormField
            name="new-password"
            label="authNewPassword"
            type={passwordHidden ? 'password' : 'text'}
            value={password}
            onChange={setPassword}
            error={errors.password}
            end={
              <PasswordToggle
                name="new-password"
                hidden={passwordHidden}
                onToggle={() => setPasswordHidden((h) => !h)}
              />
            }
          />
          <FormField
            name="confirmation"
            label="authConfirmPassword"
            type={confirmationHidden ? 'password' : 'text'}
            value={confirmation}
            onChange={setConfirmation}
            error={errors.confirmation}
            end={
              <PasswordToggle
                name="confirmation"
                hidden={confirmationHidden}
                onToggle={() => setConfirmationHidden((h) => !h)}
              />
            }
          />
          <BusyButton busy={loading} className="reset-button" onClick={reset}>
            {l10n.translate('authResetPassword')}
          </BusyButton>
          <IonButton
            fill="clear"
            className="resend-button"
            disabled={loading || email === null}
            onClick={() => {
              if (!loading && email !== null) bloc.add(new ForgotPasswordRequested(email));
            }}
          >
            {l10n.translate('authResendCode')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
