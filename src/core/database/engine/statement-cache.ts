// Prepared statements kept per open handle, so a statement run again (the
// same insert for every row of a list) is compiled by SQLite once.

/** Statements whose text may hold a secret (the cipher key) or that run once are never kept. */
export const isCacheable = (sql: string): boolean => !/^\s*pragma\b/i.test(sql);

/** Least recently used statements go first once `capacity` are kept. */
export class StatementCache<Statement> {
  private readonly kept = new Map<string, Statement>();

  constructor(
    private readonly prepare: (sql: string) => Statement,
    private readonly dispose: (statement: Statement) => void,
    private readonly capacity = 64,
  ) {}

  get size(): number {
    return this.kept.size;
  }

  /**
   * Runs `work` with the prepared statement of `sql`. A statement that failed
   * is disposed of rather than kept: its state after an error is not trusted.
   */
  run<T>(sql: string, work: (statement: Statement) => T): T {
    if (!isCacheable(sql)) {
      const statement = this.prepare(sql);
      try {
        return work(statement);
      } finally {
        this.dispose(statement);
      }
    }
    let statement = this.kept.get(sql);
    if (statement === undefined) {
      statement = this.prepare(sql);
    } else {
      this.kept.delete(sql);
    }
    let result: T;
    try {
      result = work(statement);
    } catch (error) {
      this.dispose(statement);
      throw error;
    }
    this.kept.set(sql, statement);
    if (this.kept.size > this.capacity) {
      const [oldestSql, oldest] = this.kept.entries().next().value as [string, Statement];
      this.kept.delete(oldestSql);
      this.dispose(oldest);
    }
    return result;
  }

  /** Disposes of every kept statement: before the handle closes, or when the schema changes under them. */
  clear(): void {
    for (const statement of this.kept.values()) this.dispose(statement);
    this.kept.clear();
  }
}
