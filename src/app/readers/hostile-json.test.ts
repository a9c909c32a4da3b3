// Every reader of outside JSON (server answers, stored blobs, error bodies)
// either reads a value or refuses it with the format error: random JSON, the
// reader's own keys holding values of the wrong type, numbers at the edges of
// the range, lone surrogates, objects that shadow toString or valueOf, and
// nesting far deeper than any answer. Nothing else may escape.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { hashOf } from '@core/bloc/equality';
import {
  isJsonObject,
  jsonObjectOrEmpty,
  parseBoolLenient,
  parseDateLenient,
  parseDoubleLenient,
  parseIdLenient,
  parseIntLenient,
  parseServerId,
  parseIntListLenient,
  parseIntListZeroDefault,
  parseTextLenient,
  parseTextListLenient,
  splitCommaList,
} from '@core/json';
import { ApiClientError, ApiClientErrorType, type ApiResponse } from '@core/network/api-client-error';
import { LocalDataUploadService, type LocalDataUploadServiceDeps } from '@core/cycles/local-data-upload-service';
import { UploadInDoubt } from '@core/cycles/upload-in-doubt';
import type { ApiClient } from '@core/network/api-client';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { fetchAppLinks, fetchSupportContacts } from '@features/about/data/app-config';
import { Camp } from '@features/camps/data/camp';
import { readBalanceSummaries } from '@features/bank/domain/bank';
import { createdTransaction, transactionList } from '@features/bank/data/transaction-remote-data-source';
import { toAuthException } from '@features/auth/data/auth-remote-data-source';
import { LoginResponse, OtpResponse, VerifyEmailResponse } from '@features/auth/data/auth-responses';
import { mapGoogleAuthHttpError, parseBackendAuthResponse } from '@features/auth/data/google/google-auth-data-source';
import { parseUserRole, User, UserModel } from '@features/auth/data/user';
import {
  CampInfoRemoteDataSource,
  MyCampInfoRemoteDataSource,
} from '@features/camp-info/data/camp-info-remote-sources';
import { CamperRemoteDataSource, PictureUploadError } from '@features/campers/data/camper-remote-data-source';
import { MyCamperRemoteDataSource } from '@features/campers/data/my-camper-remote-data-source';
import { CampCycleModel } from '@features/cycles/data/camp-cycle';
import { GroupChatMessage } from '@features/group-chat/data/group-chat-message';
import { GroupChatRemoteDataSource } from '@features/group-chat/data/group-chat-remote-data-source';
import { CampMessage } from '@features/inbox/data/camp-message';
import { CommunicationsRemoteDataSource } from '@features/inbox/data/communications-remote-data-source';
import { dataList, dataOf } from '@features/cycles/data/my-cycle-remote-data-source';
import { AppVersionInfo } from '@features/splash/data/app-version';
import { BorrowRequestModel } from '@features/borrow-requests/data/borrow-request-model';
import { RankingEntry, VoteStatus } from '@features/voting/data/voting-models';
import { VotingRemoteDataSource } from '@features/voting/data/voting-remote-data-source';
import { ActivitySuggestionModel } from '@features/activity-suggestions/data/activity-suggestion';
import { ActivitySuggestionRemoteDataSource } from '@features/activity-suggestions/data/activity-suggestion-remote-data-source';
import {
  asJsonMap,
  BankTransactionModel,
  CamperModel,
  CampInfoModel,
  CampMomentModel,
  CounselorModel,
  DayActivityModel,
  EveningActivityModel,
  firstPresent,
  JsonFormatError,
  localMidnightDate,
  MealContentModel,
  MealTimeSlotModel,
  MeetingModel,
  MyCycleModel,
  optionalIsoDate,
  optionalText,
  PersonOfDayModel,
  picturePath,
  ReminderModel,
  requiredIsoDateTime,
  requiredText,
  ScheduleDayModel,
  StaffPedagogicalModel,
  strictOptionalInt,
  strictRequiredInt,
  strictRequiredReal,
  SuitcaseItem,
  SuitcaseItemModel,
  textOr,
  textOrEither,
  TimeSlotModel,
} from '@core/models';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { messageOf } from '@core/platform/push-messaging/capacitor-push-messaging';
import { relayedMessageOf } from '@core/platform/push-messaging/web-push-messaging';

// The base URL is state shared outside the readers, so it is set before each test and cleared
// after it. No test can then lean on what an earlier one left behind.
beforeEach(() => setEnvironment({ BASE_URL: 'https://camp.example.org/api' }));
afterEach(() => clearEnvironment());

// ---- hostile values ----

/** Built level by level: a recursive builder would overflow before the reader is even called. */
function nested(levels: number, wrap: (inner: unknown) => unknown): unknown {
  // The innermost value is a string, so two levels with a list wrapper give [['bottom']]. Each
  // wrap returns before the next one starts, which keeps the stack flat however many levels are
  // asked for.
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = wrap(value);
  return value;
}

/**
 * Deep enough that a reader which calls itself once per level risks running out of stack. The
 * resulting RangeError is not the format error, so readsOrRefuses would report it.
 */
