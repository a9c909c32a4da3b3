import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { close } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, type Ref, useEffect, useRef } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import { type FieldValidator, useFieldValidation } from './form-scope';
import { applyFormatters, type TextInputFormatter } from './text-mask';
import './form-fields.css';

export type FieldTextDirection = 'ltr' | 'rtl';

/**
 * The soft keyboard a field asks for; "datetime" is digits for a masked date or time,
 * "decimal" digits with a decimal key (an amount with centimes).
 */
export type FieldKeyboard = 'text' | 'datetime' | 'number' | 'decimal' | 'phone' | 'email';

const inputModes = {
  text: 'text',
  datetime: 'numeric',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
} as const satisfies Record<FieldKeyboard, string>;

/** Which letters the soft keyboard starts in capitals: none, each sentence's first, or each word's (names). */
export type FieldCapitalization = 'none' | 'sentences' | 'words';

export interface OutlinedTextFieldProps {
  /** The owner's text; the owner keeps it and gets every change through `onChange`. */
  value: string;
  onChange: (text: string) => void;
  label: string;
  validator?: FieldValidator;
  textDirection: FieldTextDirection;
  keyboardType?: FieldKeyboard;
  /** "none" unless given. */
  capitalization?: FieldCapitalization;
  /** Applied to what the user types only: text set by code is shown unchanged. */
  formatters?: readonly TextInputFormatter[];
  readonly?: boolean;
  /** Offers the clear button while it holds text; by default only when it can be typed in. */
  clearable?: boolean;
  className?: string;
  /** Called after the clear button emptied the field. */
  onCleared?: () => void;
  /** Called after a typed change, with the formatted text. */
  onTyped?: (text: string) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLIonInputElement>) => void;
  /** The button at the end side. */
  end?: ReactNode;
  inputRef?: Ref<HTMLIonInputElement>;
}

/**
 * The outlined, labelled text field the shared form controls stand on: a clear
 * button at the start while it holds text and can be edited, the owner's validator run by the
 * owner's form, and the formatters applied as the user types.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const l10n = useAppLocalizations();
  const error = useFieldValidation(props.validator, props.value);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const { value: previous, formatters, onChange, onTyped } = latest.current;
    const element = event.target as HTMLIonInputElement;
    const raw = event.detail.value ?? '';
    const native = element.querySelector('input');
    let text = raw;
    if (formatters?.length) {
      const formatted = applyFormatters(formatters, previous, raw, native?.selectionStart ?? raw.length);
      text = formatted.text;
      if (text !== raw) {
        // The owner's state may not change (a refused letter), so the input is put right here.
        element.value = text;
        native?.setSelectionRange(formatted.caret, formatted.caret);
      }
    }
    onChange(text);
    onTyped?.(text);
  };

  const rtl = props.textDirection === 'rtl';
  return (
    <IonInput
      ref={props.inputRef}
      className={['outlined-text-field', props.className, error !== null ? 'ion-invalid ion-touched' : undefined]
        .filter(Boolean)
        .join(' ')}
      dir={props.textDirection}
      style={{ textAlign: rtl ? 'right' : 'left' }}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      inputmode={inputModes[props.keyboardType ?? 'text']}
      autocapitalize={
        props.capitalization === undefined || props.capitalization === 'none' ? 'off' : props.capitalization
      }
      readonly={props.readonly}
      value={props.value}
      errorText={error ?? undefined}
      onIonInput={onInput}
      onKeyDown={props.onKeyDown}
    >
      {props.value !== '' && (props.clearable ?? !props.readonly) ? (
        <IonButton
          slot="start"
          fill="clear"
          className="field-clear-button"
          aria-label={l10n.translate('commonClear')}
          onClick={() => {
            latest.current.onChange('');
            latest.current.onCleared?.();
          }}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      ) : null}
      {props.end ? <div slot="end">{props.end}</div> : null}
    </IonInput>
  );
}
