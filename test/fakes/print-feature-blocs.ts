/*
 * Lets print sections run in tests without rendering a page, and turns their output into PDF bytes
 * that can be measured. Tests create the bloc set, fill its fields, call load() and pass context()
 * to a section; every bloc lookup goes to the feature blocs first and then to the shared ones. The
 * bank movements and suitcase items bypass the blocs: they are served through the service locator
 * and a page-wide setting, both global, so close() must run before another set is created. The two
 * functions at the end append a section to a fresh document and read back the page sizes.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BlocReader } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { Failure, left, right, type Result, ServerFailure } from '@core/errors';
import type { EveningActivity } from '@core/models/evening-activity';
import type { MealContent, MealTimeSlot } from '@core/models/meals';
import type { PersonOfDay } from '@core/models/person-of-day';
import type { SuitcaseItem } from '@core/models/suitcase-item';
import { loadPdfFonts, PdfColors, PdfDocument, pdfText } from '@core/pdf';
import { BankSummaries, type BankTransaction, type CamperBalance } from '@features/bank/domain/bank';
import {
  BankOverviewBloc,
  LoadBankOverview,
  LoadMyBankOverview,
  MyBankOverviewBloc,
} from '@features/bank/presentation/blocs/bank-overview-blocs';
import { bankTokens } from '@features/bank/register-bank';
import type { BorrowRequest } from '@features/borrow-requests/domain/borrow-request';
import {
  BorrowRequestsBloc,
  LoadIncomingBorrowRequests,
  LoadMyBorrowRequests,
} from '@features/borrow-requests/presentation/blocs/borrow-requests-bloc';
import {
  EveningProgramBloc,
  LoadEveningProgram,
  LoadMyEveningActivities,
  MyEveningProgramBloc,
} from '@features/evening-program/presentation/blocs';
import type { CampMealProgram } from '@features/meals/domain/meals';
import { LoadMealProgram, MealProgramBloc } from '@features/meals/presentation/blocs/meal-program-bloc';
import { LoadMyMeals, MyMealBloc } from '@features/meals/presentation/blocs/my-meal-bloc';
import {
  LoadMyPersonsOfDay,
  LoadPersonOfDayHistory,
  MyPersonOfDayBloc,
  PersonOfDayBloc,
} from '@features/persons-of-day/presentation/blocs';
import type { PrintSection, PrintSectionContext } from '@features/print-center/domain/print-section';
import { setSuitcasesPageServices } from '@features/suitcases/presentation/pages/suitcases-page-services';
import { nextTick } from '../async-helpers';
import { type AnyBloc, type Answer, answer, type BlocType, port, unused } from './print-bloc-ports';
import { PrintSectionBlocs } from './print-section-blocs';

/**
 * The shared print section blocs (campers, counselors, schedule, cycles, …) and, beside
 * them, the real blocs of the bank, meals, persons of the day, evening programme and
 * borrow requests over ports answering from the fields below; the bank's movements and
 * the suitcase items are read at print time, as the sections read them.
 */
export class PrintFeatureBlocs {
  /** The summaries the overview answers; null: none sent (the overview was never asked). */
  summaries: Answer<ReadonlyMap<number, CamperBalance>> | null = null;
  /**
   * An empty map is not the same as null: with a map the overview is asked and answers that there
   * are no balances.
   */
  mySummaries: Answer<ReadonlyMap<number, CamperBalance>> | null = null;
  movements: Answer<BankTransaction[]> = [];
  myMovements: Answer<BankTransaction[]> = [];
  /**
   * Counts reads of both movement lists together, including those that answer with a failure.
   * load() does not reset it.
   */
  movementReads = 0;
  /**
   * While this is null, load() sends no event for the meal programme.
   */
  mealProgram: Answer<CampMealProgram> | null = null;
  myMealSlots: MealTimeSlot[] = [];
  myMealContents: MealContent[] = [];
  personsOfDay: PersonOfDay[] = [];
  myPersonsOfDay: PersonOfDay[] = [];
  eveningHistory: EveningActivity[] = [];
  myEvening: EveningActivity[] = [];
  incoming: BorrowRequest[] = [];
  mine: BorrowRequest[] = [];
  /** The device's suitcase rows; an error: the read throws it. */
  suitcaseItems: SuitcaseItem[] | Error = [];

  private readonly blocs = new Map<BlocType, AnyBloc>();

