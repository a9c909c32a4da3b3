// Answers a server or a broken proxy can send, each read as the app must read
// it: an object in a text position has no text, a date beyond the range is no
// date (or a format error where the date is required), nesting beyond any
// answer is a format error, an id that is no safe integer (or not above zero
// where the server names it) is a format error, and a lone surrogate is
// stored and shown as U+FFFD.

import { DateTime, parseDateLenient, parseIntLenient, parseTextLenient } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { fetchAppLinks } from '@features/about/data/app-config';
import { AuthRemoteDataSource } from '@features/auth/data/auth-remote-data-source';
import { LoginResponse, OtpResponse, VerifyEmailResponse } from '@features/auth/data/auth-responses';
import { User, UserModel, UserRole } from '@features/auth/data/user';
import { CampMessage } from '@features/inbox/data/camp-message';
import { MealSlotModel } from '@features/meals/domain/meals';
import {
  AppVersionInfo,
  AppVersionRemoteDataSource,
  AppVersionRepository,
  isVersionAtLeast,
} from '@features/splash/data/app-version';
import {
  BankTransactionModel,
  CamperModel,
  CampMomentModel,
  CounselorModel,
  EveningActivityModel,
  JsonFormatError,
  MyCycleModel,
  PersonOfDayModel,
  ReminderModel,
  ScheduleDayModel,
} from '@core/models';

beforeEach(() => setEnvironment({ BASE_URL: 'https://camp.example.org/api' }));
afterEach(() => clearEnvironment());

/**
 * The object's own toString is the number 1 and hides the inherited one. String(value) then finds
 * no usable conversion, as valueOf gives back the object itself, and throws a TypeError; a reader
 * has to look at the type before it converts.
 */
const objectText: unknown = JSON.parse('{"toString":1}');
const epoch = DateTime.utc(1970);

/**
 * Each round adds an object and an array: nested(1) is { a: ['bottom'] }. The loop builds from the
 * inside out, so making the value needs no deep call stack even though reading it might.
 */
function nested(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = { a: [value] };
  return value;
}
/**
 * 20,000 rounds give 40,000 containers, one inside the other. A reader that called itself once per
 * level would risk running out of stack, a RangeError instead of the format error most of these
 * cases ask for. The value is built once and shared, so no case may change it.
 */
const deep = nested(20_000);

/** A client whose every request answers 200 with `body`. */
function answering(body: unknown): ApiClient {
  // Method, path and arguments are ignored, so a case depends on the body alone. The body is
  // handed over as it is and not through JSON text, so even the deeply nested value arrives
  // without being serialised.
  const reply = async () => ({ statusCode: 200, data: body, requestOptions: { method: 'GET', path: '/' } });
  return { get: reply, post: reply, put: reply, patch: reply, delete: reply } as unknown as ApiClient;
}

/**
 * Takes the body through the real data source and repository. The repository answers a Result, and
 * a failure is turned into a thrown error so that it cannot pass for a version that was read.
 */
async function versionInfo(body: unknown): Promise<AppVersionInfo> {
  const repository = new AppVersionRepository(new AppVersionRemoteDataSource(answering(body)), {
    recordError: async () => undefined,
  });
  const result = await repository.getVersionInfo();
  if (!result.isRight()) throw new Error(`the version check failed: ${String(result.failure)}`);
  return result.value;
}

/**
 * Name, reader, expected result. The reader is a function and not a finished value, so an error it
 * throws arises inside its own test and not while the table is being built.
 */
type Case = [string, () => unknown, unknown];

/**
 * Values that a loose conversion could let through or bend: Number([7]) is 7, parseInt('7.5') is
 * 7, and 2**53 is the first whole number past the safe range, where 2**53 + 1 is rounded to the
 * same value.
 */
const notIds: readonly [string, unknown][] = [
  ['a fraction', 1.5],
  ['2**53', 2 ** 53],
  ['-1', -1],
  ['a word', 'seven'],
  ['a fraction in text', '7.5'],
  ['a list', [7]],
];
const idReaders: readonly [string, (id: unknown) => unknown][] = [
  ["the user's camp id", (id) => UserModel.fromJson({ camp_id: id })],
  ['a camp message cycle id', (id) => CampMessage.fromJson({ id: 1, cycle_id: id })],
  ["a reminder's notification id", (id) => ReminderModel.fromJson({ notification_id: id })],
  ["a meal slot's id", (id) => MealSlotModel.fromJson({ id, date: '2026-07-01', time: '12:00', name: 'Lunch' })],
];
/**
 * Four readers times six bad values give 24 refusals. The cases after them mark the edge: a
 * notification id of 2**31 - 1, or 2147483647, the largest signed 32-bit integer, is accepted, and
 * one more is refused. Decimal text such as '12' reads as 12, and a missing notification id
 * becomes 0 instead of an error.
 */
