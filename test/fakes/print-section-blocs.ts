import type { BlocReader } from '@core/bloc/react';
import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { right } from '@core/errors';
import { AppLocalizations } from '@core/l10n/app-localizations';
import type { MyCycle } from '@core/models/my-cycle';
import { CampInfoBloc, LoadCampInfo } from '@features/camp-info/presentation/blocs/camp-info-bloc';
import { LoadMyCampInfo, MyCampInfoBloc } from '@features/camp-info/presentation/blocs/my-camp-info-bloc';
import { CampersBloc, LoadCampers } from '@features/campers/presentation/blocs/campers-bloc';
import { LoadMyCampers, MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { CounselorsBloc, LoadCounselors } from '@features/counselors/presentation/blocs/counselors-bloc';
import { LoadMyCounselors, MyCounselorsBloc } from '@features/counselors/presentation/blocs/my-counselors-bloc';
import type { CampCycle } from '@features/cycles/data/camp-cycle';
import { CampCycleBloc, LoadCampCycles } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { LoadMyCycles, MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { LoadMeetings, MeetingsBloc, PublicMeetingsBloc } from '@features/meetings/presentation/blocs/meetings-bloc';
import { LoadPersonalInfo, PersonalInfoBloc } from '@features/personal-info/presentation/personal-info-bloc';
import type { PrintSectionContext } from '@features/print-center/domain/print-section';
import { LoadReminders, RemindersBloc } from '@features/reminders/presentation/blocs/reminders-bloc';
import { LoadMySchedule, MyScheduleBloc } from '@features/schedule/presentation/blocs/my-schedule-bloc';
import { LoadSchedule, LoadTimeSlots, ScheduleBloc } from '@features/schedule/presentation/blocs/schedule-bloc';
import {
  LoadMyStaffPedagogical,
  LoadStaffPedagogical,
  MyStaffPedagogicalBloc,
  StaffPedagogicalBloc,
} from '@features/staff/presentation/blocs/staff-blocs';
import { LoadRanking, VotingBloc } from '@features/voting/presentation/voting-bloc';
import { nextTick } from '../async-helpers';
import { FakePreferencesStore } from './fake-preferences-store';
import {
  type AnyBloc,
  type BlocType,
  PrintSectionData,
  port,
  quietLoad,
  sharedPrintBlocs,
  unused,
} from './print-bloc-ports';

/**
 * The blocs the print centre's sections read, each the real bloc over a port that
 * answers its loads from the fields below at the time of the call. `load()` sends
 * every load event and waits for the answers; the fields can then change and
 * `load()` run again, as when the print centre is opened a second time.
 */
export class PrintSectionBlocs extends PrintSectionData {
  /** The personal cycles and the identifier of the active one. */
  personalCycles: { cycles: MyCycle[]; activeId: number | null } = { cycles: [], activeId: null };
  /** The camp's cycles; the one marked active is the camp's current cycle. */
  campCycles: CampCycle[] = [];

  private readonly blocs = new Map<BlocType, AnyBloc>();

  private constructor(activeCycleStore: ActiveCycleStore) {
    super();
    for (const [type, make] of sharedPrintBlocs(this, quietLoad)) this.blocs.set(type, make());
    const add = <B extends AnyBloc>(type: abstract new (...args: any[]) => B, bloc: B) => this.blocs.set(type, bloc);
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
    const events: [BlocType, unknown[]][] = [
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
