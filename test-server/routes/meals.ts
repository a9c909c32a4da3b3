// Meals: the personal cycle's meal time slots and contents
// ("/my/meal-time-slots", "/my/meal-contents"), its meal slots
// ("/my/meal-slots"), and the camp's meal programme for its active cycle
// ("/meal-slots"), seeded for the demo camp.
import { fail, ok, type Route } from '../server.ts';
import type { TestState } from '../state.ts';
import { bodyOf, campOver, int, personalOver, text } from './cycle-scope.ts';

/**
 * A slot belongs to one personal cycle and holds no meal itself; the contents point back to it by
 * id.
 */
export interface DemoMealTimeSlot {
  id: number;
  my_cycle_id: number;
  time: string;
  name: string;
}

/**
 * What is eaten in one time slot on one date. It carries no cycle id, so whose it is follows from
 * its slot.
 */
export interface DemoMealContent {
  id: number;
  meal_time_slot_id: number;
  /** year-month-day */
  date: string;
  meal: string;
}

/**
 * The read routes pick the camp's meals by cycle_id and a counselor's own by my_cycle_id.
 */
export interface DemoMealSlot {
  id: number;
  /** The camp cycle of a camp meal; null for a personal one. */
  cycle_id: number | null;
  my_cycle_id: number | null;
  date: string;
  time: string;
  name: string;
  meal: string | null;
}

/**
 * The three lists live in one object under one key. Deleting a slot replaces the contents array,
 * so hold on to the store rather than to a list taken from it.
 */
interface MealStore {
  timeSlots: DemoMealTimeSlot[];
  contents: DemoMealContent[];
  mealSlots: DemoMealSlot[];
}

const mealsKey = 'meals';

/**
 * Each row is a time, a name and the meals that take turns from day to day. The rows may differ in
 * length, since the seeding wraps by each row's own count.
 */
const campMeals: [string, string, string[]][] = [
  ['07:30', 'Breakfast', ['Bread, butter and jam', 'Pancakes and honey', 'Eggs and olives']],
  ['12:00', 'Lunch', ['Couscous with vegetables', 'Chicken and rice', 'Lentil soup and salad', 'Pasta bolognese']],
  ['16:30', 'Snack', ['Fruit and yoghurt', 'Cake and milk']],
  ['19:30', 'Dinner', ['Vegetable soup', 'Fish and potatoes', 'Pizza', 'Chorba and bread']],
];

/** The demo camp's meals: four a day for every day of its active cycle (1–21 July 2026). */
function seedMeals(): MealStore {
  // 21 days of four meals take the ids 3000 to 3083.
  let id = 3000;
  const mealSlots: DemoMealSlot[] = [];
  for (let day = 1; day <= 21; day++) {
    const date = `2026-07-${String(day).padStart(2, '0')}`;
    for (const [time, name, meals] of campMeals) {
      // The remainder rotates the meals. Breakfast has three: day 1 gives index 1, pancakes, and
      // day 3 gives index 0, bread. Lunch has four, so day 21 gives index 1, chicken and rice.
      mealSlots.push({ id: id++, cycle_id: 1, my_cycle_id: null, date, time, name, meal: meals[day % meals.length] });
    }
  }
  return { timeSlots: [], contents: [], mealSlots };
}

export function mealsOf(state: TestState): MealStore {
  // The store is seeded on first use and the same object is returned afterwards, so changes made
  // by one request are seen by the next. It is an object rather than a list, hence the casts
  // around the collections map.
  let store = state.collections.get(mealsKey) as MealStore | undefined;
  if (!store) {
    store = seedMeals();
    state.collections.set(mealsKey, store as never);
  }
  return store;
}

const timeSlotJson = (s: DemoMealTimeSlot) => ({ id: s.id, time: s.time, name: s.name });
const contentJson = (c: DemoMealContent) => ({
  id: c.id,
  meal_time_slot_id: c.meal_time_slot_id,
  date: c.date,
  meal: c.meal,
});
const mealSlotJson = (s: DemoMealSlot) => ({ id: s.id, date: s.date, time: s.time, name: s.name, meal: s.meal });

/**
 * The wrapper hands each handler the request, the meal store and the id of the cycle it works on.
 */
const personal = personalOver(mealsOf);
const camp = campOver(mealsOf);

/**
 * Both the id and the cycle must match, so a slot of another cycle counts as not found. A null id
 * matches nothing.
 */
const mySlot = (store: MealStore, cycle: number, id: number | null) =>
  store.timeSlots.find((s) => s.id === id && s.my_cycle_id === cycle);