const idCases: Case[] = [
  ...idReaders.flatMap(([reader, read]) =>
    notIds.map(([value, id]): Case => [`${reader} that is ${value}`, () => read(id), JsonFormatError]),
  ),
  [
    "a reminder's notification id past what a device schedules",
    () => ReminderModel.fromJson({ notification_id: 2 ** 31 }),
    JsonFormatError,
  ],
  ["the user's camp id as its decimal text", () => UserModel.fromJson({ camp_id: '12' }), { campId: 12 }],
  ['a camp message cycle id', () => CampMessage.fromJson({ id: 1, cycle_id: 3 }), { cycleId: 3 }],
  [
    "a reminder's notification id",
    () => ReminderModel.fromJson({ notification_id: 2 ** 31 - 1 }),
    { notificationId: 2 ** 31 - 1 },
  ],
  ['a reminder without a notification id', () => ReminderModel.fromJson({}), { notificationId: 0 }],
  ["a meal slot's id", () => MealSlotModel.fromJson({ id: '9', date: '2026-07-01' }), { id: 9 }],
];

describe('hostile answers', () => {
  // In the date cases a whole number counts as seconds. The latest date JavaScript can hold is
  // 8640000000000 seconds after the epoch, so 8640000000001 is one second too far; taken as
  // milliseconds it would be a valid date. What an unusable date becomes depends on the field:
  // undefined from the lenient reader, null where it is optional, the epoch where that is the
  // default, an error where it is required.
  it.each<Case>([
    // An object whose "toString" is no function, where a text is expected.
    ['a lenient text', () => parseTextLenient(objectText), undefined],
    ['a lenient integer', () => parseIntLenient(objectText), undefined],
    [
      'the version answer keeps its minimum when another field is an object',
      () =>
        AppVersionInfo.fromJson({ minimum_version: '9.0.0', current_version: objectText, update_url_ios: objectText }),
      { minimumVersion: '9.0.0', currentVersion: '', updateUrlIos: null },
    ],
    [
      'a minimum version that is an object reads as a missing one',
      () => AppVersionInfo.fromJson({ minimum_version: objectText }),
      { minimumVersion: '' },
    ],
    [
      'the login answer',
      () => LoginResponse.fromJson({ message: objectText, data: { token: 'tok', user: { id: 3, name: objectText } } }),
      { message: 'Success', token: 'tok', user: { id: 3, name: '' } },
    ],
    [
      'the e-mail verification answer',
      () => VerifyEmailResponse.fromJson({ message: objectText, data: { email: objectText } }),
      { message: 'Email verified successfully', user: { email: '' } },
    ],
    [
      'the code answer',
      () => OtpResponse.fromJson({ data: { email: objectText, expires_in: objectText, resend_countdown: 30 } }),
      { email: '', expiresIn: 600, resendCountdown: 30 },
    ],
    [
      'the user: role and status',
      () => UserModel.fromJson({ role: objectText, status: objectText, phone: ['0550'] }),
      { role: UserRole.counselor, status: null, phone: '' },
    ],
    [
      'an evening activity: lenient fields have no value',
      () => EveningActivityModel.fromJson({ date: '2024-07-09', duration: objectText, counselor_ids: [objectText, 2] }),
      { duration: 0, counselorIds: [2] },
    ],
    [
      'an evening activity whose required date is an object',
      () => EveningActivityModel.fromJson({ date: objectText }),
      JsonFormatError,
    ],
    [
      'a person of the day: a role that is an object is nobody',
      () => PersonOfDayModel.fromJson({ date: '2024-07-09', lead_counselor_id: objectText }),
      { leadCounselorId: null },
    ],
    [
      'a person of the day whose date is an object',
      () => PersonOfDayModel.fromJson({ date: objectText }),
      JsonFormatError,
    ],
    [
      'a reminder keeps the length of its lists',
      () => ReminderModel.fromJson({ camper_ids: [objectText, 4], camper_names: [objectText, 'Ali'] }),
      { camperIds: [0, 4], camperNames: ['null', 'Ali'] },
    ],
    ['a strict text of a camper', () => CamperModel.fromJson({ firstName: objectText }), JsonFormatError],
    [
      'an About link',
      () => fetchAppLinks(answering({ data: { website_url: objectText, support_email: 'a@b.c' } })),
      { website_url: '', support_email: 'a@b.c' },
    ],
    [
      'a 200 login answer through the data source',
      () =>
        new AuthRemoteDataSource(answering({ message: objectText, data: { token: 'tok', user: {} } })).login(
          'a@b.c',
          'pw',
          'device',
        ),
      { message: 'Success', token: 'tok' },
    ],
    [
      'a version answer through the repository still demands the update',
      async () => {
        // The object in current_version must not cost the minimum its value. Were the minimum lost
        // as well, 1.0.0 would pass as recent enough, as the next case shows, and no update would
        // be demanded.
        const info = await versionInfo({ data: { minimum_version: '9.0.0', current_version: objectText } });
        return isVersionAtLeast('1.0.0', info.minimumVersion);
      },
      false,
    ],
    [
      'a version answer whose minimum is an object passes as a missing minimum does',
      async () =>
        isVersionAtLeast('1.0.0', (await versionInfo({ data: { minimum_version: objectText } })).minimumVersion),
      true,
    ],

    // A whole-number epoch beyond the date range.
    ['a lenient date', () => parseDateLenient(8640000000001), undefined],
    [
      'a bank operation, which defaults to the epoch',
      () => BankTransactionModel.fromJson({ dateTime: 8640000000001 }),
      { dateTime: epoch },
    ],
    ['a camp moment from the server', () => CampMomentModel.fromJson({ photo_date: 1e13 }), { photoDate: epoch }],
    [
      'a camp moment from its blob',
      () => CampMomentModel.fromLocalJson({ date: -1e13 }, { id: 1, cycleId: 2 }),
      { photoDate: epoch },
    ],
    [
      'a personal cycle, whose dates are optional',
      () => MyCycleModel.fromJson({ name: 'Summer', start_date: 8640000000001, end_date: 1e13 }),
      { name: 'Summer', startDate: null, endDate: null },
    ],
    [
      'the Google reader of a user',
      () => User.fromJson({ email_verified_at: 8640000000001 }),
      { emailVerifiedAt: null },
    ],
    [
      'a bank blob, whose date is required',
      () => BankTransactionModel.fromLocalJson({ camperId: 1, amount: 5, dateTime: 8640000000001 }),
      JsonFormatError,
    ],
    [
      'a bank blob whose date text is beyond the range',
      () => BankTransactionModel.fromLocalJson({ camperId: 1, amount: 5, dateTime: '+275760-09-14T00:00:00.001Z' }),
      JsonFormatError,
    ],
    [
      'an evening activity, whose date is required',
      () => EveningActivityModel.fromJson({ date: 1e13 }),
      JsonFormatError,
    ],

    // Nesting far beyond any answer.
    ['a lenient integer of a deep value', () => parseIntLenient(deep), undefined],
    ['a camper with a deep extra key', () => CamperModel.fromJson({ id: 1, extra: deep }), JsonFormatError],
    ['a schedule day with a deep activity', () => ScheduleDayModel.fromJson({ activities: [deep] }), JsonFormatError],
    ['a login answer with a deep part', () => LoginResponse.fromJson({ data: deep }), JsonFormatError],

    // A lone surrogate cannot be encoded: every text reader puts U+FFFD in its place.
    [
      'a counselor e-mail and phone',
      () => CounselorModel.fromJson({ email: '\ud800@b.c', phone_number: '\udc00' }),
      { email: '\ufffd@b.c', phoneNumber: '\ufffd' },
    ],
    [
      'the support contacts of the About page',
      () => fetchAppLinks(answering({ data: { support_email: '\ud800', support_phone: 5 } })),
      { support_email: '\ufffd', support_phone: '5' },
    ],
    [
      "the user's e-mail, stored and read back",
      () => UserModel.fromJson(JSON.parse(JSON.stringify(UserModel.fromJson({ email: 'a\udfff@b.c' }).toJson()))),
      { email: 'a\ufffd@b.c' },
    ],
    [
      'a camp message',
      () => CampMessage.fromJson({ id: 1, title: '\ud83d', body: 'ok \ude00' }),
      { title: '\ufffd', body: 'ok \ufffd' },
    ],
    ['a pair of surrogates is kept whole', () => parseTextLenient('\ud83d\ude00'), '\ud83d\ude00'],

    // The stored form of a hostile user reads back as the user it was written from.
    [
      'a user stored and read back',
      () => {
        // The id is text, the phone a number, the status a boolean and the name an object. Reading
        // settles each into the model's own form, and that settled form, not the raw input, is
        // what has to survive storage.
        const user = UserModel.fromJson({
          id: '7',
          phone: 550,
          status: true,
          name: objectText,
          approved_at: '2026-10-25T02:30:00',
        });
        // The trip goes through real JSON text, so a value that JSON drops or alters, such as
        // undefined or a date object, could show up as a difference in equals.
        return UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson()))).equals(user);
      },
      true,
    ],

    // Ids: a safe integer, above zero where the server names the row; anything else is a format error.
    ...idCases,
  ])('%s', async (_name, read, expected) => {
    // The class itself marks a reader that must throw. It needs a branch of its own because a
    // class is a function to typeof, so it would otherwise fall to the toBe at the end and be
    // compared as a result.
    if (expected === JsonFormatError) {
      // The async wrapper turns a synchronous throw into a rejection, so plain readers and those
      // that return a promise are checked the same way.
      await expect(async () => read()).rejects.toThrow(JsonFormatError);
    } else if (typeof expected === 'object' && expected !== null) {
      // Just the listed fields are compared, so a case names what matters to it. A listed null
      // must be null: a missing field or undefined does not match.
      expect(await read()).toMatchObject(expected);
    } else {
      expect(await read()).toBe(expected);
    }
  });
});
