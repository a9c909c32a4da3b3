import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Bloc } from '@core/bloc/bloc';
import { type BlocClass, useBloc, useBlocState } from '@core/bloc/react';
import { RequestState } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { useNavigator, useRouteEntry } from '@core/navigation/react';
import { useSnackBar as usePageSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc, type AuthState, SignOutRequested } from '../auth-bloc';
import { otpMaxLength } from '../validators';

/** Red for errors, green for success, each for 4 seconds; it goes with the page that showed it. */
export function useSnackBar(): (message: string, kind?: 'error' | 'success') => void {
  const show = usePageSnackBar();
  return useCallback((message, kind = 'error') => show(message, { kind }), [show]);
}

/**
 * Calls `listener` for each new state of the bloc while this page is the one on
 * top: a page covered by another leaves the reaction to the visible one.
 */
export function useOnTopListener<B extends Bloc<any, any>>(
  type: BlocClass<B>,
  listener: (state: B extends Bloc<any, infer S> ? S : never) => void,
): void {
  const bloc = useBloc(type);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  // By path, not by entry: the router keeps one page per path, so a page shown again
  // for a new entry of the same route (the login page after a reset) is the same component.
  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (navigator.currentRoute?.path === entry.path) latest.current(state as never);
      }),
    [bloc, navigator, entry.path],
  );
}

export function useAuthListener(listener: (state: AuthState) => void): void {
  useOnTopListener(AuthBloc, listener);
}

export function useAuthLoading(): boolean {
  return useBlocState(AuthBloc, (s) => s.status === RequestState.loading);
}

/** A button that, while busy, is disabled and shows a small spinner in place of its label. */
export function BusyButton(props: {
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
  fill?: 'solid' | 'outline' | 'clear';
  color?: string;
  className?: string;
  showSpinner?: boolean;
  children: ReactNode;
}) {
  const showSpinner = props.showSpinner ?? true;
  const disabled = props.busy || (props.disabled ?? false);
  return (
    <IonButton
      expand="block"
      fill={props.fill ?? 'solid'}
      color={props.color}
      className={props.className}
      disabled={disabled}
      onClick={() => {
        if (!disabled) props.onClick();
      }}
    >
      {props.busy && showSpinner ? (
        <>
          <IonSpinner name="crescent" className="busy-spinner" aria-hidden="true" />
          {/* The button keeps its name while the spinner stands in for its label. */}
          <span className="busy-label">{props.children}</span>
        </>
      ) : (
        props.children
      )}
    </IonButton>
  );
}

/** A labelled field whose rule's message shows under it once the form was checked. */
export function FormField(props: {
  name: string;
  label: TranslationKey;
  value: string;
  onChange: (value: string) => void;
  error: TranslationKey | null;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'email' | 'numeric' | 'text';
  maxLength?: number;
  icon?: string;
  end?: ReactNode;
  /** Enter in this field: the form's main action, for its last field. */
  onEnter?: () => void;
}) {
  const l10n = useAppLocalizations();
  const hasEnter = props.onEnter !== undefined;
  // The action of the latest render: Enter may come before the last keystroke was rendered.
  const onEnter = useRef(props.onEnter);
  useLayoutEffect(() => {
    onEnter.current = props.onEnter;
  });
  const capped = (value: string) =>
    props.maxLength !== undefined && value.length > props.maxLength ? value.slice(0, props.maxLength) : value;
  return (
    <div className="auth-field">
      <IonInput
        name={props.name}
        className={`auth-input-${props.name}${props.error ? ' ion-invalid ion-touched' : ''}`}
        label={l10n.translate(props.label)}
        labelPlacement="floating"
        fill="outline"
        type={props.type ?? 'text'}
        inputmode={props.inputMode}
        maxlength={props.maxLength}
        value={props.value}
        enterkeyhint={hasEnter ? 'go' : undefined}
        onKeyDown={(event) => {
          if (!hasEnter || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          const typed = (event.target as HTMLInputElement).value;
          if (typeof typed === 'string') flushSync(() => props.onChange(capped(typed)));
          onEnter.current?.();
        }}
        // The field itself caps the length as the counselor types.
        onIonInput={(event) => props.onChange(capped(String(event.detail.value ?? '')))}
      >
        {props.icon ? <IonIcon slot="start" icon={props.icon} aria-hidden="true" /> : null}
        {props.end ? <div slot="end">{props.end}</div> : null}
      </IonInput>
      {props.error ? (
        <div className={`auth-field-error auth-field-error-${props.name}`} role="alert">
          {l10n.translate(props.error)}
        </div>
      ) : null}
    </div>
  );
}

/** The eye button at the end of a password field: its icon shows whether the text is hidden. */
export function PasswordToggle(props: { hidden: boolean; onToggle: () => void; name: string }) {
  const l10n = useAppLocalizations();
  return (
    <IonButton
      fill="clear"
      className={`password-toggle-${props.name}`}
      aria-label={l10n.translate(props.hidden ? 'authShowPassword' : 'authHidePassword')}
      aria-pressed={!props.hidden}
      onClick={props.onToggle}
    >
      <IonIcon slot="icon-only" icon={props.hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

export function GoogleLogo() {
  return <img src="/images/google_logo.png" alt="" width={24} height={24} className="google-logo" />;
}

/** The outlined Google button; the label is the caller's. */
export function GoogleButton(props: { busy: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <BusyButton busy={props.busy} fill="outline" className="google-button" onClick={props.onClick}>
      <GoogleLogo />
      {props.children}
    </BusyButton>
  );
}

/** A password field with its own show/hide toggle. */
export function PasswordField(props: {
  name: string;
  label: TranslationKey;
  value: string;
  onChange: (value: string) => void;
  error: TranslationKey | null;
  icon?: string;
  onEnter?: () => void;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <FormField
      name={props.name}
      label={props.label}
      type={hidden ? 'password' : 'text'}
      icon={props.icon}
      value={props.value}
      onChange={props.onChange}
      error={props.error}
      onEnter={props.onEnter}
      end={<PasswordToggle name={props.name} hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
    />
  );
}

/** The field for an e-mailed code. */
export function OtpField(props: {
  value: string;
  onChange: (value: string) => void;
  error: TranslationKey | null;
  onEnter?: () => void;
}) {
  return (
    <FormField
      name="otp"
      label="authOtpCode"
      inputMode="numeric"
      maxLength={otpMaxLength}
      value={props.value}
      onChange={props.onChange}
      error={props.error}
      onEnter={props.onEnter}
    />
  );
}

/** Asks for another code; does nothing while disabled. */
export function ResendCodeButton(props: { disabled: boolean; onClick: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <IonButton
      fill="clear"
      className="resend-button"
      disabled={props.disabled}
      onClick={() => {
        if (!props.disabled) props.onClick();
      }}
    >
      {l10n.translate('authResendCode')}
    </IonButton>
  );
}

/** Signs out; does nothing while a request runs. */
export function SignOutButton() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(AuthBloc);
  const loading = useAuthLoading();
  return (
    <IonButton
      expand="block"
      fill="outline"
      color="danger"
      className="sign-out-button"
      disabled={loading}
      onClick={() => !loading && bloc.add(new SignOutRequested())}
    >
      {l10n.translate('authSignOut')}
    </IonButton>
  );
}
