// The counselor as every counselor screen sees it, and what a write hands on.
import type { TranslationKey } from '@core/l10n/tables/en';
import { Counselor, type CounselorFields } from '@core/models/counselor';

export { Counselor, CounselorModel, type CounselorFields } from '@core/models/counselor';
export type { PictureFile } from '@features/campers/domain/camper';

/** A write that stored the counselor but not everything with it. */
export type CounselorWriteWarning = Extract<TranslationKey, 'counselorPhotoNotUploaded'>;

/** The value of a successful write: the one-shot warning it carries, if any. */
export interface CounselorWriteOutcome {
  readonly warning: CounselorWriteWarning | null;
}

export const counselorWrittenCleanly: CounselorWriteOutcome = Object.freeze({ warning: null });
export const counselorPhotoNotUploaded: CounselorWriteOutcome = Object.freeze({
  warning: 'counselorPhotoNotUploaded' as const,
});

/** Every field of a counselor left empty. */
export const blankCounselorFields: CounselorFields = Object.freeze({
  id: null,
  userId: null,
  email: null,
  firstName: null,
  lastName: null,
  dateOfBirth: null,
  placeOfBirth: null,
  address: null,
  phoneNumber: null,
  bloodType: null,
  familyStatus: null,
  educationalLevel: null,
  profession: null,
  jobInCamp: null,
  trainingDate: null,
  trainingLocation: null,
  profilePicture: null,
});

/** A counselor with only the given fields set. */
export const newCounselorFrom = (fields: Partial<CounselorFields>): Counselor =>
  new Counselor({ ...blankCounselorFields, ...fields });
