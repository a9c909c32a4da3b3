/*
 * Pins the exact text of the cycle caption and season label, from the date format up to the choice
 * of cycle. The first groups call the formatting functions with plain values; the later ones pass
 * in personal and camp states and let printCenterCycleCaption pick the side, find the active cycle
 * and number it. The last test swaps the hand-made objects for the real state classes, so a change
 * to their fields that breaks the caption shows up here.
 */
import { DateTime } from '@core/json';
import { CampCycle, CampCycleState, MyCycleState } from '..';
import { AppLocalizations } from '@core/l10n';
import { MyCycle } from '@core/models/my-cycle';
import {
  cycleCaption,
  formatPdfDate,
  pdfDateLocale,
  printCenterCycleCaption,
  type CycleStatesForCaption,
} from '@core/pdf/cycle-caption';

/**
 * Months count from 1 here: d(2025, 7, 3) is expected to print as 03/07/2025.
 */
const d = (year: number, month: number, day: number) => DateTime.local(year, month, day);

describe('pdfDateLocale and formatPdfDate', () => {
  it.each([
    ['ar', 'ar_DZ'],
    ['en', 'en'],
    ['fr', 'fr'],
  ])('%s gives %s', (locale, expected) => {
    expect(pdfDateLocale(new AppLocalizations(locale))).toBe(expected);
  });

  // Day and month are padded to two digits but the year is not, so year 987 keeps three.
  it.each([
    [d(2025, 7, 3), '03/07/2025'],
    [d(2025, 12, 25), '25/12/2025'],
    [d(987, 1, 9), '09/01/987'],
  ])('formats %s as %s', (date, expected) => {
    expect(formatPdfDate(date)).toBe(expected);
  });
});

describe('cycleCaption', () => {
  const start = d(2025, 7, 1);
  const end = d(2025, 7, 15);
  // Number 0 stands for an unknown position and drops the number line, leaving the dates alone.
  // The start date governs the rest: without it the end date is ignored and the season label is
  // empty, because the label is the prefix plus the start year. The two spaces before the end-date
  // word are part of the expected text.
  it.each([
    ['nothing known', 'en', 0, 'Season ', undefined, undefined, '', ''],
    ['French, start only', 'fr', 2, 'Saison ', d(2025, 7, 3), undefined, 'Cycle n° 2\ndu 03/07/2025', 'Saison 2025'],
    [
      'English, both dates',
      'en',
      3,
      'Season ',
      start,
      end,
      'Cycle No 3\nfrom 01/07/2025  to 15/07/2025',
      'Season 2025',
    ],
    ['Arabic, both dates', 'ar', 1, 'موسم ', start, end, 'الدورة رقم 1\nمن 01/07/2025  إلى 15/07/2025', 'موسم 2025'],
    ['end date without start', 'en', 4, 'Season ', undefined, end, 'Cycle No 4', ''],
    ['unknown number, dates only', 'fr', 0, 'Saison ', start, end, 'du 01/07/2025  au 15/07/2025', 'Saison 2025'],
    [
      'another language falls back to English',
      'de',
      5,
      'Season ',
      start,
      undefined,
      'Cycle No 5\nfrom 01/07/2025',
      'Season 2025',
    ],
  ])('%s', (_name, language, number, prefix, startDate, endDate, caption, seasonLabel) => {
    expect(cycleCaption(language, number, prefix, startDate, endDate)).toEqual({ caption, seasonLabel });
  });
});

