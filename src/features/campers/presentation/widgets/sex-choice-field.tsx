/*
 * Shows two toggle buttons for the sex and reports each tap to the parent, which holds the value;
 * the field keeps no choice of its own. The value also feeds the surrounding form's validation,
 * whose error marks the frame and appears below it.
 */
import { useAppLocalizations } from '@core/l10n/react';
import { useFieldValidation } from '@core/widgets/form-scope';
import { sexError, type CamperSex } from '../forms/camper-form-rules';
import './sex-choice-field.css';

/**
 * The sex choice: two segments in a labelled frame, one at a time; tapping the
 * chosen one again clears it. Checked with the rest of the form.
 */
export function SexChoiceField(props: {
  value: string | null;
  onChange: (sex: CamperSex | null) => void;
  label: string;
  disabled?: boolean;
}) {
  const l10n = useAppLocalizations();
  // The validation works on text, so no choice travels as an empty text and is turned back into
  // null for the rule.
  const error = useFieldValidation(
    (text) => sexError(text === '' ? null : text, (k) => l10n.translate(k)),
    props.value ?? '',
  );
  // With "male" chosen, tapping male reports null and tapping female reports "female", so both are
  // never pressed together.
  const segment = (sex: CamperSex, label: string) => (
    <button
      type="button"
      className={props.value === sex ? 'sex-choice-segment sex-choice-selected' : 'sex-choice-segment'}
      aria-pressed={props.value === sex}
      data-sex={sex}
      disabled={props.disabled}
      onClick={() => props.onChange(props.value === sex ? null : sex)}
    >
      {label}
    </button>
  );
  return (
    <fieldset className={error === null ? 'sex-choice-field' : 'sex-choice-field sex-choice-invalid'}>
      <legend>{props.label}</legend>
      <div className="sex-choice-segments" role="group" aria-label={props.label}>
        {segment('male', l10n.translate('genderMale'))}
        {segment('female', l10n.translate('genderFemale'))}
      </div>
      {error !== null && <div className="sex-choice-error field-error-text">{error}</div>}
    </fieldset>
  );
}
