/*
 * Checks reminder scheduling and the permission requests against fake notification ports, with the
 * clock frozen at one local time. Tests steer the fakes into refusing, failing or giving no
 * answer, then read back the recorded scheduling attempts and error reports. The ports are
 * installed anew before each test and taken down after it, so steering does not leak between
 * cases.
 */
import { installFakeNotificationPorts, type FakeNotificationPorts } from '@test/fakes/fake-notification-ports';
import { Reminder } from '@core/models/reminder';
import {
  canScheduleExactAlarms,
  ensureExactAlarmPermission,
  reminderTimeOf,
  requestBatteryOptimizationExemption,
  rescheduleFutureReminders,
  scheduleReminderAt,
  scheduleReminderNotification,
} from './reminder-notifications';

/**
 * Month 6 is July. The date is built in local time, as reminder texts without a zone are read, so
 * the comparisons hold in any time zone.
 */
const now = new Date(2030, 6, 1, 8, 0, 0);
let ports: FakeNotificationPorts;
let uninstall: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the two variables.
  ({ ports, uninstall } = installFakeNotificationPorts());
});
afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

/**
 * A function rather than a value, because `ports` is replaced before each test and must be read at
 * the time of the assertion.
 */
const reasons = () => ports.crashReporting.records.map((r) => r.reason);
const modes = () => ports.device.scheduleCalls.map((c) => c.mode);
const later = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

describe('scheduleReminderAt', () => {
  // After the label come the minutes from now, the steering step, the modes expected in order and
  // the reasons expected in the reports. Steering is a closure because the table is built before
  // beforeEach has assigned `ports`.
  it.each<[string, number, () => void, string[], string[]]>([
    ['a past time', -1, () => undefined, [], []],
    ['a future time', 5, () => undefined, ['exact'], []],
    // The device refuses a time that is not ahead: the attempt is made, and fails both ways.
    ['a time equal to now', 0, () => undefined, ['exact', 'inexact'], ['scheduleReminder failed']],
    ['exact refused', 5, () => ports.device.failMode('exact'), ['exact', 'inexact'], []],
    [
      'both refused',
      5,
      () => ports.device.failMode('exact').failMode('inexact'),
      ['exact', 'inexact'],
      ['scheduleReminder failed'],
    ],
  ])('%s: attempts %j, reports %j', async (_label, minutes, steer, attempts, reports) => {
    steer();
    // Even with both modes refused the promise resolves; the failure shows only in the report.
    await expect(scheduleReminderAt(7, 'Title', 'Body', later(minutes))).resolves.toBeUndefined();
    expect(modes()).toEqual(attempts);
    expect(reasons()).toEqual(reports);
  });

  it('reports the exact failure when both fail, and sends the UTC instant of the local time', async () => {
    const exactError = new Error('exact refused');
    // Only the exact mode gets a known error, and toBe compares by identity, so reporting the
    // inexact failure instead would not pass.
    ports.device.failMode('exact', exactError).failMode('inexact');
    await scheduleReminderAt(7, 'Title', 'Body', later(5));
    expect(ports.crashReporting.records[0].error).toBe(exactError);
    expect(ports.device.scheduleCalls[0].at.toISOString()).toBe(later(5).toISOString());
  });

  it('schedules on the reminders channel with the "reminder" payload, replacing a pending one', async () => {
    await scheduleReminderAt(7, 'Old', '', later(5));
    await scheduleReminderAt(7, 'New', 'Ali, Sara', later(10));
    // Both calls use id 7, so the second takes the place of the first and a single entry is left
    // pending.
    expect([...ports.device.pending.values()].map((c) => c.notification)).toEqual([
      { id: 7, title: 'New', body: 'Ali, Sara', channelId: 'camp_reminders_v2', payload: 'reminder' },
    ]);
  });

  it('without a device side every scheduling ends in the report and cancelling does nothing', async () => {
    // The ports from beforeEach are taken down first, since the next line overwrites `uninstall`
    // and afterEach could no longer reach the old one.
    uninstall();
    ({ ports, uninstall } = installFakeNotificationPorts({ deviceSide: false }));
    await scheduleReminderAt(7, 'Title', '', later(5));
    expect(reasons()).toEqual(['scheduleReminder failed']);
    // With no device side both checks answer yes, unlike a device that is present but gives no
    // answer, where ensureExactAlarmPermission ends in no.
    expect(await canScheduleExactAlarms()).toBe(true);
    expect(await ensureExactAlarmPermission()).toBe(true);
  });
});

