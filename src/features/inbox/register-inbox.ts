// The inbox off the start path: its rows are registered at di.init with
// factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { cyclesModule } from '@features/cycles/register-cycles';

export type InboxModule = typeof import('./index');

/** Loaded with the inbox page, with the cycles its page reads. */
export const inboxModule = lazyModule<InboxModule>('inbox', async () => {
  const [module] = await Promise.all([import('./index'), cyclesModule.load()]);
  return module;
});

export const inboxTokens = lazyTokens(inboxModule, [
  'CommunicationsRemoteDataSource',
  'CommunicationsRepository',
  'InboxBloc',
]);
