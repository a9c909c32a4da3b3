import { bankModule, bankTokens } from '@features/bank/register-bank';
import { campInfoModule, campInfoTokens } from '@features/camp-info/register-camp-info';
import { campMomentsModule, campMomentTokens } from '@features/camp-moments/register-camp-moments';
import { camperTokens, campersModule } from '@features/campers/register-campers';
import { counselorsModule, counselorTokens } from '@features/counselors/register-counselors';
import { eveningProgramModule, eveningProgramTokens } from '@features/evening-program/register-evening-program';
import { mealsModule, mealTokens } from '@features/meals/register-meals';
import { personOfDayTokens, personsOfDayModule } from '@features/persons-of-day/register-persons-of-day';
import { scheduleModule, scheduleTokens } from '@features/schedule/register-schedule';
import { staffModule, staffTokens } from '@features/staff/register-staff';
import { suitcasesModule, suitcaseTokens } from '@features/suitcases/register-suitcases';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { debugLog } from '@core/debug/debug-log';
import type { LazyModule } from '@core/di/lazy-module';
import { databaseModule, databaseTokens } from '@core/di/modules';
import { type ServiceLocator, serviceLocator, type Token } from '@core/di/service-locator';
import { onRowsSent, type RowsSentSource } from '@core/sync/rows-sent';
import { cancelSyncRetries } from '@core/sync/sync-runner';

/** One catch-up operation: the module its service lives in, the service, and how it starts. */
export interface CatchUp {
  readonly name: string;
  readonly module: Pick<LazyModule<unknown>, 'loaded' | 'load'>;
  /** The service it looks up; none for an operation built in place. */
  readonly token?: Token<unknown>;
  start(locator: ServiceLocator): Promise<void>;
}

function catchUp<T>(
  name: string,
  module: Pick<LazyModule<unknown>, 'loaded' | 'load'>,
  token: Token<T>,
  start: (service: T) => Promise<void>,
): CatchUp {
  return { name, module, token, start: (locator) => start(locator.get(token)) };
}

/** The replay of the writes queued offline. */
export const replayQueue = catchUp(
  'SyncQueueService.replayQueue',
  databaseModule,
  databaseTokens.SyncQueueService,
  (s) => s.replayQueue(),
);
const suitcases = catchUp(
  'SuitcaseRepository.syncLocalToServer',
  suitcasesModule,
  suitcaseTokens.SuitcaseRepository,
  (s) => s.syncLocalToServer(),
);
const campMoments = catchUp(
  'CampMomentRepository.syncLocalToServer',
  campMomentsModule,
  campMomentTokens.CampMomentRepository,
  (s) => s.syncLocalToServer(),
);
const counselors = catchUp('MyCounselorRepo.sync', counselorsModule, counselorTokens.MyCounselorRepo, (s) => s.sync());
const campers = catchUp('MyCamperRepo.sync', campersModule, camperTokens.MyCamperRepo, (s) => s.sync());
const campInfo = catchUp('MyCampInfoRepo.sync', campInfoModule, campInfoTokens.MyCampInfoRepo, (s) => s.sync());
const staff = catchUp('MyStaffPedagogicalRepo.sync', staffModule, staffTokens.MyStaffPedagogicalRepo, (s) => s.sync());
const personsOfDay = catchUp('MyPersonOfDayRepo.sync', personsOfDayModule, personOfDayTokens.MyPersonOfDayRepo, (s) =>
  s.sync(),
);
const meals = catchUp('MyMealRepo.sync', mealsModule, mealTokens.MyMealRepo, (s) => s.sync());
const schedule = catchUp('MyScheduleRepo.sync', scheduleModule, scheduleTokens.MyScheduleRepo, (s) => s.sync());
const transactions = catchUp('MyTransactionRepo.sync', bankModule, bankTokens.MyTransactionRepo, (s) => s.sync());
const evening = catchUp(
  'MyEveningActivityRepo.sync',
  eveningProgramModule,
  eveningProgramTokens.MyEveningActivityRepo,
  (s) => s.sync(),
);

/** The operations a reconnect starts, in the order it starts them. */
export const reconnectCatchUps: readonly CatchUp[] = [
  replayQueue,
  suitcases,
  campMoments,
  counselors,
  campers,
  campInfo,
  staff,
  personsOfDay,
  meals,
  schedule,
  transactions,
  evening,
];

/** The syncs holding rows back that name counselors or campers not yet on the server. */
export const dependentCatchUps: Readonly<Record<RowsSentSource, readonly CatchUp[]>> = {
  counselors: [personsOfDay, evening],
  campers: [transactions, suitcases],
};

/**
 * Starts the operations in order without waiting for any of them to finish.
 * A loaded module's operation starts at once; one whose module is not loaded
 * yet (rows stored in an earlier run) starts once it is, and never before the
 * operation listed ahead of it has started. No failure reaches the caller.
 */
export function startCatchUps(operations: readonly CatchUp[], locator: ServiceLocator = serviceLocator): void {
  let previousStarted: Promise<void> | null = null;
  for (const operation of operations) {
    if (previousStarted === null && operation.module.loaded !== undefined) {
      startNow(operation, locator);
      continue;
    }
    const loaded = operation.module.load().then(
      () => true,
      (error: unknown) => {
        debugLog(`${operation.name} not started, its module did not load:`, error);
        return false;
      },
    );
    const before: Promise<void> = previousStarted ?? Promise.resolve();
    previousStarted = Promise.all([before, loaded]).then(([, ok]) => {
      if (ok) startNow(operation, locator);
    });
  }
}

function startNow(operation: CatchUp, locator: ServiceLocator): void {
  try {
    operation.start(locator).catch((error: unknown) => debugLog(`${operation.name} failed:`, error));
  } catch (error) {
    debugLog(`${operation.name} not started:`, error);
  }
}

let dependentsFollowed = false;

/** Once per run: a counselor or camper sync that sent rows starts its dependent syncs again. */
function followRowsSent(locator: ServiceLocator): void {
  if (dependentsFollowed) return;
  dependentsFollowed = true;
  for (const source of Object.keys(dependentCatchUps) as RowsSentSource[]) {
    onRowsSent(source, () => {
      if (ConnectivityService.isConnected) startCatchUps(dependentCatchUps[source], locator);
    });
  }
}

/**
 * The last connectivity listener. Back online it starts the twelve catch-up
 * operations; each feature module with one loads first when this run has not
 * loaded it yet, since its rows may come from an earlier run. Offline it
 * loads nothing and ends the syncs' waiting retries.
 */
export function syncAllOnReconnect(): void {
  if (!ConnectivityService.isConnected) {
    cancelSyncRetries();
    return;
  }
  followRowsSent(serviceLocator);
  startCatchUps(reconnectCatchUps, serviceLocator);
}
