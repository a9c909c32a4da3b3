import { Counselor, type CounselorFields } from '../../src/core/models/counselor';

const noFields: CounselorFields = {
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
};

/** A counselor with only the given fields set. */
export const newCounselor = (firstName: string | null, fields: Partial<CounselorFields> = {}): Counselor =>
  new Counselor({ ...noFields, firstName, ...fields });