const deepLevels = 20_000;
const deepList = nested(deepLevels, (inner) => [inner]);
const deepMap = nested(deepLevels, (inner) => ({ a: inner }));
/**
 * Nests under a key the reader itself looks at: deepUnder('data') gives {data: {data: ...}}. A
 * reader that follows its own key downwards meets the depth here, while deepMap only offers it
 * under "a".
 */
const deepUnder = (key: string): unknown => nested(deepLevels, (inner) => ({ [key]: inner }));
/**
 * Some of the hostile objects must come from JSON.parse, because it makes "__proto__" an ordinary
 * own property. The same key written in an object literal would set the prototype instead.
 */
const parsed = (text: string): unknown => JSON.parse(text);

/**
 * A Date holds at most 8.64e15 milliseconds either side of 1970, so 8640000000001 is just past the
 * end once it is taken as seconds and multiplied by 1000. The texts around +275760-09-14 and
 * -271821-04-19 lie just outside the same range, 2024-02-30 has the right shape but is no calendar
 * day, and '1e400' turns into Infinity as a number. An object whose toString is 1 makes
 * String(value) throw a TypeError. The same objects go to every reader in turn, so a reader that
 * changed its input would alter what later ones receive.
 */
const hostileValues: readonly unknown[] = [
  null,
  true,
  false,
  0,
  -0,
  -1,
  0.5,
  8640000000001,
  -8640000000001,
  1e13,
  -1e13,
  8.64e15,
  1e308,
  -1e308,
  5e-324,
  -5e-324,
  Number.MAX_SAFE_INTEGER + 2,
  Number.MIN_SAFE_INTEGER - 2,
  '',
  '  ',
  '\ud800',
  'a\udc00b',
  '\udfff\ud800',
  'null',
  '0x',
  '1e400',
  '-1e308',
  '8640000000001',
  '+275760-09-14',
  '+275760-09-14T00:00:00.001Z',
  '-271821-04-19',
  '2024-02-30',
  '2024-07-01',
  '9999-12-31T23:59:59.999999+23:59',
  'x'.repeat(100_000),
  [],
  {},
  ['\ud800'],
  [null, 8640000000001],
  [parsed('{"toString":1}')],
  parsed('{"toString":1}'),
  parsed('{"valueOf":{}}'),
  parsed('{"toString":{},"valueOf":{}}'),
  parsed('{"__proto__":{"toString":1}}'),
  parsed('{"toJSON":1,"then":1}'),
  Object.create(null) as unknown,
  deepList,
  deepMap,
];

// ---- the readers ----

interface Reader {
  /**
   * Appears in the test titles and in the failure message, and is compared letter for letter with
   * the names declaredReaders builds. A static reader is therefore written as "Class.method" and a
   * function by its bare name.
   */
  readonly name: string;
  /** Paths (dotted) of the keys the reader looks at. */
  readonly paths: readonly string[];
  /**
   * May return a value or a promise, and may throw or reject: readsOrRefuses awaits the call
   * inside its try block, so all of these end in the same place.
   */
  readonly read: (json: unknown) => unknown;
}

/**
 * The key lists below feed the paths of the table. A key left out of them is never given a hostile
 * value by name, so a new field in a model needs its key added here too.
 */
const camperServerKeys = [
  'id',
  'firstName',
  'lastName',
  'sex',
  'picturePath',
  'dateOfBirth',
  'placeOfBirth',
  'address',
  'typeOfBlood',
  'parentName',
  'paperFileNumber',
  'parentNumberPhone',
  'parentNotes',
  'otherNotes',
  'educationalLevel',
  'status',
  'addedByName',
];
/**
 * The stored form differs from the server form in one key, "picture" in place of "picturePath".
 * Deriving it keeps the two lists in step when a camper field is added.
 */
const camperBlobKeys = camperServerKeys.map((key) => (key === 'picturePath' ? 'picture' : key));
const counselorKeys = [
  'id',
  'user_id',
  'email',
  'first_name',
  'last_name',
  'date_of_birth',
  'place_of_birth',
  'address',
  'phone_number',
  'blood_type',
  'family_status',
  'educational_level',
  'profession',
  'job_in_camp',
  'training_date',
  'training_location',
  'profile_picture_path',
];
const bankKeys = ['id', 'camperId', 'dateTime', 'amount', 'statement'];
/**
 * Both spellings of the time slot key are listed, so that a hostile value reaches the reader under
 * either of them.
 */
const dayActivityKeys = ['id', 'time_slot_id', 'timeSlotId', 'activity'];
const staffServerKeys = [
  'id',
  'manager_name',
  'manager_phone',
  'deputy_name',
  'deputy_phone',
  'accountant_name',
  'accountant_phone',
  'doctor_name',
  'doctor_phone',
  'nurse_name',
  'nurse_phone',
  'psychologist_name',
  'psychologist_phone',
  'swimming_guards',
  'swimming_guards_phones',
];
/**
 * The stored form has its own camel-case keys and lists the deputy under both plural and singular
 * ones, so each spelling gets its turn with every hostile value.
 */
const staffBlobKeys = [
  'id',
  'managerName',
  'managerPhone',
  'deputyNames',
  'deputyName',
  'deputyPhones',
  'deputyPhone',
  'accountantName',
  'accountantPhone',
  'doctorName',
  'doctorPhone',
  'nurseName',
  'nursePhone',
  'psychologistName',
  'psychologistPhone',
  'swimmingGuards',
  'swimmingGuardsPhones',
];
/**
 * The camp's name is left out because its key differs by source: the table adds "name" for the
 * server form and "campName" for the stored one.
 */
