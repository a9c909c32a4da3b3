// The gallery of the camp's active cycle ("/camp-moments") and of the
// counselor's active personal cycle ("/my/camp-moments"): photos by day,
// uploaded as multipart forms and served back under "/storage/" by the
// campers' file route. Camp and personal photos are numbered apart, so their
// ids overlap as they may on the real server.
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { uploadedPicture } from './campers.ts';
import { activeCampCycle, activeMyCycle } from './cycle-scope.ts';

export interface DemoMoment {
  id: number;
  /** The camp cycle of a camp photo, or the personal cycle of a personal one. */
  cycle_id: number;
  /** Set on personal photos only. */
  user_id: number | null;
  photo_date: string;
  day_number: number | null;
  picture_path: string;
}

const campKey = 'camp_moments';
const myKey = 'my_camp_moments';

// Two photos on the first day of the demo camp cycle, on the seeded grey picture.
const seedCampMoments = (): DemoMoment[] => [
  {
    id: 1,
    cycle_id: 1,
    user_id: null,
    photo_date: '2026-07-01',
    day_number: 1,
    picture_path: 'campers/seed-amina.png',
  },
  {
    id: 2,
    cycle_id: 1,
    user_id: null,
    photo_date: '2026-07-01',
    day_number: 1,
    picture_path: 'campers/seed-amina.png',
  },
];

export const campMomentsOf = (state: TestState): DemoMoment[] => collectionOf(state, campKey, seedCampMoments);
export const myCampMomentsOf = (state: TestState): DemoMoment[] => collectionOf(state, myKey, () => []);

const momentJson = (m: DemoMoment) => ({
  id: m.id,
  cycle_id: m.cycle_id,
  photo_date: m.photo_date,
  day_number: m.day_number,
  picture_path: m.picture_path,
});

function formOf(req: TestRequest): Promise<FormData> {
  return new Request('http://test.local/', {
    method: 'POST',
    headers: { 'content-type': req.headers['content-type'] ?? '' },
    body: new Uint8Array(req.rawBody),
  }).formData();
}

async function addMoment(req: TestRequest, list: DemoMoment[], cycleId: number, userId: number | null) {
  const path = await uploadedPicture(req, 'moments');
  if (typeof path !== 'string') return path;
  const form = await formOf(req);
  const date = form.get('photo_date');
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date))
    return fail(422, 'The photo date field is required.', { errors: { photo_date: ['The photo date is invalid.'] } });
  const dayText = form.get('day_number');
  const day = typeof dayText === 'string' && /^\d+$/.test(dayText) ? Number(dayText) : null;
  const moment: DemoMoment = {
    id: list.reduce((max, m) => Math.max(max, m.id), 0) + 1,
    cycle_id: cycleId,
    user_id: userId,
    photo_date: date,
    day_number: day,
    picture_path: path,
  };
  list.push(moment);
  return ok(momentJson(moment), 201);
}

/** The list, add and delete of one gallery, over the cycle `cycleOf` finds. */
function galleryRoutes(
  prefix: string,
  listOf: (state: TestState) => DemoMoment[],
  cycleOf: (req: TestRequest) => number | TestResponse,
  owned: boolean,
): Route[] {
  const mine = (req: TestRequest, m: DemoMoment, cycle: number) =>
    m.cycle_id === cycle && (!owned || m.user_id === req.userId);
  return [
    {
      method: 'GET',
      pattern: prefix,
      handler: (req) => {
        const cycle = cycleOf(req);
        if (typeof cycle !== 'number') return cycle;
        return ok(
          listOf(req.state)
            .filter((m) => mine(req, m, cycle))
            .map(momentJson),
        );
      },
    },
    {
      method: 'POST',
      pattern: prefix,
      handler: (req) => {
        const cycle = cycleOf(req);
        if (typeof cycle !== 'number') return cycle;
        return addMoment(req, listOf(req.state), cycle, owned ? req.userId : null);
      },
    },
    {
      method: 'DELETE',
      pattern: `${prefix}/:id`,
      handler: (req) => {
        const cycle = cycleOf(req);
        if (typeof cycle !== 'number') return cycle;
        const list = listOf(req.state);
        const at = list.findIndex((m) => m.id === Number(req.params.id) && mine(req, m, cycle));
        if (at < 0) return fail(404, 'Photo not found.');
        list.splice(at, 1);
        return ok(null);
      },
    },
  ];
}

export const campMomentRoutes: Route[] = [
  ...galleryRoutes('/camp-moments', campMomentsOf, activeCampCycle, false),
  ...galleryRoutes('/my/camp-moments', myCampMomentsOf, activeMyCycle, true),
];
