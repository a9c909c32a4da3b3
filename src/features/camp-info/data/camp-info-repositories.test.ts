import { FakeCrashReporting } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { campInfoStoreOf, demoCampLogoPath } from '@test-server/routes/camp-info';
import { myCyclesOf } from '@test-server/routes/cycles';
import type { FaultKind } from '@test-server/server';
import { CampInfoLocalDataSource } from '@core/database/local-sources/camp-info-local-data-source';
import { MyCampInfoLocalDataSource } from '@core/database/local-sources';
import { ServerFailure } from '@core/errors';
import { en } from '@core/l10n/tables/en';
import { CampInfo, CampInfoModel } from '@core/models/camp-info';
import { storageFileUrl } from '@core/network/base-url';
import { CampInfoRemoteDataSource, MyCampInfoRemoteDataSource } from './camp-info-remote-sources';
import { CampInfoRepository } from './camp-info-repository';
import { MyCampInfoRepo, uploadMyCampInfo } from './my-camp-info-repo';
import { campInfoWith } from '@test/fakes/camp-info-fixtures';

const world = backendAndDatabaseForFile(() => openTestDatabase(['local_camp_info_rows', 'my_local_camp_info_items']));

const personalCycle = 41;

const record = (patch: Partial<ConstructorParameters<typeof CampInfo>[0]> = {}) =>
  campInfoWith({
    name: 'Pines',
    organizingBody: 'Youth office',
    wilaya: 'Oran',
    daira: 'Ain Turk',
    commune: 'Bousfer',
    latitude: 35.7,
    longitude: -0.8,
    boysCount: 12,
    girlsCount: 9,
    maleStaffCount: 2,
    femaleStaffCount: 3,
    campPhone: '041 00 00 00',
    gendarmeriePhone: '1055',
    policePhone: '1548',
    hospitalPhone: '041 11 11 11',
    civilProtectionPhone: '14',
    additionalInfo: 'Bring hats',
    ...patch,
  });

let reports: FakeCrashReporting;
let connected: boolean;
let localOnly: boolean;
let campCycle: number | null;
let activeCycle: number | null;
let campLocal: CampInfoLocalDataSource;
let myLocal: MyCampInfoLocalDataSource;

const campRepo = () =>
  new CampInfoRepository({
    remote: new CampInfoRemoteDataSource(world.backend.api),
    local: campLocal,
    crashReporting: reports,
    isConnected: () => connected,
  });

const myRepo = () =>
  new MyCampInfoRepo({
    remote: new MyCampInfoRemoteDataSource(world.backend.api),
    local: myLocal,
    myCycleRepo: { resolveMyActiveCycleId: async () => activeCycle },
    crashReporting: reports,
    isLocalOnly: () => localOnly,
    isConnected: () => connected,
  });

const serverRecords = () => campInfoStoreOf(world.backend.server.state).mine;
const fieldsOf = (info: CampInfo | null) => (info === null ? null : { ...info });

beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  myCyclesOf(world.backend.server.state).push({
    id: personalCycle,
    user_id: 1,
    name: 'Mine',
    start_date: '2026-07-01',
    end_date: '2026-07-10',
    is_active: true,
  });
  reports = new FakeCrashReporting();
  connected = true;
  localOnly = false;
  campCycle = 1;
  activeCycle = personalCycle;
  campLocal = new CampInfoLocalDataSource(world.db.database, { getActiveCycleId: () => campCycle });
  myLocal = new MyCampInfoLocalDataSource(world.db.database);
});

