export {
  type CamelCase,
  type ColumnDefinition,
  type DefaultValue,
  type InsertRule,
  type SqlType,
  type ValueKind,
  camelCase,
  isRequiredOnInsert,
  sqlLiteral,
} from './columns';
export * from './tables';
export { columnDefinitionSql, createTableStatement } from './create-table';
export {
  type ColumnFailure,
  type ColumnMap,
  type ColumnSource,
  type SqlParameter,
  type ValidateOptions,
  InvalidRowError,
  ensureValidRow,
  isSqlParameter,
  notNullableMessage,
  requiredMessage,
  validateRow,
} from './validate-row';
export type { DatabaseSchema, KyselyTable } from './kysely-schema';