const campInfoKeys = [
  'organizingBody',
  'wilaya',
  'daira',
  'commune',
  'latitude',
  'longitude',
  'boysCount',
  'girlsCount',
  'maleStaffCount',
  'femaleStaffCount',
  'campPhone',
  'gendarmeriePhone',
  'policePhone',
  'hospitalPhone',
  'civilProtectionPhone',
  'additionalInfo',
  'logo',
];
/**
 * Shared by every reader that takes a user, whether the user is the whole value or sits under
 * "data" or "data.user". One addition here reaches all of those rows.
 */
const userKeys = [
  'id',
  'name',
  'email',
  'phone',
  'role',
  'camp_id',
  'token',
  'google_id',
  'status',
  'camp_membership_status',
  'camp_is_private',
  'approved_by',
  'approved_at',
  'rejection_reason',
  'email_verified_at',
  'has_password',
  'username',
  'usernameChangeCount',
  'usernameChangeMonth',
  'usernameChangesPerMonth',
  'group_chat_notifications_enabled',
];
/**
 * Turns plain keys into dotted paths: under('data.0', ['id']) gives ['data.0.id'], which placeAt
 * later builds as {data: [{id: ...}]}.
 */
const under = (prefix: string, keys: readonly string[]): string[] => keys.map((key) => `${prefix}.${key}`);
const rankingKeys = ['counselor_id', 'first_name', 'last_name', 'profile_picture', 'total_points'];
const voteStatusKeys = ['has_voted', 'voted_counselor_ids', 'date'];
const suggestionKeys = [
  'id',
  'camp_id',
  'cycle_id',
  'counselor_id',
  'date',
  'name',
  'counselor_ids',
  'duration',
  'status',
];
/**
 * "errors" is listed beside "errors.error_code" so that it is tried both as a value of the wrong
 * type and as a proper object with a hostile code inside.
 */
const errorBodyKeys = ['message', 'error', 'errors', 'errors.error_code'];
const appLinkPaths = ['data', ...under('data', ['website_url', 'privacy_policy_url', 'terms_of_service_url'])];
const supportPaths = under('data', ['support_email', 'support_phone']);

const requestOptions = { method: 'GET', path: '/x' };
/**
 * The status code is chosen by the caller and only the body is hostile. What is tested is the
 * reading of the body, not the handling of a broken response object.
 */
const answer = (statusCode: number, data: unknown): ApiResponse => ({ statusCode, data, requestOptions });
/**
 * Wraps the body the way a refused request carries it, for the readers that take an error and look
 * into its response.
 */
const badResponse = (statusCode: number, data: unknown): ApiClientError =>
  new ApiClientError({ requestOptions, type: ApiClientErrorType.badResponse, response: answer(statusCode, data) });
/**
 * Offers nothing but get, which is all the Pick type promises. A call to any other method would
 * fail as a TypeError and be reported.
 */
const configApi = (body: unknown) => ({ get: async () => answer(200, body) }) as unknown as Pick<ApiClient, 'get'>;
/** A REST client whose every request is answered with the body. */
const chatMessageKeys = ['id', 'sender_name', 'sender_avatar_path', 'body', 'sent_at', 'is_me'];
/**
 * The reply ignores its arguments, so a write that sends more than one request gets the same body
 * each time. That is why a row for such a write lists the keys of all its answers together.
 */
const answeringApi = (body: unknown) => {
  const reply = async () => answer(200, body);
  return { get: reply, post: reply, put: reply, delete: reply } as unknown as ApiClient;
};
const noCycle = { getActiveCycleId: () => 7 };
const camperRemote = (json: unknown) => new CamperRemoteDataSource(answeringApi(json), noCycle);
const myCamperRemote = (json: unknown) => new MyCamperRemoteDataSource(answeringApi(json));
/**
 * Built once while the module loads, by one of the readers under test. If that reader ever refused
 * this small map, the whole file would fail to load before a single test ran.
 */
const aCamper = CamperModel.fromJson({ id: 3, firstName: 'A' });
/**
 * Three bytes labelled as JPEG, not a real picture. That is enough here, because the answering
 * client never looks at what is sent.
 */
const aPhoto = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
/** A write whose photo answer was refused keeps the camper: the refusal is its cause. */
const photoCause = async (write: Promise<unknown>) => {
  try {
    // The await has to stay: returning the bare promise would let a rejection leave the function
    // without passing through the catch block.
    return await write;
  } catch (error) {
    // Only the wrapper is taken off. The cause is then judged like any other error, so a TypeError
    // inside a PictureUploadError still fails the test, while a format error inside it counts as a
    // refusal.
    throw error instanceof PictureUploadError ? error.cause : error;
  }
};
/**
 * Three depths are covered: the list itself, its first element and each field of that element. A
 * hostile value can therefore replace the list, one entry or one field.
 */
const camperListPaths = ['data', 'data.0', ...under('data.0', camperServerKeys)];
const camperDataPaths = ['data', ...under('data', camperServerKeys)];

