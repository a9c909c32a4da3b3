/*
 * Checks when the bank section is offered, what it offers, and what its PDF holds both alone and
 * in the notebook. Each test fills the shared `world` with campers, summaries and movements, loads
 * it, and builds the section from a context for the camp or the personal side. The data has to be
 * set before `load()`, since the section is made from the loaded state. The movements are
 * different: they are read only while a print is being built. The document tests read the PDF back
 * as text, so they run only where pdftotext is present.
 */
import { newCamper } from '@test/fakes/camper-fixtures';
import { notebookLikePdf, PrintFeatureBlocs } from '@test/fakes/print-feature-blocs';
import { hasPdftotext, pdfLayoutText, pdfPages } from '@test/pdf-text';
import { ServerFailure } from '@core/errors';
import { DateTime } from '@core/json';
import { BankTransaction, CamperBalance } from '@features/bank/domain/bank';
import { bankPrintSection } from './bank-section';
import { lines, printBlocsForEachTest, printedAloneAndInNotebook } from './section-test-support';

/**
 * The balance is given on its own and not worked out from the other two, so each fixture must keep
 * the three consistent: 12.75 in and 25.5 out goes with -12.75.
 */
const balance = (deposit: number, withdraw: number, value: number) =>
  new CamperBalance({ deposit, withdraw, balance: value });
/**
 * The sign of the amount carries the direction: -25.5 here goes with a withdrawal of 25.5 in the
 * summary. Only the day varies, within July 2025.
 */
const move = (camperId: number, amount: number, day: number) =>
  new BankTransaction({ id: null, camperId, dateTime: DateTime.local(2025, 7, day, 10), amount, statement: 'Shop' });

let world: PrintFeatureBlocs;
// The world is replaced through this callback, so a test reads `world` at run time and must not
// keep it from an earlier one.
printBlocsForEachTest((fresh) => (world = fresh));

/** Two listed campers and one without an id, on the side asked for. */
function campersOn(usePersonal: boolean) {
  // The camper whose id is null must never be printed. With ids 1 and 2 beside it, a document has
  // two camper rows and at most two statements.
  const campers = [
    newCamper('Amina', { id: 1, lastName: 'Bensalem' }),
    newCamper('Yacine', { id: 2, lastName: 'Haddad' }),
    newCamper('Nobody', { id: null }),
  ];
  if (usePersonal) world.shared.myCampers = campers;
  else world.shared.campers = campers;
}

// These tests look at the section object and its reads only, so they need no PDF tool.
describe('the bank section', () => {
  // The first two cases have loaded summaries, so only the lack of a camper with an id can give
  // null. The last two have listed campers, so only the missing totals can. Each pair tests one of
  // the section's two early returns.
  it.each([
    ['no camper at all', () => (world.summaries = new Map())],
    [
      'only campers without an id',
      () => ((world.shared.campers = [newCamper('Nobody')]), (world.summaries = new Map())),
    ],
    ['campers, but the summaries were never asked', () => campersOn(false)],
    ['campers, but the summaries failed to load', () => (campersOn(false), (world.summaries = new ServerFailure('x')))],
  ])('offers nothing with %s', async (_case, fill) => {
    // The case's data goes in before the load, so that the blocs the section reads already hold
    // it.
    fill();
    await world.load();
    expect(bankPrintSection(world.context({ usePersonal: false }))).toBeNull();
  });

  // Only one side is filled per run, so the null for the opposite side shows that the section does
  // not fall back to the other cycle's campers.
  it.each([false, true])('reads its own side only (personal: %s)', async (usePersonal) => {
    campersOn(usePersonal);
    // An empty map is an answer, unlike summaries never asked for: the totals are then present,
    // and the section is offered even though no camper has a summary.
    if (usePersonal) world.mySummaries = new Map();
    else world.summaries = new Map();
    await world.load();
    expect(bankPrintSection(world.context({ usePersonal }))).not.toBeNull();
    expect(bankPrintSection(world.context({ usePersonal: !usePersonal }))).toBeNull();
  });

  it('offers the summary and the statements, both ticked', async () => {
    campersOn(false);
    world.summaries = new Map();
    await world.load();
    const section = bankPrintSection(world.context({ usePersonal: false }))!;
    expect([section.key, section.title, section.assetIcon, section.fileName]).toEqual([
      'bank',
      'Bank',
      'assets/images/bank.ico',
      'bank.pdf',
    ]);
    // The whole list is compared, so the order of the options counts too. The keys are what
    // `build` later receives in its set.
    expect(section.options).toEqual([
      { key: 'global', label: 'Global summary', selectedByDefault: true },
      { key: 'details', label: 'Per-child statements', selectedByDefault: true },
    ]);
  });

  // The number is the count of movement reads during `build`. The summary alone needs none, and
  // choosing both options still reads them once.
  it.each([
    [['global'], 0],
    [['details'], 1],
    [['global', 'details'], 1],
  ])("with %j chosen reads the personal cycle's movements %i time(s)", async (keys, reads) => {
    campersOn(true);
    world.mySummaries = new Map();
    // Reading the camp's movements instead would fail the print.
    world.movements = new ServerFailure('camp movements');
    // Loading must not touch the movements: the camp's would throw here, and the count checked
    // below would no longer be that of the build alone.
    await world.load();
    await bankPrintSection(world.context({ usePersonal: true }))!.build(new Set(keys));
    expect(world.movementReads).toBe(reads);
  });

  // The failure is tested through `build` and through the notebook, because each fetches the
  // movements by its own call.
  it('a failed read of the movements fails the print and the notebook instead of printing empty statements', async () => {
    campersOn(false);
    world.summaries = new Map();
    world.movements = new ServerFailure('offline');
    await world.load();
    // The section is still offered, since campers and summaries did load. The failed read can only
    // show once the statements are asked for.
    const section = bankPrintSection(world.context({ usePersonal: false }))!;
    await expect(section.build(new Set(['details']))).rejects.toThrow('offline');
    await expect(notebookLikePdf(section, ['details'])).rejects.toThrow('offline');
  });
});

