// The persons-of-day feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type PersonsOfDayModule = typeof import('./index');

/** Loaded with the persons-of-day page (or by the upload), with the database layer and the cycles its classes use. */
export const personsOfDayModule = lazyModule<PersonsOfDayModule>('persons-of-day', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const personOfDayTokens = lazyTokens(personsOfDayModule, [
  'PersonOfDayLocalDataSource',
  'PersonOfDayRemoteDataSource',
  'PersonOfDayRepository',
  'GetPersonOfDayHistoryUseCase',
  'PersonOfDayBloc',
  'MyPersonOfDayRemoteDataSource',
  'MyPersonOfDayRepo',
  'MyPersonOfDayBloc',
]);
