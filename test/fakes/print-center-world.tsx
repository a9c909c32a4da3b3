// The print centre over its real route and blocs: every feature bloc it reads stands on an
// in-memory port that answers from the fields of `PrintCenterData` at the time of the call
// and records which loads were asked for; sign-in, cycles and modes come from the cycle
// views world, printing from the fake print service.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { serviceLocator, type Token } from '@core/di/service-locator';
import { left, right, type Result } from '@core/errors';
import type { EveningActivity } from '@core/models/evening-activity';
import type { MealContent, MealTimeSlot } from '@core/models/meals';
import type { PersonOfDay } from '@core/models/person-of-day';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { setPrintShare } from '@core/pdf';
import { BankSummaries, type BalanceSummaries, type BankTransaction } from '@features/bank/domain/bank';
import { BankOverviewBloc, MyBankOverviewBloc } from '@features/bank/presentation/blocs/bank-overview-blocs';
import { bankTokens } from '@features/bank/register-bank';
import type { BorrowRequest } from '@features/borrow-requests/domain/borrow-request';
import { BorrowRequestsBloc } from '@features/borrow-requests/presentation/blocs/borrow-requests-bloc';
import { borrowRequestTokens } from '@features/borrow-requests/register-borrow-requests';
import { CampInfoBloc, MyCampInfoBloc } from '@features/camp-info/presentation/blocs';
import { campInfoTokens } from '@features/camp-info/register-camp-info';
import { CampersBloc } from '@features/campers/presentation/blocs/campers-bloc';
import { MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { camperTokens } from '@features/campers/register-campers';
import { CounselorsBloc, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { counselorTokens } from '@features/counselors/register-counselors';
import { EveningProgramBloc, MyEveningProgramBloc } from '@features/evening-program/presentation/blocs';
import { eveningProgramTokens } from '@features/evening-program/register-evening-program';
import { CampMealProgram } from '@features/meals/domain/meals';
import { MealProgramBloc } from '@features/meals/presentation/blocs/meal-program-bloc';
import { MyMealBloc } from '@features/meals/presentation/blocs/my-meal-bloc';
import { mealTokens } from '@features/meals/register-meals';
import { MeetingsBloc, PublicMeetingsBloc } from '@features/meetings/presentation/blocs/meetings-bloc';
import { PersonalInfoBloc } from '@features/personal-info/presentation/personal-info-bloc';
import { personalInfoTokens } from '@features/personal-info/register-personal-info';
import { MyPersonOfDayBloc, PersonOfDayBloc } from '@features/persons-of-day/presentation/blocs';
import { personOfDayTokens } from '@features/persons-of-day/register-persons-of-day';
import { PrintCenterRoute } from '@features/print-center/presentation/print-center-route';
import { RemindersBloc } from '@features/reminders/presentation/blocs/reminders-bloc';
import { MyScheduleBloc } from '@features/schedule/presentation/blocs/my-schedule-bloc';
import { ScheduleBloc } from '@features/schedule/presentation/blocs/schedule-bloc';
import { scheduleTokens } from '@features/schedule/register-schedule';
import { MyStaffPedagogicalBloc, StaffPedagogicalBloc } from '@features/staff/presentation/blocs/staff-blocs';
import { staffTokens } from '@features/staff/register-staff';
import { VotingBloc } from '@features/voting/presentation/voting-bloc';
import { votingTokens } from '@features/voting/register-voting';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import {
  type AnyBloc,
  type Answer,
  answer,
  type BlocType,
  PrintSectionData,
  sharedPrintBlocs,
  unused,
} from './print-bloc-ports';
import { FakePrintShare } from './print-share-fake';

/** What the feature ports answer, read at each call; a test changes a field before the load it means. */
export class PrintCenterData extends PrintSectionData {
  /**
   * These four bank fields are typed as Answers, so a test can put a failure in one of them
   * instead of a value. The empty map and empty list they start with count as successful answers.
   */
  bankSummaries: Answer<BalanceSummaries> = new Map();
  myBankSummaries: Answer<BalanceSummaries> = new Map();
  transactions: Answer<BankTransaction[]> = [];
  myTransactions: Answer<BankTransaction[]> = [];
  /**
   * This field and those below it hold plain values, so their loads succeed with whatever is
   * there, even when it is empty.
   */
  mealProgram: CampMealProgram = new CampMealProgram('', '', []);
  /**
   * The two halves are read by separate loads, recorded as "myMealSlots" and "myMealContents", so
   * a test that changes both should do it before the first of them runs.
   */
  myMeals: { slots: MealTimeSlot[]; contents: MealContent[] } = { slots: [], contents: [] };
  personsOfDay: PersonOfDay[] = [];
  myPersonsOfDay: PersonOfDay[] = [];
  /**
   * Returned whatever date is asked for, because the port behind it ignores its arguments.
   */
  eveningToday: EveningActivity[] = [];
  eveningHistory: EveningActivity[] = [];
  myEvening: EveningActivity[] = [];
  incomingBorrowRequests: BorrowRequest[] = [];
  myBorrowRequests: BorrowRequest[] = [];
}

export interface PrintCenterWorld {
  readonly w: CycleViewsWorld;
  /**
   * The very object the ports read, so tests assign to its fields. A different PrintCenterData
   * would have no effect on the answers.
   */
  readonly data: PrintCenterData;
  /** The names of the loads the ports were asked for, in order ("campers", "myBankOverview", …). */
  readonly loads: string[];
  /**
   * Installed as the print share while the world is built, so documents printed from the page are
   * kept here.
   */
  readonly printer: FakePrintShare;
  readonly navigator: AppNavigator;
  /** The application-wide blocs and the ones the route made, by class. */
  bloc<B extends AnyBloc>(type: abstract new (...args: any[]) => B): B;
  /**
   * Renders the page on demand, so a test can still change data or add printer faults after the
   * world exists. The blocs the route makes cannot be looked up before this.
   */
  show(options?: { locale?: string }): RenderResult;
}

export interface PrintCenterWorldOptions extends CyclePageWorldOptions {
  /** Fills the data before any bloc loads (the application-wide ones may load before the page opens). */
  readonly data?: (data: PrintCenterData) => void;
}

/**
 * One backend serves several worlds in turn: call world, then tearDown before the next world, and
 * close once at the end.
 */
export interface PrintCenterBackend {
  world(options?: PrintCenterWorldOptions): Promise<PrintCenterWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts the cycle views backend once and returns functions that close over it. Each world gets
 * its own data, load log, printer and navigator, while the service locator and the print share are
 * common to all of them, which is why worlds must not overlap.
 */
export async function startPrintCenterBackend(): Promise<PrintCenterBackend> {
  const backend = await startCycleViewsBackend();
  // Collects the blocs made for the current world, both application-wide ones and the route's, so
  // that tearDown can close them without knowing which ones the page asked for.
  let blocs: AnyBloc[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const data = new PrintCenterData();
      // Runs synchronously before any bloc below is constructed. A promise returned by the
      // callback would not be awaited.
      options.data?.(data);
      const loads: string[] = [];
      // Works in two steps: the outer call ties a name to a getter, and the function it returns is
      // the port itself. For example, load('transactions', () => data.transactions) gives a port
      // that adds "transactions" to the log and then reads the field, each time it is called.
      // Since the name is logged first, loads that answer with a failure are recorded too.
      const load =
        <T,>(name: string, value: () => Answer<T>) =>
        async (): Promise<Result<T>> => {
          loads.push(name);
          return answer(value());
        };
      // Holds the latest bloc for a class. If the locator makes a second one, it replaces the
      // first here, while both stay in the list that tearDown closes.
      const byType = new Map<BlocType, AnyBloc>();
      // Every bloc of this world has to pass through here: one that skips it can neither be found
      // by bloc() nor closed by tearDown.
      const keep = <B extends AnyBloc>(type: abstract new (...args: any[]) => B, bloc: B): B => {
        byType.set(type, bloc);
        blocs.push(bloc);
        return bloc;
      };

      // A map from bloc class to a function that makes the bloc, so nothing is built until
      // sharedBloc calls the entry. Asking for a class without an entry throws.
      const shared = sharedPrintBlocs(data, load);
      const sharedBloc = <B extends AnyBloc>(type: abstract new (...args: any[]) => B) => shared.get(type)!() as B;

      // The application-wide blocs, made before the page as the root provider would.
      const app: [BlocType, AnyBloc][] = [
        ...[
          RemindersBloc,
          CounselorsBloc,
          CampersBloc,
          StaffPedagogicalBloc,
          ScheduleBloc,
          PublicMeetingsBloc,
          MeetingsBloc,
        ].map((type: BlocType): [BlocType, AnyBloc] => [type, sharedBloc(type)]),
        [MealProgramBloc, new MealProgramBloc({ call: load('mealProgram', () => data.mealProgram) })],
      ];
      // Registers these at once, so bloc() finds them even before show() is called.
      for (const [type, bloc] of app) keep(type, bloc);

      // The route's own blocs, made by the route through the locator.
      const pageBloc = <B extends AnyBloc>(token: Token<B>, type: abstract new (...args: any[]) => B, make: () => B) =>
        serviceLocator.registerFactory(token, () => keep(type, make()));
      // The overview blocs expect a BankSummaries object and not a bare map, so load() cannot
      // serve them directly. This logs the name in the same way, then wraps the map on success.
      const summaries = (name: string, value: () => Answer<BalanceSummaries>) => ({
        getSummaries: async (): Promise<Result<BankSummaries>> => {
          loads.push(name);
          const result = answer(value());
          // The failure is put in a new left because the two results carry different value types;
          // the failure itself is passed on unchanged.
          return result.isLeft()
            ? left<BankSummaries>(result.failure)
            : right(new BankSummaries({ summaries: result.value, fromDevice: false }));
        },
      });
      // The maker sits inside a callback, so the bloc is built when the route resolves the token,
      // not here. A test can therefore check that a bloc was never requested.
      pageBloc(personalInfoTokens.PersonalInfoBloc, PersonalInfoBloc, () => sharedBloc(PersonalInfoBloc));
      pageBloc(campInfoTokens.CampInfoBloc, CampInfoBloc, () => sharedBloc(CampInfoBloc));
      pageBloc(campInfoTokens.MyCampInfoBloc, MyCampInfoBloc, () => sharedBloc(MyCampInfoBloc));
      pageBloc(counselorTokens.MyCounselorsBloc, MyCounselorsBloc, () => sharedBloc(MyCounselorsBloc));
      pageBloc(camperTokens.MyCampersBloc, MyCampersBloc, () => sharedBloc(MyCampersBloc));
      pageBloc(staffTokens.MyStaffPedagogicalBloc, MyStaffPedagogicalBloc, () => sharedBloc(MyStaffPedagogicalBloc));
      pageBloc(scheduleTokens.MyScheduleBloc, MyScheduleBloc, () => sharedBloc(MyScheduleBloc));
      pageBloc(votingTokens.VotingBloc, VotingBloc, () => sharedBloc(VotingBloc));
      pageBloc(
        bankTokens.BankOverviewBloc,
        BankOverviewBloc,
        () => new BankOverviewBloc(summaries('bankOverview', () => data.bankSummaries)),
      );
      pageBloc(
        bankTokens.MyBankOverviewBloc,
        MyBankOverviewBloc,
        () => new MyBankOverviewBloc(summaries('myBankOverview', () => data.myBankSummaries)),
      );
      // The cast lets the object carry only the two getters this page reads.
      pageBloc(
        mealTokens.MyMealBloc,
        MyMealBloc,
        () =>
          new MyMealBloc({
            getSlots: load('myMealSlots', () => data.myMeals.slots),
            getContents: load('myMealContents', () => data.myMeals.contents),
          } as never),
      );
      pageBloc(
        personOfDayTokens.PersonOfDayBloc,
        PersonOfDayBloc,
        () => new PersonOfDayBloc({ call: load('personsOfDay', () => data.personsOfDay) }),
      );
      // Only the read answers from the data; the write slots are filled with `unused`.
      pageBloc(
        personOfDayTokens.MyPersonOfDayBloc,
        MyPersonOfDayBloc,
        () =>
          new MyPersonOfDayBloc({
            get: load('myPersonsOfDay', () => data.myPersonsOfDay),
            add: unused,
            update: unused,
          }),
      );
      pageBloc(
        eveningProgramTokens.EveningProgramBloc,
        EveningProgramBloc,
        () =>
          new EveningProgramBloc({
            getByDate: { call: load('eveningToday', () => data.eveningToday) },
            getHistory: { call: load('eveningHistory', () => data.eveningHistory) },
            add: { call: unused },
            update: { call: unused },
            delete: { call: unused },
          } as never),
      );
      // The personal programme has a single read, logged as "myEvening", unlike the camp's bloc
      // above with its separate reads for a date and for the history.
      pageBloc(
        eveningProgramTokens.MyEveningProgramBloc,
        MyEveningProgramBloc,
        () =>
          new MyEveningProgramBloc({
            get: load('myEvening', () => data.myEvening),
            add: unused,
            update: unused,
            delete: unused,
          } as never),
      );
      // The two ports have the same shape, so only their position tells them apart: incoming
      // requests first, the user's own second.
      pageBloc(
        borrowRequestTokens.BorrowRequestsBloc,
        BorrowRequestsBloc,
        () =>
          new BorrowRequestsBloc(
            { call: load('incomingBorrowRequests', () => data.incomingBorrowRequests) },
            { call: load('myBorrowRequests', () => data.myBorrowRequests) },
          ),
      );
      // The bank document reads the cycle's movements when its statements are chosen.
      serviceLocator.registerFactory(
        bankTokens.GetAllTransactions,
        () => ({ call: load('transactions', () => data.transactions) }) as never,
      );
      // Registered directly and not through pageBloc, because this is a use case and not a bloc:
      // there is nothing to close or to look up by class.
      serviceLocator.registerFactory(
        bankTokens.GetAllMyTransactions,
        () => ({ call: load('myTransactions', () => data.myTransactions) }) as never,
      );

      // Awaited so that the cycle views have been loaded by the time the caller receives the
      // world.
      await loadCycleViews(w, options);
      const printer = new FakePrintShare();
      // This setting is global, so the newest world's printer receives the jobs until tearDown
      // clears it.
      setPrintShare(printer);

      // Created outside show(), so the caller holds the same navigator the page uses.
      const navigator = new AppNavigator();
      const routes: RouteTable = { PrintCenterPage: { component: PrintCenterRoute } };
      const show = (showOptions: { locale?: string } = {}) =>
        renderCyclePage(w, {
          routes,
          initialRoute: 'PrintCenterPage',
          navigator,
          featureBloc: (
            <MultiBlocProvider
              providers={app.map(([type, bloc]) => (
                <BlocProvider key={(type as unknown as { blocName: string }).blocName} value={bloc} />
              ))}
            />
          ),
          locale: showOptions.locale,
        });
      // Looks up the exact class given. A route bloc is missing until the page has resolved it,
      // and the error then names the class. The cast holds because keep() stores each bloc under
      // its own class.
      const bloc = <B extends AnyBloc>(type: abstract new (...args: any[]) => B): B => {
        const found = byType.get(type);
        if (!found) throw new Error(`no ${type.name} made`);
        return found as B;
      };
      return { w, data, loads, printer, navigator, bloc, show };
    },
    // Closes the blocs before the backend they were built over, then empties the list so that a
    // later call does not close them again.
    tearDown: async () => {
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      setPrintShare(undefined);
      await backend.tearDown();
    },
    // Closes only the backend; blocs and the print share are left to tearDown, which has to run
    // first.
    close: () => backend.close(),
  };
}
