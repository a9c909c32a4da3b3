// The row check on every write that goes through the typed query builder:
// inserts (plain, or-replace, upserts) and updates of the app's tables.
import {
  ColumnUpdateNode,
  DefaultInsertValueNode,
  InsertQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PrimitiveValueListNode,
  type QueryResult,
  type RootOperationNode,
  TableNode,
  type UnknownRow,
  UpdateQueryNode,
  ValueListNode,
  ValueNode,
  ValuesNode,
} from 'kysely';
import { companionClassFor, Value } from '../rows';
import { InvalidRowError, type TableDefinition, tableNamed, validateRow } from '../schema';

/** What the check is given for a value that is an SQL expression: it passes unexamined. */
const expression = Object.freeze({ expression: true });

/**
 * Undefined for a missing node or one that isn't a plain table, which makes both callers leave the
 * statement unchecked.
 */
function tableOf(node: OperationNode | undefined): TableDefinition | undefined {
  return node !== undefined && TableNode.is(node) ? tableNamed(node.table.identifier.name) : undefined;
}

/**
 * A DEFAULT placeholder becomes undefined and so counts as a missing column. Kysely puts one in
 * where a row of a multi-row insert lacks a column that another row has.
 */
function valueOf(node: OperationNode): unknown {
  if (ValueNode.is(node)) return node.value;
  if (DefaultInsertValueNode.is(node)) return undefined;
  return expression;
}

/**
 * The companion is built only after a failure, to give the error its row text. Its fields are
 * keyed by field name, not column name, and columns without a value are left out.
 */
function check(table: TableDefinition, columns: ReadonlyMap<string, unknown>, isInserting: boolean): void {
  const failures = validateRow(table, columns, { isInserting });
  if (failures.length === 0) return;
  const fields: Record<string, Value<unknown>> = {};
  for (const column of table.columns) {
    const value = columns.get(column.name);
    if (value !== undefined) fields[column.field] = new Value(value === expression ? '<expression>' : value);
  }
  const companion = new (companionClassFor(table) as unknown as new (init: object) => object)(fields);
  throw new InvalidRowError(String(companion), failures);
}

function checkInsert(node: InsertQueryNode): void {
  const table = tableOf(node.into);
  if (table === undefined) return;
  const names = (node.columns ?? []).map((c) => c.column.name);
  // With no values given, an empty map makes every required column fail.
  if (node.defaultValues === true || node.values === undefined) {
    check(table, new Map(), true);
    return;
  }
  // The rows of an insert from a select aren't known until it runs, so they go unchecked.
  if (!ValuesNode.is(node.values)) return;
  for (const row of node.values.values) {
    const columns = new Map<string, unknown>();
    // Values match columns by position: with columns (notification_id, description), the row (4,
    // null) gives a null description. Rows of this kind hold raw values, whereas a `ValueListNode`
    // holds nodes that need `valueOf`.
    if (PrimitiveValueListNode.is(row)) row.values.forEach((v, i) => columns.set(names[i]!, v));
    else if (ValueListNode.is(row)) row.values.forEach((v, i) => columns.set(names[i]!, valueOf(v)));
    // Throws at the first failing row, so later rows are not examined.
    check(table, columns, true);
  }
}

function checkUpdate(node: UpdateQueryNode): void {
  const table = tableOf(node.table);
  if (table === undefined) return;
  const columns = new Map<string, unknown>();
  for (const update of node.updates ?? []) {
    if (ColumnUpdateNode.is(update) && 'column' in update.column) {
      columns.set((update.column as { column: { name: string } }).column.name, valueOf(update.value));
    }
  }
  // A column the update doesn't name keeps its stored value, so only nulls being set can fail.
  check(table, columns, false);
}

/**
 * Runs `validateRow` before every insert and update of the app's tables and
 * refuses a failing row with `InvalidRowError`: nothing of it is written.
 */
export class RowCheckPlugin implements KyselyPlugin {
  /**
   * Kysely calls this before compiling, so a throw here stops the statement from reaching the
   * driver. The node is returned unchanged.
   */
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (InsertQueryNode.is(args.node)) checkInsert(args.node);
    else if (UpdateQueryNode.is(args.node)) checkUpdate(args.node);
    return args.node;
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}
