// The staff feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type StaffModule = typeof import('./index');

/** Loaded with the staff page (or by the sync and the upload), with the database layer and the cycles. */
export const staffModule = lazyModule<StaffModule>('staff', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const staffTokens = lazyTokens(staffModule, [
  'StaffPedagogicalLocalDataSource',
  'StaffPedagogicalRemoteDataSource',
  'StaffPedagogicalRepository',
  'GetStaffPedagogicalUseCase',
  'StaffPedagogicalBloc',
  'MyStaffPedagogicalRemoteDataSource',
  'MyStaffPedagogicalRepo',
  'MyStaffPedagogicalBloc',
]);
