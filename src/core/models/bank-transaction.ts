import { copyWith, equals, type Fields } from '@core/bloc/equality';
import {
  DateTime,
  JsonFormatError,
  parseDateLenient,
  parseDoubleLenient,
  parseIntLenient,
  parseServerId,
} from '@core/json';
import { enteringCentimes, fromCentimes } from '@core/money';
import {
  asJsonMap,
  epoch,
  type JsonMap,
  optionalText,
  requiredIsoDateTime,
  strictOptionalInt,
  strictRequiredInt,
  strictRequiredReal,
} from './json-fields';

export type BankTransactionFields = Fields<BankTransaction>;

/** A deposit (amount above zero) or withdrawal (below zero) of a camper's money. */
export class BankTransaction {
  readonly id: number | null;
  readonly camperId: number;
  readonly dateTime: DateTime;
  readonly amount: number;
  readonly statement: string | null;

  constructor(f: BankTransactionFields) {
    this.id = f.id;
    this.camperId = f.camperId;
    this.dateTime = f.dateTime;
    this.amount = f.amount;
    this.statement = f.statement;
  }

  copyWith(patch: Partial<BankTransactionFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

/** The columns of a camp cache row that make a movement. */
export interface CachedBankRow {
  readonly id: number;
  readonly camperId: number;
  readonly dateValue: string;
  readonly amount: number;
  readonly statement: string | null;
}

/** Money is kept to the centime from where it enters; an amount a camp cannot hold fails the read. */
export function enteringAmount(amount: number): number {
  try {
    return fromCentimes(enteringCentimes(amount));
  } catch (error) {
    throw new JsonFormatError(`Unusable amount: ${(error as Error).message}`);
  }
}

export class BankTransactionModel extends BankTransaction {
  /** The server's camelCase JSON, read leniently. */
  static fromJson(json: unknown): BankTransactionModel {
    const m = asJsonMap(json, 'bank operation');
    return new BankTransactionModel({
      id: parseServerId(m.id) ?? 0,
      camperId: parseIntLenient(m.camperId) ?? 0,
      dateTime: parseDateLenient(m.dateTime) ?? epoch(),
      amount: enteringAmount(parseDoubleLenient(m.amount) ?? 0),
      statement: optionalText(m, 'statement'),
    });
  }

  /** The local blob, read strictly: only `toJson` ever writes it. */
  static fromLocalJson(json: unknown): BankTransactionModel {
    const m = asJsonMap(json, 'bank operation blob');
    return new BankTransactionModel({
      id: strictOptionalInt(m, 'id'),
      camperId: strictRequiredInt(m, 'camperId'),
      dateTime: requiredIsoDateTime(m, 'dateTime'),
      amount: enteringAmount(strictRequiredReal(m, 'amount')),
      statement: optionalText(m, 'statement'),
    });
  }

  /** A row of the camp cache; its id is the server's. */
  static fromCachedRow(row: CachedBankRow): BankTransactionModel {
    return new BankTransactionModel({
      id: row.id,
      camperId: row.camperId,
      dateTime: DateTime.parse(row.dateValue),
      amount: enteringAmount(row.amount),
      statement: row.statement,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      camperId: this.camperId,
      dateTime: this.dateTime.toIsoString(),
      amount: this.amount,
      statement: this.statement,
    };
  }
}
