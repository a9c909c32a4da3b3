export { DateTime } from './date-time';
export { JsonFormatError } from './json-format-error';
export { checkJsonDepth, maxJsonDepth } from './json-depth';
export { parseIdLenient, parseServerId } from './ids';
export { wellFormedText } from './well-formed-text';
export {
  isJsonObject,
  jsonObjectOrEmpty,
  parseBoolLenient,
  parseDateLenient,
  parseDoubleLenient,
  parseIntLenient,
  parseIntListLenient,
  parseIntListZeroDefault,
  parseTextLenient,
  parseTextListLenient,
  splitCommaList,
} from './lenient';
export { ddMMyyyyToIsoDate, formatDateDdMmYyyy, formatIsoDate, isoDateToDisplayDate } from './date-format';
export { myCamperPicturePath, myCounselorPath, myCycleActivatePath, serverIdSegment } from './paths';
