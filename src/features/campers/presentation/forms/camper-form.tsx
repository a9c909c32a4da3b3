/*
 * Turns a camper into editable texts, draws them as fields for three kinds of form, and builds a
 * camper from them again. The hook seeds its state from the stored camper, the fields report each
 * change through set, and the owner of the form calls one of the two building functions when
 * saving. Some stored values cannot be shown as they are, such as a long phone number or a school
 * year in another language. Saving therefore compares these with the stored camper, so an
 * untouched field does not rewrite them.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { camperEducationChoices, sameStoredChoice, shownStoredChoice } from '@core/l10n/stored-choices';
import type { TranslationKey } from '@core/l10n/tables';
import { Camper } from '@core/models/camper';
import { MaskedDateField } from '@core/widgets/masked-fields';
import { MultilineTextField } from '@core/widgets/multiline-text-field';
import { StringListField } from '@core/widgets/string-list-field';
import { birthDateFieldText } from '../../domain/camper-dates';
import { SexChoiceField } from '../widgets/sex-choice-field';
import {
  birthDateError,
  birthDateForSave,
  bloodGroups,
  camperEducationLevels,
  camperNameError,
  phoneFieldText,
  phoneForSave,
  phoneMaskFormatter,
  placeForSave,
  provinceOptions,
  requiredTextError,
} from './camper-form-rules';

/** The texts of a camper form, as shown. */
export interface CamperFormValues {
  readonly firstName: string;
  readonly lastName: string;
  /**
   * Null until one is chosen.
   */
  readonly sex: string | null;
  readonly dateOfBirth: string;
  /**
   * Held as shown text; on saving, a province name becomes its code, so 'Algiers' is stored as
   * '16'.
   */
  readonly placeOfBirth: string;
  readonly address: string;
  readonly typeOfBlood: string;
  /**
   * Held in the language of the form, which may differ from the language it was stored in.
   */
  readonly educationalLevel: string;
  readonly parentName: string;
  /**
   * Held with the mask's dashes and at most ten digits, so it may show less than the stored
   * number.
   */
  readonly parentNumberPhone: string;
  readonly parentNotes: string;
  readonly otherNotes: string;
  /** Set once the guardian phone was typed into or cleared. */
  readonly phoneEdited: boolean;
}

/**
 * The form's starting texts: the camper's stored values, the phone through its mask, an
 * unreadable date empty, the school year in the form's language whatever form it was stored in.
 */
export function camperFormValues(camper: Camper | null, languageCode?: string): CamperFormValues {
  // Without a language code the school year is passed on exactly as stored.
  const level = camper?.educationalLevel ?? '';
  return {
    firstName: camper?.firstName ?? '',
    lastName: camper?.lastName ?? '',
    sex: camper?.sex ?? null,
    dateOfBirth: birthDateFieldText(camper?.dateOfBirth ?? ''),
    placeOfBirth: camper?.placeOfBirth ?? '',
    address: camper?.address ?? '',
    typeOfBlood: camper?.typeOfBlood ?? '',
    educationalLevel:
      languageCode === undefined ? level : shownStoredChoice(camperEducationChoices, level, languageCode),
    parentName: camper?.parentName ?? '',
    parentNumberPhone: phoneFieldText(camper?.parentNumberPhone ?? ''),
    parentNotes: camper?.parentNotes ?? '',
    otherNotes: camper?.otherNotes ?? '',
    phoneEdited: false,
  };
}

/** The state of one opening of a camper form. */
export function useCamperFormValues(camper: Camper | null) {
  const languageCode = useAppLocalizations().languageCode;
  // The starting texts are computed only on the first render. A later change of the camper or the
  // language does not overwrite what was typed; the owner must call reset for that.
  const [values, setValues] = useState(() => camperFormValues(camper, languageCode));
  // Called in two steps: set('firstName') gives the change handler of that field. It builds on the
  // current state rather than on the rendered values, so two changes in a row both survive.
  // phoneEdited turns true with the first phone change and stays true, even if the old text is
  // typed back.
  const set = useMemo(
    () =>
      <K extends keyof CamperFormValues>(key: K) =>
      (value: CamperFormValues[K]) =>
        setValues((current) => ({
          ...current,
          [key]: value,
          phoneEdited: current.phoneEdited || key === 'parentNumberPhone',
        })),
    [],
  );
  // Replaces all texts and sets phoneEdited back to false, so the next camper's long phone number
  // counts as untouched.
  return { values, set, reset: (next: Camper | null) => setValues(camperFormValues(next, languageCode)) };
}

/** The stored school year stays as it was stored unless another one was chosen. */
function keptSchoolYear(stored: string, chosen: string): string {
  // A year stored in French and shown in Arabic is still the same choice, so the French text is
  // kept and saving does not alter it. An empty stored year has nothing to keep, and the chosen
  // text is used.
  return stored !== '' && sameStoredChoice(camperEducationChoices, stored, chosen) ? stored : chosen;
}

