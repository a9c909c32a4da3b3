// The cycles feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';

export type CyclesModule = typeof import('./index');

/**
 * Loaded with the first page of the cycles (or by a caller off the page path
 * before its first lookup), together with the database layer its stores use.
 */
export const cyclesModule = lazyModule<CyclesModule>('cycles', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load()]);
  return module;
});

export const cycleTokens = lazyTokens(cyclesModule, [
  'CampCycleLocalDataSource',
  'CampCycleRemoteDataSource',
  'CycleRepository',
  'GetCampCycles',
  'GetActiveCampCycle',
  'ActivateCampCycleUseCase',
  'CampCycleBloc',
  'MyCycleLocalDataSource',
  'MyCycleRemoteDataSource',
  'MyCycleRepo',
  'MyCycleBloc',
]);
