// The daily schedule: the personal cycle's ("/my/schedule-days",
// "/my/time-slots", "/my/day-activities") and the camp's programme for its
// active cycle ("/time-slots", "/schedule-days"), seeded for the demo camp.
import { fail, ok, type Route, type TestRequest } from '../server.ts';
import type { TestState } from '../state.ts';
import { bodyOf, campOver, int, personalOver, text } from './cycle-scope.ts';

export interface DemoTimeSlot {
  id: number;
  /** The camp cycle of a camp slot; null for a personal one. */
  cycle_id: number | null;
  my_cycle_id: number | null;
  start_time: string;
  end_time: string;
}

export interface DemoScheduleDay {
  id: number;
  cycle_id: number | null;
  my_cycle_id: number | null;
  day_number: number;
  /**
   * Free text. The seed writes day/month/year without padding, such as "1/7/2026"; personal days
   * keep what the client sent.
   */
  date: string;
}

/**
 * Carries no cycle of its own: the cycle is known only through the day and the slot it points to.
 */
export interface DemoDayActivity {
  id: number;
  schedule_day_id: number;
  time_slot_id: number;
  activity: string;
}

/**
 * Three flat lists joined by id; activities are nested under their day only when answered. Camp
 * and personal rows share the lists and are told apart by their cycle fields.
 */
interface ScheduleStore {
  slots: DemoTimeSlot[];
  days: DemoScheduleDay[];
  activities: DemoDayActivity[];
}

const scheduleKey = 'schedule';

/**
 * Start, end and default activity. The position here is also the slot's index in seedSchedule, so
 * the two must stay in step.
 */
const campSlots: [string, string, string][] = [
  ['07:30', '08:30', 'Breakfast'],
  ['09:00', '11:00', 'Workshops'],
  ['12:00', '13:00', 'Lunch'],
  ['15:00', '17:00', 'Sports'],
  ['20:00', '21:30', 'Evening gathering'],
];
const workshops = ['Painting', 'Theatre', 'Music', 'Swimming', 'Nature walk', 'Crafts', 'Football'];

/** The demo camp's programme: every day of its active cycle (1–21 July 2026), five slots a day. */
function seedSchedule(): ScheduleStore {
  // One counter numbers everything: slots take 500 to 504, day 1 takes 505 and its activities 506
  // to 510, day 2 takes 511, and so on up to 630.
  let id = 500;
  const slots = campSlots.map(([start, end]): DemoTimeSlot => ({
    id: id++,
    cycle_id: 1,
    my_cycle_id: null,
    start_time: start,
    end_time: end,
  }));
  const days: DemoScheduleDay[] = [];
  const activities: DemoDayActivity[] = [];
  for (let n = 1; n <= 21; n++) {
    const day: DemoScheduleDay = { id: id++, cycle_id: 1, my_cycle_id: null, day_number: n, date: `${n}/7/2026` };
    days.push(day);
    slots.forEach((slot, i) => {
      // Slots 1 and 3 rotate through the workshops, the others keep their fixed text. Day 1 gets
      // index (1 + 1) % 7 = 2, Music, and (1 + 3) % 7 = 4, Nature walk. The two indexes are two
      // apart, so a day never repeats a workshop.
      const text = i === 1 || i === 3 ? workshops[(n + i) % workshops.length] : campSlots[i][2];
      activities.push({ id: id++, schedule_day_id: day.id, time_slot_id: slot.id, activity: text });
    });
  }
  return { slots, days, activities };
}

export function scheduleOf(state: TestState): ScheduleStore {
  // The state keeps lists; the programme is the one member of its list.
  let holder = state.collections.get(scheduleKey) as ScheduleStore[] | undefined;
  // Seeds only when the state has no schedule yet. Later calls return the same object, so changes
  // the handlers make to it last, including assigning a new activities array.
  if (!holder) {
    holder = [seedSchedule()];
    state.collections.set(scheduleKey, holder);
  }
  return holder[0];
}

