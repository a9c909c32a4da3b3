// The personal file's fifteen fields, each with its own kind of input and check.
import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { MaskedDateField } from '@core/widgets/masked-fields';
import { StringListField } from '@core/widgets/string-list-field';
import { phoneMaskFormatter } from '@core/widgets/text-mask';
import { bloodTypes, educationLevels, maritalStatuses, provinceChoices } from '../domain/personal-info-choices';
import {
  birthDateError,
  type FormField,
  formFields,
  type FormTexts,
  nameError,
  partialDateError,
  requiredError,
} from './personal-info-form';

/**
 * Draws the inputs from texts held by the parent: every edit goes out through `onChange` with its
 * field's name, and the new text comes back in `texts`. Nothing typed is stored here.
 */
export function PersonalInfoFields(props: {
  texts: FormTexts;
  onChange: (field: FormField, text: string) => void;
  dir: 'rtl' | 'ltr';
}) {
  const l10n = useAppLocalizations();
  const t = (key: TranslationKey) => l10n.translate(key);
  // The factory itself is handed to `useState`, so React keeps one formatter across renders
  // instead of making a new one each time. The two phone inputs get separate formatters, so
  // neither shares the other's.
  const [phoneMask] = useState(phoneMaskFormatter);
  const [emergencyMask] = useState(phoneMaskFormatter);

  // Builds the input for one field. The shared props are spread into each case, while `key` is
  // written out because React wants it passed directly.
  const fieldOf = (field: FormField, label: TranslationKey): ReactNode => {
    const common = {
      value: props.texts[field],
      onChange: (text: string) => props.onChange(field, text),
      label: t(label),
      textDirection: props.dir,
    } as const;
    const className = `personal-info-field-${field}`;
    switch (field) {
      case 'firstName':
      case 'lastName':
        return <StringListField key={field} className={className} {...common} validator={(s) => nameError(s, t)} />;
      case 'dateOfBirth':
      case 'trainingDate': {
        // Both must be whole dates; only the birth date is required.
        const dateError = field === 'dateOfBirth' ? birthDateError : partialDateError;
        return (
          <MaskedDateField
            key={field}
            className={className}
            {...common}
            keyboardType="datetime"
            validator={(s) => dateError(s, t)}
          />
        );
      }
      // The choices follow the app's language: Arabic shows the labels as listed, other languages
      // the code with the Latin name. The text is required, but the check does not demand a listed
      // province.
      case 'address':
        return (
          <StringListField
            key={field}
            className={className}
            {...common}
            choices={provinceChoices(l10n.languageCode)}
            validator={(s) => requiredError(s, t)}
          />
        );
      case 'familyStatus':
        return <StringListField key={field} className={className} {...common} choices={maritalStatuses(l10n)} />;
      // Blood types are the same in every language, so this list is used as it is, unlike the
      // translated ones around it.
      case 'bloodType':
        return <StringListField key={field} className={className} {...common} choices={bloodTypes} />;
      case 'educationalLevel':
        return <StringListField key={field} className={className} {...common} choices={educationLevels(l10n)} />;
      case 'phoneNumber':
      case 'emergencyPhone':
        return (
          <StringListField
            key={field}
            className={className}
            {...common}
            keyboardType="phone"
            inputFormatters={[field === 'phoneNumber' ? phoneMask : emergencyMask]}
          />
        );
      case 'email':
        // The server keeps the e-mail of the account: an edit here would never be saved.
        return <StringListField key={field} className={className} {...common} keyboardType="email" editable={false} />;
      // A field with no case of its own becomes a plain text input without choices, mask or
      // validator, so a new entry in `formFields` that needs a check must get a case above.
      default:
        return <StringListField key={field} className={className} {...common} />;
    }
  };

  // `formFields` decides both which inputs appear and their order; the order of the cases above
  // has no effect.
  return <div className="personal-info-fields">{formFields.map(([field, label]) => fieldOf(field, label))}</div>;
}
