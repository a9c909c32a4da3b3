/*
 * Checks the makers of nine print sections against fake blocs. A test fills fields of the fake,
 * awaits its load, then calls a maker with a context that says whether the cycle is personal; null
 * means no entry is offered. One table of makers drives the shared cases: empty data, which side
 * is read, and the values shown. The staff and schedule entries get their own cases for failed
 * reloads and for day keys.
 */
import { ServerFailure } from '@core/errors';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { meetingWith } from '@test/fakes/meeting-fixtures';
import type { Meeting } from '@core/models/meeting';
import { Reminder } from '@core/models/reminder';
import { type DayActivity, ScheduleDay } from '@core/models/schedule';
import { newCamper } from '@test/fakes/camper-fixtures';
import { campInfoWith } from '@test/fakes/camp-info-fixtures';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { PrintSectionBlocs } from '@test/fakes/print-section-blocs';
import { PersonalInfo } from '@features/personal-info/domain/personal-info';
import { emptyStaffSheet } from '@features/staff/domain/staff';
import { RankingEntry } from '@features/voting/data/voting-models';
import type { PrintSectionMaker } from '../domain/print-section';
import { campInfoPrintSection } from './camp-info-section';
import { campersPrintSection } from './campers-section';
import { counselorsPrintSection } from './counselors-section';
import { meetingsPrintSection } from './meetings-section';
import { personalInfoPrintSection } from './personal-info-section';
import { remindersPrintSection } from './reminders-section';
import { schedulePrintSection } from './schedule-section';
import { staffPedagogicalPrintSection } from './staff-pedagogical-section';
import { votingPrintSection } from './voting-section';

const meeting = (fields: Partial<Meeting> = {}) =>
  meetingWith({ date: '03/07/2025', time: '09:00', content: 'Planning', ...fields });
/**
 * Fixed ids are enough because no list in these tests holds more than one reminder.
 */
const reminder = (description: string) =>
  new Reminder({
    id: 1,
    notificationId: 1,
    description,
    remindAt: '2025-07-14T09:30:00',
    camperIds: [],
    camperNames: [],
  });
const ranked = (firstName: string, totalPoints: number) =>
  new RankingEntry({ counselorId: 1, firstName, lastName: null, profilePictureUrl: null, totalPoints });
/**
 * The day number doubles as the id, and the date stays a plain string so that a test can pass an
 * empty one for an undated day.
 */
const day = (dayNumber: number, date: string, activities: DayActivity[] = []) =>
  new ScheduleDay({ id: dayNumber, dayNumber, date, activities });

/**
 * Writes one side's data into the fake. It has to run before the load, since the makers read what
 * the blocs hold afterwards.
 */
type Side = (w: PrintSectionBlocs) => void;

// For each maker: how its camp-side and personal-side data are filled; null where the maker reads one bloc in both modes.
const makers: [string, PrintSectionMaker, Side, Side | null][] = [
  [
    'personal information',
    personalInfoPrintSection,
    (w) => (w.personalInfo = new PersonalInfo({ firstName: 'Sara' })),
    null,
  ],
  [
    'camp information',
    campInfoPrintSection,
    (w) => (w.campInfo = campInfoWith({ name: 'Camp' })),
    (w) => (w.myCampInfo = campInfoWith({ name: 'Mine' })),
  ],
  [
    'counselors',
    counselorsPrintSection,
    (w) => (w.counselors = [newCounselor('Lina')]),
    (w) => (w.myCounselors = [newCounselor('Omar')]),
  ],
  ['campers', campersPrintSection, (w) => (w.campers = [newCamper('Adam')]), (w) => (w.myCampers = [newCamper('Rym')])],
  ['staff', staffPedagogicalPrintSection, (w) => (w.staff = emptyStaffSheet), (w) => (w.myStaff = emptyStaffSheet)],
  [
    'schedule',
    schedulePrintSection,
    (w) => (w.schedule = { days: [day(1, '1/7/2025')], slots: [] }),
    (w) => (w.mySchedule = { days: [day(1, '1/7/2025')], slots: [] }),
  ],
  ['meetings', meetingsPrintSection, (w) => (w.publicMeetings = [meeting()]), (w) => (w.meetings = [meeting()])],
  ['reminders', remindersPrintSection, (w) => (w.reminders = [reminder('Medicine')]), null],
  ['voting', votingPrintSection, (w) => (w.ranking = [ranked('Lina', 3)]), null],
];

