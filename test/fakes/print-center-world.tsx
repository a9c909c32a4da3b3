// The print centre over its real route and blocs: every feature bloc it reads stands on an
// in-memory port that answers from the fields of `PrintCenterData` at the time of the call
// and records which loads were asked for; sign-in, cycles and modes come from the cycle
// views world, printing from the fake print service.
import type { RenderResult } from '@testing-library/react';
import type { Bloc } from '../../src/core/bloc/bloc';
import { BlocProvider, MultiBlocProvider } from '../../src/core/bloc/react';
import { serviceLocator, type Token } from '../../src/core/di/service-locator';
import { Failure, left, right, type Result } from '../../src/core/errors';
import type { CampInfo } from '../../src/core/models/camp-info';
import type { Camper } from '../../src/core/models/camper';
import type { EveningActivity } from '../../src/core/models/evening-activity';
import type { MealContent, MealTimeSlot } from '../../src/core/models/meals';
import type { Meeting } from '../../src/core/models/meeting';
import type { PersonOfDay } from '../../src/core/models/person-of-day';
import type { Reminder } from '../../src/core/models/reminder';
import type { ScheduleDay, TimeSlot } from '../../src/core/models/schedule';
import type { StaffPedagogical } from '../../src/core/models/staff-pedagogical';
import { AppNavigator, type RouteTable } from '../../src/core/navigation/navigator';
import { setPrintShare } from '../../src/core/pdf';
import { BankSummaries, type BalanceSummaries, type BankTransaction } from '../../src/features/bank/domain/bank';
import { BankOverviewBloc, MyBankOverviewBloc } from '../../src/features/bank/presentation/blocs/bank-overview-blocs';
import { bankTokens } from '../../src/features/bank/register-bank';
import type { BorrowRequest } from '../../src/features/borrow-requests/domain/borrow-request';
import { BorrowRequestsBloc } from '../../src/features/borrow-requests/presentation/blocs/borrow-requests-bloc';
import { borrowRequestTokens } from '../../src/features/borrow-requests/register-borrow-requests';
import { CampInfoBloc, MyCampInfoBloc } from '../../src/features/camp-info/presentation/blocs';
import { campInfoTokens } from '../../src/features/camp-info/register-camp-info';
import { CampersBloc } from '../../src/features/campers/presentation/blocs/campers-bloc';
import { MyCampersBloc } from '../../src/features/campers/presentation/blocs/my-campers-bloc';
import { camperTokens } from '../../src/features/campers/register-campers';
import type { Counselor } from '../../src/features/counselors/domain/counselor';
import { CounselorsBloc, MyCounselorsBloc } from '../../src/features/counselors/presentation/blocs';
import { counselorTokens } from '../../src/features/counselors/register-counselors';
import { EveningProgramBloc, MyEveningProgramBloc } from '../../src/features/evening-program/presentation/blocs';
import { eveningProgramTokens } from '../../src/features/evening-program/register-evening-program';
import { CampMealProgram } from '../../src/features/meals/domain/meals';
import { MealProgramBloc } from '../../src/features/meals/presentation/blocs/meal-program-bloc';
import { MyMealBloc } from '../../src/features/meals/presentation/blocs/my-meal-bloc';
import { mealTokens } from '../../src/features/meals/register-meals';
import { MeetingsBloc, PublicMeetingsBloc } from '../../src/features/meetings/presentation/blocs/meetings-bloc';
import type { PersonalInfo } from '../../src/features/personal-info/domain/personal-info';
import { PersonalInfoBloc } from '../../src/features/personal-info/presentation/personal-info-bloc';
import { personalInfoTokens } from '../../src/features/personal-info/register-personal-info';
import { MyPersonOfDayBloc, PersonOfDayBloc } from '../../src/features/persons-of-day/presentation/blocs';
import { personOfDayTokens } from '../../src/features/persons-of-day/register-persons-of-day';
import { PrintCenterRoute } from '../../src/features/print-center/presentation/print-center-route';
import { RemindersBloc } from '../../src/features/reminders/presentation/blocs/reminders-bloc';
import { MyScheduleBloc } from '../../src/features/schedule/presentation/blocs/my-schedule-bloc';
import { ScheduleBloc } from '../../src/features/schedule/presentation/blocs/schedule-bloc';
import { scheduleTokens } from '../../src/features/schedule/register-schedule';
import { MyStaffPedagogicalBloc, StaffPedagogicalBloc } from '../../src/features/staff/presentation/blocs/staff-blocs';
import { staffTokens } from '../../src/features/staff/register-staff';
import { VoteStatus, type RankingEntry } from '../../src/features/voting/data/voting-models';
import { VotingBloc } from '../../src/features/voting/presentation/voting-bloc';
import { votingTokens } from '../../src/features/voting/register-voting';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { FakePrintShare } from './print-share-fake';

