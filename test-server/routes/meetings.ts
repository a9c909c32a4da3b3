// The counselor's own meetings ("/my/meetings", one list per user) and the
// camp's public meetings ("/my/public-meetings", one list per camp cycle, the
// cycle given as "cycle_id" in the query or else the camp's active one).
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { activeCampCycle, bodyOf, text } from './cycle-scope.ts';

/**
 * Own and public meetings share this shape but live in separate lists. user_id decides access to
 * own meetings, while cycle_id decides which public ones a read returns.
 */
export interface DemoMeeting {
  id: number;
  user_id: number;
  /** The camp cycle of a public meeting; null for an own meeting. */
  cycle_id: number | null;
  date: string;
  time: string;
  content: string;
  morning_notes: string;
  morning_activities: string;
  evening_notes: string;
  evening_activities: string;
  night_notes: string;
  night_activities: string;
}

/**
 * These nine keys drive the type of a write, the blank texts and the reading of a body. A new text
 * field must be added both here and to DemoMeeting, or writes will ignore it.
 */
const textKeys = [
  'date',
  'time',
  'content',
  'morning_notes',
  'morning_activities',
  'evening_notes',
  'evening_activities',
  'night_notes',
  'night_activities',
] as const;
type MeetingTexts = Pick<DemoMeeting, (typeof textKeys)[number]>;

/**
 * Lets the seeds name only the texts they fill. The cast is needed because Object.fromEntries
 * loses the exact key names.
 */
const blankTexts = (): MeetingTexts => Object.fromEntries(textKeys.map((k) => [k, ''])) as unknown as MeetingTexts;

/**
 * The blanks are spread first so that the fields after them win; spread last, they would wipe the
 * seeded texts.
 */
function seedOwn(): DemoMeeting[] {
  return [
    {
      ...blankTexts(),
      id: 800,
      user_id: 1,
      cycle_id: null,
      date: '02/07/2026',
      time: '09:00',
      content: 'Welcome of the groups',
      morning_notes: 'Hand out the badges',
      evening_activities: 'Campfire',
    },
  ];
}

/**
 * Both meetings belong to camp cycle 1, so a read for another cycle does not return them.
 */
function seedPublic(): DemoMeeting[] {
  return [
    {
      ...blankTexts(),
      id: 810,
      user_id: 1,
      cycle_id: 1,
      date: '01/07/2026',
      time: '18:30',
      content: 'Opening meeting of the team',
      morning_notes: 'Wake-up at 7:30',
      morning_activities: 'Flag ceremony',
      night_notes: 'Two counselors on watch',
    },
    {
      ...blankTexts(),
      id: 811,
      user_id: 1,
      cycle_id: 1,
      date: '05/07/2026',
      time: '18:30',
      content: 'Mid-week review',
    },
  ];
}

function listOf(state: TestState, key: string, seed: () => DemoMeeting[]): DemoMeeting[] {
  return collectionOf(state, key, seed);
}

/**
 * The two lists use different keys, so own and public meetings never mix in the state.
 */
export const ownMeetingsOf = (state: TestState): DemoMeeting[] => listOf(state, 'meetings', seedOwn);
export const publicMeetingsOf = (state: TestState): DemoMeeting[] => listOf(state, 'public-meetings', seedPublic);

/**
 * Owner and cycle are left out of the answer, and the result is a new object, so the stored
 * meeting keeps both.
 */
const view = ({ user_id: _user, cycle_id: _cycle, ...meeting }: DemoMeeting) => meeting;

/** The texts of a write; a missing date or time is refused as the server does. */
function textsOf(req: TestRequest): MeetingTexts | TestResponse {
  const body = bodyOf(req);
  // Only the known keys are copied, so an id, user_id or cycle_id in the body has no effect. Every
  // key is set whether sent or not, so an update replaces all the texts rather than merging them.
  const texts = Object.fromEntries(textKeys.map((k) => [k, text(body[k])])) as unknown as MeetingTexts;
  const errors: Record<string, string[]> = {};
  // Both checks run before refusing, so a body lacking date and time gets both errors in one
  // answer.
  if (texts.date.trim() === '') errors.date = ['The date field is required.'];
  if (texts.time.trim() === '') errors.time = ['The time field is required.'];
  if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', { errors });
  return texts;
}

