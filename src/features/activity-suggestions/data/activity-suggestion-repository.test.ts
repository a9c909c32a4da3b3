/*
 * Checks how suggestions are read from JSON and written to it, and how the repository and its data
 * source carry them to a local backend and back. `repositoryOver` builds both layers over a given
 * client, so a test can pass the backend's own client or a copy that notes queries or bodies
 * before handing them on. Results are compared with what the repository reads back, with the
 * backend's request log or with the server's state. Canned answers from `backend.fault` cover odd
 * bodies and refusals.
 */
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { suggestionsOf } from '@test-server/routes/activity-suggestions';
import { DateTime, JsonFormatError } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { ApiClientError } from '@core/network/api-client-error';
import {
  acceptActivitySuggestionPath,
  ActivitySuggestion,
  activitySuggestionPath,
  ActivitySuggestionModel,
  myActivitySuggestionPath,
} from './activity-suggestion';
import { ActivitySuggestionRemoteDataSource } from './activity-suggestion-remote-data-source';
import { ActivitySuggestionRepository } from './activity-suggestion-repository';

let backend: CyclesBackend;
beforeAll(async () => {
  backend = await startCyclesBackend();
});
// The tests count on the starting records, such as own suggestions of exactly one pending, one
// accepted and one rejected, and on a request log that holds their own calls only.
beforeEach(() => backend.reset());
afterAll(() => backend.close());

const repositoryOver = (api: ApiClient) =>
  new ActivitySuggestionRepository(new ActivitySuggestionRemoteDataSource(api));

/**
 * The defaults carry an id, an "accepted" status and a time of day on purpose: none of these may
 * reach the server, and the tests below show that they are dropped.
 */
const suggestion = (fields: Partial<ActivitySuggestion> = {}) =>
  new ActivitySuggestion({
    id: 77,
    campId: 1,
    cycleId: 1,
    counselorId: 9,
    date: DateTime.local(2026, 7, 5, 18, 30),
    name: 'Night walk',
    counselorIds: [2, 3],
    duration: 50,
    status: 'accepted',
    ...fields,
  });