/** A field reader given the value under "k" (and "f" as the fallback key). */
const field =
  <T>(read: (map: Record<string, unknown>) => T) =>
  (value: unknown): T =>
    read({ k: value, f: value });

/** A preference holding `json` as text, as the upload stores its records; unstorable values are not stored. */
function storedText(json: unknown): { getString(): string | null; setString(): Promise<boolean> } {
  let text: string | null;
  try {
    // JSON.stringify gives undefined rather than text for a value that JSON cannot express, and
    // the fallback turns that into null, the form getString uses for nothing stored.
    text = JSON.stringify(json) ?? null;
  } catch {
    // Nesting that exhausts the stack makes JSON.stringify throw. The failure belongs to this
    // helper and not to the reader, so it ends as an absent preference.
    text = null;
  }
  // Writing reports success but keeps nothing: getString goes on returning the first text. Code
  // that writes and then reads again meets the hostile record a second time.
  return { getString: () => text, setString: () => Promise.resolve(true) };
}

/**
 * Only the preferences are supplied and the cast hides the rest, so this service is good for
 * readUploadMap and not for running an upload.
 */
const uploadService = (json: unknown) =>
  new LocalDataUploadService({ preferences: storedText(json) } as unknown as LocalDataUploadServiceDeps);

/**
 * One row per reader, and both tests below run over every row. Empty paths mean that the reader
 * takes the value itself, without keys around it. A reader that needs more than the JSON, such as
 * a client, a photo or an id, gets it through a small arrow function, so that the hostile value
 * stays the only thing that varies. The order of the rows has no meaning.
 */
