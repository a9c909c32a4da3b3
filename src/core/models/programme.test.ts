/*
 * Checks the programme models: schedule days, meals, evening activities, people of the day,
 * meetings, reminders and personal cycles. The cases cover which key spelling wins, what absent
 * values turn into and which inputs must throw. Round trips write a model, pass it through JSON
 * text, read it again and compare it with the original, after patching the fields that are not
 * written. Those patches document which data a blob loses.
 */
import { DateTime } from '@core/json';
import { EveningActivityModel } from './evening-activity';
import { JsonFormatError } from './json-fields';
import { MealContentModel, MealTimeSlotModel } from './meals';
import { MeetingModel } from './meeting';
import { MyCycleModel } from './my-cycle';
import { PersonOfDayModel } from './person-of-day';
import { ReminderModel } from './reminder';
import { DayActivityModel, ScheduleDayModel, TimeSlotModel } from './schedule';

/**
 * Going through text leaves only what JSON can hold, as with a stored blob, and gives the reader
 * fresh objects that share nothing with the model.
 */
const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

describe('ScheduleDayModel, DayActivityModel, TimeSlotModel', () => {
  // A null under "day_number" counts as absent, so the camelCase key is used; when both hold a
  // value, the snake_case one wins, and the text "2" still reads as the number 2.
  it.each([
    ['"dayNumber" only', { dayNumber: 3 }, 3],
    ['"day_number" wins', { day_number: '2', dayNumber: 3 }, 2],
    ['"day_number" null falls back', { day_number: null, dayNumber: 3 }, 3],
    ['neither', {}, 0],
  ])('day number: %s', (_name, json, expected) => {
    expect(ScheduleDayModel.fromJson(json).dayNumber).toBe(expected);
  });

  it.each([
    ['activities a text', { activities: 'none' }],
    ['an activity that is not a map', { activities: [1] }],
    ['an activity with a numeric text', { activities: [{ activity: 5 }] }],
    ['a numeric date', { date: 20240709 }],
  ])('schedule day: %s fails cleanly', (_name, json) => {
    expect(() => ScheduleDayModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('a time slot with "startTime" only reads it and writes "start_time"', () => {
    // The input mixes both spellings on purpose: the start is in camelCase and the end in
    // snake_case. The id is read but does not appear in the written map.
    const slot = TimeSlotModel.fromJson({ id: 1, startTime: '08:00', end_time: '09:00' });
    expect(slot.toJson()).toEqual({ start_time: '08:00', end_time: '09:00' });
  });

  it('round trip: server JSON → model → blob → model (activities and ids are not written)', () => {
    const day = ScheduleDayModel.fromJson({
      id: 1,
      day_number: 1,
      date: '2024-07-09',
      activities: [{ id: 8, timeSlotId: '4', activity: 'swim' }],
    });
    // The slot id arrives as the text "4" and must be held as the number 4.
    expect(day.activities[0]).toEqual(new DayActivityModel({ id: 8, timeSlotId: 4, activity: 'swim' }));
    const back = ScheduleDayModel.fromJson(viaText(day.toJson()));
    // Passing needs a comparison of list contents, because the two empty activity lists are
    // different arrays.
    expect(back.equals(day.copyWith({ id: null, activities: [] }))).toBe(true);
    const activity = new DayActivityModel({ id: 8, timeSlotId: 4, activity: 'swim' });
    expect(activity.toJson()).toEqual({ time_slot_id: 4, activity: 'swim' });
    // An activity can be written on its own even though the day's blob leaves it out; only its id
    // is lost.
    expect(DayActivityModel.fromJson(viaText(activity.toJson())).equals(activity.copyWith({ id: null }))).toBe(true);
  });
});

describe('MealTimeSlotModel and MealContentModel', () => {
  // "2024-07" lacks a day, so neither conversion touches it; a missing date is "" in both
  // directions.
  it.each([
    [{ date: '2024-07-09' }, '09/07/2024', '2024-07-09'],
    [{ date: '2024-07' }, '2024-07', '2024-07'],
    [{}, '', ''],
  ])('meal content date %j is held as %j and written as %j', (json, held, written) => {
    const content = MealContentModel.fromJson(json);
    expect(content.date).toBe(held);
    expect(content.toJson().date).toBe(written);
  });

  it('a date field 9/7/2024 writes 2024-7-9', () => {
    // Starting from {} leaves the id, slot and meal null, so their keys drop out and the date
    // stands alone in the result.
    const content = MealContentModel.fromJson({}).copyWith({ date: '9/7/2024' });
    expect(content.toJson()).toEqual({ date: '2024-7-9' });
  });

  it('a meal time slot without id writes only time and name', () => {
    expect(MealTimeSlotModel.fromJson({ time: '12:00', name: 'Lunch' }).toJson()).toEqual({
      time: '12:00',
      name: 'Lunch',
    });
  });

  // The reads are wrapped in functions so that they run inside expect, where the throw can be
  // caught.
  it.each([
    ['meal time slot with a numeric name', () => MealTimeSlotModel.fromJson({ name: 1 })],
    ['meal content with a numeric meal', () => MealContentModel.fromJson({ meal: 1 })],
  ])('%s fails cleanly', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('round trip: server JSON → model → blob → model', () => {
    const slot = MealTimeSlotModel.fromJson({ id: '2', time: '12:00', name: 'Lunch' });
    // No patch is needed for either meal model, because both write their id when they have one.
    expect(MealTimeSlotModel.fromJson(viaText(slot.toJson())).equals(slot)).toBe(true);
    const content = MealContentModel.fromJson({ id: 5, meal_time_slot_id: '2', date: '2024-07-09', meal: 'couscous' });
    expect(MealContentModel.fromJson(viaText(content.toJson())).equals(content)).toBe(true);
  });
});

describe('EveningActivityModel and PersonOfDayModel', () => {
  // A date-time and a display date miss the yyyy-MM-dd pattern. "2024-02-30" matches it and is
  // refused only when the text is parsed as a date.
  it.each([
    ['absent', {}],
    ['a date-time', { date: '2024-07-09T20:00:00' }],
    ['a display date', { date: '09/07/2024' }],
    ['an impossible day', { date: '2024-02-30' }],
    ['a number', { date: 20240709 }],
  ])('date %s fails cleanly', (_name, json) => {
    // Both models read their day in the same strict way, so each bad value is tried on both.
    expect(() => EveningActivityModel.fromJson(json)).toThrow(JsonFormatError);
    expect(() => PersonOfDayModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('a yyyy-MM-dd date is local midnight of that day', () => {
    expect(EveningActivityModel.fromJson({ date: '2024-07-09' }).date).toEqual(DateTime.local(2024, 7, 9));
  });

  it('counselor_ids as a text gives no counselors', () => {
    // A wrongly typed id list does not throw, in contrast to a wrongly typed text; it yields an
    // empty list.
    expect(EveningActivityModel.fromJson({ date: '2024-07-09', counselor_ids: '1,2' }).counselorIds).toEqual([]);
  });

  it('a person of the day with no roles writes the five role keys as null and no cycle', () => {
    expect(PersonOfDayModel.fromJson({ date: '2024-07-09' }).toJson()).toEqual({
      date: '2024-07-09',
      counselor_of_day_man_id: null,
      counselor_of_day_woman_id: null,
      lead_counselor_id: null,
      coordinating_counselor_id: null,
      counselor_on_duty_id: null,
    });
  });

  it('round trip: server JSON → model → blob → model', () => {
    const activity = EveningActivityModel.fromJson({
      id: 3,
      name: 'Bonfire',
      counselor_ids: ['1', 2, null],
      duration: '90',
      date: '2024-07-09',
    });
    // The id is the only field to patch: the ids and the duration given as texts were already
    // converted on the first read, so the second read meets plain values.
    expect(EveningActivityModel.fromJson(viaText(activity.toJson())).equals(activity.copyWith({ id: null }))).toBe(
      true,
    );
    const person = PersonOfDayModel.fromJson({ id: 1, date: '2024-07-09', lead_counselor_id: '4', cycle_id: 6 });
    // The cycle id 6 is written because it is not null, so it needs no patch here.
    expect(PersonOfDayModel.fromJson(viaText(person.toJson())).equals(person.copyWith({ id: null }))).toBe(true);
  });
});

describe('MeetingModel', () => {
  // Meeting ids are stricter than those of the meal models, where the text "2" is accepted.
  it.each([
    ['an id text', { id: '5' }],
    ['a real id', { id: 5.5 }],
    ['numeric notes', { morning_notes: 1 }],
  ])('%s fails cleanly', (_name, json) => {
    expect(() => MeetingModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('no content reads as empty', () => {
    expect(MeetingModel.fromJson({ id: 5 })).toMatchObject({ id: 5, content: '' });
  });

  it('round trip: server JSON → model → blob → model', () => {
    const meeting = MeetingModel.fromJson({
      id: 2,
      date: '2024-07-09',
      time: '21:00',
      content: 'plan',
      morning_notes: 'a',
      night_activities: 'b',
    });
    // The texts missing from the input were read as "" and are written as "", so they compare
    // equal after the second read.
    expect(MeetingModel.fromJson(viaText(meeting.toJson())).equals(meeting.copyWith({ id: null }))).toBe(true);
  });
});

describe('ReminderModel', () => {
  it('an unreadable camper id keeps its place as 0', () => {
    expect(ReminderModel.fromJson({ camper_ids: ['3', 4, 'x', null] }).camperIds).toEqual([3, 4, 0, 0]);
  });

  it('a numeric description fails cleanly', () => {
    expect(() => ReminderModel.fromJson({ description: 1 })).toThrow(JsonFormatError);
  });

  it('round trip: server JSON → model → blob → model', () => {
    const reminder = ReminderModel.fromJson({
      id: 1,
      notification_id: '77',
      description: 'medicine',
      remind_at: '2024-07-09T08:00:00.000',
      camper_ids: [1, 2],
      camper_names: ['Ali', 'Sara'],
    });
    // The notification id and both camper lists survive the blob, and just the reminder's own id
    // is lost.
    expect(ReminderModel.fromJson(viaText(reminder.toJson())).equals(reminder.copyWith({ id: null }))).toBe(true);
  });
});

describe('MyCycleModel', () => {
  // An unrecognised text such as "yes" counts as inactive instead of failing the read.
  it.each([
    ['"is_active" text 1', { name: 'c', is_active: '1' }, true],
    ['no "is_active"', { name: 'c' }, false],
    ['"is_active" yes', { name: 'c', is_active: 'yes' }, false],
  ])('%s', (_name, json, active) => {
    expect(MyCycleModel.fromJson(json).isActive).toBe(active);
  });

  it.each([
    ['no name', {}],
    ['a numeric name', { name: 3 }],
  ])('%s fails cleanly', (_name, json) => {
    // The name has no fallback, unlike the texts of the other models here, so its absence is an
    // error too.
    expect(() => MyCycleModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes the start date as yyyy-MM-dd and leaves out a missing end date', () => {
    // The id 1 is absent from the body as well, so the request has to identify the cycle in
    // another way.
    expect(MyCycleModel.fromJson({ id: 1, name: 'Summer', start_date: '2024-07-01' }).toJson()).toEqual({
      name: 'Summer',
      start_date: '2024-07-01',
    });
  });

  it('round trip: server JSON → model → body → model', () => {
    const cycle = MyCycleModel.fromJson({ id: '9', name: 'Summer', start_date: '2024-07-01', end_date: '2024-07-21' });
    // A cycle's id is never null: the body carries none, and the reader then falls back to 0,
    // hence the patch to 0 instead of null.
    expect(MyCycleModel.fromJson(viaText(cycle.toJson())).equals(cycle.copyWith({ id: 0 }))).toBe(true);
  });
});
