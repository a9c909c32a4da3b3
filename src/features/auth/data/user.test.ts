/*
 * Pins down how loosely typed JSON becomes a user through two readers, and how that user survives
 * being stored and read again. The readers share their field handling and differ in the role and
 * the verification time, so many cases run the same input through both. Round trips go through
 * real JSON text, as storage would. Single examples come first; a property test then repeats the
 * round trip over generated input.
 */
import fc from 'fast-check';
import { UserRole } from '@core/enums/enums';
import { DateTime, JsonFormatError } from '@core/json';
import { isApprovedStatus, User, UserModel } from './user';

describe('reading a user', () => {
  // Only the listed fields are compared; the others keep their defaults. In the last row the
  // parsed object has its own toString that is a number, so a plain string conversion would throw
  // instead of giving none.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof User, unknown>>]>([
    ['a text id', { id: '12' }, { id: 12 }],
    ['a null private flag', { camp_is_private: null }, { campIsPrivate: false }],
    ['no allowance', {}, { usernameChangesPerMonth: 2, groupChatNotificationsEnabled: true, usernameChangeCount: 0 }],
    ['texts of other JSON types', { phone: 550, status: true }, { phone: '550', status: 'true' }],
    ['a bad approval date', { approved_at: 'soon' }, { approvedAt: null }],
    [
      'lists and objects in text keys, even one whose toString is no function',
      { name: { first: 'A' }, phone: ['0550'], status: JSON.parse('{"toString":1}'), username: {} },
      { name: '', phone: '', status: null, username: null },
    ],
  ])('%s', (_name, json, expected) => {
    expect(UserModel.fromJson(json)).toMatchObject(expected);
  });

  // The REST reader lower-cases the text first, so 'Manager' is recognised; the Google reader
  // compares with the member's exact name and falls back to counselor.
  it.each<[unknown, UserRole, UserRole]>([
    ['Manager', UserRole.manager, UserRole.counselor],
    ['administrator', UserRole.administrator, UserRole.administrator],
    ['camper', UserRole.counselor, UserRole.counselor],
    [undefined, UserRole.counselor, UserRole.counselor],
  ])('role %s: %s by the REST reader, %s by the Google reader', (role, rest, google) => {
    expect(UserModel.fromJson({ role }).role).toBe(rest);
    expect(User.fromJson({ role }).role).toBe(google);
  });

  // The REST reader turns the number into the text "0", which is not a date, and so yields null.
  it('an integer verification time is seconds since the epoch only for the Google reader', () => {
    expect(User.fromJson({ email_verified_at: 0 }).emailVerifiedAt?.millisecondsSinceEpoch).toBe(0);
    expect(UserModel.fromJson({ email_verified_at: 0 }).emailVerifiedAt).toBeNull();
  });

  // A JavaScript date ends at 8.64e15 milliseconds, that is 8_640_000_000_000 seconds; the first
  // value is one second past it.
  it.each([8_640_000_000_001, -1e13, 1e308])('a verification time of %d seconds, beyond the range, is none', (n) => {
    expect(User.fromJson({ email_verified_at: n }).emailVerifiedAt).toBeNull();
  });

  // The five fields that are not stored get values other than their defaults here, so that reading
  // back visibly resets them.
  it('the stored form loses the token, the user-name counters and the group-chat flag, and keeps the rest', () => {
    const user = new UserModel({
      id: 7,
      name: 'Amina',
      email: 'a@b.c',
      phone: '0550',
      role: UserRole.manager,
      campId: 3,
      token: 'secret',
      googleId: 'g-1',
      status: 'approved',
      campMembershipStatus: 'accepted',
      campIsPrivate: true,
      approvedBy: 2,
      approvedAt: DateTime.utc(2026, 1, 2, 3, 4, 5, 6),
      rejectionReason: 'none',
      emailVerifiedAt: DateTime.utc(2026, 1, 1),
      hasPassword: true,
      username: 'amina',
      usernameChangeCount: 1,
      usernameChangeMonth: '2026-01',
      usernameChangesPerMonth: 5,
      groupChatNotificationsEnabled: false,
    });
    const json = user.toJson();
    expect(Object.keys(json)).toHaveLength(16);
    expect(json).not.toHaveProperty('token');
    expect(json.approved_at).toBe('2026-01-02T03:04:05.006Z');
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(
      user.copyWith({
        token: null,
        usernameChangeCount: 0,
        usernameChangeMonth: null,
        usernameChangesPerMonth: 2,
        groupChatNotificationsEnabled: true,
      }),
    );
  });

  it.each<[string, unknown]>([
    ['a fraction', 1.5],
    ['2**53', 2 ** 53],
    ['a negative', -1],
    ['a word', 'camp'],
    ['a fraction in text', '2.5'],
    ['a list', [3]],
  ])('an id that is %s is a format error', (_name, id) => {
    for (const key of ['id', 'camp_id', 'approved_by']) {
      // The readers are called detached from their classes, which works because neither uses
      // `this`.
      for (const read of [UserModel.fromJson, User.fromJson]) {
        expect(() => read({ [key]: id })).toThrow(JsonFormatError);
      }
    }
  });

  it('reads the ids as given, the decimal text of one too; a user id of 0 is the stored form of none', () => {
    expect(UserModel.fromJson({ id: '12', camp_id: 3, approved_by: Number.MAX_SAFE_INTEGER })).toMatchObject({
      id: 12,
      campId: 3,
      approvedBy: Number.MAX_SAFE_INTEGER,
    });
    // Zero is let through for the user's own id only, because a user read without an id is written
    // with 0. A missing camp is written as null, so a camp id of 0 stays an error.
    expect(UserModel.fromJson({ id: 0 }).id).toBe(0);
    expect(() => UserModel.fromJson({ camp_id: 0 })).toThrow(JsonFormatError);
  });

  it('a lone surrogate in a text is stored and read back as U+FFFD', () => {
    const user = UserModel.fromJson({ email: '\ud800@b.c', name: 'A\udc00' });
    expect([user.email, user.name]).toEqual(['\ufffd@b.c', 'A\ufffd']);
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });

  // A local time in the hour a daylight-saving change repeats reads back as the other instant unless its zone is written.
  it('the stored form writes its dates with their zone', () => {
    // The approval text has no zone and is read as local time, while the number is an instant:
    // 1_792_891_800 seconds is 2026-10-25T01:30Z, or 02:30 one hour ahead of UTC. Both are held in
    // UTC, hence the Z below.
    const user = UserModel.fromUser(
      User.fromJson({ approved_at: '2026-10-25T02:30:00', email_verified_at: 1_792_891_800 }),
    );
    expect(user.toJson()).toMatchObject({
      approved_at: expect.stringMatching(/Z$/),
      email_verified_at: expect.stringMatching(/Z$/),
    });
  });

  it('the stored form reads back as the user it was written from, for any user the readers make', () => {
    const text = fc.oneof(fc.string(), fc.constantFrom('\ud800', 'a\udfffb', 'approved', 'Manager'));
    // Ids start at 1 and come as numbers or decimal text, since other values would make the
    // readers throw rather than return a user.
    const id = fc.oneof(
      fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
      fc.integer({ min: 1, max: 2 ** 31 }).map(String),
    );
    const date = fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      fc.constantFrom('2026-10-25T02:30:00', '2026-03-29T02:30:00', '2026-07-01T00:00:00.123456Z', 'soon'),
    );
    const field = fc.oneof(text, id, date, fc.boolean(), fc.constant(null));
    // The first five names have generators of their own below; slice(5) leaves name, email and
    // phone for the free-form part, where a field may get a value of the wrong kind.
    const keys = ['id', 'camp_id', 'approved_by', 'approved_at', 'email_verified_at', 'name', 'email', 'phone'];
    const more = ['role', 'google_id', 'status', 'camp_membership_status', 'camp_is_private', 'rejection_reason'];
    const json = fc.record({
      id: fc.option(id),
      camp_id: fc.option(id),
      approved_by: fc.option(id),
      approved_at: fc.option(date),
      email_verified_at: fc.option(fc.oneof(date, fc.integer({ min: -1e10, max: 1e10 }))),
      rest: fc.dictionary(fc.constantFrom(...keys.slice(5), ...more, 'has_password', 'username'), field),
    });
    fc.assert(
      fc.property(json, fc.boolean(), ({ rest, ...ids }, google) => {
        // The ids and dates are spread last, so they win over the free-form part.
        const read = (google ? User.fromJson : UserModel.fromJson)({ ...rest, ...ids });
        const stored = UserModel.fromUser(read).toJson();
        const back = UserModel.fromJson(JSON.parse(JSON.stringify(stored)));
        const unwritten = {
          token: null,
          usernameChangeCount: 0,
          usernameChangeMonth: null,
          usernameChangesPerMonth: 2,
          groupChatNotificationsEnabled: true,
        };
        expect(back.equals(read.copyWith(unwritten))).toBe(true);
        // Storing the user that was read back must give the same JSON, so repeated saves do not
        // drift.
        expect(back.toJson()).toEqual(stored);
      }),
      { numRuns: 300 },
    );
  });

  // Equality rebuilds both sides as plain users before comparing, so the subclass makes no
  // difference.
  it('users read by either reader are equal when their fields are', () => {
    expect(new User({ id: 1 }).equals(new UserModel({ id: 1 }))).toBe(true);
    expect(new User({ id: 1 }).equals(new UserModel({ id: 2 }))).toBe(false);
  });
});

describe('isApprovedStatus', () => {
  // Letter case is ignored but spaces are not trimmed, so ' approved' is refused; null counts as
  // not approved.
  it.each([
    ['approved', true],
    ['APPROVED', true],
    ['Approved', true],
    ['pending_approval', false],
    [' approved', false],
    [null, false],
  ])('%s -> %s', (status, expected) => {
    expect(isApprovedStatus(status)).toBe(expected);
  });
});
