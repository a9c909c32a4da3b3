/*
 * Prints sections as real PDFs, reads their text back and compares it line by line with what a
 * reader should see. A test fills the shared fake world, loads it, and only then asks a maker for
 * its section, because makers read the blocs' state at once. The section is then built alone or
 * appended behind a cover as in the notebook. A table of cases drives the English and Arabic runs,
 * while separate tests cover right-to-left tables, province names and the layout of the schedule
 * grid. The PDF tests run only where the text extraction tool is present.
 */
import { spawnSync } from 'node:child_process';
import { hasPdftotext, pdfLayoutText, pdfPages } from '@test/pdf-text';
import { newCamper } from '@test/fakes/camper-fixtures';
import { campInfoWith } from '@test/fakes/camp-info-fixtures';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { PrintSectionBlocs } from '@test/fakes/print-section-blocs';
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n/tables';
import { meetingWith } from '@test/fakes/meeting-fixtures';
import type { Meeting } from '@core/models/meeting';
import { MyCycleModel } from '@core/models/my-cycle';
import { Reminder } from '@core/models/reminder';
import { DayActivity, ScheduleDay, TimeSlot } from '@core/models/schedule';
import { loadPdfFonts, PdfColors, PdfDocument, pdfText } from '@core/pdf';
import { CampCycle } from '@features/cycles/data/camp-cycle';
import { PersonalInfo } from '@features/personal-info/domain/personal-info';
import { RankingEntry } from '@features/voting/data/voting-models';
import type { PrintSection, PrintSectionMaker } from '../domain/print-section';
import { campInfoPrintSection } from './camp-info-section';
import { campersPrintSection } from './campers-section';
import { counselorsPrintSection } from './counselors-section';
import { meetingsPrintSection } from './meetings-section';
import { personalInfoPrintSection } from './personal-info-section';
import { remindersPrintSection } from './reminders-section';
import { schedulePrintSection, selectScheduleDays } from './schedule-section';
import { staffPedagogicalPrintSection } from './staff-pedagogical-section';
import { votingPrintSection } from './voting-section';

const en = new AppLocalizations('en');
const t = (key: TranslationKey) => en.translate(key);

const meeting = (date: string, time: string, fields: Partial<Meeting> = {}) => meetingWith({ date, time, ...fields });
/**
 * Every reminder has the id 1 and no camper ids, so the row numbers 1 and 2 expected below cannot
 * come from the id, and the names must come from camperNames.
 */
const reminder = (description: string, remindAt: string, camperNames: string[]) =>
  new Reminder({ id: 1, notificationId: 1, description, remindAt, camperIds: [], camperNames });
/**
 * The counselor id is always 1, so the numbers in the first column of the ranking are positions,
 * not ids.
 */
const ranked = (firstName: string | null, totalPoints: number) =>
  new RankingEntry({ counselorId: 1, firstName, lastName: null, profilePictureUrl: null, totalPoints });
const activity = (timeSlotId: number, text: string) => new DayActivity({ id: null, timeSlotId, activity: text });
const day = (dayNumber: number, date: string, activities: DayActivity[] = []) =>
  new ScheduleDay({ id: dayNumber, dayNumber, date, activities });
const slot = (id: number, startTime: string, endTime: string) => new TimeSlot({ id, startTime, endTime });

/** A personal cycle numbered 1 and the camp's second cycle, both from 1 to 20 July 2025. */
function withCycles(world: PrintSectionBlocs): void {
  const july = { startDate: DateTime.local(2025, 7, 1), endDate: DateTime.local(2025, 7, 20) };
  // The ids 7, 30 and 31 are far from the cycle numbers 1 and 2 expected in the captions, so a
  // caption that printed an id would fail.
  world.personalCycles = { cycles: [new MyCycleModel({ id: 7, name: 'July', isActive: true, ...july })], activeId: 7 };
  // June is there only to push July to the second place, which is what makes the camp caption say
  // "Cycle No 2".
  world.campCycles = [
    new CampCycle({
      id: 30,
      campId: 1,
      name: 'June',
      startDate: DateTime.local(2025, 6, 1),
      endDate: DateTime.local(2025, 6, 20),
      isActive: false,
    }),
    new CampCycle({ id: 31, campId: 1, name: 'July', isActive: true, ...july }),
  ];
}