describe('CampInfoRepository', () => {
  it('reads the camp record online with its logo address, keeps it, and reads the kept copy offline', async () => {
    const online = rightValue(await campRepo().get());
    expect(online?.name).toBe('Demo Camp');
    expect(online?.logo).toBe(storageFileUrl(demoCampLogoPath));
    connected = false;
    world.backend.requests.length = 0;
    expect(rightValue(await campRepo().get())?.equals(online)).toBe(true);
    expect(world.backend.requests).toEqual([]);
  });

  type Answer = [string, 'none' | 'kept' | 'failure', { status?: number; body?: unknown; drop?: boolean }];
  it.each<Answer>([
    ['a 200 with "success" and no "data"', 'none', { status: 200, body: { success: true } }],
    ['a 200 without "success"', 'none', { status: 200, body: { data: { name: 'X' } } }],
    ['a 404', 'none', { status: 404, body: { message: 'none' } }],
    ['a 500 (the server cannot answer now)', 'kept', { status: 500 }],
    ['a dropped connection', 'kept', { drop: true }],
    ['a 403', 'failure', { status: 403, body: { message: 'Not your camp' } }],
  ])('%s answers %s', async (_name, expected, fault) => {
    rightValue(await campRepo().get());
    world.backend.fault({ path: '/camps/my', ...fault });
    const result = await campRepo().get();
    if (expected === 'failure') {
      expect(leftFailure(result)).toEqual(new ServerFailure('Not your camp'));
      expect(reports.reasons()).toEqual(['CampInfoRepository']);
      return;
    }
    expect(rightValue(result)?.name ?? null).toBe(expected === 'kept' ? 'Demo Camp' : null);
    expect(reports.records).toEqual([]);
    // An answer without a record leaves the kept copy alone.
    connected = false;
    expect(rightValue(await campRepo().get())?.name).toBe('Demo Camp');
  });

  it.each<[string, { status?: number; body?: unknown; kind?: FaultKind }]>([
    ['a list', { status: 200, body: [{ name: 'X' }] }],
    ['a text', { status: 200, body: 'ok' }],
    ['"success" as a text', { status: 200, body: { success: 'true', data: { name: 'X' } } }],
    ['wrongly typed fields', { kind: 'wrongTypes' }],
    ['an HTML page', { kind: 'html' }],
    ['cut JSON', { kind: 'malformedJson' }],
  ])('a 200 answering %s is a failure with the translated text, never "no record"', async (_name, fault) => {
    rightValue(await campRepo().get());
    world.backend.fault({ path: '/camps/my', ...fault });
    const result = await campRepo().get();
    expect(leftFailure(result)).toEqual(new ServerFailure(en.errUnreadableAnswer));
    // The kept copy stays for reading offline.
    connected = false;
    expect(rightValue(await campRepo().get())?.name).toBe('Demo Camp');
  });

  type Reading = [string, Record<string, unknown>, Partial<Record<keyof CampInfo, unknown>>];
  it.each<Reading>([
    [
      'counts and coordinates written as texts, missing or null',
      { boysCount: '12', girlsCount: null, latitude: '36.5' },
      { boysCount: 12, girlsCount: 0, latitude: 36.5, longitude: 0 },
    ],
    [
      'a count with a fraction is cut, a count that is no number is 0',
      { boysCount: 7.9, girlsCount: 'many' },
      { boysCount: 7, girlsCount: 0 },
    ],
    ['an empty logo stays empty', { logo: '' }, { logo: '' }],
    ['no logo is an empty one', {}, { logo: '' }],
    [
      'a logo path becomes its storage address',
      { logo: 'camps/a.png' },
      { logo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/storage\/camps\/a\.png$/) },
    ],
    ['missing texts are empty', {}, { name: '', additionalInfo: '' }],
  ])('reads %s', async (_name, data, expected) => {
    world.backend.fault({ path: '/camps/my', status: 200, body: { success: true, data }, times: 1 });
    expect(rightValue(await campRepo().get())).toMatchObject(expected);
  });

  it('keeps one row per camp cycle, rewritten in place, and the row without a cycle while none is selected', async () => {
    const camp = campInfoStoreOf(world.backend.server.state).camps;
    rightValue(await campRepo().get());
    camp.set(1, { ...camp.get(1)!, name: 'Renamed' });
    rightValue(await campRepo().get());
    campCycle = null;
    camp.set(1, { ...camp.get(1)!, name: 'Without cycle' });
    rightValue(await campRepo().get());
    const rows = await world.db.database.kysely
      .selectFrom('local_camp_info_rows')
      .select(['cycle_id', 'data'])
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [r.cycle_id, JSON.parse(r.data).campName])).toEqual([
      [1, 'Renamed'],
      [null, 'Without cycle'],
    ]);
    connected = false;
    campCycle = 1;
    expect(rightValue(await campRepo().get())?.name).toBe('Renamed');
    // Without a cycle the read has no condition: two rows cannot be told apart.
    campCycle = null;
    expect(leftFailure(await campRepo().get())).toBeInstanceOf(ServerFailure);
  });
});

