/*
 * Runs the repository with its real remote and local data sources against a fake backend and a
 * test database. Most tests first load online to fill the copy, then go offline or inject a fault
 * and read again, checking whether the copy or a failure comes back. The backend and database are
 * shared by the whole file, so they are emptied before each test, while the repository and its
 * other collaborators are built anew.
 */
import { FakeCrashReporting } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { FakePreferencesStore } from '@test/fakes/fake-preferences-store';
import { leftFailure, rightValue } from '@test/results';
import { campCounselorsOf } from '@test-server/routes/counselors';
import { CacheFailure, NetworkFailure, ServerFailure } from '@core/errors';
import { DateTime } from '@core/json';
import { en } from '@core/l10n/tables/en';
import type { Counselor } from '../domain/counselor';
import { CounselorLocalDataSource } from './counselor-local-data-source';
import { CounselorRemoteDataSource } from './counselor-remote-data-source';
import { CounselorRepository } from './counselor-repository';

const world = backendAndDatabaseForFile(() => openTestDatabase(['local_counselors']));

let reports: FakeCrashReporting;
let connected: boolean;
let preferences: FakePreferencesStore;
let local: CounselorLocalDataSource;
let repo: CounselorRepository;

beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  reports = new FakeCrashReporting();
  connected = true;
  // The server's order and the user ids are kept in the preferences, not in the table, so clearing
  // the database alone would carry them into the next test.
  preferences = await FakePreferencesStore.create();
  local = new CounselorLocalDataSource(world.db.database, preferences);
  repo = new CounselorRepository({
    remote: new CounselorRemoteDataSource(world.backend.api),
    local,
    crashReporting: reports,
    // Read through a closure on every call, so a test can go offline midway with the same
    // repository.
    isConnected: () => connected,
  });
});

/**
 * The id and first name come back from the table, the user id from the preferences, so one
 * comparison covers both halves of the copy.
 */
const brief = (list: readonly Counselor[]) => list.map((c) => [c.id, c.userId, c.firstName]);
/**
 * From the second row on, the user id differs from the id (2 and 12), so a mix-up of the two would
 * show.
 */
const seeded = [
  [1, 1, 'Demo'],
  [2, 12, 'Sara'],
  [3, 13, 'Omar'],
  [4, 14, 'Lina'],
];