const slotJson = (s: DemoTimeSlot) => ({ id: s.id, start_time: s.start_time, end_time: s.end_time });
const activityJson = (a: DemoDayActivity) => ({
  id: a.id,
  time_slot_id: a.time_slot_id,
  activity: a.activity,
});
/**
 * Takes the whole store because a day doesn't hold its activities; a day without any answers an
 * empty list.
 */
const dayJson = (store: ScheduleStore, d: DemoScheduleDay) => ({
  id: d.id,
  day_number: d.day_number,
  date: d.date,
  activities: store.activities.filter((a) => a.schedule_day_id === d.id).map(activityJson),
});

/**
 * Both lookups accept a null id, which matches nothing as stored ids are numbers. Camp rows have a
 * null my_cycle_id, so they are never found for a personal cycle.
 */
const myDay = (store: ScheduleStore, cycle: number, id: number | null) =>
  store.days.find((d) => d.id === id && d.my_cycle_id === cycle);
const mySlot = (store: ScheduleStore, cycle: number, id: number | null) =>
  store.slots.find((s) => s.id === id && s.my_cycle_id === cycle);

const personal = personalOver(scheduleOf);
const camp = campOver(scheduleOf);

/**
 * Stores the day as well as returning it. Used by the plain POST and by the batch; a missing day
 * number becomes 0.
 */
function newDay(req: TestRequest, store: ScheduleStore, cycle: number, body: Record<string, unknown>): DemoScheduleDay {
  const day: DemoScheduleDay = {
    id: req.state.nextId++,
    cycle_id: null,
    my_cycle_id: cycle,
    day_number: int(body.day_number) ?? 0,
    date: text(body.date),
  };
  store.days.push(day);
  return day;
}

