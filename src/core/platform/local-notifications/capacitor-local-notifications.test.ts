/*
 * Runs the notification device against a fake plugin that records its calls, and the battery
 * request against a one-method stub. Each device gets a loader for the plugin and a clock, so a
 * test fixes both the plugin's answers and the current time. Results are checked in three ways: by
 * the recorded calls, by the returned values and by the taps handed to `onTap`.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { CapacitorBatteryOptimization } from '../battery-optimization/capacitor-battery-optimization';
import { CapacitorLocalNotificationDevice, iconResourceName } from './capacitor-local-notifications';
import type { NotificationTap } from './local-notifications';

/**
 * A fixed clock makes "ahead" and "not ahead" exact, down to the millisecond.
 */
const now = new Date('2026-07-02T09:00:00Z').getTime();

/** The plugin's calls as the device would receive them. */
function fakePlugin(exact: 'granted' | 'denied' | 'prompt' = 'granted', pending: number[] = []) {
  // Name and argument of each recorded call in order, so comparing the whole list also proves that
  // nothing else was called.
  const calls: [string, unknown][] = [];
  let tapListener: ((action: unknown) => void) | null = null;
  // Builds a method that notes its call and resolves to a fixed answer. The `never` type lets one
  // helper stand in for methods with different results.
  const record =
    (name: string, answer?: unknown) =>
    async (arg?: unknown): Promise<never> => {
      calls.push([name, arg]);
      return answer as never;
    };
  // Has only the methods listed; the cast hides this from the compiler, and calling another would
  // throw.
  const plugin = {
    createChannel: record('createChannel'),
    deleteChannel: record('deleteChannel'),
    schedule: record('schedule', { notifications: [] }),
    cancel: record('cancel'),
    removeAllDeliveredNotifications: record('removeAllDelivered'),
    getPending: record('getPending', { notifications: pending.map((id) => ({ id, title: '', body: '' })) }),
    checkExactNotificationSetting: record('checkExact', { exact_alarm: exact }),
    changeExactNotificationSetting: record('changeExact', { exact_alarm: exact }),
    requestPermissions: record('requestPermissions', { display: 'denied' }),
    // Not recorded in `calls`. The event name is ignored and a later listener replaces the earlier
    // one.
    addListener: async (_event: string, listener: (action: unknown) => void) => {
      tapListener = listener;
      return { remove: async () => undefined };
    },
  } as unknown as LocalNotificationsPlugin;
  // `tap` does nothing until a listener has been added, so a test has to initialise the device
  // first.
  return { plugin, calls, tap: (action: unknown) => tapListener?.(action) };
}

const notification = { id: 42, title: 'Swim', body: '', channelId: 'camp_reminders_v2', payload: 'reminder' };