/**
 * The camper of the personal dialog and the submission form: texts trimmed, the date
 * in its stored form, provinces as their codes; id and picture kept from the edited
 * camper; the paper file number and added-by name empty, approved.
 */
export function camperFromForm(values: CamperFormValues, edited: Camper | null): Camper {
  // For a new camper the stored phone and school year count as empty, so both keep-as-stored rules
  // give way to the form: '05-55-12-34-56' is saved just as shown. For an edited camper with the
  // phone +213555123456, the field shows only 21-35-55-12-34, and the full number is kept unless
  // the field was edited.
  return new Camper({
    id: edited?.id ?? null,
    firstName: values.firstName.trim(),
    lastName: values.lastName.trim(),
    sex: values.sex,
    picture: edited?.picture ?? '',
    dateOfBirth: birthDateForSave(values.dateOfBirth),
    placeOfBirth: placeForSave(values.placeOfBirth),
    address: placeForSave(values.address),
    typeOfBlood: values.typeOfBlood.trim(),
    parentName: values.parentName.trim(),
    paperFileNumber: '',
    parentNumberPhone: phoneForSave(edited?.parentNumberPhone ?? '', values.parentNumberPhone, values.phoneEdited),
    parentNotes: values.parentNotes.trim(),
    otherNotes: values.otherNotes.trim(),
    educationalLevel: keptSchoolYear(edited?.educationalLevel ?? '', values.educationalLevel.trim()),
    status: 'approved',
    addedByName: '',
  });
}

/**
 * The edit page's camper: a copy of the stored one with the texts as typed (not
 * trimmed), provinces as codes, the date in its stored form; id, picture, paper file
 * number, status and added-by name kept.
 */
export function editedCamperFromForm(values: CamperFormValues, camper: Camper): Camper {
  // A null sex falls back to the stored one, so this form cannot clear it. The date, the places
  // and an edited phone are still trimmed, because their own saving rules do so; names and notes
  // are not.
  return camper.copyWith({
    firstName: values.firstName,
    lastName: values.lastName,
    sex: values.sex ?? camper.sex,
    dateOfBirth: birthDateForSave(values.dateOfBirth),
    placeOfBirth: placeForSave(values.placeOfBirth),
    address: placeForSave(values.address),
    typeOfBlood: values.typeOfBlood,
    educationalLevel: keptSchoolYear(camper.educationalLevel, values.educationalLevel),
    parentName: values.parentName,
    parentNumberPhone: phoneForSave(camper.parentNumberPhone, values.parentNumberPhone, values.phoneEdited),
    parentNotes: values.parentNotes,
    otherNotes: values.otherNotes,
  });
}

/**
 * Decides the order of the fields, the star on required labels, whether places can be typed
 * freely, and whether date and places are required.
 */
export type CamperFormVariant = 'personal' | 'submission' | 'edit';

/**
 * The keys of CamperFormValues that have a field of their own; phoneEdited is left out because it
 * is only a flag.
 */
type FieldName =
  | 'firstName'
  | 'lastName'
  | 'sex'
  | 'dateOfBirth'
  | 'placeOfBirth'
  | 'address'
  | 'typeOfBlood'
  | 'educationalLevel'
  | 'parentName'
  | 'parentNumberPhone'
  | 'parentNotes'
  | 'otherNotes';

/**
 * Each list must name all twelve fields: one left out would be neither shown nor validated, yet
 * its value would still be saved. Submission puts blood group and school year after the guardian
 * phone, and edit puts them before the address.
 */
const fieldOrder: Record<CamperFormVariant, readonly FieldName[]> = {
  personal: [
    'firstName',
    'lastName',
    'sex',
    'dateOfBirth',
    'placeOfBirth',
    'address',
    'typeOfBlood',
    'educationalLevel',
    'parentName',
    'parentNumberPhone',
    'parentNotes',
    'otherNotes',
  ],
  submission: [
    'firstName',
    'lastName',
    'sex',
    'dateOfBirth',
    'placeOfBirth',
    'address',
    'parentName',
    'parentNumberPhone',
    'typeOfBlood',
    'educationalLevel',
    'parentNotes',
    'otherNotes',
  ],
  edit: [
    'firstName',
    'lastName',
    'sex',
    'dateOfBirth',
    'placeOfBirth',
    'typeOfBlood',
    'educationalLevel',
    'address',
    'parentName',
    'parentNumberPhone',
    'parentNotes',
    'otherNotes',
  ],
};