export const scheduleRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/my/schedule-days',
    handler: personal((_req, store, cycle) =>
      ok(store.days.filter((d) => d.my_cycle_id === cycle).map((d) => dayJson(store, d))),
    ),
  },
  {
    method: 'POST',
    pattern: '/my/schedule-days',
    handler: personal((req, store, cycle) => ok(dayJson(store, newDay(req, store, cycle, bodyOf(req))), 201)),
  },
  {
    method: 'GET',
    pattern: '/my/time-slots',
    handler: personal((_req, store, cycle) => ok(store.slots.filter((s) => s.my_cycle_id === cycle).map(slotJson))),
  },
  {
    method: 'POST',
    pattern: '/my/time-slots',
    handler: personal((req, store, cycle) => {
      const body = bodyOf(req);
      // Only emptiness is refused; the format and order of the two times aren't checked.
      if (text(body.start_time) === '' || text(body.end_time) === '')
        return fail(422, 'The start and end times are required.');
      const slot: DemoTimeSlot = {
        id: req.state.nextId++,
        cycle_id: null,
        my_cycle_id: cycle,
        start_time: text(body.start_time),
        end_time: text(body.end_time),
      };
      store.slots.push(slot);
      return ok(slotJson(slot), 201);
    }),
  },
  {
    method: 'PUT',
    pattern: '/my/time-slots/:id',
    handler: personal((req, store, cycle) => {
      const slot = mySlot(store, cycle, Number(req.params.id));
      if (!slot) return fail(404, 'Time slot not found.');
      const body = bodyOf(req);
      // Only the times present in the body change, so { end_time: "10:00" } leaves the start
      // alone.
      if ('start_time' in body) slot.start_time = text(body.start_time);
      if ('end_time' in body) slot.end_time = text(body.end_time);
      return ok(slotJson(slot));
    }),
  },
  {
    method: 'DELETE',
    pattern: '/my/time-slots/:id',
    handler: personal((req, store, cycle) => {
      const slot = mySlot(store, cycle, Number(req.params.id));
      if (!slot) return fail(404, 'Time slot not found.');
      store.slots.splice(store.slots.indexOf(slot), 1);
      // Activities go with their slot; otherwise days would still list entries whose time_slot_id
      // leads nowhere.
      store.activities = store.activities.filter((a) => a.time_slot_id !== slot.id);
      return ok(null);
    }),
  },
  {
    method: 'POST',
    pattern: '/my/day-activities',
    handler: personal((req, store, cycle) => {
      const body = bodyOf(req);
      // Both ids are looked up within the active cycle, so an activity can't be attached here to a
      // camp day or to another cycle's slot.
      const day = myDay(store, cycle, int(body.schedule_day_id));
      const slot = mySlot(store, cycle, int(body.time_slot_id));
      if (!day || !slot) return fail(422, 'The day and the time slot must belong to the active cycle.');
      const activity: DemoDayActivity = {
        id: req.state.nextId++,
        schedule_day_id: day.id,
        time_slot_id: slot.id,
        activity: text(body.activity),
      };
      store.activities.push(activity);
      return ok(activityJson(activity), 201);
    }),
  },
  {
    method: 'POST',
    pattern: '/my/day-activities/batch',
    handler: personal((req, store, cycle) => {
      // Fills one slot across many days. Each entry may carry a day, an activity text and an
      // activity_id; the entries are handled in order, and those already applied stay applied.
      const body = bodyOf(req);
      const slot = mySlot(store, cycle, int(body.time_slot_id));
      if (!slot) return fail(422, 'The time slot must belong to the active cycle.');
      const entries = Array.isArray(body.entries) ? body.entries : [];
      for (const raw of entries) {
        // A malformed entry is read as {}: it has no day and no text, so it is skipped below
        // rather than failing the batch.
        const entry = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
        const dayBody =
          typeof entry.day === 'object' && entry.day !== null ? (entry.day as Record<string, unknown>) : {};
        const words = text(entry.activity).trim();
        let day = myDay(store, cycle, int(dayBody.id));
        if (!day) {
          // Blank text for an unknown day has nothing to store, so no empty day is created for it.
          if (words === '') continue;
          day = newDay(req, store, cycle, dayBody);
        }
        const dayId = day.id;
        const activityId = int(entry.activity_id);
        // A given activity_id selects the activity; without one the day and slot pair does, so
        // sending the same text again for a stored day updates it instead of adding a second.
        const found = store.activities.find((a) =>
          activityId === null ? a.schedule_day_id === dayId && a.time_slot_id === slot.id : a.id === activityId,
        );
        // Three outcomes: blank text removes the activity if there is one, other text overwrites a
        // match, and with no match it is added under a new id, even if an activity_id was sent.
        if (words === '') {
          if (found) store.activities.splice(store.activities.indexOf(found), 1);
        } else if (found) {
          found.activity = words;
        } else {
          store.activities.push({
            id: req.state.nextId++,
            schedule_day_id: dayId,
            time_slot_id: slot.id,
            activity: words,
          });
        }
      }
      return ok(null);
    }),
  },
  {
    method: 'DELETE',
    pattern: '/my/day-activities/:id',
    handler: personal((req, store, cycle) => {
      const id = Number(req.params.id);
      // The cycle check goes through the activity's day, so a camp activity's id answers 404 here.
      const found = store.activities.find((a) => a.id === id && myDay(store, cycle, a.schedule_day_id));
      if (!found) return fail(404, 'Activity not found.');
      store.activities.splice(store.activities.indexOf(found), 1);
      return ok(null);
    }),
  },
  {
    method: 'GET',
    pattern: '/time-slots',
    handler: camp((_req, store, cycle) => ok(store.slots.filter((s) => s.cycle_id === cycle).map(slotJson))),
  },
  {
    method: 'GET',
    pattern: '/schedule-days',
    handler: camp((_req, store, cycle) =>
      ok(store.days.filter((d) => d.cycle_id === cycle).map((d) => dayJson(store, d))),
    ),
  },
];
