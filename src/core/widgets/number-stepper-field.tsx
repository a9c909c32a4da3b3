import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useFieldValidation } from './form-scope';
import './form-fields.css';

/** The text read as a whole number, blanks at both ends ignored; null when it is not one. */
export function readStepperNumber(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The text after a step: a text that is not a number counts as 0, and the result never goes below `minimum`. */
export function stepNumberText(text: string, step: 1 | -1, minimum = 0): string {
  return String(Math.max((readStepperNumber(text) ?? 0) + step, minimum));
}

export interface NumberStepperFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  decreaseHint: string;
  increaseHint: string;
  /** Shown by the enclosing form's validation for a text that is not a whole number from `minimum` up. */
  invalidMessage: string;
  minimum?: number;
  className?: string;
}

/** A whole number with a minus button before it and a plus button after it. */
export function NumberStepperField(props: NumberStepperFieldProps) {
  const minimum = props.minimum ?? 0;
  const inputRef = useRef<HTMLIonInputElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const error = useFieldValidation((text) => {
    const value = readStepperNumber(text);
    return value === null || value < minimum ? latest.current.invalidMessage : null;
  }, props.value);

  const step = (by: 1 | -1) => {
    const text = stepNumberText(latest.current.value, by, minimum);
    const element = inputRef.current;
    if (element) element.value = text;
    const native = element?.querySelector('input');
    native?.setSelectionRange(text.length, text.length);
    latest.current.onChange(text);
  };

  const button = (slot: 'start' | 'end', hint: string, icon: string, by: 1 | -1) => (
    <IonButton
      slot={slot}
      fill="clear"
      className={by > 0 ? 'stepper-increase' : 'stepper-decrease'}
      aria-label={hint}
      title={hint}
      onClick={() => step(by)}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );

  return (
    <IonInput
      ref={inputRef}
      className={['number-stepper-field', props.className, error !== null ? 'ion-invalid ion-touched' : undefined]
        .filter(Boolean)
        .join(' ')}
      style={{ textAlign: 'center' }}
      label={props.label}
      labelPlacement="stacked"
      fill="outline"
      type="text"
      inputmode="numeric"
      value={props.value}
      errorText={error ?? undefined}
      onIonInput={(event) => latest.current.onChange(String(event.detail.value ?? ''))}
    >
      {button('start', props.decreaseHint, remove, -1)}
      {button('end', props.increaseHint, add, 1)}
    </IonInput>
  );
}

/** The stepper as the forms that reuse it call it. */
export const numberStepperField = (props: NumberStepperFieldProps) => <NumberStepperField {...props} />;
