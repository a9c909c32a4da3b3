/*
 * Checks a counselor's personal file, from date conversion up to loading and saving. The first two
 * suites need no server and cover the date helpers and the PersonalInfo model. The repository
 * suite works against one test backend, reset before each test, and compares the results with the
 * body caught by a spying client, the file stored on the server and the crash reports. Some tests
 * inject a fault for one path to see what a refused request leaves behind.
 */
import { FakeCrashReporting } from '@test/fakes';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { personalFilesOf } from '@test-server/routes/personal-info';
import { ServerFailure } from '@core/errors';
import type { PhotoFile } from '@core/photos/compress-image-for-upload';
import { fromApiDate, PersonalInfo, toApiDate } from '../domain/personal-info';
import { PersonalInfoRepositoryImpl, PictureUploadFailure } from './personal-info-repository';

describe('the date conversions', () => {
  // The parts are reversed without padding, so "1990-5-2" becomes "2/5/1990". A missing date, a
  // date with two parts and one already in the shown form give an empty text.
  it.each([
    ['1990-05-12', '12/05/1990'],
    ['1990-5-2', '2/5/1990'],
    [null, ''],
    [undefined, ''],
    ['1990-05', ''],
    ['12/05/1990', ''],
  ])('the server date %s shows as "%s"', (server, shown) => {
    expect(fromApiDate(server)).toBe(shown);
  });

  // In this direction a missing or unusable date is null, not an empty text. Four parts are turned
  // down just as two are.
  it.each([
    ['12/05/1990', '1990-05-12'],
    ['2/5/1990', '1990-5-2'],
    ['  ', null],
    ['12/05', null],
    ['12/05/1990/1', null],
  ])('the form date "%s" is sent as %s', (shown, server) => {
    expect(toApiDate(shown)).toBe(server);
  });
});

describe('PersonalInfo', () => {
  it('fails the whole read on a value that is not a text', () => {
    // The readable first name does not rescue the read, and the error names the key at fault.
    expect(() => PersonalInfo.fromJson({ first_name: 'a', phone_number: 550 })).toThrow('"phone_number"');
  });

  // "AQID" is base64 for the bytes 1, 2 and 3. A text that is neither an address nor decodable
  // gives null instead of throwing.
  it.each([
    ['', false, null],
    ['http://x/p.png', true, null],
    ['AQID', false, [1, 2, 3]],
    ['not base64!', false, null],
  ])('the picture "%s": network %s, bytes %j', (picture, network, bytes) => {
    const info = new PersonalInfo({ profilePicture: picture });
    expect(info.isNetworkPicture).toBe(network);
    expect(info.pictureBytes === null ? null : [...info.pictureBytes]).toEqual(bytes);
  });
});

let backend: CyclesBackend;
beforeAll(async () => {
  backend = await startCyclesBackend();
});
// The tests change the stored file, so without the reset a later one could not count on the seeded
// values.
beforeEach(() => backend.reset());
afterAll(() => backend.close());

/**
 * No file has to exist at this path: readPhoto in the helper below supplies the three bytes that
 * the size refers to.
 */
const photo: PhotoFile = { path: '/tmp/profile_1_80.jpg', name: 'profile_1_80.jpg', size: 3 };

function repository(reports = new FakeCrashReporting()) {
  const sent: { body?: unknown } = {};
  const api = backend.api;
  // Inherits everything from the real client and replaces put alone, on this object, so the shared
  // backend.api stays unchanged for other tests.
  const spying = Object.create(api) as typeof api;
  spying.put = (path: string, body: unknown) => {
    // Noted before the call is forwarded, so the body is known even when the server refuses it.
    sent.body = body;
    return api.put(path, body);
  };
  const repo = new PersonalInfoRepositoryImpl({
    apiClient: spying,
    crashReporting: reports,
    readPhoto: async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
    // A fixed clock makes the stored picture's name predictable; the upload test looks for this
    // number in it.
    now: () => 1700000000123,
  });
  return { repo, sent, reports };
}

/**
 * Searched anew at each call, so it shows what a request has just written. It returns the server's
 * own record, which lets a test spoil a field in place.
 */
const storedFile = () => personalFilesOf(backend.server.state).find((f) => f.user_id === 1)!;

