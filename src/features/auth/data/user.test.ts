import { UserRole } from '@core/enums/enums';
import { DateTime } from '@core/json';
import { isApprovedStatus, User, UserModel } from './user';

describe('reading a user', () => {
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

  it.each<[unknown, UserRole, UserRole]>([
    ['Manager', UserRole.manager, UserRole.counselor],
    ['administrator', UserRole.administrator, UserRole.administrator],
    ['camper', UserRole.counselor, UserRole.counselor],
    [undefined, UserRole.counselor, UserRole.counselor],
  ])('role %s: %s by the REST reader, %s by the Google reader', (role, rest, google) => {
    expect(UserModel.fromJson({ role }).role).toBe(rest);
    expect(User.fromJson({ role }).role).toBe(google);
  });

  it('an integer verification time is seconds since the epoch only for the Google reader', () => {
    expect(User.fromJson({ email_verified_at: 0 }).emailVerifiedAt).toEqual(DateTime.fromEpochSeconds(0));
    expect(UserModel.fromJson({ email_verified_at: 0 }).emailVerifiedAt).toBeNull();
  });

  it.each([8_640_000_000_001, -1e13, 1e308])('a verification time of %d seconds, beyond the range, is none', (n) => {
    expect(User.fromJson({ email_verified_at: n }).emailVerifiedAt).toBeNull();
  });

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

  it('users read by either reader are equal when their fields are', () => {
    expect(new User({ id: 1 }).equals(new UserModel({ id: 1 }))).toBe(true);
    expect(new User({ id: 1 }).equals(new UserModel({ id: 2 }))).toBe(false);
  });
});

describe('isApprovedStatus', () => {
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
