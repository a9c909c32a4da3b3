/*
 * Checks how the camper and counselor models read JSON, reject wrong types and survive being
 * written and read again. Each round trip goes through real JSON text and then compares with the
 * first model, patched with exactly the fields that writing loses. A change to the written keys
 * therefore has to be matched in those patches.
 */
import { DateTime } from '@core/json';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { Camper, CamperModel } from './camper';
import { CounselorModel } from './counselor';
import { JsonFormatError } from './json-fields';

// Picture paths become absolute URLs while a model is read, so the base URL must be set before any
// fromJson call that carries a picture.
beforeEach(() => setEnvironment({ BASE_URL: 'https://camp.example.org/public/api' }));
afterEach(() => clearEnvironment());

const serverCamper = {
  id: '12',
  firstName: 'Amina',
  lastName: 'Belkacem',
  sex: 'F',
  picturePath: 'campers/12.jpg',
  dateOfBirth: '2014-03-05',
  placeOfBirth: 'Oran',
  address: '1 rue des Pins',
  typeOfBlood: 'O+',
  parentName: 'Karim',
  paperFileNumber: 'P-7',
  parentNumberPhone: '0555000000',
  parentNotes: 'allergic to nuts',
  otherNotes: '',
  educationalLevel: '4AP',
  status: 'pending',
  addedByName: 'Sara',
};

describe('CamperModel', () => {
  it('reads the server JSON, with the picture as a storage URL', () => {
    const camper = CamperModel.fromJson(serverCamper);
    expect(camper.id).toBe(12);
    // The storage URL replaces the "/api" end of the base URL with "/storage/" and the relative
    // path.
    expect(camper.picture).toBe('https://camp.example.org/public/storage/campers/12.jpg');
    expect(camper.status).toBe('pending');
  });

  it.each([
    ['no status reads as approved', {}, 'status', 'approved'],
    ['an empty picture path gives an empty picture', { picturePath: '' }, 'picture', ''],
    ['no sex reads as none', {}, 'sex', null],
    ['no id gives 0', {}, 'id', 0],
    ['a missing name reads as empty', {}, 'firstName', ''],
  ])('server: %s', (_name, json, field, expected) => {
    expect(CamperModel.fromJson(json)[field as keyof CamperModel]).toEqual(expected);
  });

  it.each([
    ['a number as firstName', { firstName: 5 }],
    ['an id that is no identifier', { id: 'abc' }],
    ['an id past the safe integers', { id: 9.257686306496035e88 }],
    ['a list as sex', { sex: ['F'] }],
    ['not a map', 'camper'],
    ['null', null],
  ])('server: %s fails cleanly', (_name, json) => {
    expect(() => CamperModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it.each(['firstName', 'lastName', 'dateOfBirth', 'address', 'typeOfBlood', 'parentNumberPhone', 'educationalLevel'])(
    'blob without the required %s fails',
    (key) => {
      // The blob starts complete and one key is overwritten with null, so the failure can only
      // come from that key.
      const blob = { ...CamperModel.fromJson(serverCamper).toJson(), [key]: null };
      expect(() => CamperModel.fromLocalJson(blob)).toThrow(JsonFormatError);
    },
  );

  it('round trip: server JSON → model → blob → model keeps all but status and addedByName', () => {
    const fromServer = CamperModel.fromJson(serverCamper);
    const blob = JSON.parse(JSON.stringify(fromServer.toJson()));
    // The server sample has seventeen keys; without status and addedByName, fifteen remain.
    expect(Object.keys(blob)).toHaveLength(15);
    const back = CamperModel.fromLocalJson(blob);
    // The local reader falls back to "approved" and "" for the two unwritten fields, so the
    // expected camper is patched to those values; the sample's own status is "pending".
    expect(back.equals(fromServer.copyWith({ status: 'approved', addedByName: '' }))).toBe(true);
  });

  it('toEntity gives a plain camper with the same fields', () => {
    const model = CamperModel.fromJson(serverCamper);
    const entity = model.toEntity();
    expect(entity).toBeInstanceOf(Camper);
    expect(entity).not.toBeInstanceOf(CamperModel);
    // Spreading both sides compares the own fields alone, because the class would otherwise get in
    // the way.
    expect({ ...entity }).toEqual({ ...model });
    // Equality also depends on the class: a plain camper and a model with identical fields are not
    // equal, so the two kinds must not be mixed in comparisons.
    expect(entity.equals(model)).toBe(false);
  });
});

describe('CounselorModel', () => {
  const server = {
    id: 3,
    user_id: '40',
    email: 'n@example.org',
    first_name: 'Nadia',
    last_name: 'Haddad',
    date_of_birth: '1990-05-04',
    place_of_birth: 'Blida',
    address: null,
    phone_number: '0666',
    blood_type: 'A+',
    family_status: 'single',
    educational_level: 'licence',
    profession: 'teacher',
    job_in_camp: 'counselor',
    training_date: '2023-06-01T09:30:00',
    training_location: 'Algiers',
    profile_picture_path: 'counselors/3.png',
  };

  // A bare date is read as local midnight, while a text ending in "Z" stays in UTC. Unreadable
  // text gives null here, unlike a number, which the next test expects to throw.
  it.each([
    ['1990-05-04', DateTime.local(1990, 5, 4)],
    ['1990-05-04T10:00:00Z', DateTime.utc(1990, 5, 4, 10)],
    ['04/05/1990', null],
    [null, null],
    [undefined, null],
  ])('date_of_birth %j reads as %s', (value, expected) => {
    expect(CounselorModel.fromJson({ date_of_birth: value }).dateOfBirth).toEqual(expected);
  });

  it.each([
    ['a number as date_of_birth', { date_of_birth: 19900504 }],
    ['a number as first_name', { first_name: 1 }],
  ])('%s fails cleanly', (_name, json) => {
    expect(() => CounselorModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('written with every field none gives the always-present keys as null and no optional ones', () => {
    const json = CounselorModel.fromJson({}).toJson();
    expect(json).toEqual({
      first_name: null,
      last_name: null,
      place_of_birth: null,
      address: null,
      phone_number: null,
      blood_type: null,
      family_status: null,
      educational_level: null,
      profession: null,
      job_in_camp: null,
      training_location: null,
    });
  });

  it('round trip: server JSON → model → blob → model; the e-mail is kept, user and picture are not', () => {
    const fromServer = CounselorModel.fromJson(server);
    expect(fromServer.profilePicture).toBe('https://camp.example.org/public/storage/counselors/3.png');
    const blob = JSON.parse(JSON.stringify(fromServer.toJson()));
    // Both dates are cut to their day, which the 09:30 in the sample's training date makes
    // visible.
    expect(blob.date_of_birth).toBe('1990-05-04');
    expect(blob.training_date).toBe('2023-06-01');
    const back = CounselorModel.fromJson(blob);
    // The e-mail is absent from this patch because it is written to the blob. The training date is
    // expected at local midnight since its time was cut off.
    expect(
      back.equals(
        fromServer.copyWith({
          userId: null,
          profilePicture: null,
          trainingDate: DateTime.local(2023, 6, 1),
        }),
      ),
    ).toBe(true);
  });
});
