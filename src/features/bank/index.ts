// The bank feature's module, loaded with its pages (see register-bank.ts).
export * from './domain/bank';
export {
  TransactionRemoteDataSource,
  transactionsPath,
  transactionSummariesPath,
} from './data/transaction-remote-data-source';
export { TransactionLocalDataSource } from './data/transaction-local-data-source';
export { TransactionRepository, transactionMessages } from './data/transaction-repository';
export {
  AddTransaction,
  GetAllTransactions,
  GetCamperBalance,
  GetCamperTransactions,
  newTransaction,
} from './data/transaction-use-cases';
export {
  MyTransactionRemoteDataSource,
  myTransactionPath,
  myTransactionsPath,
  myTransactionSummariesPath,
} from './data/my-transaction-remote-data-source';
export { MyTransactionRows, myTransactionStore } from './data/my-transaction-rows';
export { MyTransactionRepo, myTransactionMessages } from './data/my-transaction-repo';
export { GetAllMyTransactions } from './data/get-all-my-transactions';
export { uploadMyTransactions, type UploadMyTransactionsDeps } from './data/upload-my-transactions';
export * from './presentation/blocs/bank-overview-blocs';
export * from './presentation/blocs/camper-transactions-blocs';
