// The camp list and camp requests of the local test backend.
import { fail, ok, type Route } from '../server.ts';
import { collectionOf, type DemoCamp, type TestState } from '../state.ts';

type Body = Record<string, unknown>;

const campJson = (camp: DemoCamp) => ({ id: camp.id, name: camp.name, wilaya: camp.wilaya ?? null });

/** Requested camps wait for a manager: they are not listed until approved. */
function requested(state: TestState): DemoCamp[] {
  return collectionOf<DemoCamp>(state, 'requested_camps', () => []);
}

const simplified = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/** A listed camp counts as similar when one simplified name holds the other. */
function similarCamps(state: TestState, name: string): DemoCamp[] {
  const wanted = simplified(name);
  if (wanted === '') return [];
  return state.camps.filter((camp) => {
    const known = simplified(camp.name);
    return known.includes(wanted) || wanted.includes(known);
  });
}

export const campRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/camps',
    // Sign-up lists the camps before any account exists.
    public: true,
    handler: (req) => ok(req.state.camps.map(campJson)),
  },
  {
    method: 'POST',
    pattern: '/camps/request',
    handler: (req) => {
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Body;
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const code = typeof body.wilaya_code === 'string' ? body.wilaya_code : '';
      if (name === '' || !/^\d{2}$/.test(code) || typeof body.wilaya !== 'string') {
        return fail(422, 'The camp name and wilaya are required.');
      }
      if (body.confirm !== true) {
        const duplicates = similarCamps(req.state, name);
        if (duplicates.length > 0) {
          return { status: 200, body: { created: false, duplicates: duplicates.map(campJson) } };
        }
      }
      const camp: DemoCamp = { id: req.state.nextId++, name, is_private: false, wilaya: body.wilaya };
      requested(req.state).push(camp);
      return { status: 201, body: { created: true, data: campJson(camp) } };
    },
  },
];
