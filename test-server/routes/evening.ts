// The evening programme: the camp's for its active cycle ("/evening-activities",
// by day and as a history, seeded with today's activities and two earlier
// days) and the counselor's own per personal cycle ("/my/evening-activities").
// The demo counselor is made today's lead counselor among the camp's persons
// of the day, so that the camp view offers its changes.
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { bodyOf, campOver, int, personalOver, text } from './cycle-scope.ts';
import { personsOfDayOf } from './persons-of-day.ts';

export interface DemoEveningActivity {
  id: number;
  /** The camp cycle of a camp activity; null for a personal one. */
  cycle_id: number | null;
  my_cycle_id: number | null;
  name: string;
  counselor_ids: number[];
  duration: number;
  /** "yyyy-MM-dd". */
  date: string;
}

const key = 'evening_activities';

/** The device's and the server's today, as both run on one machine. */
export function todayIsoDate(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const campActivity = (
  id: number,
  date: string,
  name: string,
  duration: number,
  counselorIds: number[],
): DemoEveningActivity => ({ id, cycle_id: 1, my_cycle_id: null, name, counselor_ids: counselorIds, duration, date });

const seed = (): DemoEveningActivity[] => [
  campActivity(950, '2026-07-01', 'Welcome campfire', 60, [1, 2]),
  campActivity(951, '2026-07-02', 'Talent show', 90, [3]),
  campActivity(952, todayIsoDate(), 'Star gazing', 45, [2, 4]),
];

export function eveningActivitiesOf(state: TestState): DemoEveningActivity[] {
  return collectionOf(state, key, seed);
}

/** The demo counselor (1) leads today in the camp's active cycle, unless an entry for today says otherwise. */
export function makeDemoCounselorLeadToday(state: TestState): void {
  const entries = personsOfDayOf(state);
  const today = todayIsoDate();
  if (entries.some((e) => e.cycle_id === 1 && e.date === today)) return;
  entries.push({
    id: 990,
    cycle_id: 1,
    my_cycle_id: null,
    date: today,
    counselor_of_day_man_id: 3,
    counselor_of_day_woman_id: 2,
    lead_counselor_id: 1,
    coordinating_counselor_id: 4,
    counselor_on_duty_id: null,
  });
}

/** An accepted suggestion becomes an activity of its day in the camp's active cycle. */
export function addActivityOfSuggestion(
  state: TestState,
  suggestion: { cycle_id: number | null; name: string; counselor_ids: number[]; duration: number; date: string },
): void {
  eveningActivitiesOf(state).push({
    id: state.nextId++,
    cycle_id: suggestion.cycle_id ?? 1,
    my_cycle_id: null,
    name: suggestion.name,
    counselor_ids: [...suggestion.counselor_ids],
    duration: suggestion.duration,
    date: suggestion.date,
  });
}

const json = (a: DemoEveningActivity) => ({
  id: a.id,
  name: a.name,
  counselor_ids: a.counselor_ids,
  duration: a.duration,
  date: a.date,
});

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/** The fields a write sets; a blank name, a bad date or a duration below 1 is refused as the server does. */
type Fields = Pick<DemoEveningActivity, 'name' | 'counselor_ids' | 'duration' | 'date'>;

function fieldsOf(req: TestRequest): { fields: Fields } | { refused: TestResponse } {
  const body = bodyOf(req);
  const name = text(body.name).trim();
  if (name === '') return { refused: fail(422, 'The name is required.') };
  if (!isoDate.test(text(body.date))) return { refused: fail(422, 'The date must be yyyy-MM-dd.') };
  const duration = int(body.duration);
  if (duration === null || duration < 1)
    return { refused: fail(422, 'The duration must be a whole number of minutes.') };
  const ids = Array.isArray(body.counselor_ids) ? body.counselor_ids.map(int) : [];
  if (ids.some((id) => id === null || id <= 0)) return { refused: fail(422, 'Every counselor must be a server id.') };
  return { fields: { name, counselor_ids: ids as number[], duration, date: text(body.date) } };
}

const camp = campOver((state) => {
  makeDemoCounselorLeadToday(state);
  return eveningActivitiesOf(state);
});
const personal = personalOver(eveningActivitiesOf);

type Side = typeof camp;
type CycleKey = 'cycle_id' | 'my_cycle_id';

/**
 * The create, update and delete routes of one side under `base`: the camp's, whose
 * activities carry their cycle in `cycle_id`, or the counselor's own (`my_cycle_id`).
 */
function writeRoutes(base: string, side: Side, cycleKey: CycleKey): Route[] {
  const find = (req: TestRequest, list: DemoEveningActivity[], cycle: number) =>
    list.find((a) => a.id === Number(req.params.id) && a[cycleKey] === cycle);
  return [
    {
      method: 'POST',
      pattern: base,
      handler: side((req, list, cycle) => {
        const read = fieldsOf(req);
        if ('refused' in read) return read.refused;
        const cycles = { cycle_id: null, my_cycle_id: null, [cycleKey]: cycle };
        const activity = { id: req.state.nextId++, ...cycles, ...read.fields };
        list.push(activity);
        return ok(json(activity), 201);
      }),
    },
    {
      method: 'PUT',
      pattern: `${base}/:id`,
      handler: side((req, list, cycle) => {
        const found = find(req, list, cycle);
        if (!found) return fail(404, 'Evening activity not found.');
        const read = fieldsOf(req);
        if ('refused' in read) return read.refused;
        Object.assign(found, read.fields);
        return ok(json(found));
      }),
    },
    {
      method: 'DELETE',
      pattern: `${base}/:id`,
      handler: side((req, list, cycle) => {
        const found = find(req, list, cycle);
        if (!found) return fail(404, 'Evening activity not found.');
        list.splice(list.indexOf(found), 1);
        return ok(null);
      }),
    },
  ];
}

export const eveningRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/evening-activities',
    handler: camp((req, list, cycle) => {
      const date = req.query.get('date') ?? '';
      if (!isoDate.test(date)) return fail(422, 'The date must be yyyy-MM-dd.');
      return ok(list.filter((a) => a.cycle_id === cycle && a.date === date).map(json));
    }),
  },
  {
    method: 'GET',
    pattern: '/evening-activities/history',
    handler: camp((_req, list, cycle) => ok(list.filter((a) => a.cycle_id === cycle).map(json))),
  },
  ...writeRoutes('/evening-activities', camp, 'cycle_id'),
  {
    method: 'GET',
    pattern: '/my/evening-activities',
    handler: personal((_req, list, cycle) => ok(list.filter((a) => a.my_cycle_id === cycle).map(json))),
  },
  ...writeRoutes('/my/evening-activities', personal, 'my_cycle_id'),
];

export const eveningControlRoutes: Route[] = [
  {
    // Before a browser test opens the page: the persons of the day are read with the programme, not after it.
    method: 'POST',
    pattern: '/__test/evening/lead-today',
    public: true,
    handler: (req) => {
      makeDemoCounselorLeadToday(req.state);
      return ok({ date: todayIsoDate() });
    },
  },
];