const personalCaption = ['Season 2025', 'Cycle No 1', 'from 01/07/2025 to 20/07/2025'];
const campCaption = ['Season 2025', 'Cycle No 2', 'from 01/07/2025 to 20/07/2025'];

/**
 * The extracted layout pads columns with runs of spaces. Folding them lets a table row be compared
 * as "1 Lina 5", whatever the column widths are.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim().replace(/\s+/g, ' '))
    .filter((line) => line !== '');

/** Each expected line appears, in this order, among the page's lines. */
function expectInOrder(actual: readonly string[], expected: readonly string[]): void {
  // The search resumes just after the last match, so a line listed twice must also occur twice.
  // The personal information case relies on this with "Personal Information" as its first two
  // lines. Other lines may stand between the expected ones.
  let from = 0;
  for (const line of expected) {
    const at = actual.indexOf(line, from);
    // Nothing was found from this point on, so this assertion is bound to fail; it is made for its
    // message, which shows the lines that were left.
    if (at < 0) expect(actual.slice(from)).toContain(line);
    from = at + 1;
  }
}

const pageSize = (bytes: Uint8Array) => {
  // The dash makes pdfinfo read the document from standard input, so no temporary file is needed.
  const info = spawnSync('pdfinfo', ['-'], { input: bytes, encoding: 'utf8' }).stdout;
  // A missing size line leaves no match to take apart, and the test then stops here with an error
  // instead of reporting a wrong format.
  const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info)!;
  return Number(width) > Number(height) ? 'landscape' : 'portrait';
};

const coverText = 'NOTEBOOK COVER';

/**
 * The section appended behind an unnumbered cover, numbered from the page after it,
 * as the notebook does, with one header line of the notebook's own.
 */
async function inNotebook(section: PrintSection, optionKeys: ReadonlySet<string>, headerLine: string) {
  const { theme } = await loadPdfFonts();
  const document = new PdfDocument();
  // The cover goes in before the section, so the section's text is expected on the second page.
  document.addMultiPage({
    theme,
    footer: null,
    build: () => [pdfText(coverText, { size: 20, color: PdfColors.darkBlue })],
  });
  await section.addToNotebook({
    document,
    theme,
    optionKeys,
    // The cover is counted by the document but not by the notebook, hence one less on both sides:
    // the second of two pages reads "page 1 of 1".
    footer: ({ pageNumber, pagesCount }) =>
      pdfText(`page ${pageNumber - 1} of ${pagesCount - 1}`, { size: 9, color: PdfColors.midGrey }),
    headerLines: [headerLine],
  });
  // Saving comes last, once the awaited section has added its pages.
  return document.save();
}

/**
 * One printable section with its data and the text expected from it. The expected lists need not
 * be complete, since they are matched as ordered lines with gaps allowed.
 */
interface DocumentCase {
  readonly name: string;
  readonly maker: PrintSectionMaker;
  readonly usePersonal: boolean;
  /**
   * Sets the data on the world before it is loaded; whatever the assignment returns is ignored.
   */
  readonly fill: (world: PrintSectionBlocs) => void;
  /**
   * The option keys chosen for printing. The English notebook test replaces them for the schedule
   * alone.
   */
  readonly keys: string[];
  /** The lines of the stand-alone document, in reading order, after its caption lines. */
  readonly alone: string[];
  /** The lines of the notebook's copy, in reading order, after its header line. */
  readonly notebook: string[];
  /**
   * Left out means the page must be portrait.
   */
  readonly landscape?: boolean;
  /** Reminders and the personal information belong to no cycle. */
  readonly uncaptioned?: boolean;
  /** A line the stand-alone title block opens with, above the caption. */
  readonly heading?: string;
}

/**
 * Each entry runs three times: alone in English, in the notebook in English, and in Arabic. The
 * Arabic run uses only the data, the keys and the caption flags, because the expected lines here
 * are English.
 */