describe('PersonalInfoRepositoryImpl', () => {
  it('reads the seeded file with its dates as shown and the e-mail', async () => {
    // A failed load would fall back to an empty PersonalInfo and then miss the expected names
    // below.
    const info = (await repository().repo.getPersonalInfo()).getOrElse(new PersonalInfo());
    expect(info).toMatchObject({ firstName: 'أمين', dateOfBirth: '12/04/1995', email: 'demo@counselor.test' });
    expect(info.profilePicture).toBe('');
  });

  it('writes the fourteen keys in order: dates converted, an empty blood type null, no e-mail', async () => {
    const { repo, sent } = repository();
    const info = new PersonalInfo({
      profilePicture: 'http://x/old.png',
      firstName: 'أ',
      dateOfBirth: '12/05/1990',
      trainingDate: '12/05',
      email: 'changed@x.test',
    });
    expect((await repo.updatePersonalInfo(info, null)).isRight()).toBe(true);
    // Comparing entries as an array checks the order of the keys, which comparing objects would
    // not. It also shows that no e-mail or picture key is sent; the incomplete training date
    // "12/05" goes out as null.
    expect(Object.entries(sent.body as object)).toEqual([
      ['first_name', 'أ'],
      ['last_name', ''],
      ['date_of_birth', '1990-05-12'],
      ['place_of_birth', ''],
      ['address', ''],
      ['family_status', ''],
      ['blood_type', null],
      ['phone_number', ''],
      ['emergency_phone', ''],
      ['educational_level', ''],
      ['profession', ''],
      ['job_in_camp', ''],
      ['training_date', null],
      ['training_location', ''],
    ]);
    // The changed address in the form has not reached the server.
    expect(storedFile().email).toBe('demo@counselor.test');
  });

  it.each([
    ['an emptied picture without a photo', '', null, true],
    ['a kept picture', 'http://x/old.png', null, undefined],
    ['an emptied picture with a new photo', '', photo, undefined],
  ])('%s: remove_picture %s', async (_case, picture, photoFile, removes) => {
    const { repo, sent } = repository();
    await repo.updatePersonalInfo(new PersonalInfo({ profilePicture: picture }), photoFile);
    // Removal is asked for just when the picture is empty and no new photo replaces it. In the
    // other cases the flag is undefined.
    expect((sent.body as Record<string, unknown>).remove_picture).toBe(removes);
  });

  it('uploads the photo before the fields and answers its absolute URL', async () => {
    const { repo } = repository();
    const result = await repo.updatePersonalInfo(new PersonalInfo({ firstName: 'س' }), photo);
    const saved = result.getOrElse(new PersonalInfo());
    // Reads are filtered out, which leaves the order of the writes: the picture first, then the
    // fields.
    expect(backend.requests.filter((r) => !r.startsWith('GET'))).toEqual([
      'POST /counselors/me/picture',
      'PUT /counselors/me',
    ]);
    const stored = storedFile().profile_picture_path!;
    expect(stored).toMatch(/^profiles\/\d+_profile_1700000000123\.jpg$/);
    expect(saved.profilePicture).toBe(`${backend.server.url}/storage/${stored}`);
    expect(saved.firstName).toBe('س');
    // Fetching the answered address proves that it leads to the bytes that were uploaded.
    const served = await fetch(saved.profilePicture);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('saves the fields when only the picture is refused, and answers the picture failure with the saved record', async () => {
    // Only the picture's path is refused, so the PUT of the fields still goes through.
    backend.fault({ path: '/counselors/me/picture', status: 413, body: { message: 'Too large' } });
    const { repo, reports } = repository();
    const result = await repo.updatePersonalInfo(
      new PersonalInfo({ profilePicture: 'http://x/old.png', firstName: 'س' }),
      photo,
    );
    expect(result.isLeft()).toBe(true);
    const failure = result.isLeft() ? result.failure : null;
    expect(failure).toBeInstanceOf(PictureUploadFailure);
    expect(failure?.message).toBe('Too large');
    // A failure here does not mean that nothing was saved: it carries the record with the new name
    // and the old picture, so a caller can show both the error and the saved data.
    expect((failure as PictureUploadFailure).saved).toMatchObject({
      firstName: 'س',
      profilePicture: 'http://x/old.png',
    });
    expect(storedFile().first_name).toBe('س');
    expect(reports.records.map((r) => r.reason)).toEqual(['PersonalInfoRepository.uploadPicture']);
  });

  it.each([
    [
      'a 422 with its message',
      { status: 422, body: { message: 'The first name is invalid.' } },
      'The first name is invalid.',
    ],
    ['a 500 without a body', { status: 500, body: '' }, 'Could not reach the server. Please try again.'],
    ['a blank message', { status: 400, body: { message: '  ' } }, 'Could not reach the server. Please try again.'],
  ])('a save refused with %s ends with that text, reported', async (_case, fault, message) => {
    // Naming the method limits the fault to the save, since loading uses the same path.
    backend.fault({ path: '/counselors/me', method: 'PUT', ...fault });
    const { repo, reports } = repository();
    const result = await repo.updatePersonalInfo(new PersonalInfo(), null);
    // Had the save succeeded, the left side would be false and not equal the failure, so this
    // checks the outcome and the text together.
    expect(result.isLeft() && result.failure).toEqual(new ServerFailure(message));
    expect(reports.records.map((r) => [r.reason, r.fatal])).toEqual([
      ['PersonalInfoRepository.updatePersonalInfo', false],
    ]);
  });

  it('fails a load of a malformed file with the unreadable-answer text, the reader complaint in the report', async () => {
    // The cast gets a number past the type checker, to imitate a server answer of the wrong shape.
    storedFile().first_name = 5 as never;
    const { repo, reports } = repository();
    const result = await repo.getPersonalInfo();
    expect(result.isLeft() && result.failure.message).toBe("The server's answer could not be read. Please try again.");
    expect(reports.records.map((r) => r.reason)).toEqual(['PersonalInfoRepository.getPersonalInfo']);
    // The user sees a general text, while the report keeps the detail of which key could not be
    // read.
    expect(String(reports.records[0].error)).toContain('Expected a text under "first_name"');
  });
});