/** What a load answers: the value, or a failure to answer with instead. */
type Answer<T> = T | Failure;

const answer = <T,>(value: Answer<T>): Result<T> => (value instanceof Failure ? left(value) : right(value));

const unused = (): never => {
  throw new Error('the print centre only reads');
};

/** What the feature ports answer, read at each call; a test changes a field before the load it means. */
export class PrintCenterData {
  personalInfo: Answer<PersonalInfo | null> = null;
  campInfo: Answer<CampInfo | null> = null;
  myCampInfo: Answer<CampInfo | null> = null;
  counselors: Answer<Counselor[]> = [];
  myCounselors: Answer<Counselor[]> = [];
  campers: Answer<Camper[]> = [];
  myCampers: Answer<Camper[]> = [];
  staff: Answer<StaffPedagogical | null> = null;
  myStaff: Answer<StaffPedagogical | null> = null;
  schedule: { days: ScheduleDay[]; slots: TimeSlot[] } = { days: [], slots: [] };
  mySchedule: { days: ScheduleDay[]; slots: TimeSlot[] } = { days: [], slots: [] };
  meetings: Meeting[] = [];
  publicMeetings: Meeting[] = [];
  reminders: Reminder[] = [];
  ranking: RankingEntry[] = [];
  bankSummaries: Answer<BalanceSummaries> = new Map();
  myBankSummaries: Answer<BalanceSummaries> = new Map();
  transactions: Answer<BankTransaction[]> = [];
  myTransactions: Answer<BankTransaction[]> = [];
  mealProgram: CampMealProgram = new CampMealProgram('', '', []);
  myMeals: { slots: MealTimeSlot[]; contents: MealContent[] } = { slots: [], contents: [] };
  personsOfDay: PersonOfDay[] = [];
  myPersonsOfDay: PersonOfDay[] = [];
  eveningToday: EveningActivity[] = [];
  eveningHistory: EveningActivity[] = [];
  myEvening: EveningActivity[] = [];
  incomingBorrowRequests: BorrowRequest[] = [];
  myBorrowRequests: BorrowRequest[] = [];
}

type AnyBloc = Bloc<any, any>;

export interface PrintCenterWorld {
  readonly w: CycleViewsWorld;
  readonly data: PrintCenterData;
  /** The names of the loads the ports were asked for, in order ("campers", "myBankOverview", …). */
  readonly loads: string[];
  readonly printer: FakePrintShare;
  readonly navigator: AppNavigator;
  /** The application-wide blocs and the ones the route made, by class. */
  bloc<B extends AnyBloc>(type: abstract new (...args: any[]) => B): B;
  show(options?: { locale?: string }): RenderResult;
}

export interface PrintCenterWorldOptions extends CyclePageWorldOptions {
  /** Fills the data before any bloc loads (the application-wide ones may load before the page opens). */
  readonly data?: (data: PrintCenterData) => void;
}