describe('reminder notifications of reminders', () => {
  // Every reminder shares id 1 and differs by notificationId, which is the id the device sees.
  const reminder = (notificationId: number, remindAt: string, camperNames: string[] = []) =>
    new Reminder({ id: 1, notificationId, description: `r${notificationId}`, remindAt, camperIds: [], camperNames });

  it('a reminder without campers has an empty body; its names are joined with ", "', async () => {
    await scheduleReminderNotification(reminder(1, '2030-07-01T09:00:00.000'));
    await scheduleReminderNotification(reminder(2, '2030-07-01T09:00:00.000', ['Ali', 'Sara']));
    expect(ports.device.scheduleCalls.map((c) => c.notification.body)).toEqual(['', 'Ali, Sara']);
  });

  it('rescheduling skips past, present and unreadable times, and asks for exact alarms once per reminder', async () => {
    ports.device.exactAllowed = false;
    // With the clock at 08:00, reminder 1 is a minute past and reminder 2 is exactly now.
    // Rescheduling drops both, whereas scheduleReminderAt still attempts a time equal to now.
    await rescheduleFutureReminders([
      reminder(1, '2030-07-01T07:59:00.000'),
      reminder(2, '2030-07-01T08:00:00.000'),
      reminder(3, 'next tuesday'),
      reminder(4, '2030-07-02T08:00:00.000'),
      reminder(5, '2030-07-03T08:00:00.000'),
    ]);
    expect(ports.device.scheduleCalls.map((c) => [c.notification.id, c.mode])).toEqual([
      [4, 'exact'],
      [5, 'exact'],
    ]);
    // Two requests for reminders 4 and 5; the three skipped ones ask for nothing. The missing
    // permission does not stop the exact attempts.
    expect(ports.device.exactRequests).toBe(2);
  });

  // A text without a zone is local time, and a bare date is local midnight, although the Date
  // constructor would read a bare date as UTC. Only the text ending in Z is taken as UTC;
  // unreadable text gives null.
  it.each<[string, Date | null]>([
    ['2025-07-01T08:00:00.000', new Date(2025, 6, 1, 8, 0)],
    ['2025-07-01', new Date(2025, 6, 1)],
    ['2025-07-01T08:00:00Z', new Date(Date.UTC(2025, 6, 1, 8, 0))],
    ['free text', null],
    ['', null],
  ])('the remind time of %j', (text, expected) => {
    expect(reminderTimeOf(text)).toEqual(expected);
  });
});

describe('permissions', () => {
  // The columns are the device's first answer, whether a request grants the permission, the
  // expected result and the number of requests. A null answer leads to a request, just as a
  // refusal does.
  it.each<[string, boolean | null, boolean, boolean, number]>([
    ['allowed', true, false, true, 0],
    ['refused, then granted in the setting', false, true, true, 1],
    ['refused, and still refused', false, false, false, 1],
    ['no answer', null, false, false, 1],
  ])('ensureExactAlarmPermission when %s', async (_label, allowed, grant, expected, requests) => {
    ports.device.exactAllowed = allowed;
    ports.device.grantExactOnRequest = grant;
    expect(await ensureExactAlarmPermission()).toBe(expected);
    expect(ports.device.exactRequests).toBe(requests);
  });

  // Here null counts as yes, while ensureExactAlarmPermission treats the same null as a reason to
  // ask.
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, true],
  ])('canScheduleExactAlarms answers %s as %s without asking', async (allowed, expected) => {
    ports.device.exactAllowed = allowed;
    expect(await canScheduleExactAlarms()).toBe(expected);
    expect(ports.device.exactRequests).toBe(0);
  });

  it('a failing platform: exact check answers yes unreported, the permission request no and reported', async () => {
    ports.device.faults.failAll();
    expect(await canScheduleExactAlarms()).toBe(true);
    // Checked before the permission request, so the single report found afterwards can only come
    // from that request.
    expect(reasons()).toEqual([]);
    expect(await ensureExactAlarmPermission()).toBe(false);
    expect(reasons()).toEqual(['ensureExactAlarmPermission']);
  });

  it.each<[string, 'granted' | 'denied' | null | 'throws', boolean, string[]]>([
    ['granted', 'granted', true, []],
    ['denied', 'denied', false, []],
    ['no status', null, false, []],
    ['an error', 'throws', false, ['requestBatteryOptimizationExemption']],
  ])('battery exemption %s', async (_label, status, expected, reports) => {
    // 'throws' is this table's own marker, not a status: it makes the fake port fail instead of
    // answering.
    if (status === 'throws') ports.batteryOptimization.faults.failAll();
    else ports.batteryOptimization.status = status;
    expect(await requestBatteryOptimizationExemption()).toBe(expected);
    // A denial or a missing status is an ordinary no and goes unreported; only a thrown error
    // leaves a report.
    expect(reasons()).toEqual(reports);
  });
});