let world: PrintSectionBlocs;
// A new set of blocs for each test keeps filled fields and loaded state from reaching the next
// one.
beforeEach(async () => {
  world = await PrintSectionBlocs.create();
});
afterEach(() => world.close());

describe('a section maker', () => {
  it.each(makers)('%s: no entry before the load or for empty data, in either cycle kind', async (name, maker) => {
    // Nothing has been loaded yet, so this covers the state a page sees when it opens before its
    // data arrives.
    for (const usePersonal of [false, true]) expect(maker(world.context({ usePersonal }))).toBeNull();
    await world.load();
    // A camp staff bloc that loaded always holds a sheet, the empty one when the camp has none.
    const kinds = name === 'staff' ? [true] : [false, true];
    for (const usePersonal of kinds) expect(maker(world.context({ usePersonal }))).toBeNull();
  });

  // Only makers with a personal side run here, which is what makes the non-null assertion on
  // personalSide hold.
  it.each(makers.filter((m) => m[3] !== null))(
    '%s: reads the camp bloc on a camp cycle and the personal one otherwise',
    async (name, maker, campSide, personalSide) => {
      // Only the camp side is filled, so an entry in personal mode would mean that the maker had
      // read the wrong bloc.
      campSide(world);
      await world.load();
      expect(maker(world.context({ usePersonal: false }))).not.toBeNull();
      expect(maker(world.context({ usePersonal: true }))).toBeNull();

      // The mirror case needs a second, unfilled set: the first one already holds camp data, which
      // would give an entry in camp mode and defeat the last check.
      const other = await PrintSectionBlocs.create();
      personalSide!(other);
      // A failed camp load leaves no sheet; a successful one would hold the empty sheet.
      if (name === 'staff') other.staff = new ServerFailure('unreachable');
      await other.load();
      expect(maker(other.context({ usePersonal: true }))).not.toBeNull();
      expect(maker(other.context({ usePersonal: false }))).toBeNull();
      // The shared teardown closes only the set held in world, so this one is closed here.
      await other.close();
    },
  );

  // These makers have one source, so a single fill must yield an entry whichever way the flag is
  // set.
  it.each(makers.filter((m) => m[3] === null))(
    '%s: reads the same bloc in both cycle kinds',
    async (_n, maker, fill) => {
      fill(world);
      await world.load();
      for (const usePersonal of [false, true]) expect(maker(world.context({ usePersonal }))).not.toBeNull();
    },
  );

  it('gives what the print centre and the notebook show, in the page language', async () => {
    // The two leading commas skip the name and the maker; only the camp-side filler of each row is
    // used, to match the camp context below.
    for (const [, , fill] of makers) fill(world);
    await world.load();
    const entries = makers.map(([, maker]) => maker(world.context({ usePersonal: false }))!);
    // Each entry is flattened to one row, in the order of the makers table. An option that starts
    // unticked gets " (off)" after its key, so "age (off)" is offered but not preselected. An
    // absent iconMirrored counts as false, which leaves meetings as the one mirrored icon. The
    // schedule's single day shows as "0": its position, not its day number 1.
    expect(
      entries.map((s) => [
        s.key,
        s.title,
        s.assetIcon,
        s.fileName,
        s.options.map((o) => `${o.key}${o.selectedByDefault ? '' : ' (off)'}`).join(', '),
        s.iconMirrored === true,
      ]),
    ).toEqual([
      ['personalInfo', 'Personal Information', 'assets/images/profile4.ico', 'personal_info.pdf', '', false],
      ['campInfo', 'Camp Info', 'assets/images/camp.ico', 'camp_info.pdf', '', false],
      [
        'counselors',
        'Counselors List',
        'assets/images/team.ico',
        'counselors_list.pdf',
        'dob, age (off), blood (off), address, phone, education (off), profession (off), job (off)',
        false,
      ],
      [
        'campers',
        'Campers List',
        'assets/images/children.ico',
        'campers_list.pdf',
        'dob, pob, parentName, address, education (off), blood (off), phone (off)',
        false,
      ],
      ['staffPedagogical', 'Staff Team', 'assets/images/staff.ico', 'staff_pedagogical.pdf', '', false],
      ['schedule', 'Schedule', 'assets/images/schedule.ico', 'schedule.pdf', '0', false],
      ['meetings', 'Meetings', 'assets/images/meeting.ico', 'meetings.pdf', '', true],
      ['reminders', 'Reminders', 'assets/images/reminders.ico', 'reminders.pdf', '', false],
      ['voting', 'Voting', 'assets/images/voting.ico', 'ranking.pdf', '', false],
    ]);
    // The icons are only checked to be inline SVG data, so a different drawing does not break the
    // test.
    for (const entry of entries) expect(entry.icon).toMatch(/^data:image\/svg\+xml/);
  });

  it('labels the counselors and campers options in the page language', async () => {
    world.counselors = [newCounselor('Lina')];
    world.campers = [newCamper('Adam')];
    await world.load();
    const fr = world.context({ usePersonal: false, locale: 'fr' });
    // The maker runs again for each call, against the French context and the state already loaded.
    const labels = (maker: PrintSectionMaker) => maker(fr)!.options.map((o) => o.label);
    // The expected text comes from the same translations, so rewording a label leaves this test
    // valid while an entry stuck in another language fails it.
    expect(labels(counselorsPrintSection)).toContain(fr.l10n.translate('counselorJobInCamp'));
    expect(labels(campersPrintSection)).toContain(fr.l10n.translate('camperParentPhone'));
  });
});

