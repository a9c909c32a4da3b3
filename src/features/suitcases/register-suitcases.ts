// The suitcases feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type SuitcasesModule = typeof import('./index');

/** Loaded with the first suitcase page (or by a caller off the page path before its first lookup). */
export const suitcasesModule = lazyModule<SuitcasesModule>('suitcases', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const suitcaseTokens = lazyTokens(suitcasesModule, [
  'SuitcaseRemoteDataSource',
  'SuitcaseRepository',
  'AddSuitcaseItemUseCase',
  'UpdateSuitcaseItemUseCase',
  'DeleteSuitcaseItemUseCase',
  'GetSuitcaseItemsUseCase',
  'SuitcaseBloc',
]);