const readers: readonly Reader[] = [
  // Lenient readers of one value.
  { name: 'parseIntLenient', paths: [], read: parseIntLenient },
  { name: 'parseIdLenient', paths: [], read: (json) => parseIdLenient(json) },
  { name: 'parseServerId', paths: [], read: (json) => parseServerId(json) },
  // The upload's own records, kept in the preferences between runs.
  {
    name: 'LocalDataUploadService.readUploadMap',
    paths: ['1000000001'],
    // The JSON arrives here as stored text, not as an object, so the service has to parse it
    // before reading it.
    read: (json) => uploadService(json).readUploadMap(),
  },
  {
    name: 'UploadInDoubt',
    paths: ['my_local_camper_items', 'my_local_camper_items.0'],
    read: async (json) => {
      // Construction, the marking of id 7 and both lookups run against the same stored text. An
      // error from any of these steps counts as the reader's own. The lookups cover an id that was
      // not marked by this row, 3, and the one that was, 7.
      const inDoubt = new UploadInDoubt(storedText(json));
      await inDoubt.mark('my_local_camper_items', 7);
      return [inDoubt.has('my_local_camper_items', 3), inDoubt.has('my_local_camper_items', 7)];
    },
  },
  { name: 'parseBoolLenient', paths: [], read: parseBoolLenient },
  { name: 'parseDoubleLenient', paths: [], read: parseDoubleLenient },
  { name: 'parseIntListLenient', paths: [], read: parseIntListLenient },
  { name: 'parseIntListZeroDefault', paths: [], read: parseIntListZeroDefault },
  { name: 'parseTextListLenient', paths: [], read: parseTextListLenient },
  { name: 'splitCommaList', paths: [], read: splitCommaList },
  { name: 'parseDateLenient', paths: [], read: parseDateLenient },
  { name: 'parseTextLenient', paths: [], read: parseTextLenient },
  { name: 'isJsonObject', paths: [], read: isJsonObject },
  { name: 'jsonObjectOrEmpty', paths: [], read: jsonObjectOrEmpty },
  // Field readers of the models.
  { name: 'asJsonMap', paths: ['a'], read: (json) => asJsonMap(json) },
  { name: 'optionalText', paths: [], read: field((m) => optionalText(m, 'k')) },
  { name: 'textOr', paths: [], read: field((m) => textOr(m, 'k')) },
  { name: 'requiredText', paths: [], read: field((m) => requiredText(m, 'k')) },
  { name: 'firstPresent', paths: [], read: field((m) => firstPresent(m, 'k', 'f')) },
  { name: 'textOrEither', paths: [], read: field((m) => textOrEither(m, 'k', 'f')) },
  { name: 'strictOptionalInt', paths: [], read: field((m) => strictOptionalInt(m, 'k')) },
  { name: 'strictRequiredInt', paths: [], read: field((m) => strictRequiredInt(m, 'k')) },
  { name: 'strictRequiredReal', paths: [], read: field((m) => strictRequiredReal(m, 'k')) },
  { name: 'picturePath', paths: [], read: field((m) => picturePath(m, 'k', null)) },
  { name: 'localMidnightDate', paths: [], read: field((m) => localMidnightDate(m, 'k')) },
  { name: 'optionalIsoDate', paths: [], read: field((m) => optionalIsoDate(m, 'k')) },
  { name: 'requiredIsoDateTime', paths: [], read: field((m) => requiredIsoDateTime(m, 'k')) },
  // Models.
  { name: 'CamperModel.fromJson', paths: camperServerKeys, read: CamperModel.fromJson },
  { name: 'CamperModel.fromLocalJson', paths: camperBlobKeys, read: CamperModel.fromLocalJson },
  { name: 'Camp.fromJson', paths: ['id', 'name', 'wilaya'], read: Camp.fromJson },
  { name: 'CounselorModel.fromJson', paths: counselorKeys, read: CounselorModel.fromJson },
  {
    name: 'SuitcaseItem.fromJson',
    paths: ['id', 'camper_id', 'name', 'count', 'picture_path'],
    read: SuitcaseItem.fromJson,
  },
  {
    name: 'SuitcaseItemModel.fromLocalJson',
    paths: ['id', 'camperId', 'name', 'count', 'picture'],
    read: SuitcaseItemModel.fromLocalJson,
  },
  {
    name: 'CampMomentModel.fromJson',
    paths: ['id', 'cycle_id', 'photo_date', 'day_number', 'picture_path'],
    read: CampMomentModel.fromJson,
  },
  {
    name: 'CampMomentModel.fromLocalJson',
    paths: ['date', 'day_number', 'picture'],
    // The stored moment is read with its id and cycle id handed in by the caller, so these stay
    // valid numbers and are not among the paths.
    read: (json) => CampMomentModel.fromLocalJson(json, { id: 1, cycleId: 2 }),
  },
  { name: 'BankTransactionModel.fromJson', paths: bankKeys, read: BankTransactionModel.fromJson },
  { name: 'BankTransactionModel.fromLocalJson', paths: bankKeys, read: BankTransactionModel.fromLocalJson },
  {
    name: 'readBalanceSummaries',
    paths: ['data', 'data.0', ...under('data.0', ['camper_id', 'deposit', 'withdraw', 'balance'])],
    read: readBalanceSummaries,
  },
  { name: 'transactionList', paths: ['data', 'data.0', ...under('data.0', bankKeys)], read: transactionList },
  { name: 'createdTransaction', paths: ['data', ...under('data', bankKeys)], read: createdTransaction },
  {
    name: 'ScheduleDayModel.fromJson',
    paths: [
      'id',
      'day_number',
      'dayNumber',
      'date',
      'activities',
      'activities.0',
      ...under('activities.0', dayActivityKeys),
    ],
    read: ScheduleDayModel.fromJson,
  },
  { name: 'DayActivityModel.fromJson', paths: dayActivityKeys, read: DayActivityModel.fromJson },
  {
    name: 'TimeSlotModel.fromJson',
    paths: ['id', 'start_time', 'startTime', 'end_time', 'endTime'],
    read: TimeSlotModel.fromJson,
  },
  { name: 'MealTimeSlotModel.fromJson', paths: ['id', 'time', 'name'], read: MealTimeSlotModel.fromJson },
  {
    name: 'MealContentModel.fromJson',
    paths: ['id', 'meal_time_slot_id', 'date', 'meal'],
    read: MealContentModel.fromJson,
  },
  {
    name: 'EveningActivityModel.fromJson',
    paths: ['id', 'name', 'counselor_ids', 'duration', 'date'],
    read: EveningActivityModel.fromJson,
  },
  {
    name: 'PersonOfDayModel.fromJson',
    paths: [
      'id',
      'date',
      'counselor_of_day_man_id',
      'counselor_of_day_woman_id',
      'lead_counselor_id',
      'coordinating_counselor_id',
      'counselor_on_duty_id',
      'cycle_id',
    ],
    read: PersonOfDayModel.fromJson,
  },
  {
    name: 'MeetingModel.fromJson',
    paths: [
      'id',
      'date',
      'time',
      'content',
      'morning_notes',
      'morning_activities',
      'evening_notes',
      'evening_activities',
      'night_notes',
      'night_activities',
    ],
    read: MeetingModel.fromJson,
  },
  {
    name: 'ReminderModel.fromJson',
    paths: ['id', 'notification_id', 'description', 'remind_at', 'camper_ids', 'camper_names'],
    read: ReminderModel.fromJson,
  },
  { name: 'StaffPedagogicalModel.fromJson', paths: staffServerKeys, read: StaffPedagogicalModel.fromJson },
  { name: 'StaffPedagogicalModel.fromLocalJson', paths: staffBlobKeys, read: StaffPedagogicalModel.fromLocalJson },
  { name: 'CampInfoModel.fromJson', paths: ['name', ...campInfoKeys], read: CampInfoModel.fromJson },
  { name: 'CampInfoModel.fromLocalJson', paths: ['campName', ...campInfoKeys], read: CampInfoModel.fromLocalJson },
  {
    name: 'MyCycleModel.fromJson',
    paths: ['id', 'name', 'start_date', 'end_date', 'is_active'],
    read: MyCycleModel.fromJson,
  },
  {
    name: 'CampCycleModel.fromJson',
    paths: ['id', 'campId', 'name', 'startDate', 'endDate', 'isActive'],
    read: CampCycleModel.fromJson,
  },
  // Sign-in, start gate, About and cycles.
  { name: 'User.fromJson', paths: userKeys, read: User.fromJson },
  { name: 'UserModel.fromJson', paths: userKeys, read: UserModel.fromJson },
  { name: 'parseUserRole', paths: [], read: parseUserRole },
  {
    name: 'LoginResponse.fromJson',
    paths: ['message', 'data', 'data.token', 'data.user', ...under('data.user', userKeys)],
    read: LoginResponse.fromJson,
  },
  {
    name: 'OtpResponse.fromJson',
    paths: ['data', ...under('data', ['email', 'expires_in', 'resend_countdown'])],
    read: OtpResponse.fromJson,
  },
  {
    name: 'VerifyEmailResponse.fromJson',
    paths: ['message', 'data', ...under('data', userKeys)],
    read: VerifyEmailResponse.fromJson,
  },
  {
    name: 'AppVersionInfo.fromJson',
    paths: ['minimum_version', 'current_version', 'update_url_ios', 'update_url_android', 'update_url_windows'],
    read: AppVersionInfo.fromJson,
  },
  {
    name: 'parseBackendAuthResponse',
    paths: ['data', 'data.token', 'data.user', ...under('data.user', userKeys)],
    // This reader takes the whole response, so the JSON is wrapped as the body of a 200 answer and
    // the paths start inside that body.
    read: (json) => parseBackendAuthResponse(answer(200, json)),
  },
  {
    name: 'toAuthException',
    paths: errorBodyKeys,
    // The exception it builds is returned, not thrown, and so counts as a value that was read.
    // Only something thrown while the error body is being examined goes through the check for the
    // format error.
    read: (json) => toAuthException(badResponse(403, json), 'Login failed'),
  },
  {
    name: 'mapGoogleAuthHttpError',
    paths: errorBodyKeys,
    read: (json) => mapGoogleAuthHttpError(badResponse(403, json)),
  },
  // Campers.
  { name: 'CamperRemoteDataSource.fetchCampers', paths: camperListPaths, read: (j) => camperRemote(j).fetchCampers() },
  {
    name: 'CamperRemoteDataSource.fetchMySubmissions',
    paths: camperListPaths,
    read: (json) => camperRemote(json).fetchMySubmissions(),
  },
  {
    name: 'CamperRemoteDataSource.createCamper',
    paths: [...camperDataPaths, 'picturePath'],
    // The answer to the photo is read from the same body as the answer to the camper, hence
    // "picturePath" at the top level beside the keys under "data". A refused photo answer arrives
    // wrapped, and photoCause unwraps it before it is judged.
    read: (json) => photoCause(camperRemote(json).createCamper(aCamper, aPhoto)),
  },
  {
    name: 'CamperRemoteDataSource.uploadPicture',
    paths: ['picturePath'],
    read: (json) => camperRemote(json).uploadPicture(3, aPhoto),
  },
  { name: 'MyCamperRemoteDataSource.fetch', paths: camperListPaths, read: (json) => myCamperRemote(json).fetch() },
  {
    name: 'MyCamperRemoteDataSource.create',
    paths: camperDataPaths,
    read: (json) => photoCause(myCamperRemote(json).create(aCamper, aPhoto)),
  },
  {
    name: 'MyCamperRemoteDataSource.update',
    paths: camperDataPaths,
    // No photo is passed, so there is no photoCause around the call: whatever is thrown is judged
    // as it stands.
    read: (json) => myCamperRemote(json).update(aCamper, null),
  },
  // Inbox and group chat.
  {
    name: 'CampMessage.fromJson',
    paths: ['id', 'cycle_id', 'title', 'body', 'sent_at', 'read_at'],
    read: (json) => CampMessage.fromJson(json),
  },
  { name: 'GroupChatMessage.fromJson', paths: chatMessageKeys, read: GroupChatMessage.fromJson },
  {
    name: 'CommunicationsRemoteDataSource.getMessages',
    paths: ['data', ...under('data.0', ['id', 'cycle_id', 'title', 'body', 'sent_at', 'read_at'])],
    read: (json) => new CommunicationsRemoteDataSource(answeringApi(json)).getMessages(),
  },
  {
    name: 'GroupChatRemoteDataSource.getMessages',
    paths: ['data', ...under('data.0', chatMessageKeys)],
    read: (json) => new GroupChatRemoteDataSource(answeringApi(json)).getMessages(),
  },
  {
    name: 'GroupChatRemoteDataSource.sendMessage',
    paths: ['data', ...under('data', chatMessageKeys)],
    read: (json) => new GroupChatRemoteDataSource(answeringApi(json)).sendMessage('hello'),
  },
  // Push messages.
  {
    name: 'relayedMessageOf',
    paths: ['messageId', 'data', 'data.type', 'notification', 'notification.title', 'notification.body'],
    read: relayedMessageOf,
  },
  {
    name: 'messageOf',
    paths: ['id', 'title', 'body', 'data', 'data.type'],
    // The cast only quiets the type checker. At run time the hostile value goes in unchanged, as
    // it would from the platform.
    read: (json) => messageOf(json as PushNotificationSchema),
  },
  // Camp information.
  {
    name: 'CampInfoRemoteDataSource.get',
    paths: ['success', 'data', ...under('data', ['name', ...campInfoKeys])],
    read: (json) => new CampInfoRemoteDataSource(answeringApi(json)).get(),
  },
  {
    name: 'MyCampInfoRemoteDataSource.get',
    paths: ['success', 'data', ...under('data', ['name', ...campInfoKeys])],
    read: (json) => new MyCampInfoRemoteDataSource(answeringApi(json)).get(),
  },
  // Borrowed campers.
  {
    name: 'BorrowRequestModel.fromJson',
    paths: [
      'id',
      'camp_id',
      'cycle_id',
      'status',
      'start_datetime',
      'end_datetime',
      'reason',
      'requester_signature',
      'owner_signature',
      'rejection_reason',
      'responded_at',
      'requester_done_at',
      'owner_done_at',
      'created_at',
      'requester_counselor',
      'owner_counselor',
      'campers',
      ...under('requester_counselor', ['id', 'first_name', 'last_name']),
      ...under('owner_counselor', ['id', 'first_name', 'last_name']),
      'campers.0',
      ...under('campers.0', ['id', 'first_name', 'last_name']),
    ],
    read: BorrowRequestModel.fromJson,
  },
  // The vote and the activity suggestions.
  { name: 'RankingEntry.fromJson', paths: rankingKeys, read: RankingEntry.fromJson },
  { name: 'VoteStatus.fromJson', paths: voteStatusKeys, read: VoteStatus.fromJson },
  {
    name: 'VotingRemoteDataSource.getStatus',
    paths: ['data', ...under('data', voteStatusKeys)],
    read: (json) => new VotingRemoteDataSource(answeringApi(json)).getStatus(),
  },
  {
    name: 'VotingRemoteDataSource.getRanking',
    paths: ['data', 'data.0', ...under('data.0', rankingKeys)],
    read: (json) => new VotingRemoteDataSource(answeringApi(json)).getRanking(),
  },
  { name: 'ActivitySuggestionModel.fromJson', paths: suggestionKeys, read: ActivitySuggestionModel.fromJson },
  {
    name: 'ActivitySuggestionRemoteDataSource.getMine',
    paths: ['data', 'data.0', ...under('data.0', suggestionKeys)],
    read: (json) => new ActivitySuggestionRemoteDataSource(answeringApi(json)).getMine(),
  },
  { name: 'dataOf', paths: ['data'], read: dataOf },
  { name: 'dataList', paths: ['data', 'data.0'], read: dataList },
  { name: 'fetchAppLinks', paths: [...appLinkPaths, ...supportPaths], read: (json) => fetchAppLinks(configApi(json)) },
  { name: 'fetchSupportContacts', paths: supportPaths, read: (json) => fetchSupportContacts(configApi(json)) },
];