/**
 * Tells a response from a meeting or its texts by two keys that neither has. Giving DemoMeeting
 * both a status and a body field would break every check that uses this.
 */
const isResponse = (value: object): value is TestResponse => 'status' in value && 'body' in value;

/** The camp cycle a public-meeting read or add is for. */
function publicCycle(req: TestRequest): number | TestResponse {
  // Null means the parameter is absent, and only then does the active cycle apply. A given value
  // that is wrong is refused instead: "abc" becomes NaN, fails the integer test and gives 422.
  const given = req.query.get('cycle_id');
  if (given !== null) {
    const id = Number(given);
    return Number.isInteger(id) && req.state.cycles.some((c) => c.id === id)
      ? id
      : fail(422, 'The selected cycle id is invalid.');
  }
  return activeCampCycle(req);
}

/**
 * Builds the same four routes for either list. listFor is called within each request, so the list
 * comes from that request's state; isPublic switches between selection by cycle and selection by
 * owner.
 */
function crud(path: string, listFor: (state: TestState) => DemoMeeting[], isPublic: boolean): Route[] {
  // Returns the stored meeting itself, which the update changes in place and the delete locates by
  // identity. The owner has to match for own meetings only.
  const find = (req: TestRequest): DemoMeeting | TestResponse => {
    const id = Number(req.params.id);
    const found = listFor(req.state).find((m) => m.id === id && (isPublic || m.user_id === req.userId));
    return found ?? fail(404, 'Meeting not found.');
  };
  return [
    {
      method: 'GET',
      pattern: path,
      handler: (req) => {
        if (isPublic) {
          const cycle = publicCycle(req);
          if (typeof cycle !== 'number') return cycle;
          return ok(
            listFor(req.state)
              .filter((m) => m.cycle_id === cycle)
              .map(view),
          );
        }
        return ok(
          listFor(req.state)
            .filter((m) => m.user_id === req.userId)
            .map(view),
        );
      },
    },
    {
      method: 'POST',
      pattern: path,
      handler: (req) => {
        // The texts are checked before the cycle, so a request wrong in both gets the text errors.
        const texts = textsOf(req);
        if (isResponse(texts)) return texts;
        // Stays null for an own meeting; a public one is stored only once its cycle is known.
        let cycle: number | null = null;
        if (isPublic) {
          const found = publicCycle(req);
          if (typeof found !== 'number') return found;
          cycle = found;
        }
        const meeting: DemoMeeting = { id: req.state.nextId++, user_id: req.userId ?? 0, cycle_id: cycle, ...texts };
        listFor(req.state).push(meeting);
        return ok(view(meeting), 201);
      },
    },
    {
      method: 'PUT',
      pattern: `${path}/:id`,
      handler: (req) => {
        // Looking up first makes an unknown meeting a 404 even if its texts are invalid as well.
        const found = find(req);
        if (isResponse(found)) return found;
        const texts = textsOf(req);
        if (isResponse(texts)) return texts;
        // The texts hold no id, owner or cycle, so those survive the update: a public meeting
        // stays in its cycle whatever the request says.
        Object.assign(found, texts);
        return ok(view(found));
      },
    },
    {
      method: 'DELETE',
      pattern: `${path}/:id`,
      handler: (req) => {
        const found = find(req);
        if (isResponse(found)) return found;
        const list = listFor(req.state);
        list.splice(list.indexOf(found), 1);
        return ok(null);
      },
    },
  ];
}

/**
 * The flag has to fit the list. Passing true with the own meetings would select them by cycle, and
 * their cycle_id is null, so none would be listed.
 */
export const meetingRoutes: Route[] = [
  ...crud('/my/meetings', ownMeetingsOf, false),
  ...crud('/my/public-meetings', publicMeetingsOf, true),
];
