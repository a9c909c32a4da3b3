// The schedule feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type ScheduleModule = typeof import('./index');

/** Loaded with the first schedule page (or by the upload), with the database layer and the cycles its classes use. */
export const scheduleModule = lazyModule<ScheduleModule>('schedule', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const scheduleTokens = lazyTokens(scheduleModule, [
  'ScheduleLocalSource',
  'ScheduleRemoteSource',
  'ScheduleRepository',
  'GetScheduleDaysUseCase',
  'GetTimeSlotsUseCase',
  'AddScheduleDayUseCase',
  'ScheduleBloc',
  'MyScheduleRemoteSource',
  'MyScheduleRepo',
  'MyScheduleBloc',
]);
