/*
 * Checks the reminder form's rules as plain functions, without a page or a running bloc: the days
 * a cycle offers, the events one submission produces, the starting values and the test for unsaved
 * changes. Dates are built in local time, as the rules read them, and the clock is passed in as
 * nowMs, so the expected notification ids do not depend on the moment of the run.
 */
import { DateTime } from '@core/json';
import { Reminder } from '@core/models/reminder';
import { AddReminder, UpdateReminder } from '../blocs/reminders-bloc';
import {
  cycleDays,
  initialReminderFormValues,
  reminderFormHasUnsavedChanges,
  reminderSubmission,
  type ReminderFormValues,
} from './reminder-form-rules';

const local = (y: number, m: number, d: number) => DateTime.local(y, m, d);
const day = (m: number, d: number) => new Date(2030, m - 1, d);
/**
 * The blanks around the description exercise trimming, and camper 7 ahead of 3 shows that the
 * chosen order is kept rather than sorted by id.
 */
const values = (patch: Partial<ReminderFormValues> = {}): ReminderFormValues => ({
  description: '  Swim pass ',
  days: [],
  time: { hour: 8, minute: 5 },
  campers: new Map([
    [7, 'Ali Ben'],
    [3, 'Sara'],
  ]),
  ...patch,
});
const shape = (e: AddReminder | UpdateReminder) => [
  e.constructor.name,
  e.reminder.id,
  e.reminder.notificationId,
  e.reminder.remindAt,
];

describe('cycleDays', () => {
  it.each<[string, DateTime | null, DateTime | null, string[]]>([
    ['a three-day cycle', local(2030, 7, 1), local(2030, 7, 3), ['2030-07-01', '2030-07-02', '2030-07-03']],
    ['no end date', local(2030, 7, 1), null, ['2030-07-01']],
    ['no start date', null, local(2030, 7, 3), []],
    ['an end before the start', local(2030, 7, 3), local(2030, 7, 1), []],
  ])('%s', (_label, startDate, endDate, expected) => {
    // Built from local parts; toISOString would convert to UTC and could name the day before.
    const text = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(cycleDays({ startDate, endDate }).map(text)).toEqual(expected);
    // Holds for an empty list as well, so the last two cases rest on the check above.
    expect(cycleDays({ startDate, endDate }).every((d) => d.getHours() === 0)).toBe(true);
  });

  it('no cycle offers no days', () => {
    expect(cycleDays(null)).toEqual([]);
  });
});

describe('reminderSubmission', () => {
  it('three days send three adds with ids base, base + 1, base + 2 modulo 2^31, trimmed, same campers', () => {
    // The remainder modulo 2^31 is 2^31 - 2, so the third id, base + 2, wraps round to 0.
    const nowMs = 2 ** 31 * 900 + (2 ** 31 - 2);
    // Ids are given after sorting: 1 July gets base although 3 July was chosen first.
    const events = reminderSubmission({
      editing: null,
      values: values({ days: [day(7, 3), day(7, 1), day(7, 2)] }),
      time: { hour: 8, minute: 5 },
      nowMs,
    });
    expect(events.map(shape)).toEqual([
      ['AddReminder', null, 2 ** 31 - 2, '2030-07-01T08:05:00.000'],
      ['AddReminder', null, 2 ** 31 - 1, '2030-07-02T08:05:00.000'],
      ['AddReminder', null, 0, '2030-07-03T08:05:00.000'],
    ]);
    expect(events.every((e) => e.reminder.description === 'Swim pass')).toBe(true);
    expect(
      events.every((e) => e.reminder.camperIds.join() === '7,3' && e.reminder.camperNames.join() === 'Ali Ben,Sara'),
    ).toBe(true);
  });

  it('editing plus two days updates the opened reminder with the earliest day and adds the others', () => {
    const opened = new Reminder({
      id: 40,
      notificationId: 555,
      description: 'old',
      remindAt: '2030-07-02T10:00:00.000',
      camperIds: [],
      camperNames: [],
    });
    const events = reminderSubmission({
      editing: opened,
      values: values({ days: [day(7, 4), day(7, 2), day(7, 6)] }),
      time: { hour: 9, minute: 30 },
      nowMs: 1000,
    });
    // The update takes position 0 and keeps notification id 555, so base 1000 goes unused and the
    // adds begin at 1001.
    expect(events.map(shape)).toEqual([
      ['UpdateReminder', 40, 555, '2030-07-02T09:30:00.000'],
      ['AddReminder', null, 1001, '2030-07-04T09:30:00.000'],
      ['AddReminder', null, 1002, '2030-07-06T09:30:00.000'],
    ]);
  });
});

describe('the form values', () => {
  it('an opened reminder whose time does not read starts with no day and no time; names pad to the ids', () => {
    const opened = new Reminder({
      id: 1,
      notificationId: 1,
      description: 'd',
      remindAt: 'soon',
      camperIds: [4, 5],
      camperNames: ['Ali'],
    });
    // 'soon' fails the date pattern, so day and time are both absent; camper 5 has no name at its
    // position and gets an empty one.
    const start = initialReminderFormValues(opened);
    expect([start.days, start.time, [...start.campers]]).toEqual([
      [],
      null,
      [
        [4, 'Ali'],
        [5, ''],
      ],
    ]);
  });

  // Days and campers are compared as sets, campers by id alone, and descriptions after trimming. A
  // time of null differs because its hour reads as undefined, not 8.
  it.each<[string, Partial<ReminderFormValues>, boolean]>([
    ['nothing changed', {}, false],
    ['only surrounding blanks', { description: 'Swim pass' }, false],
    ['the same days in another order', { days: [day(7, 2), day(7, 1)] }, false],
    [
      'the same campers in another order',
      {
        campers: new Map([
          [3, 'Sara'],
          [7, 'Ali Ben'],
        ]),
      },
      false,
    ],
    ['the description', { description: 'Swim' }, true],
    ['the time', { time: { hour: 8, minute: 6 } }, true],
    ['no time', { time: null }, true],
    ['a day', { days: [day(7, 1)] }, true],
    ['a camper', { campers: new Map([[7, 'Ali Ben']]) }, true],
  ])('%s → unsaved %s', (_label, patch, expected) => {
    const initial = values({ days: [day(7, 1), day(7, 2)] });
    expect(reminderFormHasUnsavedChanges(initial, { ...initial, ...patch })).toBe(expected);
  });
});
