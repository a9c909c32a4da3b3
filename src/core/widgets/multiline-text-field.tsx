/*
 * Wraps Ionic's textarea as a controlled field: the text comes from the owner's value, and each
 * input event hands the new text back through the callback, with no state kept here.
 */
import { IonTextarea } from '@ionic/react';
import type { FieldTextDirection } from './outlined-text-field';
import './form-fields.css';

/** A labelled, outlined and filled text field three lines high that scrolls inside. */
export function MultilineTextField(props: {
  value: string;
  /**
   * Gets an empty string when the input event carries null or no value.
   */
  onChange: (text: string) => void;
  label: string;
  textDirection: FieldTextDirection;
  className?: string;
}) {
  return (
    <IonTextarea
      className={['multiline-text-field', props.className].filter(Boolean).join(' ')}
      dir={props.textDirection}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      rows={3}
      autoGrow={false}
      counter={false}
      value={props.value}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
    />
  );
}
