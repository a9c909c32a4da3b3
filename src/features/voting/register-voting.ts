// The vote off the start path: its rows are registered at di.init with factories
// that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';

export type VotingModule = typeof import('./index');

/** Loaded with the voting page (or the print centre). */
export const votingModule = lazyModule<VotingModule>('voting', () => import('./index'));

export const votingTokens = lazyTokens(votingModule, [
  'VotingRemoteDataSource',
  'VotingRepository',
  'GetVoteStatusUseCase',
  'GetVotingRankingUseCase',
  'SubmitVoteUseCase',
  'VotingBloc',
]);
