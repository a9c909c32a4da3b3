import { CampInfo, CampInfoModel, type CampInfoFields } from '@core/models/camp-info';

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

/** A camp record as the device keeps it, every field filled and the camp named `name`. */
export const filledCampInfoModel = (name: string): CampInfoModel =>
  CampInfoModel.fromLocalJson({
    campName: name,
    organizingBody: 'Youth',
    wilaya: 'Oran',
    daira: 'Oran',
    commune: 'Oran',
    latitude: 35.7,
    longitude: -0.6,
    boysCount: 10,
    girlsCount: 12,
    maleStaffCount: 3,
    femaleStaffCount: 4,
    campPhone: '',
    gendarmeriePhone: '',
    policePhone: '',
    hospitalPhone: '',
    civilProtectionPhone: '',
    additionalInfo: '',
  });
