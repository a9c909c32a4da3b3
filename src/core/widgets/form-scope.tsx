import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';

/** The owner's check of a field's text: an error text, or null when the text passes. */
export type FieldValidator = (text: string) => string | null | undefined;

interface RegisteredField {
  validate(): boolean;
  reset(): void;
}

/**
 * The owner's handle on its form: `validate` runs the validator of every field
 * inside the form's scope, shows each field's error and answers whether all
 * passed. An error first appears when the owner validates; from then on the
 * failed field checks again as its text changes, so its message updates or
 * goes as the text is corrected.
 */
export class FormController {
  private readonly fields = new Set<RegisteredField>();

  /** @internal used by the fields */
  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  /** Hides every shown error. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

const FormContext = createContext<FormController | null>(null);

/** One controller per owner, kept for the owner's life. */
export function useFormController(): FormController {
  return useState(() => new FormController())[0];
}

/** The fields below take part in `form`'s validation. */
export function FormScope(props: { form: FormController; children?: ReactNode }) {
  return <FormContext.Provider value={props.form}>{props.children}</FormContext.Provider>;
}

const checked = (validator: FieldValidator | undefined, text: string) => (validator ? (validator(text) ?? null) : null);

/**
 * Registers a field's validator with the enclosing form; answers the error to
 * show. Nothing shows before the owner validates; a field that failed then
 * keeps checking its text as it changes, until the owner resets the form.
 * Without a validator or a form, nothing shows.
 */
export function useFieldValidation(validator: FieldValidator | undefined, text: string): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const [rechecking, setRechecking] = useState(false);
  const latest = useRef({ validator, text });
  // Layout effects: a field on the screen is already registered, so a tap on the
  // owner's button right after the form shows checks every field.
  useLayoutEffect(() => {
    latest.current = { validator, text };
  });
  useLayoutEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = checked(latest.current.validator, latest.current.text);
        setError(message);
        if (message !== null) setRechecking(true);
        return message === null;
      },
      reset: () => {
        setError(null);
        setRechecking(false);
      },
    });
  }, [form]);
  // Only the text's changes: a new validator function each render is no reason to check.
  useLayoutEffect(() => {
    if (rechecking) setError(checked(latest.current.validator, text));
  }, [rechecking, text]);
  return error;
}
