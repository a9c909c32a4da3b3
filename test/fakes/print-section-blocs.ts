import type { Bloc } from '../../src/core/bloc/bloc';
import type { BlocReader } from '../../src/core/bloc/react';
import { ActiveCycleStore } from '../../src/core/cycles/active-cycle-store';
import { Failure, left, right, type Result } from '../../src/core/errors';
import { AppLocalizations } from '../../src/core/l10n/app-localizations';
import type { CampInfo } from '../../src/core/models/camp-info';
import type { Camper } from '../../src/core/models/camper';
import type { Meeting } from '../../src/core/models/meeting';
import type { MyCycle } from '../../src/core/models/my-cycle';
import type { Reminder } from '../../src/core/models/reminder';
import type { ScheduleDay, TimeSlot } from '../../src/core/models/schedule';
import type { StaffPedagogical } from '../../src/core/models/staff-pedagogical';
import { CampInfoBloc, LoadCampInfo } from '../../src/features/camp-info/presentation/blocs/camp-info-bloc';
import { LoadMyCampInfo, MyCampInfoBloc } from '../../src/features/camp-info/presentation/blocs/my-camp-info-bloc';
import { CampersBloc, LoadCampers } from '../../src/features/campers/presentation/blocs/campers-bloc';
import { LoadMyCampers, MyCampersBloc } from '../../src/features/campers/presentation/blocs/my-campers-bloc';
import type { Counselor } from '../../src/features/counselors/domain/counselor';
import { CounselorsBloc, LoadCounselors } from '../../src/features/counselors/presentation/blocs/counselors-bloc';
import {
  LoadMyCounselors,
  MyCounselorsBloc,
} from '../../src/features/counselors/presentation/blocs/my-counselors-bloc';
import type { CampCycle } from '../../src/features/cycles/data/camp-cycle';
import { CampCycleBloc, LoadCampCycles } from '../../src/features/cycles/presentation/blocs/camp-cycle-bloc';
import { LoadMyCycles, MyCycleBloc } from '../../src/features/cycles/presentation/blocs/my-cycle-bloc';
import {
  LoadMeetings,
  MeetingsBloc,
  PublicMeetingsBloc,
} from '../../src/features/meetings/presentation/blocs/meetings-bloc';
import type { PersonalInfo } from '../../src/features/personal-info/domain/personal-info';
import { LoadPersonalInfo, PersonalInfoBloc } from '../../src/features/personal-info/presentation/personal-info-bloc';
import type { PrintSectionContext } from '../../src/features/print-center/domain/print-section';
import { LoadReminders, RemindersBloc } from '../../src/features/reminders/presentation/blocs/reminders-bloc';
import { LoadMySchedule, MyScheduleBloc } from '../../src/features/schedule/presentation/blocs/my-schedule-bloc';
import {
  LoadSchedule,
  LoadTimeSlots,
  ScheduleBloc,
} from '../../src/features/schedule/presentation/blocs/schedule-bloc';
import {
  LoadMyStaffPedagogical,
  LoadStaffPedagogical,
  MyStaffPedagogicalBloc,
  StaffPedagogicalBloc,
} from '../../src/features/staff/presentation/blocs/staff-blocs';
import type { RankingEntry } from '../../src/features/voting/data/voting-models';
import { LoadRanking, VotingBloc } from '../../src/features/voting/presentation/voting-bloc';
import { nextTick } from '../async-helpers';
import { FakePreferencesStore } from './fake-preferences-store';

/** What a load answers: the value, or a failure to answer with instead. */
type Answer<T> = T | Failure;

const answer = <T>(value: Answer<T>): Result<T> => (value instanceof Failure ? left(value) : right(value));

const unused = (): never => {
  throw new Error('the print centre only reads');
};

/** Ports of a bloc, of which the print centre's sections only ever call the loads. */
const port = (loads: object): never => loads as never;

type AnyBloc = Bloc<any, any>;

/**
 * The blocs the print centre's sections read, each the real bloc over a port that
 * answers its loads from the fields below at the time of the call. `load()` sends
 * every load event and waits for the answers; the fields can then change and
 * `load()` run again, as when the print centre is opened a second time.
 */
export class PrintSectionBlocs {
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
  /** The personal cycles and the identifier of the active one. */
  personalCycles: { cycles: MyCycle[]; activeId: number | null } = { cycles: [], activeId: null };
  /** The camp's cycles; the one marked active is the camp's current cycle. */
  campCycles: CampCycle[] = [];

  private readonly blocs = new Map<abstract new (...args: any[]) => AnyBloc, AnyBloc>();

