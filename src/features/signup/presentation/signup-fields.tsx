import { IonIcon, IonInput } from '@ionic/react';
import { femaleOutline, lockClosedOutline, maleOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { type FieldValidator, useFieldValidation } from '@core/widgets/form-scope';
import { StringListField } from '@core/widgets/string-list-field';
import { PasswordToggle } from '@features/auth/presentation/widgets/auth-widgets';
import { wilayaNames } from '@features/campers/domain/places';
import { counselorTypeLabel, counselorTypes } from './signup-rules';

/** A plain text field of the sign-up forms, checked with the rest of its form. */
export function SignupInput(props: {
  name: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  validator: FieldValidator;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputMode?: 'email' | 'tel' | 'text';
  icon?: string;
  end?: ReactNode;
}) {
  const error = useFieldValidation(props.validator, props.value);
  return (
    <div className="signup-field">
      <IonInput
        name={props.name}
        className={`signup-input signup-input-${props.name}${error !== null ? ' ion-invalid ion-touched' : ''}`}
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        type={props.type ?? 'text'}
        inputmode={props.inputMode}
        value={props.value}
        errorText={error ?? undefined}
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      >
        {props.icon ? <IonIcon slot="start" icon={props.icon} aria-hidden="true" /> : null}
        {props.end ? <div slot="end">{props.end}</div> : null}
      </IonInput>
    </div>
  );
}

export type Sex = 'male' | 'female';

/**
 * Two segments in a labelled frame. With `allowNone`, tapping the chosen segment again
 * clears it; without, one of them is always chosen.
 */
export function SexChoice(props: { value: Sex | null; onChange: (sex: Sex | null) => void; allowNone: boolean }) {
  const l10n = useAppLocalizations();
  const segment = (sex: Sex, label: string, icon: string) => (
    <button
      type="button"
      className={props.value === sex ? 'signup-sex-segment signup-sex-selected' : 'signup-sex-segment'}
      aria-pressed={props.value === sex}
      data-sex={sex}
      onClick={() => props.onChange(props.value === sex && props.allowNone ? null : sex)}
    >
      <IonIcon icon={icon} aria-hidden="true" /> {label}
    </button>
  );
  return (
    <fieldset className="signup-sex-field">
      <legend>{l10n.translate('authSex')}</legend>
      <div className="signup-sex-segments" role="group" aria-label={l10n.translate('authSex')}>
        {segment('male', l10n.translate('genderMale'), maleOutline)}
        {segment('female', l10n.translate('genderFemale'), femaleOutline)}
      </div>
    </fieldset>
  );
}

/** A password field of the sign-up form, with its own show/hide toggle. */
export function SignupPasswordInput(props: {
  name: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  validator: FieldValidator;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <SignupInput
      {...props}
      type={hidden ? 'password' : 'text'}
      icon={lockClosedOutline}
      end={<PasswordToggle name={props.name} hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
    />
  );
}

interface ChoiceFieldProps {
  className: string;
  value: string;
  onChange: (text: string) => void;
  validator: FieldValidator;
}

/** A text typed or picked from `choices`, in the app's reading direction. */
function ChoiceField(props: ChoiceFieldProps & { label: string; choices: readonly string[] }) {
  const l10n = useAppLocalizations();
  return (
    <StringListField
      className={props.className}
      value={props.value}
      onChange={props.onChange}
      label={props.label}
      choices={props.choices}
      textDirection={isArabicLocale(l10n) ? 'rtl' : 'ltr'}
      editable
      validator={props.validator}
    />
  );
}

/** A wilaya typed or picked from the list in the app's language. */
export function WilayaField(props: ChoiceFieldProps & { label: string }) {
  const l10n = useAppLocalizations();
  return <ChoiceField {...props} choices={wilayaNames(l10n.languageCode)} />;
}

/** The counsellor type, typed or picked by its label in the app's language. */
export function CounselorTypeField(props: ChoiceFieldProps) {
  const l10n = useAppLocalizations();
  return (
    <ChoiceField
      {...props}
      label={l10n.translate('authCounselorType')}
      choices={counselorTypes.map((type) => counselorTypeLabel(type, l10n))}
    />
  );
}
