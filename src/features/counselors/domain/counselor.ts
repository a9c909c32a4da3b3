// The counselor as every counselor screen sees it, and what a write hands on.
import type { TranslationKey } from '../../../core/l10n/tables/en';

export { Counselor, CounselorModel, type CounselorFields } from '../../../core/models/counselor';
export type { PictureFile } from '../../campers/domain/camper';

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