describe('the staff entry', () => {
  // Each row pairs the cycle kind with the field that answers for it, so the same sequence of
  // loads runs on both sides.
  it.each([
    ['camp', false, (w: PrintSectionBlocs, answer: PrintSectionBlocs['staff']) => (w.staff = answer)],
    ['personal', true, (w: PrintSectionBlocs, answer: PrintSectionBlocs['staff']) => (w.myStaff = answer)],
  ] as const)(
    'is withdrawn on a %s cycle once a reload fails, though the bloc keeps the sheet it had',
    async (_kind, usePersonal, answerWith) => {
      answerWith(world, emptyStaffSheet.copyWith({ managerName: 'Karim' }));
      await world.load();
      expect(staffPedagogicalPrintSection(world.context({ usePersonal }))).not.toBeNull();

      // The second load fails after a good one. As the bloc still has Karim's sheet, a maker that
      // looked only for a sheet would go on offering the entry.
      answerWith(world, new ServerFailure('Server unreachable'));
      await world.load();
      expect(staffPedagogicalPrintSection(world.context({ usePersonal }))).toBeNull();

      // A successful load brings the entry back even though the sheet is empty: here success
      // counts, not content.
      answerWith(world, emptyStaffSheet);
      await world.load();
      expect(staffPedagogicalPrintSection(world.context({ usePersonal }))).not.toBeNull();
    },
  );

  // Differs from the case above in that no earlier load succeeded, so there is no older sheet to
  // fall back on.
  it('is not offered after a first camp load that failed', async () => {
    world.staff = new ServerFailure('Server unreachable');
    await world.load();
    expect(staffPedagogicalPrintSection(world.context({ usePersonal: false }))).toBeNull();
  });
});

describe('the schedule entry', () => {
  it('offers each day in the bloc order, keyed by position, with its date when it has one', async () => {
    // Day numbers 3, 1, 2 differ from positions 0, 1, 2, so a key taken from the day number or a
    // sorted list would show. Day 3 must get key "0".
    world.mySchedule = { days: [day(3, '3/7/2025'), day(1, ''), day(2, '2/7/2025')], slots: [] };
    await world.load();
    for (const [locale, word] of [
      ['en', 'Day'],
      ['fr', new AppLocalizations('fr').translate('schedulePdfDay')],
    ] as const) {
      // Made again for each locale from one load, since the language comes from the context and
      // not from the blocs.
      const section = schedulePrintSection(world.context({ usePersonal: true, locale }))!;
      // The undated day ends after its number, with no dangling separator.
      expect(section.options).toEqual([
        { key: '0', label: `${word} 3 · 3/7/2025`, selectedByDefault: true },
        { key: '1', label: `${word} 1`, selectedByDefault: true },
        { key: '2', label: `${word} 2 · 2/7/2025`, selectedByDefault: true },
      ]);
    }
  });
});
