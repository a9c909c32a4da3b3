/*
 * Defines the app's enumerations as frozen objects and derives a type of the same name from each.
 * `defineEnum` turns a list of names into member objects that are reachable both as properties
 * and, in declared order, through `values`. Stored or received text is turned back into a member
 * by `byName`, which yields the existing object, so comparison with `===` keeps working. A new
 * enumeration needs its constant, its type and an entry in the closing list.
 */
import { identityState } from '@core/bloc/equality';

/**
 * The app's enumerations. Each member is one frozen object, compared by identity;
 * its text form is "<Enum>.<member>" ("CycleMode.personal"). Only member names carry
 * meaning: store and send `member.name`, read it back with `byName`.
 *
 *     const mode: CycleMode = CycleMode.personal;
 *     String(mode)                    // "CycleMode.personal"
 *     byName(CycleMode, 'camp')       // CycleMode.camp
 */
export class EnumMember<E extends string = string, M extends string = string> {
  /**
   * A marker under a key owned by the equality module, set on the class rather than on each
   * member. The tests expect `equals` and `hashOf` to treat members by identity.
   */
  static readonly [identityState] = true;

  /**
   * Call it through `defineEnum`: a member made separately with the same two names is a different
   * object and equals none of the existing ones.
   */
  constructor(
    readonly enumName: E,
    readonly name: M,
  ) {
    // Runs after both parameter properties have been assigned. A subclass with fields of its own
    // would fail, since they would be added to an already frozen object.
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/**
 * Each property keeps its own literal name type: `CycleMode.camp` is an `EnumMember<'CycleMode',
 * 'camp'>`, not just any member. Because the enumeration name is part of the type too, members of
 * two enumerations are not interchangeable even when their names match.
 */
export type Enum<E extends string, M extends string> = { readonly [K in M]: EnumMember<E, K> } & {
  readonly enumName: E;
  readonly values: readonly EnumMember<E, M>[];
};

/** The member type of an enumeration object: `type CycleMode = MemberOf<typeof CycleMode>`. */
export type MemberOf<T> = T extends { readonly values: readonly (infer V)[] } ? V : never;

/**
 * The `const` type parameters keep the names as literals, so callers need no `as const`. For
 * 'CycleMode' with 'camp' and 'personal' the result has the properties `camp`, `personal`,
 * `enumName` and `values`, the last holding the two members in that order.
 */
export function defineEnum<const E extends string, const M extends string>(
  enumName: E,
  memberNames: readonly M[],
): Enum<E, M> {
  // Freezing the array protects only the list; the members freeze themselves in their constructor.
  const values = Object.freeze(memberNames.map((name) => new EnumMember(enumName, name)));
  // Reuses the objects from `values` instead of making new ones. Names must be unique: with a
  // duplicate, the later member would win the property while `values` kept both.
  const members = Object.fromEntries(values.map((member) => [member.name, member]));
  // `enumName` and `values` are written after the members, so a member with either name would be
  // hidden by them.
  return Object.freeze({ ...members, enumName, values }) as Enum<E, M>;
}

/** The member of `enumeration` with that name, or undefined. */
export function byName<E extends string, M extends string>(
  enumeration: Enum<E, M>,
  name: string | null | undefined,
): EnumMember<E, M> | undefined {
  // Searches the members instead of indexing the object, so "values" or "toString" finds nothing.
  // Case counts, and null, undefined or an unknown name gives undefined, which the caller must
  // handle.
  return enumeration.values.find((member) => member.name === name);
}

export const CycleMode = defineEnum('CycleMode', ['camp', 'personal']);
/**
 * Resolves to `EnumMember<'CycleMode', 'camp' | 'personal'>`. The type may share the constant's
 * name because TypeScript keeps types and values in separate namespaces.
 */
export type CycleMode = MemberOf<typeof CycleMode>;

export const RequestState = defineEnum('RequestState', ['initial', 'loading', 'loaded', 'error']);
export type RequestState = MemberOf<typeof RequestState>;

export const UserRole = defineEnum('UserRole', ['counselor', 'administrator', 'manager']);
export type UserRole = MemberOf<typeof UserRole>;

/**
 * Holds both the running checks and their outcomes, so a single value tells whether the start is
 * still in progress or where it ended.
 */
export const SplashStep = defineEnum('SplashStep', [
  'initial',
  'checkingInternet',
  'checkingVersion',
  'checkingAuth',
  'checkingAccountStatus',
  'noInternet',
  'unauthenticated',
  'authenticated',
  'profileIncomplete',
  'accountNotApproved',
  'updateRequired',
]);
export type SplashStep = MemberOf<typeof SplashStep>;

/**
 * Unlike `TransactionDetailsAction`, this one also has a deletion, so the two cannot stand in for
 * each other.
 */
export const MyTransactionDetailsAction = defineEnum('MyTransactionDetailsAction', [
  'addTransaction',
  'deleteTransaction',
]);
export type MyTransactionDetailsAction = MemberOf<typeof MyTransactionDetailsAction>;

export const MyTransactionDetailsActionStatus = defineEnum('MyTransactionDetailsActionStatus', ['success', 'failure']);
export type MyTransactionDetailsActionStatus = MemberOf<typeof MyTransactionDetailsActionStatus>;

export const TransactionDetailsAction = defineEnum('TransactionDetailsAction', ['addTransaction']);
export type TransactionDetailsAction = MemberOf<typeof TransactionDetailsAction>;

/**
 * Has the same member names as the other success/failure pairs but is a separate enumeration: its
 * `success` is not equal to theirs.
 */
export const TransactionDetailsActionStatus = defineEnum('TransactionDetailsActionStatus', ['success', 'failure']);
export type TransactionDetailsActionStatus = MemberOf<typeof TransactionDetailsActionStatus>;

export const BorrowMutationAction = defineEnum('BorrowMutationAction', ['create', 'accept', 'reject', 'markDone']);
export type BorrowMutationAction = MemberOf<typeof BorrowMutationAction>;

export const BorrowMutationStatus = defineEnum('BorrowMutationStatus', ['success', 'failure']);
export type BorrowMutationStatus = MemberOf<typeof BorrowMutationStatus>;

/**
 * Loading, saving and deleting share one value, so a state holding it can express only one of
 * these phases at a time.
 */
export const CampMomentsStatus = defineEnum('CampMomentsStatus', [
  'initial',
  'loading',
  'loaded',
  'loadError',
  'saving',
  'saveSuccess',
  'saveError',
  'deleting',
  'deleteSuccess',
  'deleteError',
]);
export type CampMomentsStatus = MemberOf<typeof CampMomentsStatus>;

export const CamperMutationAction = defineEnum('CamperMutationAction', ['addCamper', 'updateCamper', 'deleteCamper']);
export type CamperMutationAction = MemberOf<typeof CamperMutationAction>;

export const CamperMutationActionStatus = defineEnum('CamperMutationActionStatus', ['success', 'failure']);
export type CamperMutationActionStatus = MemberOf<typeof CamperMutationActionStatus>;

/**
 * The names match those of `RequestState`, yet the text forms differ: "CycleStatus.loaded" against
 * "RequestState.loaded".
 */
export const CycleStatus = defineEnum('CycleStatus', ['initial', 'loading', 'loaded', 'error']);
export type CycleStatus = MemberOf<typeof CycleStatus>;

export const EveningProgramAction = defineEnum('EveningProgramAction', [
  'addActivity',
  'updateActivity',
  'deleteActivity',
]);
export type EveningProgramAction = MemberOf<typeof EveningProgramAction>;

export const EveningProgramActionStatus = defineEnum('EveningProgramActionStatus', ['success', 'failure']);
export type EveningProgramActionStatus = MemberOf<typeof EveningProgramActionStatus>;

/**
 * The names are shorter than in `EveningProgramAction`, so stored text does not carry over:
 * `byName(MyEveningProgramAction, 'addActivity')` is undefined.
 */
export const MyEveningProgramAction = defineEnum('MyEveningProgramAction', ['add', 'update', 'delete']);
export type MyEveningProgramAction = MemberOf<typeof MyEveningProgramAction>;

export const MyEveningProgramActionStatus = defineEnum('MyEveningProgramActionStatus', ['success', 'failure']);
export type MyEveningProgramActionStatus = MemberOf<typeof MyEveningProgramActionStatus>;

/**
 * The finished state is called `success` here, where `RequestState` says `loaded`; names cannot be
 * passed between the two.
 */
export const MealStatus = defineEnum('MealStatus', ['initial', 'loading', 'success', 'error']);
export type MealStatus = MemberOf<typeof MealStatus>;

export const MeetingsAction = defineEnum('MeetingsAction', ['addMeeting', 'updateMeeting', 'deleteMeeting']);
export type MeetingsAction = MemberOf<typeof MeetingsAction>;

export const MeetingsActionStatus = defineEnum('MeetingsActionStatus', ['success', 'failure']);
export type MeetingsActionStatus = MemberOf<typeof MeetingsActionStatus>;

/**
 * Ends in `failure`, not in `error` as `MealStatus` does.
 */
export const SuggestActivityStatus = defineEnum('SuggestActivityStatus', ['initial', 'loading', 'success', 'failure']);
export type SuggestActivityStatus = MemberOf<typeof SuggestActivityStatus>;

export const PersonalInfoAction = defineEnum('PersonalInfoAction', ['save']);
export type PersonalInfoAction = MemberOf<typeof PersonalInfoAction>;

export const PersonalInfoActionStatus = defineEnum('PersonalInfoActionStatus', ['success', 'failure']);
export type PersonalInfoActionStatus = MemberOf<typeof PersonalInfoActionStatus>;

export const RemindersAction = defineEnum('RemindersAction', ['add', 'update', 'delete']);
export type RemindersAction = MemberOf<typeof RemindersAction>;

/**
 * There is no error member, so a failed load cannot be expressed through this value.
 */
export const StaffPedagogicalStatus = defineEnum('StaffPedagogicalStatus', ['initial', 'loading', 'loaded']);
export type StaffPedagogicalStatus = MemberOf<typeof StaffPedagogicalStatus>;

/**
 * Has outcomes for deletion but no member for a deletion in progress, in contrast to
 * `CampMomentsStatus`.
 */
export const SuitcaseStatus = defineEnum('SuitcaseStatus', [
  'initial',
  'loading',
  'loaded',
  'saving',
  'saveSuccess',
  'saveError',
  'deleteSuccess',
  'deleteError',
]);
export type SuitcaseStatus = MemberOf<typeof SuitcaseStatus>;

/** The answer of the unsaved-changes dialog; its text form keeps the private name "_Action". */
export const UnsavedChangesAction = defineEnum('_Action', ['save', 'discard']);
export type UnsavedChangesAction = MemberOf<typeof UnsavedChangesAction>;

/** Every enumeration, for checks over all of them. */
export const allEnums = [
  CycleMode,
  RequestState,
  UserRole,
  SplashStep,
  MyTransactionDetailsAction,
  MyTransactionDetailsActionStatus,
  TransactionDetailsAction,
  TransactionDetailsActionStatus,
  BorrowMutationAction,
  BorrowMutationStatus,
  CampMomentsStatus,
  CamperMutationAction,
  CamperMutationActionStatus,
  CycleStatus,
  EveningProgramAction,
  EveningProgramActionStatus,
  MyEveningProgramAction,
  MyEveningProgramActionStatus,
  MealStatus,
  MeetingsAction,
  MeetingsActionStatus,
  SuggestActivityStatus,
  PersonalInfoAction,
  PersonalInfoActionStatus,
  RemindersAction,
  StaffPedagogicalStatus,
  SuitcaseStatus,
  UnsavedChangesAction,
] as const;
