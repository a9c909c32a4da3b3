// The bank routes as the route table builds them.
export { CampersTransactionsPage as CampersTransactionsRoute } from './campers-transactions-page';
export { TransactionDetailsRoute } from './transaction-details-page';