describe('CounselorRepository.getAll', () => {
  it('online lists the server counselors and keeps a copy that answers the same ids and user ids offline', async () => {
    expect(brief(rightValue(await repo.getAll()))).toEqual(seeded);
    connected = false;
    // Forgets the request of the online load, so the check below sees only what the offline read
    // sends.
    world.backend.requests.length = 0;
    const offline = rightValue(await repo.getAll());
    expect(world.backend.requests).toEqual([]);
    expect(brief(offline)).toEqual(seeded);
    const sara = offline[1];
    // Dates are stored as text in the table and must parse back to equal values.
    expect(sara.dateOfBirth).toEqual(DateTime.local(2001, 3, 5));
    expect(sara.trainingDate).toEqual(DateTime.local(2024, 6, 15));
    expect([sara.email, sara.bloodType, sara.trainingLocation]).toEqual(['sara@counselor.test', 'A+', 'Tipaza']);
  });

  it('keeps the server order offline, not the order of the ids', async () => {
    const list = campCounselorsOf(world.backend.server.state);
    // Reversing in place changes what the server answers next. The order 4, 3, 2, 1 is saved
    // beside the rows; the table query alone would give 1, 2, 3, 4.
    list.reverse();
    await repo.getAll();
    connected = false;
    expect(brief(rightValue(await repo.getAll())).map(([id]) => id)).toEqual([4, 3, 2, 1]);
  });

  it('a later list replaces the whole copy: a counselor the camp removed is gone offline too', async () => {
    await repo.getAll();
    const list = campCounselorsOf(world.backend.server.state);
    // Drops the second and third counselors (ids 2 and 3), so only the first and last seeded rows
    // may remain.
    list.splice(1, 2);
    await repo.getAll();
    connected = false;
    expect(brief(rightValue(await repo.getAll()))).toEqual([seeded[0], seeded[3]]);
  });

  // Anon is stored under key -1 and Nine under 9, with the saved order [-1, 9]; a key below zero
  // is read back as a null id, and no user id is kept for it.
  it('a counselor the server sent without an id is kept and read back without one', async () => {
    world.backend.fault({
      path: '/counselors',
      method: 'GET',
      status: 200,
      body: { data: [{ first_name: 'Anon' }, { id: 9, user_id: 5, first_name: 'Nine' }] },
      times: 1,
    });
    await repo.getAll();
    connected = false;
    expect(brief(rightValue(await repo.getAll()))).toEqual([
      [null, null, 'Anon'],
      [9, 5, 'Nine'],
    ]);
  });

  it.each([
    ['an answer of 500', { path: '/counselors', status: 500 }],
    ['a dropped connection', { path: '/counselors', drop: true }],
  ])('falls back to the copy on %s, reporting nothing', async (_label, fault) => {
    await repo.getAll();
    // Injected only after the first load, so the second read is the one that fails and has a copy
    // to fall back on.
    world.backend.fault(fault);
    expect(brief(rightValue(await repo.getAll()))).toEqual(seeded);
    expect(reports.reasons()).toEqual([]);
  });

  // A broken proxy or portal once: the read fails and the camp's copy stays for offline use.
  it.each<[string, object, string]>([
    ['malformed JSON', { kind: 'malformedJson' }, "The server's answer could not be read. Please try again."],
    ['an HTML page', { kind: 'html' }, "The server's answer could not be read. Please try again."],
    ['an answer past the size bound', { kind: 'huge' }, "The server's answer could not be read. Please try again."],
    ['a connection closed mid-answer', { kind: 'closed' }, 'Something went wrong. Please try again.'],
    ['texts and numbers swapped', { kind: 'wrongTypes' }, "The server's answer could not be read. Please try again."],
  ])('%s fails the read with its message and keeps the copy', async (_label, fault, message) => {
    await repo.getAll();
    world.backend.fault({ path: '/counselors', method: 'GET', times: 1, ...fault });
    // Unlike a 500 or a dropped connection, an unreadable answer is shown as a failure even though
    // a copy exists.
    expect(leftFailure(await repo.getAll())?.message).toBe(message);
    connected = false;
    expect(brief(rightValue(await repo.getAll()))).toEqual(seeded);
  });

  it.each([
    ['an answer of 500', { path: '/counselors', status: 500, body: {} }, 'The server had a problem. Please try again.'],
    ['a dropped connection', { path: '/counselors', drop: true }, 'No internet connection'],
  ])('with no copy yet, %s is a failure, never an empty list', async (_label, fault, message) => {
    // No load came before, so the table is empty and the fallback has nothing to answer.
    world.backend.fault(fault);
    expect(leftFailure(await repo.getAll())?.message).toBe(message);
  });

  it("any other error is a cache failure with the server's own words, never the error's class, reported", async () => {
    world.backend.fault({ path: '/counselors', status: 403 });
    const failure = leftFailure(await repo.getAll());
    expect(failure).toBeInstanceOf(CacheFailure);
    expect(failure?.message).toBe('Injected fault 403');
    expect(reports.reasons()).toEqual(['CounselorRepository']);
  });

  it('offline with no copy yet fails instead of answering an empty list', async () => {
    // The local source reads an empty table as an empty array, which would look like a camp
    // without counselors; a failure is expected instead.
    connected = false;
    expect(leftFailure(await repo.getAll())).toEqual(new NetworkFailure(en.errNoInternet));
  });
});

describe('CounselorRepository.delete', () => {
  it('online sends the delete and leaves the copy to the next load', async () => {
    await repo.getAll();
    expect(rightValue(await repo.delete(3))).toBeUndefined();
    // Anchored at the start only, so whatever follows the path in the recorded request is
    // accepted.
    expect(world.backend.requests.at(-1)).toMatch(/^DELETE \/counselors\/3/);
    expect(campCounselorsOf(world.backend.server.state).map((c) => c.id)).toEqual([1, 2, 4]);
  });

  it('offline refuses with its own text and sends nothing', async () => {
    connected = false;
    const failure = leftFailure(await repo.delete(3));
    // The text is specific to deleting, unlike the general no-internet message of an offline read.
    expect(failure).toEqual(new NetworkFailure('Cannot delete counselor while offline'));
    expect(world.backend.requests).toEqual([]);
  });

  // Both statuses give the same kind of failure; what differs is the crash report, one for 404 and
  // none for 503.
  it.each([
    ['refused (404), reported', 404, ['CounselorRepository']],
    ['transient (503), not reported', 503, []],
  ])('a delete %s is a server failure', async (_label, status, reasons) => {
    world.backend.fault({ path: '/counselors/3', method: 'DELETE', status });
    expect(leftFailure(await repo.delete(3))).toBeInstanceOf(ServerFailure);
    expect(reports.reasons()).toEqual(reasons);
  });
});