describe('ActivitySuggestionModel', () => {
  it.each<[string, Record<string, unknown>, Partial<ActivitySuggestion>]>([
    [
      'a full record',
      {
        id: 4,
        camp_id: '1',
        cycle_id: 2,
        counselor_id: 3,
        date: '2026-07-03',
        name: 'Quiz',
        counselor_ids: [2],
        duration: 30,
        status: 'accepted',
      },
      {
        id: 4,
        campId: 1,
        cycleId: 2,
        counselorId: 3,
        name: 'Quiz',
        counselorIds: [2],
        duration: 30,
        status: 'accepted',
      },
    ],
    [
      'absent fields take their defaults',
      { date: '2026-07-03' },
      { id: null, campId: null, name: '', counselorIds: [], duration: 0, status: 'pending' },
    ],
    ['counselor ids that are no list', { date: '2026-07-03', counselor_ids: '2,3' }, { counselorIds: [] }],
    [
      'digit texts kept, letters dropped',
      { date: '2026-07-03', counselor_ids: ['7', 'abc', 8] },
      { counselorIds: [7, 8] },
    ],
    ['a lenient duration', { date: '2026-07-03', duration: '45' }, { duration: 45 }],
  ])('reads %s', (_case, json, expected) => {
    const read = ActivitySuggestionModel.fromJson(json);
    // Compares the listed fields only, so a row names just what it is about. The date is the same
    // in every row and is checked on its own.
    expect(read).toMatchObject(expected);
    expect(read.date).toEqual(DateTime.local(2026, 7, 3));
  });

  // The date is the strict field: where a missing name or duration takes a default, a missing or
  // malformed date throws.
  it.each([
    ['no date', {}],
    ['a date with a time', { date: '2026-07-03T10:00:00' }],
    ['a date that is no date', { date: '03/07/2026' }],
  ])('refuses %s', (_case, json) => {
    expect(() => ActivitySuggestionModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes exactly date, name, counselor_ids and duration, in this order', () => {
    // A minute before midnight, with a one-digit month and day: the local day has to be written,
    // padded, as 2025-03-05 and not slip to the 6th.
    const json = ActivitySuggestionModel.of(suggestion({ date: DateTime.local(2025, 3, 5, 23, 59) })).toJson();
    // `toEqual` ignores the order of keys, so the order is compared as a list.
    expect(Object.keys(json)).toEqual(['date', 'name', 'counselor_ids', 'duration']);
    expect(json).toEqual({ date: '2025-03-05', name: 'Night walk', counselor_ids: [2, 3], duration: 50 });
  });

  it.each([
    [myActivitySuggestionPath(12), '/my/activity-suggestions/12'],
    [activitySuggestionPath(12), '/activity-suggestions/12'],
    [acceptActivitySuggestionPath(12), '/activity-suggestions/12/accept'],
  ])('path %s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('ActivitySuggestionRepository on the local backend', () => {
  it('sends, edits and deletes own suggestions with the four-key body; "status" never travels', async () => {
    const repository = repositoryOver(backend.api);
    const bodies: unknown[] = [];
    // A copy of the client whose `post` and `put` note the body and then pass path and body on;
    // the comma expression returns the real call's promise. Only the send and the edit go through
    // it, the reads and the delete use the plain `repository`.
    const recording = {
      ...backend.api,
      post: (path: string, body?: unknown) => (bodies.push(body), backend.api.post(path, body)),
      put: (path: string, body: unknown) => (bodies.push(body), backend.api.put(path, body)),
    } as unknown as ApiClient;
    const recorded = repositoryOver(recording);

    await recorded.send(suggestion({ counselorIds: [] }));
    const mine = await repository.getMine();
    // A send returns nothing, so the new record is found by its name to learn the id the server
    // gave it.
    const sent = mine.find((s) => s.name === 'Night walk')!;
    // The suggestion went in as "accepted" at 18:30 and comes back "pending" at local midnight, as
    // only the four fields of the draft were sent.
    expect(sent).toMatchObject({ status: 'pending', counselorIds: [], duration: 50, date: DateTime.local(2026, 7, 5) });

    await recorded.updateMine(sent.id!, suggestion({ name: 'Star gazing', date: DateTime.local(2026, 7, 6, 9) }));
    expect((await repository.getMine()).find((s) => s.id === sent.id)).toMatchObject({
      name: 'Star gazing',
      status: 'pending',
    });

    await repository.deleteMine(sent.id!);
    expect((await repository.getMine()).some((s) => s.id === sent.id)).toBe(false);
    expect(bodies).toEqual([
      { date: '2026-07-05', name: 'Night walk', counselor_ids: [], duration: 50 },
      { date: '2026-07-06', name: 'Star gazing', counselor_ids: [2, 3], duration: 50 },
    ]);
    // Reads are left out, which leaves one request per write, in the order of the calls.
    expect(backend.requests.filter((r) => !r.startsWith('GET'))).toEqual([
      'POST /my/activity-suggestions',
      `PUT /my/activity-suggestions/${sent.id}`,
      `DELETE /my/activity-suggestions/${sent.id}`,
    ]);
  });

  it('lists the own suggestions in every status, in the server order', async () => {
    const mine = await repositoryOver(backend.api).getMine();
    expect(mine.map((s) => s.status)).toEqual(['pending', 'accepted', 'rejected']);
    // The model extends the entity, so the first check alone would also pass for a model; the
    // second proves that `toEntity` was applied.
    expect(mine.every((s) => s instanceof ActivitySuggestion && !(s instanceof ActivitySuggestionModel))).toBe(true);
  });

  it('asks for the day of the date at 23:59 and accepts or rejects what it offers', async () => {
    const queries: unknown[] = [];
    const api = {
      ...backend.api,
      get: (path: string, query?: unknown) => (queries.push(query), backend.api.get(path, query as never)),
    } as unknown as ApiClient;
    // The time of 23:59 must not move the query to the next day.
    const offered = await repositoryOver(api).getForDate(DateTime.local(2026, 7, 3, 23, 59));
    expect(queries).toEqual([{ date: '2026-07-03' }]);
    const repository = repositoryOver(backend.api);
    expect(offered.map((s) => s.name)).toEqual(['Shadow theatre']);

    await repository.accept(offered[0].id!);
    expect(suggestionsOf(backend.server.state).find((s) => s.id === offered[0].id)?.status).toBe('accepted');
    // The suggestion has just been accepted, and the server refuses to reject it now; the refusal
    // arrives as the thrown client error.
    await expect(repository.reject(offered[0].id!)).rejects.toBeInstanceOf(ApiClientError);
  });

  // The last column is the expected length, or "throws". One bad element costs the whole list: `{
  // name: 'x' }` has no date, so the readable element before it is not returned either.
  it.each<[string, unknown, number | 'throws']>([
    ['a body without "data" is an empty list', { success: true }, 0],
    ['a null "data" is an empty list', { data: null }, 0],
    ['one unreadable element fails the whole list', { data: [{ date: '2026-07-03' }, { name: 'x' }] }, 'throws'],
    ['an element that is no object fails the whole list', { data: [3] }, 'throws'],
  ])('%s', async (_case, body, expected) => {
    backend.fault({ path: '/my/activity-suggestions', status: 200, body });
    // Not awaited yet, so that a rejection can be checked as well as a result.
    const read = repositoryOver(backend.api).getMine();
    if (expected === 'throws') await expect(read).rejects.toBeInstanceOf(JsonFormatError);
    else expect(await read).toHaveLength(expected);
  });

  it('lets a refusal through as the thrown client error', async () => {
    backend.fault({ path: '/my/activity-suggestions', status: 422, body: { message: 'No' } });
    await expect(repositoryOver(backend.api).send(suggestion())).rejects.toBeInstanceOf(ApiClientError);
  });
});
