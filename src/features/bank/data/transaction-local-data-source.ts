import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import { fromCentimes, toCentimes } from '@core/money';
import { enteringAmount } from '@core/models/bank-transaction';
import { BankTransactionModel, type CamperAmount } from '../domain/bank';

const table = 'local_bank_transactions';

/**
 * The camp cycle's movements as last read, in `local_bank_transactions`, each
 * row under the server's id. A full read replaces the cycle's rows, a
 * camper's read only that camper's; either runs in one transaction, so a read
 * never sees a half-written copy.
 */
export class TransactionLocalDataSource {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId'>,
  ) {}

  private get db() {
    return this.database.kysely;
  }

  /** The active cycle's rows; every row while no cycle is set. */
  async getAll(): Promise<BankTransactionModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.db.selectFrom(table).selectAll();
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    return (await query.orderBy('id').execute()).map(modelOfRow);
  }

  /** The camper and amount of the rows `getAll` reads, in its order: all the balances need. */
  async getAmounts(): Promise<CamperAmount[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.db.selectFrom(table).select(['camper_id', 'amount']);
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    return (await query.orderBy('id').execute()).map((row) => ({
      camperId: row.camper_id,
      amount: enteringAmount(row.amount),
    }));
  }

  async getByCamper(camperId: number): Promise<BankTransactionModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.db.selectFrom(table).selectAll().where('camper_id', '=', camperId);
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    return (await query.orderBy('id').execute()).map(modelOfRow);
  }

  /** Replaces the cycle's rows (those without a cycle while none is set), whatever their camper. */
  async cacheAll(models: readonly BankTransactionModel[]): Promise<void> {
    await this.replace(models, null);
  }

  /** Replaces the cycle's rows of one camper; the other campers' rows stay. */
  async cacheCamper(camperId: number, models: readonly BankTransactionModel[]): Promise<void> {
    await this.replace(
      models.filter((m) => m.camperId === camperId),
      camperId,
    );
  }

  private async replace(models: readonly BankTransactionModel[], camperId: number | null): Promise<void> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    await this.db.transaction().execute(async (trx) => {
      let removal = trx.deleteFrom(table);
      removal = cycleId === null ? removal.where('cycle_id', 'is', null) : removal.where('cycle_id', '=', cycleId);
      if (camperId !== null) removal = removal.where('camper_id', '=', camperId);
      await removal.execute();
      for (const model of models) {
        const values = {
          camper_id: model.camperId,
          date_value: model.dateTime.toIsoString(),
          amount: fromCentimes(toCentimes(model.amount)),
          statement: model.statement,
          cycle_id: cycleId,
        };
        if (model.id !== null && model.id > 0) {
          const id = model.id;
          await trx
            .insertInto(table)
            .values({ id, ...values })
            .onConflict((oc) => oc.column('id').doUpdateSet(values))
            .execute();
        } else {
          await trx.insertInto(table).values(values).execute();
        }
      }
    });
  }
}

function modelOfRow(row: {
  id: number;
  camper_id: number;
  date_value: string;
  amount: number;
  statement: string | null;
}): BankTransactionModel {
  return BankTransactionModel.fromCachedRow({
    id: row.id,
    camperId: row.camper_id,
    dateValue: row.date_value,
    amount: row.amount,
    statement: row.statement,
  });
}
