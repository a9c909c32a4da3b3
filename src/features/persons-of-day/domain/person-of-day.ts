// The five roles of a day and what the persons-of-day screens ask of their repositories.
import type { Result, Unit } from '@core/errors';
import type { TranslationKey } from '@core/l10n/tables/en';
import { PersonOfDay } from '@core/models/person-of-day';

export { PersonOfDay, PersonOfDayModel, type PersonOfDayFields } from '@core/models/person-of-day';

/** The roles in their fixed order; tabs, print options and document columns address them by index. */
export const personOfDayRoleFields = [
  'counselorOfDayManId',
  'counselorOfDayWomanId',
  'leadCounselorId',
  'coordinatingCounselorId',
  'counselorOnDutyId',
] as const;

export type PersonOfDayRoleField = (typeof personOfDayRoleFields)[number];

export const personOfDayRoleLabelKeys: readonly TranslationKey[] = [
  'personOfDayCounselorOfDayMan',
  'personOfDayCounselorOfDayWoman',
  'personOfDayLeadCounselor',
  'personOfDayCoordinatingCounselor',
  'personOfDayCounselorOnDuty',
];

export const personOfDayRoleCount = personOfDayRoleFields.length;

/** The counselor holding role `index`; none for an index outside the five roles. */
export function roleIdOf(item: PersonOfDay | null | undefined, index: number): number | null {
  const field = personOfDayRoleFields[index];
  if (item == null || field === undefined) return null;
  return item[field];
}

/** The five role values in role order. */
export const roleIdsOf = (item: PersonOfDay | null | undefined): (number | null)[] =>
  personOfDayRoleFields.map((_, index) => roleIdOf(item, index));

/** The item with role `index` held by `counselorId` (none clears it). */
export function withRole(item: PersonOfDay, index: number, counselorId: number | null): PersonOfDay {
  const field = personOfDayRoleFields[index];
  if (field === undefined) return item;
  return item.copyWith({ [field]: counselorId } as Partial<Record<PersonOfDayRoleField, number | null>>);
}

export interface PersonOfDayRepositoryPort {
  getHistory(): Promise<Result<PersonOfDay[]>>;
}

export interface MyPersonOfDayRepoPort {
  get(): Promise<Result<PersonOfDay[]>>;
  /**
   * `key`: the create's request key, the same on every attempt of one form; `inDoubt`: an
   * earlier attempt under it may have reached the server (an item kept offline is looked for first).
   */
  add(item: PersonOfDay, key?: string, inDoubt?: boolean): Promise<Result<Unit>>;
  update(item: PersonOfDay): Promise<Result<Unit>>;
}

export class GetPersonOfDayHistoryUseCase {
  constructor(private readonly repository: PersonOfDayRepositoryPort) {}

  call(): Promise<Result<PersonOfDay[]>> {
    return this.repository.getHistory();
  }
}