  /**
   * Ports are given functions that read `this` when called, so a field changed after construction
   * still reaches the next load.
   */
  private constructor(readonly shared: PrintSectionBlocs) {
    const add = <B extends AnyBloc>(type: abstract new (...args: any[]) => B, bloc: B) => this.blocs.set(type, bloc);
    // Takes a getter, since passing the field's value would fix the answer at construction. The
    // 'not asked' failure is a fallback for a request made while the field is null, which load()
    // itself never sends.
    const summariesOf = (given: () => Answer<ReadonlyMap<number, CamperBalance>> | null) => ({
      getSummaries: async (): Promise<Result<BankSummaries>> => {
        const value = given() ?? new ServerFailure('not asked');
        if (value instanceof Failure) return left(value);
        return right(new BankSummaries({ summaries: value, fromDevice: false }));
      },
    });
    add(BankOverviewBloc, new BankOverviewBloc(summariesOf(() => this.summaries)));
    add(MyBankOverviewBloc, new MyBankOverviewBloc(summariesOf(() => this.mySummaries)));
    add(
      MealProgramBloc,
      new MealProgramBloc({ call: async () => answer(this.mealProgram ?? new ServerFailure('none')) }),
    );
    add(
      MyMealBloc,
      new MyMealBloc(
        port({ getSlots: async () => right(this.myMealSlots), getContents: async () => right(this.myMealContents) }),
      ),
    );
    add(PersonOfDayBloc, new PersonOfDayBloc({ call: async () => right(this.personsOfDay) }));
    add(MyPersonOfDayBloc, new MyPersonOfDayBloc(port({ get: async () => right(this.myPersonsOfDay) })));
    // The read by date always answers with an empty list, so activities reach the sections through
    // the history alone.
    add(
      EveningProgramBloc,
      new EveningProgramBloc(
        port({
          getByDate: { call: async () => right([]) },
          getHistory: { call: async () => right(this.eveningHistory) },
        }),
      ),
    );
    add(MyEveningProgramBloc, new MyEveningProgramBloc(port({ get: async () => right(this.myEvening) })));
    add(
      BorrowRequestsBloc,
      new BorrowRequestsBloc({ call: async () => right(this.incoming) }, { call: async () => right(this.mine) }),
    );
    // Both use cases share this maker, differing only in the list they read. The count goes up
    // before the answer is built.
    const movementsOf = (list: () => Answer<BankTransaction[]>) => () =>
      ({
        call: async () => {
          this.movementReads += 1;
          return answer(list());
        },
      }) as never;
    // The locator keeps one object for each token, but that object reads the field on every call,
    // so later changes still show.
    serviceLocator.registerLazySingleton(
      bankTokens.GetAllTransactions,
      movementsOf(() => this.movements),
    );
    serviceLocator.registerLazySingleton(
      bankTokens.GetAllMyTransactions,
      movementsOf(() => this.myMovements),
    );
    setSuitcasesPageServices({
      counts: unused,
      // Being async, a stored error reaches the caller as a rejected promise.
      itemsToPrint: async () => {
        if (this.suitcaseItems instanceof Error) throw this.suitcaseItems;
        return this.suitcaseItems;
      },
    });
  }

  /**
   * The shared blocs need asynchronous setup, which a constructor cannot await, so this is the
   * only way to get an instance.
   */
  static async create(): Promise<PrintFeatureBlocs> {
    return new PrintFeatureBlocs(await PrintSectionBlocs.create());
  }

  /** Every load, then the answers; the overviews are asked only when they have summaries to give. */
  async load(): Promise<void> {
    // The shared blocs finish loading before any feature event is sent.
    await this.shared.load();
    const send = (type: BlocType, event: unknown) => this.blocs.get(type)!.add(event);
    // Setting a field back to null before a second load() sends no event, so the bloc keeps the
    // state it already had.
    if (this.summaries !== null) send(BankOverviewBloc, new LoadBankOverview([]));
    if (this.mySummaries !== null) send(MyBankOverviewBloc, new LoadMyBankOverview([]));
    if (this.mealProgram !== null) send(MealProgramBloc, new LoadMealProgram(1));
    // From here on events are sent unconditionally, so an empty list is a loaded answer with
    // nothing in it.
    send(MyMealBloc, new LoadMyMeals());
    send(PersonOfDayBloc, new LoadPersonOfDayHistory());
    send(MyPersonOfDayBloc, new LoadMyPersonsOfDay());
    send(EveningProgramBloc, new LoadEveningProgram());
    send(MyEveningProgramBloc, new LoadMyEveningActivities());
    send(BorrowRequestsBloc, new LoadIncomingBorrowRequests());
    send(BorrowRequestsBloc, new LoadMyBorrowRequests());
    // Gives the ports' promises time to settle, so that the blocs hold their answers when load()
    // returns.
    await nextTick();
  }

  context(options: { usePersonal: boolean; locale?: string }): PrintSectionContext {
    const base = this.shared.context(options);
    // Falls back to the shared reader, which gives null for a class that neither set holds.
    const read: BlocReader = (type) => (this.blocs.get(type) as never) ?? base.read(type);
    return { ...base, read };
  }

  /**
   * Clears the global registrations first, then closes the feature blocs together, and the shared
   * ones last.
   */
  async close(): Promise<void> {
    setSuitcasesPageServices(undefined);
    serviceLocator.reset();
    await Promise.all([...this.blocs.values()].map((bloc) => bloc.close()));
    await this.shared.close();
  }
}

/**
 * The section's pages appended as the notebook appends them, to a document of their
 * own: header lines of the notebook's kind and a footer that names its page.
 */
export async function notebookLikePdf(section: PrintSection, optionKeys: Iterable<string> = []): Promise<Uint8Array> {
  const { theme } = await loadPdfFonts();
  const document = new PdfDocument();
  await section.addToNotebook({
    document,
    theme,
    optionKeys: new Set(optionKeys),
    // Called with the page it belongs to: the third of five pages reads "notebook page 3 of 5".
    footer: (page) => ({
      ...pdfText(`notebook page ${page.pageNumber} of ${page.pagesCount}`, { size: 9, color: PdfColors.midGrey }),
      prepare: false,
    }),
    headerLines: ['Notebook', section.title],
  });
  return document.save();
}

/** Each page's size in points as pdfinfo reads it, e.g. "841.89 x 595.28". */
export function pdfPageSizes(bytes: Uint8Array): string[] {
  // A fresh directory for each call, so parallel test runs do not overwrite each other's file.
  const dir = mkdtempSync(join(tmpdir(), 'pages-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    // Needs pdfinfo to be installed. Giving a page range makes it print one size line per page
    // instead of a single one for the document.
    const info = spawnSync('pdfinfo', ['-f', '1', '-l', '9999', file], { encoding: 'utf8' }).stdout;
    // A line such as "Page    2 size:  841.89 x 595.28 pts (A4)" yields "841.89 x 595.28". The
    // page number is required, so a general "Page size:" line is not matched, and the results
    // follow page order.
    return [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+ x [\d.]+)/gm)].map((m) => m[1]);
  } finally {
    // Runs even when reading the sizes throws, so no temporary files stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
}