describe('printCenterCycleCaption', () => {
  const en = new AppLocalizations('en');
  // Deliberately out of date order: sorted by start, 9 (July) is number 1, 8 (August) is number 2,
  // and 7, which has no start, is number 3. A caption that used list positions would give 8 the
  // right number but 7 and 9 the wrong ones.
  const cycles = [
    { id: 7, startDate: null, endDate: null },
    { id: 8, startDate: d(2025, 8, 1), endDate: d(2025, 8, 14) },
    { id: 9, startDate: d(2025, 7, 1), endDate: d(2025, 7, 14) },
  ];
  // Both sides get the same list, so differences between rows come from the active cycle and the
  // usePersonal flag.
  const states = (
    personal: Partial<CycleStatesForCaption['personal']>,
    camp: Partial<CycleStatesForCaption['camp']> = {},
  ) => ({
    personal: { cycles, ...personal },
    camp: { cycles, ...camp },
  });

  // The sides differ when the active cycle is not listed. The personal state holds just an
  // identifier, so 99 leads to no dates and an empty caption; the camp state holds the cycle
  // itself, so cycle 50 loses its number but keeps its dates. In the last row the personal side
  // has an active cycle, which shows that the camp side does not fall back to it.
  it.each([
    [
      'personal, numbered by start date',
      states({ activeCycleId: 8 }),
      true,
      'Cycle No 2\nfrom 01/08/2025  to 14/08/2025',
      'Season 2025',
    ],
    ['personal without a start date comes last', states({ activeCycleId: 7 }), true, 'Cycle No 3', ''],
    ['personal, active cycle missing from the list', states({ activeCycleId: 99 }), true, '', ''],
    ['personal, no active cycle', states({ activeCycleId: null }), true, '', ''],
    [
      'camp, active cycle in the list',
      states({}, { activeCycle: cycles[2] }),
      false,
      'Cycle No 1\nfrom 01/07/2025  to 14/07/2025',
      'Season 2025',
    ],
    [
      'camp, active cycle missing from the list keeps its dates',
      states({}, { activeCycle: { id: 50, startDate: d(2026, 7, 1), endDate: d(2026, 7, 10) } }),
      false,
      'from 01/07/2026  to 10/07/2026',
      'Season 2026',
    ],
    ['camp, no active cycle', states({ activeCycleId: 8 }, { activeCycle: null }), false, '', ''],
  ])('%s', (_name, cycleStates, usePersonal, caption, seasonLabel) => {
    expect(printCenterCycleCaption(cycleStates, en, usePersonal, 'Season ')).toEqual({ caption, seasonLabel });
  });

  // With equal start dates the sort has to leave the list order alone: identifier 2 is second in
  // the list, so it must be number 2.
  it('keeps the list order of cycles that start on the same day', () => {
    const sameDay = [
      { id: 1, startDate: d(2025, 7, 1) },
      { id: 2, startDate: d(2025, 7, 1) },
    ];
    const caption = printCenterCycleCaption(
      { personal: { cycles: sameDay, activeCycleId: 2 }, camp: { cycles: [] } },
      new AppLocalizations('ar'),
      true,
      'موسم ',
    );
    expect(caption).toEqual({ caption: 'الدورة رقم 2\nمن 01/07/2025', seasonLabel: 'موسم 2025' });
  });

  it("reads the cycle blocs' own states", () => {
    const personal = new MyCycleState({
      cycles: [new MyCycle({ id: 4, name: 'Été', startDate: d(2025, 7, 1), endDate: null, isActive: true })],
      activeCycleId: 4,
    });
    // The camp cycle starts one day after the personal one, so the date in each caption reveals
    // which side was read. Its identifier is 9 yet its number is 1, as the number is a position.
    const active = new CampCycle({
      id: 9,
      campId: 1,
      name: 'Juillet',
      startDate: d(2025, 7, 2),
      endDate: d(2025, 7, 20),
      isActive: true,
    });
    const camp = new CampCycleState({ cycles: [active], activeCycle: active });
    const fr = new AppLocalizations('fr');
    expect(printCenterCycleCaption({ personal, camp }, fr, true, 'Saison ')).toEqual({
      caption: 'Cycle n° 1\ndu 01/07/2025',
      seasonLabel: 'Saison 2025',
    });
    expect(printCenterCycleCaption({ personal, camp }, fr, false, 'Saison ').caption).toBe(
      'Cycle n° 1\ndu 02/07/2025  au 20/07/2025',
    );
  });
});
