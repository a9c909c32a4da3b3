import type { CounselorFields } from '../../src/core/models/counselor';
import { newCounselorFrom } from '../../src/features/counselors/domain/counselor';

/** A counselor with only the given fields set. */
export const newCounselor = (firstName: string | null, fields: Partial<CounselorFields> = {}) =>
  newCounselorFrom({ firstName, ...fields });