describe('the device scheduler over the plugin', () => {
  // The second row expects `getPending` alone: with an empty list the plugin's `cancel` must not
  // be called at all.
  it.each<[string, number[], [string, unknown][]]>([
    [
      'cancels every pending notification in one call',
      [4, 9],
      [
        ['getPending', undefined],
        ['cancel', { notifications: [{ id: 4 }, { id: 9 }] }],
      ],
    ],
    ['with none pending cancels nothing', [], [['getPending', undefined]]],
  ])('%s', async (_name, pending, expected) => {
    const { plugin, calls } = fakePlugin('granted', pending);
    await new CapacitorLocalNotificationDevice(
      async () => plugin,
      () => now,
    ).cancelAllScheduled();
    expect(calls).toEqual(expected);
  });

  it('creates channels on the plugin importance scale with the app sound', async () => {
    const { plugin, calls } = fakePlugin();
    const device = new CapacitorLocalNotificationDevice(
      async () => plugin,
      () => now,
    );
    await device.createChannel({
      id: 'camp_reminders_v2',
      name: 'Reminders',
      importance: 'max',
      sound: 'notification',
      vibration: true,
      lights: false,
      showBadge: true,
    });
    // `max` becomes 5 and the sound gains its `.wav` ending. `visibility: 1` is added by the
    // device, and `showBadge` is not passed on.
    expect(calls).toEqual([
      [
        'createChannel',
        {
          id: 'camp_reminders_v2',
          name: 'Reminders',
          importance: 5,
          sound: 'notification.wav',
          vibration: true,
          lights: false,
          visibility: 1,
        },
      ],
    ]);
  });

  it('schedules one shot allowed while idle, carrying the payload and the icon, and refuses a time not ahead', async () => {
    const { plugin, calls } = fakePlugin();
    const device = new CapacitorLocalNotificationDevice(
      async () => plugin,
      () => now,
    );
    // Needed before scheduling, since the icon given here is the one expected in the scheduled
    // notification.
    await device.initialize({ smallIcon: '@mipmap/launcher_icon', onTap: () => undefined });
    // 60,000 ms after the fixed clock, that is 09:01:00 UTC.
    const at = new Date(now + 60_000);
    await device.schedule(notification, at, 'inexact');
    // A time equal to the clock is already refused; it has to be strictly later.
    await expect(device.schedule(notification, new Date(now), 'exact')).rejects.toThrow('Must be a date in the future');
    // Leaves out whatever else was recorded. The single entry also shows that the refused time
    // never reached the plugin.
    expect(calls.filter(([name]) => name === 'schedule')).toEqual([
      [
        'schedule',
        {
          notifications: [
            expect.objectContaining({
              id: 42,
              channelId: 'camp_reminders_v2',
              extra: { payload: 'reminder' },
              smallIcon: 'launcher_icon',
              schedule: { at, allowWhileIdle: true },
            }),
          ],
        },
      ],
    ]);
  });

  // Only a string payload is handed on; the number 7 and a missing `extra` both become null, yet
  // the tap itself still arrives with its id.
  it.each([
    [{ payload: 'reminder' }, 'reminder'],
    [{ payload: 7 }, null],
    [undefined, null],
  ])('hands a tap with extra %j on with payload %j', async (extra, payload) => {
    const { plugin, tap } = fakePlugin();
    const taps: NotificationTap[] = [];
    const device = new CapacitorLocalNotificationDevice(
      async () => plugin,
      () => now,
    );
    await device.initialize({ smallIcon: '@mipmap/launcher_icon', onTap: (t) => taps.push(t) });
    tap({ actionId: 'tap', notification: { id: 5, extra } });
    expect(taps).toEqual([{ id: 5, payload }]);
  });

  // Only `granted` counts as allowed: `prompt`, where nothing is decided yet, answers false just
  // like `denied`.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('an exact-alarm setting %s answers %j', async (setting, allowed) => {
    const { plugin } = fakePlugin(setting);
    const device = new CapacitorLocalNotificationDevice(
      async () => plugin,
      () => now,
    );
    await expect(device.canScheduleExactNotifications()).resolves.toBe(allowed);
  });

  it.each([
    ['@mipmap/launcher_icon', 'launcher_icon'],
    ['@drawable/ic_stat', 'ic_stat'],
    ['plain', 'plain'],
  ])('names the icon %s as %s', (icon, name) => {
    expect(iconResourceName(icon)).toBe(name);
  });
});

describe('the battery-optimisation request', () => {
  // An unknown status and a missing one both read as null, so callers get a known status or
  // nothing.
  it.each([
    [{ status: 'granted' }, 'granted'],
    [{ status: 'denied' }, 'denied'],
    [{ status: 'weird' }, null],
    [{}, null],
  ])('an answer %j reads as %j', async (answer, status) => {
    // The constructor takes a loader, as the notification device does, so the stub comes wrapped
    // in an async function.
    const battery = new CapacitorBatteryOptimization(async () => ({
      requestIgnoreBatteryOptimizations: async () => answer,
    }));
    await expect(battery.requestIgnoreBatteryOptimizations()).resolves.toBe(status);
  });
});