const cases: DocumentCase[] = [
  {
    name: 'personal information',
    maker: personalInfoPrintSection,
    usePersonal: true,
    uncaptioned: true,
    fill: (w) => (w.personalInfo = new PersonalInfo({ firstName: 'Sara', lastName: 'Haddad', phoneNumber: '0555' })),
    keys: [],
    heading: 'Sara Haddad',
    alone: [
      'Personal Information',
      'Personal Information',
      'First Name Sara',
      'Contact',
      `${t('personalInfoPhone')} 0555`,
    ],
    notebook: ['Personal Information', 'First Name Sara', 'Last Name Haddad'],
  },
  {
    name: 'camp information',
    maker: campInfoPrintSection,
    usePersonal: false,
    // The girls' count is not given, and its line is still expected, with a dash in place of the
    // number.
    fill: (w) => (w.campInfo = campInfoWith({ name: 'Camp Azur', latitude: 36.75, longitude: 3.06, boysCount: 12 })),
    keys: [],
    heading: 'Camp Azur',
    alone: [
      'Camp Info',
      t('campInfoPdfGeneral'),
      `${t('campInfoCampName')} Camp Azur`,
      `${t('campInfoLocationCoordinates')} 36.75, 3.06`,
      t('campInfoPdfParticipants'),
      `${t('campInfoBoysCount')} 12`,
      `${t('campInfoGirlsCount')} —`,
    ],
    notebook: [t('campInfoPdfGeneral'), `${t('campInfoLocationCoordinates')} 36.75, 3.06`],
  },
  {
    name: 'camp information without a location',
    maker: campInfoPrintSection,
    usePersonal: true,
    // Coordinates of 0 and 0 stand for no location, so a dash is expected instead of "0, 0".
    fill: (w) => (w.myCampInfo = campInfoWith({ name: 'Mine', latitude: 0, longitude: 0 })),
    keys: [],
    heading: 'Mine',
    alone: [`${t('campInfoCampName')} Mine`, `${t('campInfoLocationCoordinates')} —`],
    notebook: [`${t('campInfoLocationCoordinates')} —`],
  },
  {
    name: 'counselors',
    maker: counselorsPrintSection,
    usePersonal: true,
    // A phone number is set but only the address is chosen, so the header must go straight from
    // the name to the address. The stored "16" is expected as the province name Algiers.
    fill: (w) => (w.myCounselors = [newCounselor('Lina', { lastName: 'Bey', phoneNumber: '0550', address: '16' })]),
    keys: ['address'],
    alone: ['Counselors List', '# Full Name Address', '1 Lina Bey Algiers'],
    notebook: ['# Full Name Address', '1 Lina Bey Algiers'],
  },
  {
    name: 'campers',
    maker: campersPrintSection,
    usePersonal: false,
    // The birth dates come from the camper fixture, which is why both rows show the same one.
    fill: (w) => (w.campers = [newCamper('Adam', { lastName: 'Kaci' }), newCamper('Rym', { lastName: 'Saadi' })]),
    keys: ['dob'],
    alone: ['Campers List', '# Full Name Date of Birth', '1 Adam Kaci 2014/05/12', '2 Rym Saadi 2014/05/12'],
    notebook: ['# Full Name Date of Birth', '1 Adam Kaci 2014/05/12'],
  },
  {
    name: 'an empty staff sheet',
    maker: staffPedagogicalPrintSection,
    usePersonal: false,
    // Even without any staff a section is expected, listing its roles with dashes for name and
    // phone.
    fill: (w) => (w.staff = null),
    keys: [],
    alone: [
      'Staff Team',
      'Administrative Staff',
      'Role Name Phone',
      'Camp Manager — —',
      'Deputy Manager — —',
      'Accountant — —',
      'Doctor — —',
      'Nurse — —',
      'Psychologist — —',
    ],
    notebook: ['Administrative Staff', 'Role Name Phone', 'Camp Manager — —', 'Psychologist — —'],
  },
  {
    name: 'schedule',
    maker: schedulePrintSection,
    usePersonal: true,
    landscape: true,
    // Days and slots are both given in reverse. Sorting by text would not put them right: "10:00"
    // comes before "9:05" and "2/1/2025" before "31/12/2024", so the expected order needs real
    // times and dates. Hike and Nap share slot 1 to show that only the first is printed.
    fill: (w) =>
      (w.mySchedule = {
        days: [
          day(2, '2/1/2025', [activity(2, 'Swim')]),
          day(1, '31/12/2024', [activity(1, 'Hike'), activity(1, 'Nap')]),
        ],
        slots: [slot(2, '10:00', '11:00'), slot(1, '9:05', '9:50')],
      }),
    keys: ['0', '1'],
    // Days in date order whatever the list order, slots by start, the first activity of a slot.
    alone: [
      'Schedule',
      'Day 1 Day 2',
      'Time Tuesday Thursday',
      '31/12/2024 2/1/2025',
      '9:05',
      'Hike —',
      '9:50',
      '10:00',
      '— Swim',
      '11:00',
    ],
    // Only the second day of the list is chosen for the notebook.
    notebook: ['Day 1', 'Time Tuesday', '31/12/2024', '9:05', 'Hike', '10:00', '—'],
  },
  {
    name: 'meetings',
    maker: meetingsPrintSection,
    usePersonal: true,
    // The second meeting has a blank date and an empty time, so its heading is expected to shrink
    // to a single dash.
    fill: (w) =>
      (w.meetings = [
        meeting('03/07/2025', '09:00', { content: 'Planning', morningNotes: 'Wake up early' }),
        meeting(' ', '', { nightActivities: 'Stars' }),
      ]),
    keys: [],
    alone: [
      'Meetings',
      '03/07/2025 · 09:00',
      'Content Planning',
      'Morning · Notes Wake up early',
      '—',
      'Night · Planned Activities Stars',
    ],
    notebook: ['03/07/2025 · 09:00', 'Content Planning', '—'],
  },
  {
    name: 'reminders',
    maker: remindersPrintSection,
    usePersonal: false,
    uncaptioned: true,
    // The time of a reminder is free text and is printed as it stands; a reminder without campers
    // gets a hyphen in the last column.
    fill: (w) =>
      (w.reminders = [reminder('Medicine', 'after lunch', ['Adam', 'Rym']), reminder('Call parents', 'at noon', [])]),
    keys: [],
    alone: ['Reminders', '# Description When Campers', '1 Medicine after lunch Adam, Rym', '2 Call parents at noon -'],
    notebook: ['# Description When Campers', '1 Medicine after lunch Adam, Rym'],
  },
  {
    name: 'voting',
    maker: votingPrintSection,
    usePersonal: false,
    // A missing first name is shown as a dash, whereas zero points are a real value and must be
    // printed as 0.
    fill: (w) => (w.ranking = [ranked('Lina', 5), ranked(null, 0)]),
    keys: [],
    alone: ['Voting', 'Ranking', '# Counselor Points', '1 Lina 5', '2 — 0'],
    notebook: ['# Counselor Points', '1 Lina 5', '2 — 0'],
  },
];

