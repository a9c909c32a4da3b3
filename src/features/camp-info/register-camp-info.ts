// The camp information feature off the start path: its rows are registered at
// di.init with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type CampInfoModule = typeof import('./index');

/** Loaded with the camp information screen (or by a sync or upload), with the database layer and the cycles. */
export const campInfoModule = lazyModule<CampInfoModule>('camp-info', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const campInfoTokens = lazyTokens(campInfoModule, [
  'CampInfoLocalDataSource',
  'CampInfoRemoteDataSource',
  'CampInfoRepository',
  'GetCampInfoUseCase',
  'CampInfoBloc',
  'MyCampInfoRemoteDataSource',
  'MyCampInfoRepo',
  'MyCampInfoBloc',
]);