  private constructor(activeCycleStore: ActiveCycleStore) {
    const add = <B extends AnyBloc>(type: abstract new (...args: any[]) => B, bloc: B) => this.blocs.set(type, bloc);
    add(PersonalInfoBloc, new PersonalInfoBloc({ call: async () => answer(this.personalInfo) } as never, port({})));
    add(CampInfoBloc, new CampInfoBloc({ call: async () => answer(this.campInfo) } as never));
    add(MyCampInfoBloc, new MyCampInfoBloc(port({ get: async () => answer(this.myCampInfo) })));
    add(CounselorsBloc, new CounselorsBloc({ call: async () => answer(this.counselors) }, { call: unused }));
    add(MyCounselorsBloc, new MyCounselorsBloc(port({ get: async () => answer(this.myCounselors) })));
    add(CampersBloc, new CampersBloc({ call: async () => answer(this.campers) }));
    add(MyCampersBloc, new MyCampersBloc(port({ get: async () => answer(this.myCampers) })));
    add(StaffPedagogicalBloc, new StaffPedagogicalBloc({ call: async () => answer(this.staff) } as never));
    add(MyStaffPedagogicalBloc, new MyStaffPedagogicalBloc(port({ get: async () => answer(this.myStaff) })));
    add(
      ScheduleBloc,
      new ScheduleBloc(
        { call: async () => right(this.schedule.days) },
        { call: async () => right(this.schedule.slots) },
        { call: unused },
      ),
    );
    add(
      MyScheduleBloc,
      new MyScheduleBloc(
        port({ getDays: async () => right(this.mySchedule.days), getSlots: async () => right(this.mySchedule.slots) }),
      ),
    );
    const meetingsOf = (list: () => Meeting[]) =>
      [{ call: async () => right(list()) }, { call: unused }, { call: unused }, { call: unused }] as const;
    add(MeetingsBloc, new MeetingsBloc(...meetingsOf(() => this.meetings)));
    add(PublicMeetingsBloc, new PublicMeetingsBloc(...meetingsOf(() => this.publicMeetings)));
    add(
      RemindersBloc,
      new RemindersBloc(
        { call: async () => right(this.reminders) },
        { call: unused },
        { call: unused },
        { call: unused },
      ),
    );
    add(VotingBloc, new VotingBloc({ call: unused }, { call: async () => right(this.ranking) }, { call: unused }));
    add(
      MyCycleBloc,
      new MyCycleBloc(
        port({
          get: async () => right(this.personalCycles.cycles),
          activeCycleIdForMode: () => this.personalCycles.activeId,
        }),
      ),
    );
    add(
      CampCycleBloc,
      new CampCycleBloc(
        // Whatever else the bloc is given, the sections only ever load the camp's cycles.
        ...([
          { call: async () => right(this.campCycles) },
          { call: unused },
          activeCycleStore,
          { call: unused },
        ] as never as ConstructorParameters<typeof CampCycleBloc>),
      ),
    );
  }

  static async create(): Promise<PrintSectionBlocs> {
    return new PrintSectionBlocs(new ActiveCycleStore(await FakePreferencesStore.create()));
  }

  /** Every bloc's load, then the answers. */
  async load(): Promise<void> {
    const events: [abstract new (...args: any[]) => AnyBloc, unknown[]][] = [
      [PersonalInfoBloc, [new LoadPersonalInfo()]],
      [CampInfoBloc, [new LoadCampInfo()]],
      [MyCampInfoBloc, [new LoadMyCampInfo()]],
      [CounselorsBloc, [new LoadCounselors()]],
      [MyCounselorsBloc, [new LoadMyCounselors()]],
      [CampersBloc, [new LoadCampers()]],
      [MyCampersBloc, [new LoadMyCampers()]],
      [StaffPedagogicalBloc, [new LoadStaffPedagogical()]],
      [MyStaffPedagogicalBloc, [new LoadMyStaffPedagogical()]],
      [ScheduleBloc, [new LoadSchedule(), new LoadTimeSlots()]],
      [MyScheduleBloc, [new LoadMySchedule()]],
      [MeetingsBloc, [new LoadMeetings()]],
      [PublicMeetingsBloc, [new LoadMeetings()]],
      [RemindersBloc, [new LoadReminders()]],
      [VotingBloc, [new LoadRanking()]],
      [MyCycleBloc, [new LoadMyCycles()]],
      [CampCycleBloc, [new LoadCampCycles(1)]],
    ];
    for (const [type, list] of events) for (const event of list) this.blocs.get(type)!.add(event);
    await nextTick();
  }

  /** What the print centre hands a section maker. */
  context(options: { usePersonal: boolean; locale?: string }): PrintSectionContext {
    const read: BlocReader = (type) => (this.blocs.get(type) as never) ?? null;
    return { read, l10n: new AppLocalizations(options.locale ?? 'en'), usePersonal: options.usePersonal };
  }

  async close(): Promise<void> {
    await Promise.all([...this.blocs.values()].map((bloc) => bloc.close()));
  }
}
