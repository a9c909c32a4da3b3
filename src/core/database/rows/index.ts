export { Value } from './value';
export {
  type FieldValue,
  type RawRow,
  RowReadError,
  bindColumns,
  bindParameter,
  decodeSqlValue,
  readJsonValue,
  realText,
  valueText,
} from './values';
export {
  type FieldType,
  type Row,
  type RowClass,
  type RowFields,
  type RowInit,
  type RowJson,
  type RowMethods,
  type RowPatch,
  defineRowClass,
  mapRowWith,
} from './row-class';
export {
  type Companion,
  type CompanionClass,
  type CompanionFields,
  type CompanionInit,
  type CompanionInsert,
  type CompanionMethods,
  defineCompanionClass,
} from './companion-class';
export * from './row-classes';
export { companionClassFor, mapRow, rowClassFor, rowMapper } from './map-row';
