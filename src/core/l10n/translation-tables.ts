import { type TableLanguage, type TranslationTable, tableImporters } from './tables';

export const tableLanguages: readonly TableLanguage[] = ['en', 'ar', 'fr'];

export function isTableLanguage(code: string): code is TableLanguage {
  return (tableLanguages as readonly string[]).includes(code);
}

/**
 * The translation tables loaded so far. The start loads the table of the
 * language in use; another loads when the language is switched, and the app
 * shows the new language only once its table is here. English, the fallback
 * of every key, loads with the first page off the start path (and while the
 * app is idle); the start path's pages have every key in each language.
 */
export class TranslationTables {
  private readonly tables = new Map<TableLanguage, TranslationTable>();
  private readonly pending = new Map<TableLanguage, Promise<void>>();

  constructor(private readonly importers: { readonly [L in TableLanguage]: () => Promise<TranslationTable> }) {}

  /** The table of a language code, or undefined while it is not loaded (or there is none). */
  tableOf(code: string): TranslationTable | undefined {
    return isTableLanguage(code) ? this.tables.get(code) : undefined;
  }

  /** True when the code has no table of its own or its table is here: the language can be shown now. */
  isReady(code: string): boolean {
    return !isTableLanguage(code) || this.tables.has(code);
  }

  /** Loads the table once; a failed load is tried again by the next call. Codes without a table load nothing. */
  load(code: string): Promise<void> {
    if (!isTableLanguage(code) || this.tables.has(code)) return Promise.resolve();
    let loading = this.pending.get(code);
    if (!loading) {
      loading = this.importers[code]().then(
        (table) => {
          this.tables.set(code, table);
          this.pending.delete(code);
        },
        (error: unknown) => {
          this.pending.delete(code);
          throw error;
        },
      );
      this.pending.set(code, loading);
    }
    return loading;
  }

  /** Makes tables available at once (tests, which have every table at hand). */
  install(tables: Partial<Record<TableLanguage, TranslationTable>>): void {
    for (const code of tableLanguages) {
      const table = tables[code];
      if (table) this.tables.set(code, table);
    }
  }

  /** Forgets a loaded table (tests of the loading). */
  forget(code: TableLanguage): void {
    this.tables.delete(code);
  }
}

/** The app's tables. */
export const translationTables = new TranslationTables(tableImporters);
