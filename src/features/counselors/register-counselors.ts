// The counselors feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type CounselorsModule = typeof import('./index');

/**
 * Loaded with the first page that lists counselors (or by a caller off the
 * page path before its first lookup), with the database layer and the cycles
 * its classes use.
 */
export const counselorsModule = lazyModule<CounselorsModule>('counselors', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const counselorTokens = lazyTokens(counselorsModule, [
  'CounselorLocalDataSource',
  'CounselorRemoteDataSource',
  'CounselorRepository',
  'GetCounselorsUseCase',
  'DeleteCounselorUseCase',
  'CounselorsBloc',
  'MyCounselorRemoteDataSource',
  'MyCounselorRepo',
  'MyCounselorsBloc',
]);