/**
 * Shared by the tests in this file and replaced before each one, so data set by one test cannot
 * reach the next.
 */
let world: PrintSectionBlocs;
beforeEach(async () => {
  world = await PrintSectionBlocs.create();
  // Only sets the cycles; they reach the blocs with the load that each test does after adding its
  // own data.
  withCycles(world);
});
afterEach(() => world.close());

async function sectionOf(c: DocumentCase, locale = 'en'): Promise<PrintSection> {
  // The order matters: fill, then load, then make the section. A section made before the load
  // would be built from the earlier state, and several makers return null when they find no data.
  c.fill(world);
  await world.load();
  return c.maker(world.context({ usePersonal: c.usePersonal, locale }))!;
}

describe.runIf(hasPdftotext)('a section document', () => {
  it.each(cases)('$name: printed alone, under its caption, title and page number', async (c) => {
    const bytes = await (await sectionOf(c)).build(new Set(c.keys));
    const pages = pdfPages(pdfLayoutText(bytes)).map(lines);
    expect(pages).toHaveLength(1);
    // Lines expected at the top: the heading if there is one, then the cycle caption unless the
    // case has none. Personal information gives just "Sara Haddad", and reminders give an empty
    // list, which matches an empty slice.
    const caption = [
      ...(c.heading === undefined ? [] : [c.heading]),
      ...(c.uncaptioned ? [] : c.usePersonal ? personalCaption : campCaption),
    ];
    expect(pages[0].slice(0, caption.length)).toEqual(caption);
    // Concerns the schedule case, where this is the second activity of an occupied slot; no other
    // case contains the word.
    expect(pages[0]).not.toContain('Nap');
    if (c.uncaptioned) expect(pages[0].join('\n')).not.toMatch(/Season|Cycle No/);
    // The caption lines are cut off first, so that a line expected in the body cannot be matched
    // by the title block.
    expectInOrder(pages[0].slice(caption.length), c.alone);
    expect(pages[0].at(-1)).toBe('1/1');
    expect(pageSize(bytes)).toBe(c.landscape ? 'landscape' : 'portrait');
  });

  it.each(cases)('$name: in the notebook, after the cover, with its header line and numbering', async (c) => {
    const section = await sectionOf(c);
    // Position 1 is the second day in the list, which is Day 1 of 31 December. Choosing it alone
    // shows that addToNotebook follows the keys it is given.
    const keys = c.name === 'schedule' ? ['1'] : c.keys;
    const bytes = await inNotebook(section, new Set(keys), `Notebook · ${section.title}`);
    const pages = pdfPages(pdfLayoutText(bytes)).map(lines);
    expect(pages).toHaveLength(2);
    // An exact match, so neither the section's footer nor its header may spill onto the cover.
    expect(pages[0]).toEqual([coverText]);
    expect(pages[1][0]).toBe(`Notebook · ${section.title}`);
    expectInOrder(pages[1].slice(1), c.notebook);
    // The name heading belongs to the stand-alone document only. For cases without a heading this
    // compares with undefined and holds for any page.
    expect(pages[1]).not.toContain(c.heading);
    expect(pages[1].at(-1)).toBe('page 1 of 1');
    // No part of the cycle caption may come along into the notebook.
    expect(pages[1].join('\n')).not.toMatch(/Season|Cycle No|from 01\/07\/2025/);
    // The notebook's header line stands in for the stand-alone title lines.
    expect(pages[1]).not.toContain('Ranking');
  });
});

