export { DateTime } from './date-time';
export {
  parseBoolLenient,
  parseDateLenient,
  parseDoubleLenient,
  parseIntLenient,
  parseIntListLenient,
  parseIntListZeroDefault,
  parseTextListLenient,
  splitCommaList,
} from './lenient';
export { ddMMyyyyToIsoDate, formatDateDdMmYyyy, formatIsoDate, isoDateToDisplayDate } from './date-format';
export { myCamperPicturePath, myCounselorPath, myCycleActivatePath } from './paths';