/**
 * Checks the shape only: one or two digits, a colon, two digits. "7:30" and "07:30" both pass,
 * "0730" does not.
 */
const validTime = (value: string): boolean => /^\d{1,2}:\d{2}$/.test(value);

export const mealRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/my/meal-time-slots',
    handler: personal((_req, store, cycle) =>
      ok(store.timeSlots.filter((s) => s.my_cycle_id === cycle).map(timeSlotJson)),
    ),
  },
  {
    method: 'POST',
    pattern: '/my/meal-time-slots',
    handler: personal((req, store, cycle) => {
      const body = bodyOf(req);
      const time = text(body.time);
      const name = text(body.name).trim();
      if (!validTime(time) || name === '') return fail(422, 'A meal needs a time and a name.');
      const slot: DemoMealTimeSlot = { id: req.state.nextId++, my_cycle_id: cycle, time, name };
      store.timeSlots.push(slot);
      return ok(timeSlotJson(slot), 201);
    }),
  },
  {
    method: 'PUT',
    pattern: '/my/meal-time-slots/:id',
    handler: personal((req, store, cycle) => {
      // The slot is looked up before the body is read, so an unknown slot gives 404 even when the
      // body is invalid too.
      const slot = mySlot(store, cycle, Number(req.params.id));
      if (!slot) return fail(404, 'Meal time slot not found.');
      const body = bodyOf(req);
      const time = text(body.time);
      const name = text(body.name).trim();
      if (!validTime(time) || name === '') return fail(422, 'A meal needs a time and a name.');
      // Both fields are assigned only after both passed, so a refused write leaves the slot
      // unchanged.
      slot.time = time;
      slot.name = name;
      return ok(timeSlotJson(slot));
    }),
  },
  {
    method: 'DELETE',
    pattern: '/my/meal-time-slots/:id',
    handler: personal((req, store, cycle) => {
      const slot = mySlot(store, cycle, Number(req.params.id));
      if (!slot) return fail(404, 'Meal time slot not found.');
      store.timeSlots.splice(store.timeSlots.indexOf(slot), 1);
      // The slot's contents go with it; otherwise they would stay in the store with no slot
      // through which to reach them.
      store.contents = store.contents.filter((c) => c.meal_time_slot_id !== slot.id);
      return ok(null);
    }),
  },
  {
    method: 'GET',
    pattern: '/my/meal-contents',
    handler: personal((_req, store, cycle) => {
      // Contents know only their slot, so the cycle's slot ids are gathered first and the contents
      // filtered by them.
      const own = new Set(store.timeSlots.filter((s) => s.my_cycle_id === cycle).map((s) => s.id));
      return ok(store.contents.filter((c) => own.has(c.meal_time_slot_id)).map(contentJson));
    }),
  },
  {
    method: 'POST',
    pattern: '/my/meal-contents/batch',
    handler: personal((req, store, cycle) => {
      const body = bodyOf(req);
      const slot = mySlot(store, cycle, int(body.meal_time_slot_id));
      if (!slot) return fail(404, 'Meal time slot not found.');
      if (!Array.isArray(body.entries)) return fail(422, 'The entries must be a list.');
      for (const raw of body.entries as unknown[]) {
        // An entry that is not an object is read as an empty one instead of throwing on null.
        const entry = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
        const date = text(entry.date);
        const meal = text(entry.meal).trim();
        const contentId = int(entry.content_id);
        // With a content_id the row is found by that id, so its date can be changed. Without one,
        // slot and date identify it, so two entries for the same day end as one row holding the
        // later meal.
        const found = store.contents.find((c) =>
          contentId !== null ? c.id === contentId : c.meal_time_slot_id === slot.id && c.date === date,
        );
        // A blank meal means removal, and does nothing when there is no matching row.
        if (meal === '') {
          if (found) store.contents.splice(store.contents.indexOf(found), 1);
        } else if (found) {
          found.meal = meal;
          found.date = date;
        } else {
          // This is also reached when a given content_id matches no row; the new row then gets a
          // fresh id, not the one sent.
          store.contents.push({ id: req.state.nextId++, meal_time_slot_id: slot.id, date, meal });
        }
      }
      return ok(null);
    }),
  },
  {
    method: 'GET',
    pattern: '/my/meal-slots',
    handler: personal((_req, store, cycle) =>
      ok(store.mealSlots.filter((s) => s.my_cycle_id === cycle).map(mealSlotJson)),
    ),
  },
  {
    method: 'GET',
    pattern: '/meal-slots',
    handler: camp((_req, store, cycle) => ok(store.mealSlots.filter((s) => s.cycle_id === cycle).map(mealSlotJson))),
  },
];
