// The Node database worker: the native engine's statements run on this
// thread, so a commit waiting on the disk never holds up the main thread's
// requests. Plain JavaScript: a worker thread loads it without a compiler.
// Answers the messages of worker-protocol.ts (`open`, `query`, `batch`,
// `execute`, `cipherVersion`, `close`).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3-multiple-ciphers';

/** Prepared statements kept per handle, the least recently used going first. */
const statementsKept = 64;
/** Statements whose text may hold the cipher key, or that run once, are never kept. */
const cacheable = (sql) => !/^\s*pragma\b/i.test(sql);

const handles = new Map();
let nextHandle = 1;
let cipherVersion;

function handleOf(id) {
  const entry = handles.get(id);
  if (entry === undefined || !entry.db.open) throw new Error('The database handle is closed');
  return entry;
}

function prepared(entry, sql) {
  if (!cacheable(sql)) return entry.db.prepare(sql);
  let statement = entry.kept.get(sql);
  if (statement === undefined) statement = entry.db.prepare(sql);
  else entry.kept.delete(sql);
  entry.kept.set(sql, statement);
  if (entry.kept.size > statementsKept) entry.kept.delete(entry.kept.keys().next().value);
  return statement;
}

function run(entry, sql, params = []) {
  let statement;
  try {
    statement = prepared(entry, sql);
    if (statement.reader) return { rows: statement.all(...params), changes: 0, lastInsertRowid: 0, reader: true };
    const result = statement.run(...params);
    return { rows: [], changes: result.changes, lastInsertRowid: result.lastInsertRowid, reader: false };
  } catch (error) {
    // A statement that failed is not trusted again.
    entry.kept.delete(sql);
    throw error;
  }
}

function libraryCipherVersion() {
  if (cipherVersion === undefined) {
    const memory = new Database(':memory:');
    try {
      const version = memory.prepare('SELECT sqlite3mc_version()').pluck().get();
      cipherVersion = typeof version === 'string' && version !== '' ? version : null;
    } catch {
      cipherVersion = null;
    } finally {
      memory.close();
    }
  }
  return cipherVersion;
}

const operations = {
  open({ path }) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const id = nextHandle++;
    handles.set(id, { db: new Database(path), kept: new Map() });
    return id;
  },
  query({ handle, sql, params }) {
    return run(handleOf(handle), sql, params);
  },
  batch({ handle, statements }) {
    const entry = handleOf(handle);
    const all = () => {
      for (const { sql, params } of statements) run(entry, sql, params);
    };
    if (entry.db.inTransaction) all();
    else entry.db.transaction(all)();
    return null;
  },
  execute({ handle, sql }) {
    const entry = handleOf(handle);
    // A script may change the schema under the kept statements.
    entry.kept.clear();
    entry.db.exec(sql);
    return null;
  },
  cipherVersion() {
    return libraryCipherVersion();
  },
  close({ handle }) {
    const entry = handles.get(handle);
    handles.delete(handle);
    if (entry !== undefined) {
      entry.kept.clear();
      if (entry.db.open) entry.db.close();
    }
    return null;
  },
};

parentPort.on('message', (message) => {
  const operation = operations[message.op];
  try {
    if (operation === undefined) throw new Error(`Unknown database operation ${message.op}`);
    parentPort.postMessage({ id: message.id, ok: true, result: operation(message) });
  } catch (error) {
    const code = typeof error?.code === 'string' ? error.code : undefined;
    const text = error instanceof Error ? error.message : String(error);
    parentPort.postMessage({ id: message.id, ok: false, message: text, code });
  }
});