const ar = new AppLocalizations('ar');

describe.runIf(hasPdftotext)('a section document in Arabic', () => {
  const captioned = (c: DocumentCase) => !c.uncaptioned;

  it.each(cases)('$name: the Arabic caption and title alone, the title alone in the notebook', async (c) => {
    const section = await sectionOf(c, 'ar');
    const alone = lines(pdfLayoutText(await section.build(new Set(c.keys))));
    // A heading takes the first line, which moves the caption down by one.
    const start = c.heading === undefined ? 0 : 1;
    if (captioned(c)) {
      // The same numbers as in the English captions: the only personal cycle is 1, and July is the
      // camp's second.
      const number = c.usePersonal ? 1 : 2;
      expect(alone.slice(start, start + 2)).toEqual(['موسم 2025', `الدورة رقم ${number}`]);
      // The space before the second date's preposition is optional, since the extracted text may
      // join the two.
      expect(alone[start + 2]).toMatch(/^من 01\/07\/2025 ?إلى 20\/07\/2025$/);
    }
    expect(alone).toContain(section.title);
    expect(section.title).toBe(ar.translate(titleKeys[section.key]));

    const notebook = pdfPages(pdfLayoutText(await inNotebook(section, new Set(c.keys), section.title))).map(lines);
    expect(notebook[1][0]).toBe(section.title);
    expect(notebook[1].join('\n')).not.toMatch(/موسم|الدورة رقم/);
    // The footer is still English because it comes from this file's notebook helper and not from
    // the section.
    expect(notebook[1].at(-1)).toBe('page 1 of 1');
  });

  it('tables read from right to left: the reminders and the ranking', async () => {
    world.reminders = [reminder('دواء الصباح', 'بعد الغداء', ['آدم', 'ريم'])];
    world.ranking = [ranked('سارة', 7)];
    await world.load();
    const context = world.context({ usePersonal: false, locale: 'ar' });
    const reminders = lines(pdfLayoutText(await remindersPrintSection(context)!.build(new Set())));
    // The English header reads "# Description When Campers". Here the same columns are expected
    // the other way round, with the number column at the end of the extracted line.
    expect(reminders).toContain('الأطفال الموعد الوصف #');
    expect(reminders).toContain('آدم ,ريم بعد الغداء دواء الصباح 1');
    const ranking = lines(pdfLayoutText(await votingPrintSection(context)!.build(new Set())));
    expect(ranking).toContain(`${ar.translate('votingPdfPoints')} ${ar.translate('votingPdfName')} #`);
    expect(ranking).toContain('7 سارة 1');
  });

  // Both records store the province as "16", yet under the same Arabic locale the counselor's row
  // is expected with "Algiers" and the camper's with the Arabic name.
  it('the counselors keep Latin province names, the campers take the interface language', async () => {
    world.counselors = [newCounselor('لينا', { lastName: 'باي', address: '16' })];
    world.campers = [newCamper('آدم', { lastName: 'قاسي', placeOfBirth: '16' })];
    await world.load();
    const context = world.context({ usePersonal: false, locale: 'ar' });
    const counselors = lines(pdfLayoutText(await counselorsPrintSection(context)!.build(new Set(['address']))));
    expect(counselors).toContain('Algiers لينا باي 1');
    const campers = lines(pdfLayoutText(await campersPrintSection(context)!.build(new Set(['pob']))));
    expect(campers).toContain('الجزائر آدم قاسي 1');
  });

  it('the schedule names its weekdays in Arabic and mirrors its grid', async () => {
    world.schedule = { days: [day(1, '31/12/2024', [activity(1, 'نزهة')])], slots: [slot(1, '9:05', '9:50')] };
    await world.load();
    const section = schedulePrintSection(world.context({ usePersonal: false, locale: 'ar' }))!;
    const text = lines(pdfLayoutText(await section.build(new Set(['0']))));
    expect(text).toContain(`${ar.translate('schedulePdfDay')} 1`);
    // The weekday comes before the time label, the reverse of the English "Time Tuesday", which
    // shows the corner column on the other side of the grid.
    expect(text).toContain(`الثلاثاء ${ar.translate('schedulePdfTime')}`);
  });
});

