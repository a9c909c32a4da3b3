// The persons of the day: the camp's history for its active cycle
// ("/person-of-day/history", seeded over the demo camp's counselors) and the
// counselor's own per personal cycle ("/my/persons-of-day").
import { fail, ok, type Route, type TestRequest } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { bodyOf, campOver, personalOver, text } from './cycle-scope.ts';

/**
 * The order matters: campEntry pairs its roles array with these keys by position.
 */
export const personOfDayRoleKeys = [
  'counselor_of_day_man_id',
  'counselor_of_day_woman_id',
  'lead_counselor_id',
  'coordinating_counselor_id',
  'counselor_on_duty_id',
] as const;

type Roles = Record<(typeof personOfDayRoleKeys)[number], number | null>;

export interface DemoPersonOfDay extends Roles {
  id: number;
  /** The camp cycle of a camp entry; null for a personal one. */
  cycle_id: number | null;
  /**
   * Null on the seeded camp entries; POST sets it to the active personal cycle and leaves cycle_id
   * null.
   */
  my_cycle_id: number | null;
  /** "yyyy-MM-dd". */
  date: string;
}

const key = 'persons_of_day';

/**
 * Example: campEntry(900, 1, [3, 2, 1, 4, null]) is dated 2026-07-01, with man 3, woman 2, lead 1,
 * coordinating 4 and nobody on duty. A shorter array leaves the remaining roles null.
 */
const campEntry = (id: number, day: number, roles: (number | null)[]): DemoPersonOfDay => ({
  id,
  cycle_id: 1,
  my_cycle_id: null,
  date: `2026-07-${String(day).padStart(2, '0')}`,
  ...(Object.fromEntries(personOfDayRoleKeys.map((k, i) => [k, roles[i] ?? null])) as Roles),
});

// The demo user is counselor 1: lead on the first day, on duty on the third.
const seed = (): DemoPersonOfDay[] => [
  campEntry(900, 1, [3, 2, 1, 4, null]),
  campEntry(901, 2, [3, 4, 2, null, 3]),
  campEntry(902, 3, [null, 2, 3, 4, 1]),
];

export function personsOfDayOf(state: TestState): DemoPersonOfDay[] {
  return collectionOf<DemoPersonOfDay>(state, key, seed);
}

/**
 * Folds the two cycle fields into one cycle_id, so a personal entry of cycle 12 (null, 12) answers
 * 12 and a seeded one (1, null) answers 1.
 */
const json = (e: DemoPersonOfDay) => ({
  id: e.id,
  date: e.date,
  ...Object.fromEntries(personOfDayRoleKeys.map((k) => [k, e[k]])),
  cycle_id: e.cycle_id ?? e.my_cycle_id,
});

/**
 * Anything but a positive whole number counts as no one: 0, 2.5 and the text "3" all become null
 * without an error.
 */
const roleOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;

/**
 * Walks the known keys rather than the body, so unknown fields are ignored and a role left out
 * becomes null.
 */
function rolesOf(body: Record<string, unknown>): Roles {
  return Object.fromEntries(personOfDayRoleKeys.map((k) => [k, roleOf(body[k])])) as Roles;
}

/**
 * Anchored at both ends, so "2026-7-1" and "2026-07-01T00:00" both fail.
 */
const isoDate = /^\d{4}-\d{2}-\d{2}$/;

const personal = personalOver(personsOfDayOf);
const camp = campOver(personsOfDayOf);

/**
 * Requiring the cycle keeps camp entries and those of other personal cycles out of reach. An id
 * that isn't a number becomes NaN, which equals no id, so the caller answers 404.
 */
function mine(req: TestRequest, list: DemoPersonOfDay[], cycle: number) {
  return list.find((e) => e.id === Number(req.params.id) && e.my_cycle_id === cycle);
}

export const personOfDayRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/person-of-day/history',
    handler: camp((_req, list, cycle) => ok(list.filter((e) => e.cycle_id === cycle).map(json))),
  },
  {
    method: 'GET',
    pattern: '/my/persons-of-day',
    handler: personal((_req, list, cycle) => ok(list.filter((e) => e.my_cycle_id === cycle).map(json))),
  },
  {
    method: 'POST',
    pattern: '/my/persons-of-day',
    handler: personal((req, list, cycle) => {
      const body = bodyOf(req);
      if (!isoDate.test(text(body.date))) return fail(422, 'The date is required.');
      const entry: DemoPersonOfDay = {
        id: req.state.nextId++,
        cycle_id: null,
        my_cycle_id: cycle,
        date: text(body.date),
        ...rolesOf(body),
      };
      list.push(entry);
      return ok(json(entry), 201);
    }),
  },
  {
    method: 'PUT',
    pattern: '/my/persons-of-day/:id',
    handler: personal((req, list, cycle) => {
      const entry = mine(req, list, cycle);
      if (!entry) return fail(404, 'Person of the day not found.');
      const body = bodyOf(req);
      // Unlike in POST, a missing or badly shaped date is no error here: the entry keeps the one
      // it has.
      if (isoDate.test(text(body.date))) entry.date = text(body.date);
      // Roles are replaced as a set. A body with only lead_counselor_id: 2 sets the lead and
      // clears the other four.
      Object.assign(entry, rolesOf(body));
      return ok(json(entry));
    }),
  },
];
