// The bank feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type BankModule = typeof import('./index');

/** Loaded with the bank pages (or by the sync and the upload), with the database layer and the cycles. */
export const bankModule = lazyModule<BankModule>('bank', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const bankTokens = lazyTokens(bankModule, [
  'TransactionLocalDataSource',
  'TransactionRemoteDataSource',
  'TransactionRepository',
  'AddTransaction',
  'GetCamperTransactions',
  'GetCamperBalance',
  'GetAllTransactions',
  'BankOverviewBloc',
  'CamperTransactionsBloc',
  'MyTransactionRemoteDataSource',
  'MyTransactionRepo',
  'GetAllMyTransactions',
  'MyBankOverviewBloc',
  'MyCamperTransactionsBloc',
]);
