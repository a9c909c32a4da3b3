/*
 * Checks reuse, eviction, failure and clearing in the statement cache with fake statements, so no
 * database is needed. The helper's prepare and dispose callbacks write to one log, which gives the
 * order of both, while a run returns the number of the statement it was handed. That number tells
 * a reused statement (same number) from one prepared afresh (a higher one).
 */
import { StatementCache, isCacheable } from './statement-cache';

/** Statements are numbered as they are prepared; `log` records prepare and dispose. */
function cache(capacity = 2) {
  const log: string[] = [];
  let prepared = 0;
  const statements = new StatementCache<{ sql: string; n: number }>(
    (sql) => {
      log.push(`prepare ${sql}`);
      return { sql, n: ++prepared };
    },
    (statement) => log.push(`dispose ${statement.sql}#${statement.n}`),
    capacity,
  );
  const run = (sql: string) => statements.run(sql, (statement) => statement.n);
  return { statements, log, run };
}

describe('StatementCache', () => {
  it('prepares a statement once and hands it out again', () => {
    const { statements, log, run } = cache();
    expect([run('SELECT 1'), run('SELECT 1'), run('SELECT 1')]).toEqual([1, 1, 1]);
    expect(log).toEqual(['prepare SELECT 1']);
    expect(statements.size).toBe(1);
  });

  it('disposes of the least recently used statement beyond its capacity', () => {
    const { log, run } = cache(2);
    run('A');
    run('B');
    run('A');
    run('C');
    // Running A again moved it behind B in the map. C makes three kept statements, so B, now the
    // oldest, goes, and only after C has run.
    expect(log).toEqual(['prepare A', 'prepare B', 'prepare C', 'dispose B#2']);
    expect(run('A')).toBe(1);
    // A, B and C took the numbers 1 to 3, so the evicted B comes back as 4.
    expect(run('B')).toBe(4);
  });

  it('disposes of a statement whose run failed instead of keeping it, and passes the error on', () => {
    const { statements, log, run } = cache();
    run('A');
    expect(() =>
      statements.run('A', () => {
        throw new Error('constraint failed');
      }),
    ).toThrow('constraint failed');
    expect(log).toEqual(['prepare A', 'dispose A#1']);
    expect(run('A')).toBe(2);
  });

  it.each([
    ["PRAGMA key = 'secret';", false],
    ['  pragma cipher_version;', false],
    ['SELECT * FROM pragma_table_info(?)', true],
    ['INSERT INTO "local_cycles" ("name") VALUES (?)', true],
  ])('%s is kept: %s', (sql, kept) => {
    expect(isCacheable(sql)).toBe(kept);
    const { statements, run } = cache();
    run(sql);
    expect(statements.size).toBe(kept ? 1 : 0);
  });

  it('clear disposes of every kept statement; the next run prepares afresh', () => {
    const { statements, log, run } = cache();
    run('A');
    run('B');
    statements.clear();
    expect(statements.size).toBe(0);
    // Skips the two prepare entries.
    expect(log.slice(2)).toEqual(['dispose A#1', 'dispose B#2']);
    expect(run('A')).toBe(3);
  });
});