describe('MyCampInfoRepo', () => {
  it('without an active personal cycle reads nothing and refuses a save, asking no server', async () => {
    activeCycle = null;
    expect(rightValue(await myRepo().get())).toBeNull();
    expect(leftFailure(await myRepo().save(record()))).toEqual(new ServerFailure('No active cycle'));
    await myRepo().sync();
    expect(world.backend.requests).toEqual([]);
  });

  it.each([
    ['local-only', true, true],
    ['offline', false, false],
  ])('%s: a save stays on the device, unsent, without its logo', async (_name, only, online) => {
    localOnly = only;
    connected = online;
    rightValue(await myRepo().save(record({ logo: 'https://elsewhere/logo.png' })));
    expect(fieldsOf(rightValue(await myRepo().get()))).toEqual({ ...record() });
    expect(await myLocal.hasUnsynced(personalCycle)).toBe(true);
    expect(world.backend.requests).toEqual([]);
  });

  it('online: a save sends the request form without a logo, stores the record and marks it sent', async () => {
    rightValue(await myRepo().save(record({ logo: 'https://elsewhere/logo.png' })));
    expect(world.backend.requests).toEqual(['PUT /my/camp-info']);
    expect(serverRecords().get(personalCycle)).toMatchObject({ name: 'Pines', boysCount: 12, logo: '' });
    expect(await myLocal.hasUnsynced(personalCycle)).toBe(false);
    expect(fieldsOf(await myLocal.getForCycle(personalCycle))).toEqual({ ...record() });
  });

  it('online: a read without a server record answers nothing and leaves a sent row as it was', async () => {
    rightValue(await myRepo().save(record()));
    serverRecords().clear();
    expect(rightValue(await myRepo().get())).toBeNull();
    expect(fieldsOf(await myLocal.getForCycle(personalCycle))).toEqual({ ...record() });
    expect(await myLocal.hasUnsynced(personalCycle)).toBe(false);
  });

  it('online: a read first sends a row saved offline and answers it; the server keeps it', async () => {
    connected = false;
    rightValue(await myRepo().save(record({ name: 'Offline edit' })));
    connected = true;
    expect(rightValue(await myRepo().get())?.name).toBe('Offline edit');
    expect(world.backend.requests).toEqual(['PUT /my/camp-info', 'GET /my/camp-info']);
    expect(serverRecords().get(personalCycle)?.name).toBe('Offline edit');
    expect(await myLocal.hasUnsynced(personalCycle)).toBe(false);
  });

  it.each([
    ['refused', { status: 422, body: { message: 'Invalid' } }, ['MyCampInfoRepo.sync']],
    ['unreachable', { drop: true }, []],
  ])('online: when sending the unsent row is %s, the read answers it still unsent', async (_n, fault, reasons) => {
    connected = false;
    rightValue(await myRepo().save(record({ name: 'Offline edit' })));
    connected = true;
    serverRecords().set(personalCycle, { name: 'Server copy' });
    world.backend.fault({ path: '/my/camp-info', method: 'PUT', ...fault });
    expect(rightValue(await myRepo().get())?.name).toBe('Offline edit');
    expect(await myLocal.hasUnsynced(personalCycle)).toBe(true);
    expect(reports.reasons()).toEqual(reasons);
  });

  it.each([
    ['an unreachable server falls back to the device row', { status: 503 }, 'Pines', []],
    ['a refusal is a reported failure', { status: 403, body: { message: 'No' } }, 'No', ['MyCampInfoRepo.get']],
  ])('online: on a read, %s', async (_name, fault, expected, reasons) => {
    rightValue(await myRepo().save(record()));
    world.backend.fault({ path: '/my/camp-info', method: 'GET', ...fault });
    const result = await myRepo().get();
    expect(result.isRight() ? result.value?.name : leftFailure(result)?.message).toBe(expected);
    expect(reports.reasons()).toEqual(reasons);
  });

  it('the reconnect sync sends an unsent row once; an unreachable server leaves it unsent without a report', async () => {
    connected = false;
    rightValue(await myRepo().save(record()));
    connected = true;
    world.backend.fault({ path: '/my/camp-info', method: 'PUT', status: 503, times: 1 });
    const repo = myRepo();
    await repo.sync();
    expect(await myLocal.hasUnsynced(personalCycle)).toBe(true);
    await repo.sync();
    await repo.sync();
    expect(world.backend.requests).toEqual(['PUT /my/camp-info', 'PUT /my/camp-info']);
    expect(await myLocal.hasUnsynced(personalCycle)).toBe(false);
    expect(reports.records).toEqual([]);
  });

  it('the sync does nothing in local-only mode or offline', async () => {
    localOnly = true;
    rightValue(await myRepo().save(record()));
    await myRepo().sync();
    localOnly = false;
    connected = false;
    await myRepo().sync();
    expect(world.backend.requests).toEqual([]);
  });

  it('a save made while the sync request runs stays unsent', async () => {
    connected = false;
    rightValue(await myRepo().save(record({ name: 'First' })));
    connected = true;
    world.backend.fault({ path: '/my/camp-info', method: 'PUT', delayMs: 100, times: 1 });
    const syncing = myRepo().sync();
    await new Promise((r) => setTimeout(r, 30));
    await myLocal.save(new CampInfoModel({ ...record({ name: 'Second' }) }), personalCycle);
    await syncing;
    expect(await myLocal.hasUnsynced(personalCycle)).toBe(true);
  });
});

