import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { UserRole } from '@core/enums/enums';
import {
  DateTime,
  jsonObjectOrEmpty,
  parseBoolLenient,
  parseDateLenient,
  parseIdLenient,
  parseIntLenient,
  parseServerId,
  parseTextLenient,
} from '@core/json';

export { UserRole };

type JsonMap = Record<string, unknown>;

export type UserFields = Fields<User>;

/** The text form of a text, number or boolean; anything else gives none. */
const optionalText = (value: unknown): string | null => parseTextLenient(value) ?? null;

const text = (value: unknown): string => optionalText(value) ?? '';

function isoDateTime(value: unknown): DateTime | null {
  const form = optionalText(value);
  return form === null ? null : (DateTime.tryParse(form) ?? null);
}

/** Lower-cased role text: "administrator" and "manager" are recognised, anything else is a counselor. */
export function parseUserRole(value: unknown): UserRole {
  switch ((optionalText(value) ?? 'counselor').toLowerCase()) {
    case 'administrator':
      return UserRole.administrator;
    case 'manager':
      return UserRole.manager;
    default:
      return UserRole.counselor;
  }
}

/** The account status that lets a counselor in, in any letter case. */
export function isApprovedStatus(status: string | null | undefined): boolean {
  return (status ?? '').toLowerCase() === 'approved';
}

/** A positive id; 0, which the stored form writes for a user read without one, is none too. */
const userIdOf = (value: unknown): number => (parseIdLenient(value) === 0 ? 0 : (parseServerId(value) ?? 0));

const defaults: UserFields = {
  id: 0,
  name: '',
  email: '',
  phone: '',
  role: UserRole.counselor,
  campId: null,
  token: null,
  googleId: null,
  status: null,
  campMembershipStatus: null,
  campIsPrivate: false,
  approvedBy: null,
  approvedAt: null,
  rejectionReason: null,
  emailVerifiedAt: null,
  hasPassword: false,
  username: null,
  usernameChangeCount: 0,
  usernameChangeMonth: null,
  usernameChangesPerMonth: 2,
  groupChatNotificationsEnabled: true,
};

function readFields(json: unknown, role: (v: unknown) => UserRole, verifiedAt: (v: unknown) => DateTime | null) {
  const m = jsonObjectOrEmpty(json);
  return {
    id: userIdOf(m.id),
    name: text(m.name),
    email: text(m.email),
    phone: text(m.phone),
    role: role(m.role),
    campId: parseServerId(m.camp_id, 'camp_id') ?? null,
    token: optionalText(m.token),
    googleId: optionalText(m.google_id),
    status: optionalText(m.status),
    campMembershipStatus: optionalText(m.camp_membership_status),
    campIsPrivate: parseBoolLenient(m.camp_is_private) ?? false,
    approvedBy: parseServerId(m.approved_by, 'approved_by') ?? null,
    approvedAt: isoDateTime(m.approved_at),
    rejectionReason: optionalText(m.rejection_reason),
    emailVerifiedAt: verifiedAt(m.email_verified_at),
    hasPassword: parseBoolLenient(m.has_password) ?? false,
    username: optionalText(m.username),
    usernameChangeCount: parseIntLenient(m.usernameChangeCount) ?? 0,
    usernameChangeMonth: optionalText(m.usernameChangeMonth),
    usernameChangesPerMonth: parseIntLenient(m.usernameChangesPerMonth) ?? 2,
    groupChatNotificationsEnabled: parseBoolLenient(m.group_chat_notifications_enabled) ?? true,
  } satisfies UserFields;
}

/** The signed-in counselor as the server describes it. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly role: UserRole;
  readonly campId: number | null;
  readonly token: string | null;
  readonly googleId: string | null;
  readonly status: string | null;
  readonly campMembershipStatus: string | null;
  readonly campIsPrivate: boolean;
  readonly approvedBy: number | null;
  readonly approvedAt: DateTime | null;
  readonly rejectionReason: string | null;
  readonly emailVerifiedAt: DateTime | null;
  readonly hasPassword: boolean;
  readonly username: string | null;
  readonly usernameChangeCount: number;
  readonly usernameChangeMonth: string | null;
  readonly usernameChangesPerMonth: number;
  readonly groupChatNotificationsEnabled: boolean;

  constructor(f: Partial<UserFields> = {}) {
    const v = { ...defaults, ...f };
    this.id = v.id;
    this.name = v.name;
    this.email = v.email;
    this.phone = v.phone;
    this.role = v.role;
    this.campId = v.campId;
    this.token = v.token;
    this.googleId = v.googleId;
    this.status = v.status;
    this.campMembershipStatus = v.campMembershipStatus;
    this.campIsPrivate = v.campIsPrivate;
    this.approvedBy = v.approvedBy;
    // Instants, held in UTC: a local time written without its zone reads back as another
    // instant in the hour a daylight-saving change repeats.
    this.approvedAt = v.approvedAt?.toUtc() ?? null;
    this.rejectionReason = v.rejectionReason;
    this.emailVerifiedAt = v.emailVerifiedAt?.toUtc() ?? null;
    this.hasPassword = v.hasPassword;
    this.username = v.username;
    this.usernameChangeCount = v.usernameChangeCount;
    this.usernameChangeMonth = v.usernameChangeMonth;
    this.usernameChangesPerMonth = v.usernameChangesPerMonth;
    this.groupChatNotificationsEnabled = v.groupChatNotificationsEnabled;
  }

  /**
   * The reader of the Google endpoints' user: the role must match a member's name
   * exactly, and an integer verification time is seconds since the epoch.
   */
  static fromJson(json: unknown): User {
    return new User(
      readFields(
        json,
        (v) => UserRole.values.find((member) => member.name === v) ?? UserRole.counselor,
        (v) => {
          if (typeof v === 'string') return DateTime.tryParse(v) ?? null;
          if (typeof v === 'number' && Number.isInteger(v)) return parseDateLenient(v) ?? null;
          return null;
        },
      ),
    );
  }

  copyWith(patch: Partial<UserFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  /** All 21 fields equal, whichever reader made either user. */
  equals(other: unknown): boolean {
    if (!(other instanceof User)) return false;
    const a = new User(this);
    const b = new User(other);
    return equals(a, b);
  }
}

/** A user read from the REST API or from "user_data", with its stored form. */
export class UserModel extends User {
  static override fromJson(json: unknown): UserModel {
    return new UserModel(readFields(json, parseUserRole, isoDateTime));
  }

  static fromUser(user: User): UserModel {
    return user instanceof UserModel ? user : new UserModel(user);
  }

  /** 16 keys: no token, no user-name counters, no group-chat flag. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      role: this.role.name,
      camp_id: this.campId,
      google_id: this.googleId,
      status: this.status,
      camp_membership_status: this.campMembershipStatus,
      camp_is_private: this.campIsPrivate,
      approved_by: this.approvedBy,
      approved_at: this.approvedAt?.toIsoString() ?? null,
      rejection_reason: this.rejectionReason,
      email_verified_at: this.emailVerifiedAt?.toIsoString() ?? null,
      has_password: this.hasPassword,
      username: this.username,
    };
  }
}
