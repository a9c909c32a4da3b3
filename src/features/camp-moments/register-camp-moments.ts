// The camp moments feature off the start path: its rows are registered at
// di.init with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { createToken } from '@core/di/service-locator';
import type { CampMomentLocalDataSource } from './data/camp-moment-local-data-source';
import type { CampMomentRemoteDataSource } from './data/camp-moment-remote-data-source';
import type { CampMomentRepositoryImpl } from './data/camp-moment-repository';
import { cyclesModule } from '@features/cycles/register-cycles';

export type CampMomentsModule = typeof import('./index');

/** Loaded with the gallery (or by the reconnect sync and the upload), with the database layer and the cycles. */
export const campMomentsModule = lazyModule<CampMomentsModule>('camp-moments', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const campMomentTokens = {
  // Named by their interfaces, as the registration table names them.
  CampMomentRemoteDataSource: createToken<CampMomentRemoteDataSource>('CampMomentRemoteDataSource'),
  CampMomentLocalDataSource: createToken<CampMomentLocalDataSource>('CampMomentLocalDataSource'),
  CampMomentRepository: createToken<CampMomentRepositoryImpl>('CampMomentRepository'),
  ...lazyTokens(campMomentsModule, [
    'GetCampMomentsUseCase',
    'AddCampMomentUseCase',
    'DeleteCampMomentUseCase',
    'CampMomentsBloc',
  ]),
};