export interface PrintCenterBackend {
  world(options?: PrintCenterWorldOptions): Promise<PrintCenterWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startPrintCenterBackend(): Promise<PrintCenterBackend> {
  const backend = await startCycleViewsBackend();
  let blocs: AnyBloc[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const data = new PrintCenterData();
      options.data?.(data);
      const loads: string[] = [];
      const load =
        <T,>(name: string, value: () => Answer<T>) =>
        async (): Promise<Result<T>> => {
          loads.push(name);
          return answer(value());
        };
      const byType = new Map<abstract new (...args: any[]) => AnyBloc, AnyBloc>();
      const keep = <B extends AnyBloc>(type: abstract new (...args: any[]) => B, bloc: B): B => {
        byType.set(type, bloc);
        blocs.push(bloc);
        return bloc;
      };

      // The application-wide blocs, made before the page as the root provider would.
      const app: [abstract new (...args: any[]) => AnyBloc, AnyBloc][] = [
        [
          RemindersBloc,
          new RemindersBloc(
            { call: load('reminders', () => data.reminders) },
            { call: unused },
            { call: unused },
            { call: unused },
          ),
        ],
        [CounselorsBloc, new CounselorsBloc({ call: load('counselors', () => data.counselors) }, { call: unused })],
        [CampersBloc, new CampersBloc({ call: load('campers', () => data.campers) })],
        [StaffPedagogicalBloc, new StaffPedagogicalBloc({ call: load('staff', () => data.staff) } as never)],
        [
          ScheduleBloc,
          new ScheduleBloc(
            { call: load('scheduleDays', () => data.schedule.days) },
            { call: load('timeSlots', () => data.schedule.slots) },
            { call: unused },
          ),
        ],
        [
          PublicMeetingsBloc,
          new PublicMeetingsBloc(
            { call: load('publicMeetings', () => data.publicMeetings) },
            { call: unused },
            { call: unused },
            { call: unused },
          ),
        ],
        [
          MeetingsBloc,
          new MeetingsBloc(
            { call: load('meetings', () => data.meetings) },
            { call: unused },
            { call: unused },
            { call: unused },
          ),
        ],
        [MealProgramBloc, new MealProgramBloc({ call: load('mealProgram', () => data.mealProgram) })],
      ];
      for (const [type, bloc] of app) keep(type, bloc);

      // The route's own blocs, made by the route through the locator.
      const pageBloc = <B extends AnyBloc>(token: Token<B>, type: abstract new (...args: any[]) => B, make: () => B) =>
        serviceLocator.registerFactory(token, () => keep(type, make()));
      const summaries = (name: string, value: () => Answer<BalanceSummaries>) => ({
        getSummaries: async (): Promise<Result<BankSummaries>> => {
          loads.push(name);
          const result = answer(value());
          return result.isLeft()
            ? left<BankSummaries>(result.failure)
            : right(new BankSummaries({ summaries: result.value, fromDevice: false }));
        },
      });
      pageBloc(
        personalInfoTokens.PersonalInfoBloc,
        PersonalInfoBloc,
        () =>
          new PersonalInfoBloc(
            { call: load('personalInfo', () => data.personalInfo) } as never,
            { call: unused } as never,
          ),
      );
      pageBloc(
        campInfoTokens.CampInfoBloc,
        CampInfoBloc,
        () => new CampInfoBloc({ call: load('campInfo', () => data.campInfo) } as never),
      );
      pageBloc(
        campInfoTokens.MyCampInfoBloc,
        MyCampInfoBloc,
        () => new MyCampInfoBloc({ get: load('myCampInfo', () => data.myCampInfo) } as never),
      );
      pageBloc(
        counselorTokens.MyCounselorsBloc,
        MyCounselorsBloc,
        () => new MyCounselorsBloc({ get: load('myCounselors', () => data.myCounselors), add: unused, delete: unused }),
      );
      pageBloc(
        camperTokens.MyCampersBloc,
        MyCampersBloc,
        () => new MyCampersBloc({ get: load('myCampers', () => data.myCampers) } as never),
      );
      pageBloc(
        staffTokens.MyStaffPedagogicalBloc,
        MyStaffPedagogicalBloc,
        () => new MyStaffPedagogicalBloc({ get: load('myStaff', () => data.myStaff), save: unused }),
      );
      pageBloc(
        scheduleTokens.MyScheduleBloc,
        MyScheduleBloc,
        () =>
          new MyScheduleBloc({
            getDays: load('myScheduleDays', () => data.mySchedule.days),
            getSlots: load('myTimeSlots', () => data.mySchedule.slots),
          } as never),
      );
      pageBloc(
        votingTokens.VotingBloc,
        VotingBloc,
        () =>
          new VotingBloc(
            { call: load('voteStatus', () => VoteStatus.none) },
            { call: load('ranking', () => data.ranking) },
            { call: unused },
          ),
      );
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
      serviceLocator.registerFactory(
        bankTokens.GetAllMyTransactions,
        () => ({ call: load('myTransactions', () => data.myTransactions) }) as never,
      );

      await loadCycleViews(w, options);
      const printer = new FakePrintShare();
      setPrintShare(printer);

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
      const bloc = <B extends AnyBloc>(type: abstract new (...args: any[]) => B): B => {
        const found = byType.get(type);
        if (!found) throw new Error(`no ${type.name} made`);
        return found as B;
      };
      return { w, data, loads, printer, navigator, bloc, show };
    },
    tearDown: async () => {
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      setPrintShare(undefined);
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
