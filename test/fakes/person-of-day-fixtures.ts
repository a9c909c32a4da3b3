import type { DateTime } from '@core/json';
import { PersonOfDay } from '@core/models/person-of-day';

/** An entry of `date` with the five roles in their order: man, woman, lead, coordinating, on duty. */
export const personOfDayWith = (date: DateTime, roles: readonly (number | null)[], id: number | null): PersonOfDay =>
  new PersonOfDay({
    id,
    date,
    counselorOfDayManId: roles[0] ?? null,
    counselorOfDayWomanId: roles[1] ?? null,
    leadCounselorId: roles[2] ?? null,
    coordinatingCounselorId: roles[3] ?? null,
    counselorOnDutyId: roles[4] ?? null,
    cycleId: null,
  });
