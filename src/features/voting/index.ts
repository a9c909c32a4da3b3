// The vote's module, loaded with its page (see register-voting.ts).
export { RankingEntry, VoteStatus } from './data/voting-models';
export { VotingRemoteDataSource, voteRankingPath, voteStatusPath, votesPath } from './data/voting-remote-data-source';
export {
  votingFailureFor,
  VotingRepositoryImpl,
  VotingRepositoryImpl as VotingRepository,
  type VotingRepository as VotingRepositoryPort,
} from './data/voting-repository';
export { GetVoteStatusUseCase, GetVotingRankingUseCase, SubmitVoteUseCase } from './domain/voting-use-cases';
export * from './presentation/voting-bloc';
export {
  buildVotingRankingPdf,
  generateVotingRankingPdf,
  votingPdfRows,
  votingRankingPdfFileName,
  type VotingPdfRow,
} from './presentation/printing/voting-ranking-pdf';
