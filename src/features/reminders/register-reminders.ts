// The reminders off the start path: their rows are registered at di.init with
// factories that reach their classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type RemindersModule = typeof import('./index');

/** Loaded with the reminders page (or by the upload), with the database layer and the cycles its repository uses. */
export const remindersModule = lazyModule<RemindersModule>('reminders', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const reminderTokens = lazyTokens(remindersModule, [
  'ReminderRemoteDataSource',
  'ReminderLocalCache',
  'ReminderRepository',
  'GetRemindersUseCase',
  'AddReminderUseCase',
  'UpdateReminderUseCase',
  'DeleteReminderUseCase',
  'RemindersBloc',
]);