// ---- checking one read ----

/** The value with `inner` placed at a dotted path ("0" steps into a list). */
function placeAt(path: string, inner: unknown): unknown {
  // Builds from the inside out, so the last step is wrapped first: 'data.0.id' with 5 becomes {id:
  // 5}, then [{id: 5}], then {data: [{id: 5}]}. A numeric step always gives a list of one element,
  // whatever the number is, so only "0" describes the position truthfully.
  return path
    .split('.')
    .reverse()
    .reduce<unknown>((value, step) => (/^\d+$/.test(step) ? [value] : { [step]: value }), inner);
}

/**
 * What a screen does with a model: write it back, hash it for equality. Plain
 * maps and lists are raw JSON handed on to a model reader, not models.
 */
function handOn(result: unknown): void {
  // Plain values and lists need no further check, and null has to be ruled out by name because its
  // typeof is also "object".
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return;
  const prototype: unknown = Object.getPrototypeOf(result);
  // Objects from a literal, from JSON.parse or from Object.create(null) stop here. Instances of a
  // class go on, which includes built-in ones such as a Date.
  if (prototype === Object.prototype || prototype === null) return;
  for (const writer of ['toJson', 'toLocalJson'] as const) {
    // The lookup follows the prototype chain, so inherited writers are found too. A model with
    // only one of the two writers, or with neither, is not a failure.
    const write = (result as Record<string, unknown>)[writer];
    // Calling through call keeps the model as "this". The text is thrown away; what matters is
    // that the model can be written and turned into text without an error, so a value that slipped
    // through the reader fails here.
    if (typeof write === 'function') JSON.stringify(write.call(result));
  }
  hashOf(result);
}

