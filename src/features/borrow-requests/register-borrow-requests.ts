// Borrow requests off the start path: their rows are registered at di.init with
// factories that reach the classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';

export type BorrowRequestsModule = typeof import('./index');

/** Loaded with the borrow requests page. */
export const borrowRequestsModule = lazyModule<BorrowRequestsModule>('borrowRequests', () => import('./index'));

export const borrowRequestTokens = lazyTokens(borrowRequestsModule, [
  'BorrowRequestRemoteDataSource',
  'BorrowRequestRepository',
  'GetMyBorrowRequestsUseCase',
  'GetIncomingBorrowRequestsUseCase',
  'CreateBorrowRequestUseCase',
  'AcceptBorrowRequestUseCase',
  'RejectBorrowRequestUseCase',
  'MarkBorrowRequestDoneUseCase',
  'BorrowRequestsBloc',
  'BorrowMutationBloc',
]);
