// The campers feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type CampersModule = typeof import('./index');

/**
 * Loaded with the first camper page (or by a caller off the page path before
 * its first lookup), with the database layer and the cycles its classes use.
 */
export const campersModule = lazyModule<CampersModule>('campers', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const camperTokens = lazyTokens(campersModule, [
  'CamperLocalDataSource',
  'CamperRemoteDataSource',
  'CamperRepository',
  'AddCamperUseCase',
  'DeleteCamperUseCase',
  'GetCampersUseCase',
  'GetMySubmissionsUseCase',
  'UpdateCamperUseCase',
  'CampersBloc',
  'MySubmissionsBloc',
  'CamperMutationBloc',
  'MyCamperRemoteDataSource',
  'MyCamperRepo',
  'MyCampersBloc',
]);
