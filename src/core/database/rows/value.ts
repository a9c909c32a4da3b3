// The optional value of a companion field: absent (not given, the column is
// left out of the statement) or present with a value, which may be null.

export class Value<T> {
  /** False for `Value.absent()`. */
  readonly present: boolean;
  /** The given value; undefined when absent. */
  readonly value: T;

  constructor(value: T) {
    this.present = true;
    this.value = value;
    Object.freeze(this);
  }

  static absent<T = never>(): Value<T> {
    return absentValue as Value<T>;
  }

  toString(): string {
    return this.present ? `Value(${String(this.value)})` : 'Value.absent()';
  }
}

const absentValue: Value<never> = Object.freeze(
  Object.assign(Object.create(Value.prototype) as Value<never>, { present: false, value: undefined as never }),
);
