import type { CounselorFields } from '@core/models/counselor';
import { newCounselorFrom } from '@features/counselors/domain/counselor';

/** A counselor with only the given fields set. */
export const newCounselor = (firstName: string | null, fields: Partial<CounselorFields> = {}) =>
  newCounselorFrom({ firstName, ...fields });