/** The fields of a camper form in its own order, with the shared rules; checked when the owner's form validates. */
export function CamperFormFields(props: {
  variant: CamperFormVariant;
  /**
   * The fields keep no copy of these texts; the owner holds them and must pass the updated values
   * back after each set.
   */
  values: CamperFormValues;
  set: <K extends keyof CamperFormValues>(key: K) => (value: CamperFormValues[K]) => void;
  disabled?: boolean;
}) {
  const l10n = useAppLocalizations();
  const { variant, values, set } = props;
  const t = (key: TranslationKey) => l10n.translate(key);
  const dir = isArabicLocale(l10n) ? 'rtl' : 'ltr';
  // React calls the function itself once as the initial state, so the same formatter serves every
  // render of this form.
  const [phoneMask] = useState(phoneMaskFormatter);
  // Rebuilt only when the localizations change, so typing does not create a new list of names on
  // each render.
  const provinces = useMemo(() => provinceOptions(l10n), [l10n]);
  const levels = useMemo(() => camperEducationLevels(l10n), [l10n]);
  // The personal dialog marks each required field.
  const star = variant === 'personal' ? ' *' : '';
  // The personal dialog lets places be typed freely; the camp forms only offer the provinces.
  const placesEditable = variant === 'personal';
  // Only a submission requires the date of birth and both places; the other two forms accept them
  // empty.
  const submission = variant === 'submission';

  // The three names share the rule that asks for an Arabic character. The star shows only in the
  // personal dialog, though the names are required in all three forms.
  const name = (key: 'firstName' | 'lastName' | 'parentName', label: TranslationKey, withStar: boolean) => (
    <StringListField
      key={key}
      className={`camper-field-${key}`}
      value={values[key]}
      onChange={set(key)}
      label={l10n.translate(label) + (withStar ? star : '')}
      validator={(text) => camperNameError(text, t)}
      textDirection={dir}
      capitalization={key === 'parentName' ? undefined : 'words'}
    />
  );
  // Where places are not editable, a value can only come from the province list, so it always has
  // a code to be stored as.
  const place = (key: 'placeOfBirth' | 'address', label: TranslationKey) => (
    <StringListField
      key={key}
      className={`camper-field-${key}`}
      value={values[key]}
      onChange={set(key)}
      label={l10n.translate(label)}
      choices={provinces}
      editable={placesEditable}
      validator={submission ? (text) => requiredTextError(text, t) : undefined}
      textDirection={dir}
    />
  );
  // Limited to the offered choices and without a validator, so both may stay empty.
  const pick = (key: 'typeOfBlood' | 'educationalLevel', label: TranslationKey, choices: readonly string[]) => (
    <StringListField
      key={key}
      className={`camper-field-${key}`}
      value={values[key]}
      onChange={set(key)}
      label={l10n.translate(label)}
      choices={choices}
      editable={false}
      textDirection={dir}
    />
  );
  const notes = (key: 'parentNotes' | 'otherNotes', label: TranslationKey) => (
    <MultilineTextField
      key={key}
      className={`camper-field-${key}`}
      value={values[key]}
      onChange={set(key)}
      label={l10n.translate(label)}
      textDirection={dir}
    />
  );

  // Holds functions rather than ready elements, so fields are built in the order the variant asks
  // for. The Record type makes the compiler demand an entry for each field name.
  const fields: Record<FieldName, () => ReactNode> = {
    firstName: () => name('firstName', 'camperFirstName', true),
    lastName: () => name('lastName', 'camperLastName', true),
    sex: () => (
      <SexChoiceField
        key="sex"
        value={values.sex}
        onChange={set('sex')}
        label={l10n.translate('camperSex') + star}
        disabled={props.disabled}
      />
    ),
    // An empty date is refused only in a submission, but a date such as 31/02/2010 is refused in
    // all three forms.
    dateOfBirth: () => (
      <MaskedDateField
        key="dateOfBirth"
        className="camper-field-dateOfBirth"
        value={values.dateOfBirth}
        onChange={set('dateOfBirth')}
        label={l10n.translate('camperDateOfBirth')}
        keyboardType="datetime"
        validator={(text) => birthDateError(text, t, { required: submission })}
        textDirection={dir}
      />
    ),
    placeOfBirth: () => place('placeOfBirth', 'camperPlaceOfBirth'),
    address: () => place('address', 'camperAddress'),
    typeOfBlood: () => pick('typeOfBlood', 'camperBloodType', bloodGroups),
    // These choices are translated, so the chosen text depends on the language; keptSchoolYear
    // evens that out when saving.
    educationalLevel: () => pick('educationalLevel', 'camperEducationalLevel', levels),
    parentName: () => name('parentName', 'camperParentName', true),
    // The formatter shapes the digits during typing, so 055 shows as 05-5; the validator itself
    // only refuses a blank field.
    parentNumberPhone: () => (
      <StringListField
        key="parentNumberPhone"
        className="camper-field-parentNumberPhone"
        value={values.parentNumberPhone}
        onChange={set('parentNumberPhone')}
        label={l10n.translate('camperParentPhone') + star}
        inputFormatters={[phoneMask]}
        keyboardType="phone"
        validator={(text) => requiredTextError(text, t)}
        textDirection={dir}
      />
    ),
    parentNotes: () => notes('parentNotes', 'camperParentNotes'),
    otherNotes: () => notes('otherNotes', 'camperOtherNotes'),
  };

  // The fields are rendered as an array, which is why each one carries its name as key.
  return <div className="camper-form-fields">{fieldOrder[variant].map((field) => fields[field]())}</div>;
}
