// The blocs the print centre reads, each the real bloc over a port that answers from a
// data object at the time of the call; the page world and the section tests share them.
import type { Bloc } from '@core/bloc/bloc';
import { Failure, left, right, type Result } from '@core/errors';
import type { CampInfo } from '@core/models/camp-info';
import type { Camper } from '@core/models/camper';
import type { Meeting } from '@core/models/meeting';
import type { Reminder } from '@core/models/reminder';
import type { ScheduleDay, TimeSlot } from '@core/models/schedule';
import type { StaffPedagogical } from '@core/models/staff-pedagogical';
import { CampInfoBloc, MyCampInfoBloc } from '@features/camp-info/presentation/blocs';
import { CampersBloc } from '@features/campers/presentation/blocs/campers-bloc';
import { MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import type { Counselor } from '@features/counselors/domain/counselor';
import { CounselorsBloc, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { MeetingsBloc, PublicMeetingsBloc } from '@features/meetings/presentation/blocs/meetings-bloc';
import type { PersonalInfo } from '@features/personal-info/domain/personal-info';
import { PersonalInfoBloc } from '@features/personal-info/presentation/personal-info-bloc';
import { RemindersBloc } from '@features/reminders/presentation/blocs/reminders-bloc';
import { MyScheduleBloc } from '@features/schedule/presentation/blocs/my-schedule-bloc';
import { ScheduleBloc } from '@features/schedule/presentation/blocs/schedule-bloc';
import { MyStaffPedagogicalBloc, StaffPedagogicalBloc } from '@features/staff/presentation/blocs/staff-blocs';
import { VoteStatus, type RankingEntry } from '@features/voting/data/voting-models';
import { VotingBloc } from '@features/voting/presentation/voting-bloc';

/** What a load answers: the value, or a failure to answer with instead. */
export type Answer<T> = T | Failure;

/**
 * Tells the cases apart by class alone: null and an empty list are ordinary values and become
 * right(null) and right([]), while an instance of Failure becomes a left.
 */
export const answer = <T>(value: Answer<T>): Result<T> => (value instanceof Failure ? left(value) : right(value));

/**
 * Fills the write slots of a bloc. It throws at the call itself instead of answering a left, so an
 * unexpected write shows up as an error and not as a failure state. The return type never lets it
 * stand in for a function of any result type.
 */
export const unused = (): never => {
  throw new Error('the print centre only reads');
};

/** Ports of a bloc, of which the print centre only ever calls the loads. */
export const port = (loads: object): never => loads as never;

export type AnyBloc = Bloc<any, any>;
/**
 * The bloc classes themselves serve as map keys. The abstract constructor type with open arguments
 * admits them all, although their constructors take different ports.
 */
export type BlocType = abstract new (...args: any[]) => AnyBloc;

/** A port's load under its name (the page world records the names asked for). */
export type Load = <T>(name: string, value: () => Answer<T>) => () => Promise<Result<T>>;

/** A load that only answers. */
export const quietLoad: Load = (_name, value) => async () => answer(value());

/** What the shared blocs' loads answer, read at each call. */
export class PrintSectionData {
  /**
   * Null here is a successful answer with nothing in it, not a failure. To make a load fail,
   * assign a Failure instead; assigning a value again lets the next load succeed.
   */
  personalInfo: Answer<PersonalInfo | null> = null;
  campInfo: Answer<CampInfo | null> = null;
  myCampInfo: Answer<CampInfo | null> = null;
  /**
   * By default a success with an empty list, so a test sets only the fields its section needs.
   */
  counselors: Answer<Counselor[]> = [];
  myCounselors: Answer<Counselor[]> = [];
  campers: Answer<Camper[]> = [];
  myCampers: Answer<Camper[]> = [];
  staff: Answer<StaffPedagogical | null> = null;
  myStaff: Answer<StaffPedagogical | null> = null;
  /**
   * Days and slots are answered by two separate loads of the schedule bloc. The type has no room
   * for a Failure, so failing these loads is a matter for the `load` passed in, not for the data.
   */
  schedule: { days: ScheduleDay[]; slots: TimeSlot[] } = { days: [], slots: [] };
  mySchedule: { days: ScheduleDay[]; slots: TimeSlot[] } = { days: [], slots: [] };
  /**
   * The remaining lists are plain as well: they can be replaced at any time, but not with a
   * Failure.
   */
  meetings: Meeting[] = [];
  publicMeetings: Meeting[] = [];
  reminders: Reminder[] = [];
  ranking: RankingEntry[] = [];
}

/** A maker of each shared bloc (campers, counselors, schedule, meetings, …) over `data`. */
export function sharedPrintBlocs(data: PrintSectionData, load: Load): Map<BlocType, () => AnyBloc> {
  // The four ports of a meetings bloc, with the load first and the three writes barred. `as const`
  // keeps it a tuple of exactly four, which TypeScript needs to accept the spread into the
  // constructor.
  const meetingsOf = (name: string, list: () => Meeting[]) =>
    [{ call: load(name, list) }, { call: unused }, { call: unused }, { call: unused }] as const;
  // Nothing is built until a maker is called, and each call gives a new bloc. The loads reach
  // their values through `data` when they run, so assigning data.campers after the bloc exists
  // still changes its next load. `load` itself runs while the bloc is being made; a recorder that
  // wants to count loads must do so in the function it returns. The vote status is fixed at none,
  // whatever `data` holds.
  return new Map<BlocType, () => AnyBloc>([
    [
      RemindersBloc,
      () =>
        new RemindersBloc(
          { call: load('reminders', () => data.reminders) },
          { call: unused },
          { call: unused },
          { call: unused },
        ),
    ],
    [CounselorsBloc, () => new CounselorsBloc({ call: load('counselors', () => data.counselors) }, { call: unused })],
    [CampersBloc, () => new CampersBloc({ call: load('campers', () => data.campers) })],
    [StaffPedagogicalBloc, () => new StaffPedagogicalBloc({ call: load('staff', () => data.staff) } as never)],
    [
      ScheduleBloc,
      () =>
        new ScheduleBloc(
          { call: load('scheduleDays', () => data.schedule.days) },
          { call: load('timeSlots', () => data.schedule.slots) },
          { call: unused },
        ),
    ],
    [PublicMeetingsBloc, () => new PublicMeetingsBloc(...meetingsOf('publicMeetings', () => data.publicMeetings))],
    [MeetingsBloc, () => new MeetingsBloc(...meetingsOf('meetings', () => data.meetings))],
    [
      PersonalInfoBloc,
      () =>
        new PersonalInfoBloc(
          { call: load('personalInfo', () => data.personalInfo) } as never,
          { call: unused } as never,
        ),
    ],
    [CampInfoBloc, () => new CampInfoBloc({ call: load('campInfo', () => data.campInfo) } as never)],
    [MyCampInfoBloc, () => new MyCampInfoBloc(port({ get: load('myCampInfo', () => data.myCampInfo) }))],
    [
      MyCounselorsBloc,
      () => new MyCounselorsBloc({ get: load('myCounselors', () => data.myCounselors), add: unused, delete: unused }),
    ],
    [MyCampersBloc, () => new MyCampersBloc(port({ get: load('myCampers', () => data.myCampers) }))],
    [
      MyStaffPedagogicalBloc,
      () => new MyStaffPedagogicalBloc({ get: load('myStaff', () => data.myStaff), save: unused }),
    ],
    [
      MyScheduleBloc,
      () =>
        new MyScheduleBloc(
          port({
            getDays: load('myScheduleDays', () => data.mySchedule.days),
            getSlots: load('myTimeSlots', () => data.mySchedule.slots),
          }),
        ),
    ],
    [
      VotingBloc,
      () =>
        new VotingBloc(
          { call: load('voteStatus', () => VoteStatus.none) },
          { call: load('ranking', () => data.ranking) },
          { call: unused },
        ),
    ],
  ]);
}