/**
 * Maps a section's key to the translation key of its title. It is read only inside running tests,
 * so it may be declared after them. A case with a new section key needs an entry here.
 */
const titleKeys: Record<string, TranslationKey> = {
  personalInfo: 'personalInfoTitle',
  campInfo: 'campInfoTitle',
  counselors: 'counselorsPageTitle',
  campers: 'campersPageTitle',
  staffPedagogical: 'staffPedagogicalTitle',
  schedule: 'scheduleTitle',
  meetings: 'meetingsTitle',
  reminders: 'remindersTitle',
  voting: 'featureVoting',
};

describe.runIf(hasPdftotext)('the schedule section', () => {
  // Numbers and dates run together from the first of July: days(2) gives Day 1 on 1/7/2025 and Day
  // 2 on 2/7/2025.
  const days = (count: number) => Array.from({ length: count }, (_, i) => day(i + 1, `${i + 1}/7/2025`));
  // Both ends are included, so dayLine(11, 20) names ten days.
  const dayLine = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `Day ${from + i}`).join(' ');

  it('splits twenty days into two grids of ten, one under the other', async () => {
    world.schedule = { days: days(20), slots: [slot(1, '08:00', '09:00')] };
    await world.load();
    const section = schedulePrintSection(world.context({ usePersonal: false }))!;
    const text = lines(pdfLayoutText(await section.build(new Set(section.options.map((o) => o.key)))));
    const dates = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `${from + i}/7/2025`).join(' ');
    // The start time is listed twice because each of the two grids must repeat the slot column
    // beside its own ten days.
    expectInOrder(text, [dayLine(1, 10), dates(1, 10), '08:00', dayLine(11, 20), dates(11, 20), '08:00']);
  });

  it('puts a slot without a start first, and prints the corner column alone when no day is chosen', async () => {
    // One slot lacks its end and the other its start. The one without a start is listed second but
    // expected first, recognised by its end text "later".
    world.schedule = { days: days(2), slots: [slot(1, '9:05', ''), slot(2, '', 'later')] };
    await world.load();
    const section = schedulePrintSection(world.context({ usePersonal: false }))!;
    // An empty key set is a valid choice: the document is still built, only without day columns.
    const none = lines(pdfLayoutText(await section.build(new Set())));
    expect(none).not.toContain('Day 1');
    expectInOrder(none, ['Schedule', 'Time', 'later', '9:05']);
  });

  it('prints the chosen days in the list order, whatever order the keys come in', async () => {
    world.schedule = { days: [day(5, 'soon'), day(4, 'later')], slots: [] };
    await world.load();
    const section = schedulePrintSection(world.context({ usePersonal: false }))!;
    // Selection and printing order differ on purpose. The selection keeps the list order, 5 then
    // 4, although the keys come as "1" and "0".
    expect(selectScheduleDays(world.schedule.days, new Set(['1', '0'])).map((d) => d.dayNumber)).toEqual([5, 4]);
    // Dates that do not read are ordered by their texts.
    const text = lines(pdfLayoutText(await section.build(new Set(['1', '0']))));
    // The grid then sorts for itself: "later" comes before "soon" as text, so Day 4 stands first.
    expectInOrder(text, ['Day 4 Day 5', 'Time', 'later soon']);
  });
});
