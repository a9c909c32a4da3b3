export { ConnectivityOfflineBanner, OfflineBanner, offlineBannerText, useIsOffline } from './offline-banner';
export {
  showUnsavedChangesDialog,
  UnsavedChangesGuard,
  type SaveCallback,
  type UnsavedChangesChoice,
} from './unsaved-changes-guard';
export { defaultSnackBarMs, useSnackBar, type SnackBarKind, type SnackBarOptions } from './snack-bar';
export { FormController, FormScope, useFieldValidation, useFormController, type FieldValidator } from './form-scope';
export {
  applyFormatters,
  dateMaskFormatter,
  MaskFormatter,
  phoneMaskFormatter,
  timeMaskFormatter,
  type FormattedText,
  type MaskCompletion,
  type TextInputFormatter,
} from './text-mask';
export { OutlinedTextField, type FieldKeyboard, type FieldTextDirection } from './outlined-text-field';
export {
  formatMaskedDate,
  MaskedDateField,
  maskedDateInitial,
  MaskedTimeField,
  pickMaskedDate,
  pickMaskedTime,
} from './masked-fields';
export {
  pickTimeOfDay,
  useDatePickerDialog,
  useTimePickerDialog,
  type DatePickerRequest,
  type PresentDatePicker,
  type PresentTimePicker,
  type TimeOfDay,
} from './picker-dialogs';
export { StringListField, type StringListFieldProps } from './string-list-field';
export { filterChoices } from './string-list-rules';
export { MultilineTextField } from './multiline-text-field';
export {
  NumberStepperField,
  numberStepperField,
  readStepperNumber,
  stepNumberText,
  type NumberStepperFieldProps,
} from './number-stepper-field';
export { SwipeActionsItem, type SwipeAction } from './swipe-actions-item';
