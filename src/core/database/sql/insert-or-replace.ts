import {
  ColumnNode,
  type CompiledQuery,
  createQueryId,
  type Insertable,
  InsertQueryNode,
  OrActionNode,
  PrimitiveValueListNode,
  TableNode,
  type Transaction,
  ValuesNode,
} from 'kysely';
import type { DatabaseSchema } from '../schema';

/**
 * `insert or replace` of rows that all hold the same columns with plain values, built as the
 * query builder's `values` builds it but without examining every value of thousands of rows
 * one by one; the database's plugins (the row check among them) still see every row. Rows of
 * other shapes go through the query builder as before.
 */
export function insertOrReplace<T extends keyof DatabaseSchema & string>(
  trx: Transaction<DatabaseSchema>,
  table: T,
  rows: readonly Insertable<DatabaseSchema[T]>[],
): { compile(): CompiledQuery } {
  const columns = Object.keys(rows[0]!) as (keyof Insertable<DatabaseSchema[T]>)[];
  const sameShape = rows.every((row) => {
    const keys = Object.keys(row);
    return keys.length === columns.length && columns.every((c, i) => keys[i] === c && row[c] !== undefined);
  });
  if (!sameShape)
    return trx
      .insertInto(table)
      .orReplace()
      .values([...rows] as never);
  const node = InsertQueryNode.cloneWith(InsertQueryNode.create(TableNode.create(table)), {
    orAction: OrActionNode.create('replace'),
    columns: Object.freeze(columns.map((c) => ColumnNode.create(String(c)))),
    values: ValuesNode.create(rows.map((row) => PrimitiveValueListNode.create(columns.map((c) => row[c])))),
  });
  return {
    compile: () => {
      const executor = trx.getExecutor();
      const queryId = createQueryId();
      return executor.compileQuery(executor.transformQuery(node, queryId), queryId);
    },
  };
}
