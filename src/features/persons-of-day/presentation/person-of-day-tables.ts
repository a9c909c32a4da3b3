// What the value cell of a day shows in a role table and in the my-roles table.
import type { Counselor } from '@core/models/counselor';
import { type PersonOfDay, personOfDayRoleCount, roleIdOf } from '../domain/person-of-day';
import { counselorDisplayName } from './person-of-day-days';

export interface DayValue {
  readonly text: string;
  readonly assigned: boolean;
}

/** The holder's name; assigned whenever the role has an id, even one no counselor of the list has. */
export function roleValue(entry: PersonOfDay | null, roleIndex: number, counselors: readonly Counselor[]): DayValue {
  const id = roleIdOf(entry, roleIndex);
  return { text: counselorDisplayName(counselors, id), assigned: id !== null };
}

/** The labels of the roles "me" holds that day, one per line in role order; "—" for none. */
export function myRolesValue(entry: PersonOfDay | null, meId: number | null, labels: readonly string[]): DayValue {
  if (meId === null || entry === null) return { text: '—', assigned: false };
  const held = labels.filter((_, role) => role < personOfDayRoleCount && roleIdOf(entry, role) === meId);
  return held.length === 0 ? { text: '—', assigned: false } : { text: held.join('\n'), assigned: true };
}

/** The first counselor of the list whose user account is the signed-in user's. */
export function meCounselorId(counselors: readonly Counselor[], userId: number | null | undefined): number | null {
  if (userId === null || userId === undefined) return null;
  return counselors.find((c) => c.userId !== null && c.userId === userId)?.id ?? null;
}
