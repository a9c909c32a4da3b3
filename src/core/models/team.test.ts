/*
 * Checks how the staff sheet and the camp info pass between server JSON, model and local blob. The
 * server's camp numbers are read leniently, while the blob's must already have the right type, and
 * refused input must raise JsonFormatError. The environment is set before each test and cleared
 * after it, because reading a camp logo builds a URL from the base address.
 */
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { CampInfoModel } from './camp-info';
import { JsonFormatError } from './json-fields';
import { StaffPedagogicalModel } from './staff-pedagogical';

beforeEach(() => setEnvironment({ BASE_URL: 'https://camp.example.org/api' }));
afterEach(() => clearEnvironment());

/**
 * Passes a value through real JSON text, as storage would: keys holding undefined disappear and a
 * whole number loses any trace of a fraction.
 */
const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

describe('StaffPedagogicalModel', () => {
  it('a blob with "deputyName" only has those deputies, sent joined without a blank', () => {
    const staff = StaffPedagogicalModel.fromLocalJson({ deputyName: 'Ali, Sara' });
    expect(staff.deputyNames).toEqual(['Ali', 'Sara']);
    expect(staff.toJson().deputy_name).toBe('Ali,Sara');
  });

  // The reads are wrapped in functions because the table is built before the tests run; a direct
  // call would throw while the cases are being collected.
  it.each([
    ['server id text', () => StaffPedagogicalModel.fromJson({ id: '1' })],
    ['blob id text', () => StaffPedagogicalModel.fromLocalJson({ id: '1' })],
    ['blob numeric name', () => StaffPedagogicalModel.fromLocalJson({ managerName: 1 })],
  ])('%s fails cleanly', (_name, read) => {
    // Naming the class matters: a stray TypeError from a bad value would fail the test.
    expect(read).toThrow(JsonFormatError);
  });

  it('a list value that is not a text gives an empty list', () => {
    expect(StaffPedagogicalModel.fromJson({ swimming_guards: ['a'] }).swimmingGuards).toEqual([]);
  });

  it('round trip: server JSON → model → blob → model', () => {
    const staff = StaffPedagogicalModel.fromJson({
      id: 1,
      manager_name: 'Omar',
      manager_phone: '0555',
      deputy_name: 'Ali, Sara',
      deputy_phone: '01,02',
      doctor_name: 'Lina',
      swimming_guards: 'Yacine',
      swimming_guards_phones: '03',
    });
    const blob = viaText(staff.toLocalJson()) as Record<string, unknown>;
    expect(blob.deputyNames).toBe('Ali,Sara');
    expect(StaffPedagogicalModel.fromLocalJson(blob).equals(staff)).toBe(true);
  });
});

describe('CampInfoModel', () => {
  // Mixes numbers, numeric texts and a text that is no number: 40.9 reads as 40, "38" as 38 and
  // "many" as 0. Phones other than campPhone are absent and read as empty texts.
  const server = {
    name: 'Camp Tikjda',
    organizingBody: 'Youth',
    wilaya: 'Bouira',
    daira: 'Haizer',
    commune: 'Tikjda',
    latitude: '36.45',
    longitude: 4.1,
    boysCount: 40.9,
    girlsCount: '38',
    maleStaffCount: 'many',
    femaleStaffCount: 6,
    campPhone: '026',
    logo: 'logos/camp.png',
  };

  it('reads the server JSON leniently', () => {
    expect(CampInfoModel.fromJson(server)).toMatchObject({
      latitude: 36.45,
      boysCount: 40,
      girlsCount: 38,
      maleStaffCount: 0,
      policePhone: '',
      logo: 'https://camp.example.org/storage/logos/camp.png',
    });
  });

  // Numbers are cut toward zero, so -3.7 gives -3, but a text counts only when it is a whole
  // number: "7.9" gives 0, not 7.
  it.each<[unknown, number]>([
    [7, 7],
    [7.9, 7],
    [12.5, 12],
    [-3.7, -3],
    [-0.5, 0],
    ['12', 12],
    [' 12 ', 12],
    ['-4', -4],
    ['7.9', 0],
    ['12.5', 0],
    ['1e2', 0],
    ['twelve', 0],
    ['', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
    [{ count: 3 }, 0],
  ])('a server count of %j reads as %i', (value, count) => {
    const info = CampInfoModel.fromJson({
      ...server,
      boysCount: value,
      girlsCount: value,
      maleStaffCount: value,
      femaleStaffCount: value,
    });
    expect([info.boysCount, info.girlsCount, info.maleStaffCount, info.femaleStaffCount]).toEqual([
      count,
      count,
      count,
      count,
    ]);
    // Matters for the -0.5 row, where cutting toward zero can leave a negative zero.
    expect(Object.is(info.boysCount, -0)).toBe(false);
  });

  it.each([
    ['a numeric name', { name: 5 }],
    ['not a map', []],
  ])('server: %s fails cleanly', (_name, json) => {
    expect(() => CampInfoModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // Built per case: the logo URL needs the environment of beforeEach.
  let blob: CampInfoModel;
  beforeEach(() => {
    // The outer beforeEach runs before this one, so the environment is already set when the logo
    // is read.
    blob = CampInfoModel.fromJson({ ...server, policePhone: '17' });
  });

  it('a blob without "logo" reads with an empty logo', () => {
    // Destructuring removes the key entirely, so this tests an absent logo rather than one set to
    // undefined.
    const { logo: _logo, ...withoutLogo } = blob.toLocalJson();
    expect(CampInfoModel.fromLocalJson(withoutLogo).logo).toBe('');
  });

  it.each([
    ['no campPhone', { campPhone: undefined }],
    ['no campName', { campName: null }],
    ['latitude as a text', { latitude: '36.4' }],
    ['boysCount as a real number', { boysCount: 40.5 }],
    ['boysCount as a text', { boysCount: '40' }],
    ['no longitude', { longitude: undefined }],
  ])('blob: %s fails cleanly', (_name, change) => {
    // The change is spread last so that it overrides the valid blob, leaving one wrong value per
    // case. The same text latitude or fractional count would pass in the server reader.
    expect(() => CampInfoModel.fromLocalJson({ ...blob.toLocalJson(), ...change })).toThrow(JsonFormatError);
  });

  it('blob: whole coordinates written by the app read back', () => {
    // JSON writes these as 36 and 4 without decimals, so the strict reader must accept integers as
    // coordinates.
    const whole = blob.copyWith({ latitude: 36, longitude: 4 });
    expect(CampInfoModel.fromLocalJson(viaText(whole.toLocalJson())).equals(whole)).toBe(true);
  });

  it('round trip: server JSON → model → blob → model; the save body has no logo', () => {
    expect(CampInfoModel.fromLocalJson(viaText(blob.toLocalJson())).equals(blob)).toBe(true);
    expect(blob.toJson()).not.toHaveProperty('logo');
    expect(blob.toJson()).toMatchObject({ name: 'Camp Tikjda', boys_count: 40, civil_protection_phone: '' });
  });
});