/**
 * The single verdict both tests rest on. A normal return means the value was read or properly
 * refused; a throw means that something else escaped the reader, or that the model it returned
 * could not be handed on.
 */
async function readsOrRefuses(reader: Reader, value: unknown): Promise<void> {
  let result: unknown;
  try {
    result = await reader.read(value);
  } catch (error) {
    // The one accepted way to fail. A TypeError, a RangeError or a thrown value that is no Error
    // at all goes on to the report below.
    if (error instanceof JsonFormatError) return;
    // The message is cut at 200 characters because it may quote the input, and one of the hostile
    // texts is 100,000 characters long.
    const kind = error instanceof Error ? `${error.name}: ${error.message.slice(0, 200)}` : typeof error;
    throw new Error(`${reader.name} threw ${kind}`);
  }
  // Stands outside the try block on purpose of the rule: only the reader may refuse. A format
  // error thrown while the model is written back or hashed is a failure, since by then the value
  // had been accepted.
  handOn(result);
}

describe('readers of outside JSON', () => {
  // Each row becomes a pair of name and reader because %s in the title takes the first element.
  // The reader itself reaches the test as the second argument.
  it.each(readers.map((reader) => [reader.name, reader] as const))(
    '%s reads or refuses with the format error every hostile value in every key',
    async (_name, reader) => {
      // Adds one deep value per path, nested under the last step of that path. For 'data.user'
      // this gives {data: {user: {user: {user: ...}}}}.
      const deepUnderKeys = reader.paths.map((path) => placeAt(path, deepUnder(path.split('.').pop() ?? 'a')));
      // Each value is tried bare and then at every path, and the deep values are crossed with all
      // paths as well. With 48 hostile values, a reader with 5 paths gets (48 + 5) * (1 + 5) = 318
      // reads.
      for (const value of [...hostileValues, ...deepUnderKeys]) {
        await readsOrRefuses(reader, value);
        // Only one path is filled at a time and the other keys are absent, so a reader may refuse
        // over a missing key before it gets to this one. The random test below covers combinations
        // of keys.
        for (const path of reader.paths) await readsOrRefuses(reader, placeAt(path, value));
      }
    },
  );

  it.each(readers.map((reader) => [reader.name, reader] as const))(
    '%s reads or refuses with the format error random JSON around its keys',
    async (_name, reader) => {
      // Splits the paths into single steps and drops duplicates and list positions: 'data.0.id'
      // and 'data.0.name' leave data, id and name. Lists come from the generator instead.
      const keys = [...new Set(reader.paths.flatMap((path) => path.split('.')).filter((step) => !/^\d+$/.test(step)))];
      const leaf = fc.oneof(fc.constantFrom(...hostileValues), fc.jsonValue({ maxDepth: 3 }));
      // Value and object refer to each other through tie, which allows nesting of any shape, and
      // the small depth size steers deeper levels towards leaves so that generation ends. Objects
      // use the reader's own keys, which makes it far likelier that a read gets past its first
      // check. Without keys a general object is generated instead, because constantFrom needs at
      // least one value to choose from.
      const { value } = fc.letrec((tie) => ({
        value: fc.oneof({ depthSize: 'small' }, leaf, tie('object'), fc.array(tie('value'), { maxLength: 3 })),
        object:
          keys.length === 0
            ? fc.object({ maxDepth: 2 })
            : fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: keys.length }),
      }));
      // The assertion must be awaited, or the test would end before the asynchronous runs do and a
      // failure would be lost. On a failure fast-check shrinks the JSON to a smaller case before
      // reporting it.
      await fc.assert(
        fc.asyncProperty(value, (json) => readsOrRefuses(reader, json)),
        { numRuns: 60 },
      );
    },
  );
});

