import { CampInfo, type CampInfoFields } from '../../src/core/models/camp-info';

const blank: CampInfoFields = {
  name: '',
  organizingBody: '',
  wilaya: '',
  daira: '',
  commune: '',
  latitude: 0,
  longitude: 0,
  boysCount: 0,
  girlsCount: 0,
  maleStaffCount: 0,
  femaleStaffCount: 0,
  campPhone: '',
  gendarmeriePhone: '',
  policePhone: '',
  hospitalPhone: '',
  civilProtectionPhone: '',
  additionalInfo: '',
  logo: '',
};

/** A camp record with only the given fields set: the other texts empty, the other numbers 0. */
export const campInfoWith = (fields: Partial<CampInfoFields>): CampInfo => new CampInfo({ ...blank, ...fields });
