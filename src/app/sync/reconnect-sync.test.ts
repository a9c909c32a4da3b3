/*
 * Checks which catch-up operations start, when and in what order, with fakes that note their name
 * in a shared array the moment they are started. The first group runs syncAllOnReconnect against
 * the real table of operations, with a fake registered under each token in the global locator, and
 * switches ConnectivityService.isConnected by hand. The second passes small made-up operations
 * straight to startCatchUps, to hold back or break a module load. Where a start hangs on promises,
 * the test lets them settle with flush() before it reads the array.
 */
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { announceRowsSent } from '@core/sync/rows-sent';
import { type CatchUp, reconnectCatchUps, startCatchUps } from './sync-all-on-reconnect';
import { syncAllOnReconnect } from '../di/di';
import { ServiceLocator, serviceLocator } from '@core/di/service-locator';

/**
 * Written out by hand, not derived from reconnectCatchUps, so that moving an entry in the table
 * fails the test.
 */
const order = [
  'SyncQueueService.replayQueue',
  'SuitcaseRepository.syncLocalToServer',
  'CampMomentRepository.syncLocalToServer',
  'MyCounselorRepo.sync',
  'MyCamperRepo.sync',
  'MyCampInfoRepo.sync',
  'MyStaffPedagogicalRepo.sync',
  'MyPersonOfDayRepo.sync',
  'MyMealRepo.sync',
  'MyScheduleRepo.sync',
  'MyTransactionRepo.sync',
  'MyEveningActivityRepo.sync',
];

/** A module that stays unloaded until the test lets its load finish (or fail). */
function gatedModule() {
  let loaded: object | undefined;
  let finish!: (ok: boolean) => void;
  const loading = new Promise<object>((resolve, reject) => {
    finish = (ok) => (ok ? resolve((loaded = {})) : reject(new Error('chunk missing')));
  });
  const loads = vi.fn(() => loading);
  return {
    module: {
      // A getter, so that startCatchUps reads the current value: undefined until finish(true) has
      // run.
      get loaded() {
        return loaded;
      },
      load: loads,
    },
    finish,
    loads,
  };
}

const loadedModule = { loaded: {}, load: () => Promise.resolve({}) };
/**
 * A timer of 0 ms fires after the pending promise callbacks, so the chain built by startCatchUps
 * has moved as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('syncAllOnReconnect', () => {
  /** Every operation's service, recording its start; loads every feature module on the way. */
  async function fakeServices(started: string[]) {
    serviceLocator.reset();
    for (const operation of reconnectCatchUps) {
      // Loading first makes module.loaded defined, which sends startCatchUps down its synchronous
      // path; that is why a test can read the names straight after the call.
      await operation.module.load();
      const record = async () => void started.push(operation.name);
      // The services are looked up through the table; one fake answers all three method names.
      const fake = { sync: record, replayQueue: record, syncLocalToServer: record };
      serviceLocator.registerLazySingleton(operation.token!, () => fake);
    }
  }

  afterEach(() => {
    serviceLocator.reset();
    ConnectivityService.resetForTests();
  });

  it('online, starts the twelve operations in order, each before the next and without waiting for it', async () => {
    const started: string[] = [];
    await fakeServices(started);
    ConnectivityService.isConnected = true;
    syncAllOnReconnect();
    expect(started).toEqual(order);
  });

  it('offline, starts nothing and loads no module', async () => {
    const started: string[] = [];
    await fakeServices(started);
    // Placed after fakeServices, which loads the modules itself: the spies count only the loads of
    // the call under test.
    const loads = reconnectCatchUps.map((operation) => vi.spyOn(operation.module, 'load'));
    syncAllOnReconnect();
    await flush();
    expect(started).toEqual([]);
    for (const load of loads) expect(load).not.toHaveBeenCalled();
  });

  it('a counselor or camper sync that sent rows starts its dependent syncs again, only while online', async () => {
    const started: string[] = [];
    await fakeServices(started);
    ConnectivityService.isConnected = true;
    syncAllOnReconnect();
    // Emptied in place, because the fakes push into this same array.
    started.length = 0;
    announceRowsSent('counselors');
    announceRowsSent('campers');
    expect(started).toEqual([
      'MyPersonOfDayRepo.sync',
      'MyEveningActivityRepo.sync',
      'MyTransactionRepo.sync',
      'SuitcaseRepository.syncLocalToServer',
    ]);
    ConnectivityService.isConnected = false;
    announceRowsSent('campers');
    expect(started).toHaveLength(4);
  });
});

describe('startCatchUps', () => {
  const recording = (started: string[]) => {
    const locator = new ServiceLocator();
    const op = (name: string, module: CatchUp['module'], start?: CatchUp['start']): CatchUp => ({
      name,
      module,
      start: start ?? (async () => void started.push(name)),
    });
    return { locator, op };
  };

  it('an operation whose module is not loaded yet starts once it is, and the ones after it wait their turn', async () => {
    const started: string[] = [];
    const { locator, op } = recording(started);
    const slow = gatedModule();
    // 'a' starts inside the call. 'b' has to load, and from there on an operation hangs on the
    // promise of the one before, so 'c' waits although its module is loaded.
    startCatchUps([op('a', loadedModule), op('b', slow.module), op('c', loadedModule)], locator);
    expect(started).toEqual(['a']);
    await flush();
    expect(started).toEqual(['a']);
    slow.finish(true);
    await flush();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, CatchUp['start']]>([
    [
      'throws as it starts',
      () => {
        throw new Error('not wired');
      },
    ],
    ['fails later', () => Promise.reject(new Error('500'))],
  ])('an operation that %s does not stop the others', async (_, failing) => {
    const started: string[] = [];
    const { locator, op } = recording(started);
    expect(() => startCatchUps([op('a', loadedModule, failing), op('b', loadedModule)], locator)).not.toThrow();
    await flush();
    expect(started).toEqual(['b']);
  });

  it('a module that fails to load skips only its own operation', async () => {
    const started: string[] = [];
    const { locator, op } = recording(started);
    const broken = gatedModule();
    // The failed load turns into false, which skips 'a' but still resolves the promise 'b' waits
    // on.
    startCatchUps([op('a', broken.module), op('b', loadedModule)], locator);
    broken.finish(false);
    await flush();
    expect(started).toEqual(['b']);
  });
});
