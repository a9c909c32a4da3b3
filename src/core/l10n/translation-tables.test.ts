/*
 * Checks that a language table is imported at most once while it succeeds, again after a failure,
 * and not at all for a language without one. Those cases run on a fresh loader with fake
 * importers; the last one uses the app's shared tables to follow the fallback from Arabic to
 * English to the key itself.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './app-localizations';
import { TranslationTables, translationTables } from './translation-tables';

/**
 * Each fake importer records its code before it may fail, so failed attempts count in the list
 * too. The failure flag clears itself when used, so just one import fails.
 */
function tables() {
  const imports: string[] = [];
  let failNext = false;
  const table = (code: string) => async () => {
    imports.push(code);
    if (failNext) {
      failNext = false;
      throw new Error('offline');
    }
    return { appTitle: `title in ${code}` };
  };
  const loader = new TranslationTables({ en: table('en'), ar: table('ar'), fr: table('fr') });
  return { loader, imports, failOnce: () => (failNext = true) };
}

describe('TranslationTables', () => {
  it('loads a table once for every caller and has it from then on', async () => {
    const t = tables();
    expect(t.loader.isReady('fr')).toBe(false);
    expect(t.loader.tableOf('fr')).toBeUndefined();
    // The second call comes while the first import is pending and shares its promise; the later
    // call finds the table stored.
    await Promise.all([t.loader.load('fr'), t.loader.load('fr')]);
    await t.loader.load('fr');
    expect(t.imports).toEqual(['fr']);
    expect(t.loader.tableOf('fr')).toEqual({ appTitle: 'title in fr' });
    expect(t.loader.isReady('fr')).toBe(true);
    expect(t.loader.isReady('ar')).toBe(false);
  });

  it('tries a failed load again at the next call', async () => {
    const t = tables();
    t.failOnce();
    await expect(t.loader.load('ar')).rejects.toThrow('offline');
    expect(t.loader.isReady('ar')).toBe(false);
    await t.loader.load('ar');
    expect(t.imports).toEqual(['ar', 'ar']);
  });

  it('a language without a table loads nothing and is ready at once', async () => {
    const t = tables();
    await t.loader.load('de');
    expect(t.imports).toEqual([]);
    expect(t.loader.isReady('de')).toBe(true);
  });
});

describe('translating with the tables loaded so far', () => {
  it('falls back to English, then to the key, only through loaded tables', async () => {
    // This changes the instance shared with the app code, so the finally block restores English
    // even when an expectation fails.
    translationTables.forget('en');
    try {
      const arabic = new AppLocalizations('ar-DZ');
      // An English-only key: without the English table it shows as its name.
      expect(arabic.translate('personOfDayPrintRoles')).toBe('personOfDayPrintRoles');
      await translationTables.load('en');
      expect(arabic.translate('personOfDayPrintRoles')).toBe('Roles to print');
    } finally {
      await translationTables.load('en');
    }
  });
});