// ---- the table covers every reader ----

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Walks the directory tree and returns full paths. Test files are left out, so that a fromJson
 * declared in a test is not demanded of the table.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

/** Static fromJson/fromLocalJson of every class, and the exported readers of the reader modules. */
function declaredReaders(): string[] {
  // Within the features only the "data" directories are scanned. Rows for readers imported from
  // elsewhere, such as readBalanceSummaries from a domain directory, are kept by hand.
  const features = readdirSync(join(root, 'features')).map((feature) => join(root, 'features', feature, 'data'));
  // A feature without a data directory is dropped here, since listing a directory that does not
  // exist would throw.
  const dirs = [join(root, 'core', 'json'), join(root, 'core', 'models'), ...features.filter((d) => exists(d))];
  const names: string[] = [];
  for (const file of dirs.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    // Remembers the last exported class seen, and starts afresh for each file. A static method
    // found further down is credited to that class.
    let owner = '';
    // This is a search through text, not a parse: a declaration is found only if its opening
    // stands on one line in the expected form.
    for (const line of text.split('\n')) {
      const cls = /^export (?:abstract )?class (\w+)/.exec(line);
      if (cls) owner = cls[1];
      // The leading white space is required, as a method is indented inside its class. After
      // "export class Camp", a line with "static fromJson(" yields "Camp.fromJson", the spelling
      // used in the table.
      const method = /^\s+static (?:override )?(fromJson|fromLocalJson)\(/.exec(line);
      if (method) names.push(`${owner}.${method[1]}`);
      const fn = /^export (?:async )?function (\w+)\(/.exec(line);
      // In modules whose file name ends this way, every exported function found counts as a
      // reader. Elsewhere a function has to show it by its name, as dataOf, mapGoogleAuthHttpError
      // and toAuthException do, or by a "json: unknown" parameter on the same line.
      const isReaderModule = /(lenient|json-fields)\.ts$/.test(file);
      if (
        fn &&
        (isReaderModule || /^(parse|fetch|data)|Lenient$|Http|Exception$/.test(fn[1]) || /json: unknown/.test(line))
      ) {
        names.push(fn[1]);
      }
    }
  }
  return names;
}

function exists(path: string): boolean {
  try {
    // A missing path makes statSync throw, which the catch turns into false. A plain file of that
    // name gives false as well.
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

it('the table holds every exported reader', () => {
  const inTable = new Set(readers.map((reader) => reader.name));
  // The comparison goes one way: a declared reader without a row is reported, while a row without
  // a matching declaration is accepted. The table may therefore hold readers that the scan does
  // not find.
  const missing = declaredReaders().filter((name) => !inTable.has(name));
  // Comparing with an empty list, not just its length, makes the failure print the names that
  // still need a row.
  expect(missing).toEqual([]);
});
