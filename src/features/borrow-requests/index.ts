// The borrow requests' module, loaded with its page (see register-borrow-requests.ts).
export * from './domain/borrow-request';
export * from './domain/borrow-use-cases';
export { BorrowRequestModel } from './data/borrow-request-model';
export {
  BorrowRequestRemoteDataSourceImpl,
  BorrowRequestRemoteDataSourceImpl as BorrowRequestRemoteDataSource,
  type BorrowRequestRemoteDataSource as BorrowRequestRemoteDataSourcePort,
  type CreateBorrowRequestArgs,
} from './data/borrow-request-remote-data-source';
export {
  borrowErrorMessage,
  BorrowRequestRepositoryImpl,
  BorrowRequestRepositoryImpl as BorrowRequestRepository,
  type BorrowRequestRepository as BorrowRequestRepositoryPort,
} from './data/borrow-request-repository';
export * from './presentation/blocs/borrow-requests-bloc';
export * from './presentation/blocs/borrow-mutation-bloc';
export {
  borrowStatusLabel,
  buildSignedBorrowRequestsPdf,
  formatBorrowDateTime,
  generateSignedBorrowRequestsPdf,
  signedBorrowLabels,
  signedBorrowRequests,
  signedBorrowRows,
  type SignedBorrowRequestPdfEntry,
} from './presentation/printing/borrow-pdf';
