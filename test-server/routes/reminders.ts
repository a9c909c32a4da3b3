// The counselor's own reminders ("/my/reminders"): one list per user, whatever
// the cycle, seeded with two reminders of the demo camp cycle.
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { bodyOf, int, text } from './cycle-scope.ts';

export interface DemoReminder {
  id: number;
  user_id: number;
  /**
   * 0 when the write carried no usable number.
   */
  notification_id: number;
  description: string;
  /**
   * Kept as the text that was sent; the only check is that it isn't empty.
   */
  remind_at: string;
  camper_ids: number[];
  camper_names: string[];
}

const remindersKey = 'reminders';

function seedReminders(): DemoReminder[] {
  return [
    {
      id: 700,
      user_id: 1,
      notification_id: 70001,
      description: 'Check the swimming pass of group A',
      remind_at: '2026-07-02T09:30:00.000',
      camper_ids: [],
      camper_names: [],
    },
    {
      id: 701,
      user_id: 1,
      notification_id: 70002,
      description: 'Call the parents about the excursion',
      remind_at: '2026-07-05T17:00:00.000',
      camper_ids: [],
      camper_names: [],
    },
  ];
}

/**
 * The list holds the reminders of all users, so callers must filter by user_id themselves.
 */
export function remindersOf(state: TestState): DemoReminder[] {
  return collectionOf<DemoReminder>(state, remindersKey, seedReminders);
}

/**
 * Answers a copy without user_id; the stored reminder keeps it for the ownership checks.
 */
const view = ({ user_id: _user, ...reminder }: DemoReminder) => reminder;

/**
 * Lenient on purpose of both list helpers: a value that isn't an array gives [], and unusable
 * items are dropped instead of refusing the write.
 */
const intList = (value: unknown): number[] =>
  Array.isArray(value) ? value.map((v) => int(v)).filter((v): v is number => v !== null) : [];
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The fields a write may set; a missing description or time is refused as the server does. */
function fieldsOf(req: TestRequest): Omit<DemoReminder, 'id' | 'user_id'> | TestResponse {
  const body = bodyOf(req);
  // Trimmed before the check, so a description of spaces counts as missing. Both fields are
  // checked before answering, so an empty body reports two errors at once.
  const description = text(body.description).trim();
  const remindAt = text(body.remind_at);
  const errors: Record<string, string[]> = {};
  if (description === '') errors.description = ['The description field is required.'];
  if (remindAt === '') errors.remind_at = ['The remind at field is required.'];
  if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', { errors });
  return {
    notification_id: int(body.notification_id) ?? 0,
    description,
    remind_at: remindAt,
    camper_ids: intList(body.camper_ids),
    camper_names: textList(body.camper_names),
  };
}

/**
 * Another user's reminder gives the same 404 as an id that doesn't exist. The stored object itself
 * is returned, which PUT and DELETE rely on.
 */
function ownReminder(req: TestRequest): DemoReminder | TestResponse {
  const id = Number(req.params.id);
  const found = remindersOf(req.state).find((r) => r.id === id && r.user_id === req.userId);
  return found ?? fail(404, 'Reminder not found.');
}

/**
 * Tells a refusal from a value by its keys. This works only while DemoReminder has no pair of
 * fields called status and body.
 */
const isResponse = (value: object): value is TestResponse => 'status' in value && 'body' in value;

export const reminderRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/my/reminders',
    handler: (req) =>
      ok(
        remindersOf(req.state)
          .filter((r) => r.user_id === req.userId)
          .map(view),
      ),
  },
  {
    method: 'POST',
    pattern: '/my/reminders',
    handler: (req) => {
      const fields = fieldsOf(req);
      if (isResponse(fields)) return fields;
      // The id comes from the state's shared counter. The fields are spread last but can't replace
      // id or user_id, since fieldsOf returns neither.
      const reminder: DemoReminder = { id: req.state.nextId++, user_id: req.userId ?? 0, ...fields };
      remindersOf(req.state).push(reminder);
      return ok(view(reminder), 201);
    },
  },
  {
    method: 'PUT',
    pattern: '/my/reminders/:id',
    handler: (req) => {
      // Ownership is settled before the body is read, so a bad body for an unknown id answers 404,
      // not 422.
      const found = ownReminder(req);
      if (isResponse(found)) return found;
      const fields = fieldsOf(req);
      if (isResponse(fields)) return fields;
      // A full replacement of the writable fields: a body without camper_ids empties that list
      // instead of keeping it.
      Object.assign(found, fields);
      return ok(view(found));
    },
  },
  {
    method: 'DELETE',
    pattern: '/my/reminders/:id',
    handler: (req) => {
      const found = ownReminder(req);
      if (isResponse(found)) return found;
      const list = remindersOf(req.state);
      // indexOf compares by identity, so it needs the very object ownReminder found in this list.
      list.splice(list.indexOf(found), 1);
      return ok(null);
    },
  },
];