describe('uploadMyCampInfo', () => {
  it('sends the local cycle row to the server cycle once, keeps the row and counts one unit; no row sends nothing', async () => {
    const remote = new MyCampInfoRemoteDataSource(world.backend.api);
    let units = 0;
    await uploadMyCampInfo(7, { local: myLocal, remote, onUnitDone: () => units++ });
    expect([units, world.backend.requests]).toEqual([0, []]);
    await myLocal.save(new CampInfoModel({ ...record() }), 7);
    await uploadMyCampInfo(7, { local: myLocal, remote, onUnitDone: () => units++ });
    expect(units).toBe(1);
    expect(serverRecords().get(personalCycle)?.name).toBe('Pines');
    expect(await myLocal.getForCycle(7)).not.toBeNull();
    // Recorded as sent: a resumed attempt does not send it again.
    world.backend.requests.length = 0;
    await uploadMyCampInfo(7, { local: myLocal, remote, onUnitDone: () => units++ });
    expect([units, world.backend.requests]).toEqual([1, []]);
  });

  it('a refused upload passes its error on', async () => {
    await myLocal.save(new CampInfoModel({ ...record() }), 7);
    world.backend.fault({ path: '/my/camp-info', method: 'PUT', status: 422, body: { message: 'Invalid' } });
    const remote = new MyCampInfoRemoteDataSource(world.backend.api);
    await expect(uploadMyCampInfo(7, { local: myLocal, remote, onUnitDone: () => undefined })).rejects.toBeTruthy();
  });
});
