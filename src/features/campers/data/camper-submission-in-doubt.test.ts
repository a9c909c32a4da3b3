/*
 * Runs the repository with its real data sources against a test backend that can carry out a
 * request and still spoil the answer. The tests tell a create of unknown outcome from a plain
 * refusal and from an update, and count what reached the server after each attempt. Backend and
 * database are opened once and emptied before each test, while the repository and its reports are
 * built anew.
 */
import { FakeCrashReporting } from '@test/fakes';
import { newCamper } from '@test/fakes/camper-fixtures';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { openCampersTestDatabase, type CampersTestDatabase } from '@test/fakes/campers-database';
import { leftFailure, rightValue } from '@test/results';
import type { Fault } from '@test-server/server';
import { NetworkFailure, ServerFailure } from '@core/errors';
import { InDoubtFailure } from '@core/errors/in-doubt';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { newRequestKey } from '@core/network/request-key';
import { writtenCleanly } from '../domain/camper';
import { CamperLocalDataSource } from './camper-local-data-source';
import { CamperRemoteDataSource } from './camper-remote-data-source';
import { CamperRepository } from './camper-repository';

// A submission whose answer was lost or unreadable may be on the server: in
// doubt, and sent again with its key, never a second camper.

let backend: CyclesBackend;
let db: CampersTestDatabase;
beforeAll(async () => {
  backend = await startCyclesBackend();
  db = await openCampersTestDatabase();
});
afterAll(async () => {
  await db.dispose();
  await backend.close();
});

let reports: FakeCrashReporting;
let repo: CamperRepository;
let logged = 0;
beforeEach(async () => {
  backend.reset();
  await db.clear();
  reports = new FakeCrashReporting();
  const store = { getActiveCycleId: () => 1 };
  repo = new CamperRepository({
    remote: new CamperRemoteDataSource(backend.api, store),
    local: new CamperLocalDataSource(db.database, store),
    crashReporting: reports,
    isConnected: () => true,
  });
  // Marks where this test's entries begin in the server's log, so createdCampers counts none made
  // before it.
  logged = backend.server.created.length;
});

const createdCampers = () =>
  backend.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === '/campers');

describe('a camper submission in doubt', () => {
  // Case, fault, campers the first attempt left, whether the lost connection shuts the client's gate.
  it.each<[string, Partial<Fault>, number, boolean]>([
    ['carried out, then the connection closed before the answer', { closeAfterCarriedOut: true }, 1, true],
    ['carried out, answered with wrong types', { kind: 'wrongTypes' }, 1, false],
    ['answered by a portal page, not carried out', { kind: 'html' }, 0, false],
  ])('%s: in doubt, unreported; sent again with its key it is one camper', async (_case, fault, carried, shut) => {
    // The fault spoils one POST; the last attempt below then meets a server that answers normally.
    backend.fault({ path: '/campers', method: 'POST', times: 1, ...fault });
    // Every attempt carries this one key. Without it the server could not tell a repeat from a
    // second camper with the same fields.
    const key = newRequestKey();
    const camper = newCamper('Nour', { id: null, lastName: 'Sent-Once' });

    expect(leftFailure(await repo.addCamper(camper, null, key))).toBeInstanceOf(InDoubtFailure);
    expect(createdCampers()).toHaveLength(carried);
    if (shut) {
      // Refused by the client's gate: the request never left.
      expect(leftFailure(await repo.addCamper(camper, null, key))).toBeInstanceOf(NetworkFailure);
      // Opens the gate again by hand, since the closed connection had shut it and the next attempt
      // would be refused like the one before.
      markServerReachable();
    }

    expect(rightValue(await repo.addCamper(camper, null, key))).toEqual(writtenCleanly);
    // The count goes from 1 to 1 where the first attempt was carried out, and from 0 to 1 for the
    // portal page.
    expect(createdCampers()).toHaveLength(1);
    expect(rightValue(await repo.getMySubmissions()).filter((c) => c.lastName === 'Sent-Once')).toHaveLength(1);
    expect(reports.records).toEqual([]);
  });

  it('a refused submission stays a failure, and an update whose answer is lost is no create in doubt', async () => {
    backend.fault({ path: '/campers', method: 'POST', times: 1, status: 422, body: { message: 'Refused' } });
    expect(leftFailure(await repo.addCamper(newCamper('Nour', { id: null })))).toEqual(new ServerFailure('Refused'));
    // The same unreadable answer that puts a create in doubt gives another failure here, because
    // updateCamper does not mark its write as a create.
    backend.fault({ path: '/campers/505', method: 'PUT', times: 1, kind: 'html' });
    expect(leftFailure(await repo.updateCamper(newCamper('Renamed', { id: 505 })))).not.toBeInstanceOf(InDoubtFailure);
  });
});
