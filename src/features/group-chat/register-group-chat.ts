// The group chat off the start path: its rows are registered at di.init with
// factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';

export type GroupChatModule = typeof import('./index');

/** Loaded with the first page that uses the group chat (its page, or the settings screen's switch). */
export const groupChatModule = lazyModule<GroupChatModule>('group-chat', () => import('./index'));

export const groupChatTokens = lazyTokens(groupChatModule, [
  'GroupChatRemoteDataSource',
  'GroupChatRepository',
  'GroupChatBloc',
]);
