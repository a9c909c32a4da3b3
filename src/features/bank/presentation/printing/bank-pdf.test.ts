/*
 * Prints the bank document through bankPdfBytes and reads the text back out of the PDF, so the
 * checks see what lands on the page. The suite runs only where the pdftotext tool is found. The
 * input function builds a full print request around three shared movements and counts how often
 * they are read; each test changes only the part it is about.
 */
import { hasPdftotext, pdfLayoutText, pdfPages } from '@test/pdf-text';
import { newCamper } from '@test/fakes/camper-fixtures';
import { left, right, ServerFailure } from '@core/errors';
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { BankTotals, BankTransaction, CamperBalance } from '../../domain/bank';
import { bankPdfBytes, type BankPrintInput } from './bank-print';

const move = (camperId: number, amount: number, at: DateTime, statement: string | null = null) =>
  new BankTransaction({ id: null, camperId, dateTime: at, amount, statement });

// The statement example: +100 on 1 July 10:00, -30 on 2 July 09:15, +12.5 on 1 July 18:30.
const movements = [
  move(1, 100, DateTime.local(2024, 7, 1, 10), 'Pocket'),
  move(1, -30, DateTime.local(2024, 7, 2, 9, 15)),
  move(1, 12.5, DateTime.local(2024, 7, 1, 18, 30)),
];

/**
 * The returned object is the same one the default allTransactions counts on, so reads stays
 * current after the call. Fields in extra are spread last and win; a replaced allTransactions no
 * longer counts.
 */
function input(locale: string, extra: Partial<BankPrintInput> = {}): BankPrintInput & { reads: number } {
  const state = { reads: 0 };
  return Object.assign(state, {
    campers: [
      newCamper('Amina', { id: 1, lastName: 'Bensalem' }),
      newCamper('Yacine', { id: 2, lastName: 'Haddad' }),
      newCamper('Nobody', { id: null }),
    ],
    summaries: new Map([[1, new CamperBalance({ deposit: 112.5, withdraw: 30, balance: 82.5 })]]),
    totals: new BankTotals({ deposit: 112.5, withdraw: 30, balance: 82.5 }),
    caption: { caption: 'Cycle No 1', seasonLabel: 'Season 2024' },
    allTransactions: async () => {
      state.reads += 1;
      return right(movements);
    },
    l10n: new AppLocalizations(locale),
    ...extra,
  });
}

/**
 * The layout text pads columns with runs of spaces. Folding them to one lets a whole table row be
 * compared as a single string.
 */
const words = (page: string) =>
  page
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '');

describe.runIf(hasPdftotext)('the bank document', () => {
  it('a summary page under the totals and one statement per listed camper with its running rest, to the centime on every page', async () => {
    const pages = pdfPages(pdfLayoutText(await bankPdfBytes(input('en'), new Set(['global', 'details']))));
    // One summary page and a statement each for Amina and Yacine. The camper without an id gets no
    // page.
    expect(pages).toHaveLength(3);
    const summary = words(pages[0]);
    expect(summary.slice(0, 6)).toEqual([
      'Season 2024',
      'Cycle No 1',
      'Bank',
      'Total Deposit: 112.50 DZD',
      'Total Withdraw: 30 DZD',
      'Total Balance: 82.50 DZD',
    ]);
    expect(summary).toContain('1 Amina Bensalem 112.50 30 82.50');
    // Yacine has no entry in summaries, so his amounts print as 0.
    expect(summary).toContain('2 Yacine Haddad 0 0 0');
    const amina = words(pages[1]);
    expect(amina.slice(2, 4)).toEqual(['Bank', 'Amina Bensalem']);
    expect(amina).toContain('Op. ID Deposit Withdraw Balance Statement Date Time');
    // The movements are given out of date order. Sorted, the rest runs 100, then 100 + 12.50 =
    // 112.50, then 112.50 - 30 = 82.50, the same as the balance in the summary.
    expect(amina).toContain('1 100 - 100 Pocket 2024/07/01 10:00');
    expect(amina).toContain('2 12.50 - 112.50 - 2024/07/01 18:30');
    expect(amina).toContain('3 - 30 82.50 - 2024/07/02 09:15');
    // A camper without movements still gets a table, with one dash for each of the seven columns.
    expect(words(pages[2])).toContain('- - - - - - -');
  });

  it('Arabic lays the statement columns out from the right: the operation number at the right', async () => {
    const pages = pdfPages(pdfLayoutText(await bankPdfBytes(input('ar'), new Set(['details']))));
    const row = words(pages[0]).find((l) => l.includes('2024/07/02'))!;
    // Seen from the left the columns come reversed, time first and operation number 3 last.
    expect(row.split(' ')).toEqual(['09:15', '2024/07/02', '-', '82.50', '30', '-', '3']);
  });

  it.each([
    ['nothing chosen', new Set<string>(), 0],
    ['only global', new Set(['global']), 0],
  ])('%s reads no movement', async (_name, keys, reads) => {
    const given = input('en');
    const text = pdfLayoutText(await bankPdfBytes(given, keys));
    // The summary uses amounts already in the input, so only the details need the movements.
    expect(given.reads).toBe(reads);
    if (keys.size === 0) expect(words(text)).toEqual(['-']);
  });

  it('a failed read of the movements fails the print instead of printing empty statements', async () => {
    const given = input('en', { allTransactions: async () => left(new ServerFailure('offline')) });
    await expect(bankPdfBytes(given, new Set(['details']))).rejects.toThrow('offline');
  });
});
