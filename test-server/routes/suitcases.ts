// The counselor's suitcase items per camper ("/my/suitcase-items") and their pictures.
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { uploadedPicture } from './campers.ts';

export interface DemoSuitcaseItem {
  id: number;
  user_id: number;
  camper_id: number;
  name: string;
  count: number;
  picture_path: string | null;
}

const itemsKey = 'suitcase_items';

/** Two items of the seeded camper Amina (501) for the demo counselor, so the suitcases page starts filled. */
function seedItems(): DemoSuitcaseItem[] {
  return [
    { id: 9001, user_id: 1, camper_id: 501, name: 'Toothbrush', count: 1, picture_path: null },
    { id: 9002, user_id: 1, camper_id: 501, name: 'Socks', count: 4, picture_path: null },
  ];
}

/**
 * The routes push into and splice the returned array directly, so they count on getting the same
 * stored array at each call; with a copy, creates and deletes would be lost.
 */
export function suitcaseItemsOf(state: TestState): DemoSuitcaseItem[] {
  return collectionOf(state, itemsKey, seedItems);
}

const itemJson = (item: DemoSuitcaseItem) => ({
  id: item.id,
  camper_id: item.camper_id,
  name: item.name,
  count: item.count,
  picture_path: item.picture_path,
});

/**
 * Tells a ready answer from a plain value by its numeric status, which fail sets. Adding a numeric
 * status to DemoSuitcaseItem would make a found item pass for an answer.
 */
const isResponse = (value: unknown): value is TestResponse =>
  typeof value === 'object' && value !== null && typeof (value as { status?: unknown }).status === 'number';

/**
 * Gathers the errors of all inputs before answering 422, so one reply can name several. When
 * creating is false, camper_id passes through unchecked, so the PUT route must not use it.
 */
function fields(
  req: TestRequest,
  creating: boolean,
): { camper_id?: number; name: string; count: number } | TestResponse {
  // An empty or unparsable JSON body arrives as null or undefined and ends as a 422 for the
  // missing name, not as an exception.
  const body = (req.body ?? {}) as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  if (creating && !(Number.isInteger(body.camper_id) && (body.camper_id as number) > 0))
    errors.camper_id = ['The camper id must be a positive integer.'];
  if (typeof body.name !== 'string' || body.name.trim() === '') errors.name = ['The name field is required.'];
  // Only a missing count becomes 1: 0 is kept, while null, 1.5 and '2' are refused.
  const count = body.count === undefined ? 1 : body.count;
  if (!Number.isInteger(count) || (count as number) < 0) errors.count = ['The count must be a whole number from 0.'];
  if (Object.keys(errors).length > 0) return fail(422, 'The given data was invalid.', { errors });
  return { camper_id: body.camper_id as number, name: (body.name as string).trim(), count: count as number };
}

function findItem(req: TestRequest): DemoSuitcaseItem | TestResponse {
  // A non-numeric id becomes NaN, which equals no id. Another counselor's item gives the same 404
  // as an unknown one.
  const id = Number(req.params.id);
  return (
    suitcaseItemsOf(req.state).find((item) => item.id === id && item.user_id === req.userId) ??
    fail(404, 'Item not found.')
  );
}

export const suitcaseRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/my/suitcase-items',
    handler: (req) => {
      // Without camper_id this is Number(null), so 0; POST accepts only positive ids, so nothing
      // created there matches.
      const camperId = Number(req.query.get('camper_id'));
      return ok(
        suitcaseItemsOf(req.state)
          .filter((item) => item.user_id === req.userId && item.camper_id === camperId)
          .map(itemJson),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/my/suitcase-items',
    handler: (req) => {
      const given = fields(req, true);
      if (isResponse(given)) return given;
      // The server answers 401 before a non-public route runs without a user, so userId is set
      // here.
      const created: DemoSuitcaseItem = {
        id: req.state.nextId++,
        user_id: req.userId!,
        camper_id: given.camper_id!,
        name: given.name,
        count: given.count,
        picture_path: null,
      };
      suitcaseItemsOf(req.state).push(created);
      return ok(itemJson(created), 201);
    },
  },
  {
    method: 'PUT',
    pattern: '/my/suitcase-items/:id',
    handler: (req) => {
      const found = findItem(req);
      if (isResponse(found)) return found;
      const given = fields(req, false);
      if (isResponse(given)) return given;
      // Changes the stored object in place. Camper and picture stay, but a PUT that omits count
      // sets it to 1.
      found.name = given.name;
      found.count = given.count;
      return ok(itemJson(found));
    },
  },
  {
    method: 'DELETE',
    pattern: '/my/suitcase-items/:id',
    handler: (req) => {
      const found = findItem(req);
      if (isResponse(found)) return found;
      const items = suitcaseItemsOf(req.state);
      // found comes from this same array, so indexOf finds it; an index of -1 would make splice
      // remove the last item.
      items.splice(items.indexOf(found), 1);
      return ok(null);
    },
  },
  {
    method: 'POST',
    pattern: '/my/suitcase-items/:id/picture',
    handler: async (req) => {
      const found = findItem(req);
      if (isResponse(found)) return found;
      const path = await uploadedPicture(req, 'suitcase-items');
      if (typeof path !== 'string') return path;
      found.picture_path = path;
      return ok(itemJson(found));
    },
  },
];
