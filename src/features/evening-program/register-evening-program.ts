// The evening programme off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type EveningProgramModule = typeof import('./index');

/** Loaded with the evening programme page (or by a sync or the upload), with the database layer and the cycles. */
export const eveningProgramModule = lazyModule<EveningProgramModule>('evening-program', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const eveningProgramTokens = lazyTokens(eveningProgramModule, [
  'EveningActivityLocalSource',
  'EveningActivityRemoteSource',
  'EveningActivityRepository',
  'GetEveningActivitiesByDate',
  'AddEveningActivityUseCase',
  'GetEveningActivityHistoryUseCase',
  'DeleteEveningActivityUseCase',
  'UpdateEveningActivityUseCase',
  'EveningProgramBloc',
  'MyEveningActivityRemoteSource',
  'MyEveningActivityRepo',
  'MyEveningProgramBloc',
]);
