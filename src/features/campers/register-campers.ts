// The campers feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '../../core/di/lazy-module';
import { databaseModule } from '../../core/di/modules';

export type CampersModule = typeof import('./index');

/** Loaded with the first camper page (or by a caller off the page path before its first lookup), with the database layer. */
export const campersModule = lazyModule<CampersModule>('campers', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load()]);
  return module;
});

export const camperTokens = lazyTokens(campersModule, [
  'AddCamperUseCase',
  'DeleteCamperUseCase',
  'GetCampersUseCase',
  'GetMySubmissionsUseCase',
  'UpdateCamperUseCase',
  'CampersBloc',
  'MySubmissionsBloc',
  'CamperMutationBloc',
  'MyCampersBloc',
]);