describe.runIf(hasPdftotext)('the bank section document', () => {
  beforeEach(async () => {
    campersOn(false);
    // These amounts are the default for the document tests. A test may replace the map before it
    // calls `load()`.
    world.summaries = new Map([
      [1, balance(12.75, 0, 12.75)],
      [2, balance(0, 25.5, -25.5)],
    ]);
    // Camper 9 is not in the list, so this movement must not add a statement page.
    world.movements = [move(1, 12.75, 2), move(2, -25.5, 3), move(9, 5, 3)];
  });

  it('alone: the totals to the centime under the title, a 0-less camper row, then a statement per listed camper', async () => {
    // Printed as on the page: with their centimes when they have them.
    world.summaries = new Map([[1, balance(12.75, 25.5, -12.75)]]);
    // The map set just above has no entry for camper 2, whose summary row therefore prints as 0 0
    // 0, while the movements from the setup stay in place.
    await world.load();
    const pages = pdfPages(
      pdfLayoutText(
        await bankPrintSection(world.context({ usePersonal: false }))!.build(new Set(['global', 'details'])),
      ),
    ).map(lines);
    // One summary page plus one statement for each of the two listed campers. The nameless id and
    // the movement of camper 9 add no page.
    expect(pages).toHaveLength(3);
    // The rows are looked for anywhere on the page, so this does not fix their order. The totals
    // equal Amina's own figures, as hers is the only summary.
    expect(pages[0]).toEqual(
      expect.arrayContaining([
        'Bank',
        'Total Deposit: 12.75 DZD',
        'Total Withdraw: 25.50 DZD',
        'Total Balance: -12.75 DZD',
        '1 Amina Bensalem 12.75 25.50 -12.75',
        '2 Yacine Haddad 0 0 0',
        '1/3',
      ]),
    );
    expect(pages[1].slice(0, 2)).toEqual(['Bank', 'Amina Bensalem']);
    expect(pages[2].slice(0, 2)).toEqual(['Bank', 'Yacine Haddad']);
    // Yacine's 25.50 comes from the movements, although his summary row on the first page is 0:
    // the statements do not depend on the summaries.
    expect(pages[2].join('\n')).toContain('25.50');
  });

  // Arabic is run as well, so that the same layout is checked in a right-to-left language.
  it.each(['en', 'ar'])(
    'in the notebook (%s): its header lines without totals, its footer on every page, no caption',
    async (locale) => {
      await world.load();
      const section = bankPrintSection(world.context({ usePersonal: false, locale }))!;
      const { pages, pageSize } = await printedAloneAndInNotebook(section, ['global', 'details']);
      expect(pageSize).toBe('595.28 x 841.89');
      expect(pages).toHaveLength(3);
      // The footer must be the last line of each page, statement pages included, and its count
      // runs over the whole notebook: page index 0 reads "1 of 3".
      pages.forEach((page, i) => expect(page.at(-1)).toBe(`notebook page ${i + 1} of 3`));
      expect(pages[0].slice(0, 2)).toEqual(['Notebook', section.title]);
      // The currency is matched in Latin and in Arabic letters, because the totals lines are the
      // ones that print it.
      expect(pages[0].join('\n')).not.toMatch(/DZD|دج/);
      // Each statement is headed by the camper's name alone.
      expect(pages[1][0]).toBe('Amina Bensalem');
      expect(pages[2][0]).toBe('Yacine Haddad');
    },
  );
});
