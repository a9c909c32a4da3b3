/*
 * Runs the browser scheduler against a fake clock, a fake preferences store and a host that
 * records what a user would see. A test opens a device through `openDevice`, acts on it, moves the
 * clock where time matters, and then looks at the host's banners, its system list or the recorded
 * taps. A reload is played by opening a second device with a fresh host on the reopened store, so
 * only what was written to the store carries over. Fake timers are installed before each test
 * because the host's clock and its timers both run on them.
 */
import { FakePreferencesStore } from '@test/fakes';
import { InAppBanners } from './in-app-banners';
import type { LocalNotification, NotificationTap } from './local-notifications';
import {
  scheduledNotificationsKey,
  type SystemPermission,
  type WebNotificationHost,
  WebLocalNotificationDevice,
} from './web-local-notifications';

const start = new Date('2026-07-02T09:00:00Z').getTime();
const minute = 60_000;

const reminder = (id: number, title = 'Swimming pass'): LocalNotification => ({
  id,
  title,
  body: 'Amine, Sara',
  channelId: 'camp_reminders_v2',
  payload: 'reminder',
});

/** A host on the fake clock that records what the user would see. */
function fakeHost(permission: SystemPermission = 'default', systemShows = true) {
  // The tests hold this same array, so it is changed in place and not replaced.
  const system: LocalNotification[] = [];
  const systemTaps: (() => void)[] = [];
  // Null until the device's `initialize` subscribes.
  let workerTap: ((tap: NotificationTap) => void) | null = null;
  const gestures: (() => void)[] = [];
  let prompts = 0;
  const host: WebNotificationHost = {
    // The fake timers replace `Date` too, so this clock and `setTimer` move together.
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    permission: () => permission,
    requestPermission: async () => {
      prompts += 1;
      // Assigns the parameter that `permission` reads, so the host answers 'granted' from here on,
      // as after a user's consent.
      return (permission = 'granted');
    },
    onNextGesture: (run) => void gestures.push(run),
    showSystem: async (n, onTap) => {
      // Refuses before recording anything, which sends the device to its banner.
      if (!systemShows) return false;
      system.push(n);
      systemTaps.push(onTap);
      return true;
    },
    // Empties the array the test is looking at; a new array would leave the test with the old
    // entries.
    closeSystem: async () => void system.splice(0),
    onWorkerTap: (listener) => {
      workerTap = listener;
      return () => (workerTap = null);
    },
    banners: new InAppBanners(),
  };
  return {
    host,
    system,
    systemTaps,
    // Looks the listener up at call time, because it is still null when `fakeHost` returns.
    workerTap: (tap: NotificationTap) => workerTap?.(tap),
    /** The user taps somewhere: every run waiting for a gesture runs. */
    gesture: () => gestures.splice(0).forEach((run) => run()),
    // A function, since a plain number would stay at the 0 it had when the host was made.
    prompts: () => prompts,
  };
}

async function openDevice(store: FakePreferencesStore, host: WebNotificationHost) {
  const taps: NotificationTap[] = [];
  const device = new WebLocalNotificationDevice(async () => store, host);
  // By the time this resolves, `initialize` has armed whatever the store kept; entries already due
  // still wait for a zero-length timer.
  await device.initialize({ smallIcon: '@mipmap/launcher_icon', onTap: (tap) => taps.push(tap) });
  return { device, taps };
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the web scheduler', () => {
  it('fires at its time, not before, as a banner that routes its payload when tapped', async () => {
    const store = await FakePreferencesStore.create();
    const { host } = fakeHost('denied');
    const { device, taps } = await openDevice(store, host);
    await device.schedule(reminder(7), new Date(start + 10 * minute), 'exact');

    // One millisecond short of the time, so the next step of 1 ms pins the exact moment. The async
    // form also lets the promises inside `fire` settle: the store is read and written before the
    // banner appears.
    await vi.advanceTimersByTimeAsync(10 * minute - 1);
    expect(host.banners.current).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.banners.current.map((b) => b.notification)).toEqual([reminder(7)]);
    // `fire` takes the entry off the kept list before it shows it, so a reload would not show it
    // again.
    expect(await device.pending()).toEqual([]);

    host.banners.tap(host.banners.current[0]!.key);
    expect(taps).toEqual([{ id: 7, payload: 'reminder' }]);
    expect(host.banners.current).toEqual([]);
  });

  it('survives a reload: the next run arms what was kept, and shows at once what came due meanwhile', async () => {
    const store = await FakePreferencesStore.create();
    const first = await openDevice(store, fakeHost('denied').host);
    await first.device.schedule(reminder(1, 'Soon'), new Date(start + 5 * minute), 'exact');
    await first.device.schedule(reminder(2, 'Later'), new Date(start + 60 * minute), 'exact');
    vi.clearAllTimers(); // the page goes away with its timers

    await vi.advanceTimersByTimeAsync(30 * minute); // closed past the first one's time
    const { host } = fakeHost('denied');
    // The clock stands at 30 minutes: the entry due at 5 gets a wait of max(0, 5 - 30) = 0, the
    // one due at 60 a wait of 30 minutes.
    await openDevice(await store.reopen(), host);
    // Even a wait of 0 goes through a timer, so the clock has to be run once for 'Soon' to show.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.banners.current.map((b) => b.notification.title)).toEqual(['Soon']);
    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(host.banners.current.map((b) => b.notification.title)).toEqual(['Soon', 'Later']);
  });

  it('stops when cancelled, in this run and after a reload', async () => {
    const store = await FakePreferencesStore.create();
    const { host } = fakeHost('denied');
    const { device } = await openDevice(store, host);
    await device.schedule(reminder(3), new Date(start + minute), 'exact');
    await device.cancel(3);
    const next = fakeHost('denied');
    // The first host shows whether the running timer stopped, this second one whether the entry
    // left the store.
    await openDevice(await store.reopen(), next.host);
    await vi.advanceTimersByTimeAsync(2 * minute);
    expect(host.banners.current).toEqual([]);
    expect(next.host.banners.current).toEqual([]);
  });

  it('cancels everything at once, leaving no timer and no kept list behind', async () => {
    const store = await FakePreferencesStore.create();
    const { host } = fakeHost('denied');
    const { device } = await openDevice(store, host);
    await device.schedule(reminder(3, 'Insulin at breakfast'), new Date(start + minute), 'exact');
    await device.schedule(reminder(4), new Date(start + 3 * minute), 'exact');
    await device.cancelAllScheduled();
    // The key itself is gone, not just set to an empty list.
    expect(store.containsKey(scheduledNotificationsKey)).toBe(false);
    const next = fakeHost('denied');
    await openDevice(await store.reopen(), next.host);
    await vi.advanceTimersByTimeAsync(5 * minute);
    expect(host.banners.current).toEqual([]);
    expect(next.host.banners.current).toEqual([]);
    // Nothing kept: a second call has nothing to do and still succeeds.
    await device.cancelAllScheduled();
  });

  it('takes away what it showed, as banners and as system notifications', async () => {
    const store = await FakePreferencesStore.create();
    const denied = fakeHost('denied');
    const granted = fakeHost('granted');
    // One round per route: 'denied' shows a banner, 'granted' a system notification, and the same
    // call must clear either. Sharing the store does no harm, as `show` writes nothing to it.
    for (const host of [denied, granted]) {
      const { device } = await openDevice(store, host.host);
      await device.show(reminder(1, 'Lights out'));
      await device.removeAllDelivered();
    }
    expect(denied.host.banners.current).toEqual([]);
    expect(granted.system).toEqual([]);
  });

  it('moves a notification scheduled again under the same id', async () => {
    const store = await FakePreferencesStore.create();
    const { host } = fakeHost('denied');
    const { device } = await openDevice(store, host);
    await device.schedule(reminder(4, 'Old'), new Date(start + minute), 'exact');
    await device.schedule(reminder(4, 'New'), new Date(start + 3 * minute), 'inexact');
    // Past the old time of 1 minute but before the new one of 3: a banner here would mean the
    // first timer was still running.
    await vi.advanceTimersByTimeAsync(2 * minute);
    expect(host.banners.current).toEqual([]);
    await vi.advanceTimersByTimeAsync(minute);
    expect(host.banners.current.map((b) => b.notification.title)).toEqual(['New']);
  });

  it('waits past the longest single browser timer', async () => {
    const store = await FakePreferencesStore.create();
    const { host } = fakeHost('denied');
    const { device } = await openDevice(store, host);
    // 3,456,000,000 ms, above the 2,147,483,647 one timer holds. The first timer runs its full
    // length, then `arm` sets a second for the remaining 1,308,516,353 ms.
    const days40 = 40 * 24 * 60 * minute;
    await device.schedule(reminder(5), new Date(start + days40), 'exact');
    await vi.advanceTimersByTimeAsync(days40 - minute);
    expect(host.banners.current).toEqual([]);
    await vi.advanceTimersByTimeAsync(minute);
    expect(host.banners.current).toHaveLength(1);
  });

  // The offset 0 pins the boundary: a time equal to now is already too late.
  it.each([
    ['now', 0],
    ['the past', -minute],
  ])('refuses a time of %s', async (_case, offset) => {
    const { device } = await openDevice(await FakePreferencesStore.create(), fakeHost('denied').host);
    await expect(device.schedule(reminder(6), new Date(start + offset), 'exact')).rejects.toThrow(
      'Must be a date in the future',
    );
    // The check comes before the store is touched, so a refused time leaves nothing kept.
    expect(await device.pending()).toEqual([]);
  });

  it('ignores a damaged kept list instead of failing the start', async () => {
    // The parse error is caught while the list is read, and the device starts as if nothing were
    // kept.
    const store = await FakePreferencesStore.create({ web_scheduled_notifications: '{not json' });
    const { device } = await openDevice(store, fakeHost('denied').host);
    expect(await device.pending()).toEqual([]);
  });
});

describe('showing a notification', () => {
  // Only 'granted' tries the system at all. In its second row the host answers false, and the
  // banner takes over.
  it.each([
    // permission, the browser shows it -> system notifications, banners
    ['granted', true, 1, 0],
    ['granted', false, 0, 1],
    ['denied', true, 0, 1],
    ['default', true, 0, 1],
    ['unsupported', true, 0, 1],
  ] as const)(
    'with permission %s (browser shows: %s): %i system, %i banners',
    async (permission, shows, sys, banners) => {
      const { host, system } = fakeHost(permission, shows);
      const { device } = await openDevice(await FakePreferencesStore.create(), host);
      await device.show(reminder(8));
      expect(system).toHaveLength(sys);
      expect(host.banners.current).toHaveLength(banners);
    },
  );

  it('routes taps on system notifications, by the page or by the service worker', async () => {
    const fake = fakeHost('granted');
    const { device, taps } = await openDevice(await FakePreferencesStore.create(), fake.host);
    await device.show({ ...reminder(9), payload: 'group_chat' });
    // The first tap comes through the callback given to `showSystem`, the second as a worker
    // message; both must reach the one handler with the same id and payload.
    fake.systemTaps[0]!();
    fake.workerTap({ id: 9, payload: 'group_chat' });
    expect(taps).toEqual([
      { id: 9, payload: 'group_chat' },
      { id: 9, payload: 'group_chat' },
    ]);
  });
});

describe('permissions', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['unsupported', null],
  ] as const)('with permission %s a request answers %j without a prompt', async (permission, answer) => {
    const fake = fakeHost(permission);
    const { device } = await openDevice(await FakePreferencesStore.create(), fake.host);
    await expect(device.requestNotificationsPermission()).resolves.toBe(answer);
    // A prompt wrongly queued for later would run here, so the count of 0 covers the next gesture
    // too.
    fake.gesture();
    expect(fake.prompts()).toBe(0);
  });

  it('while undecided answers at once, and prompts once at the next gesture however often it is asked', async () => {
    const fake = fakeHost('default');
    const { device } = await openDevice(await FakePreferencesStore.create(), fake.host);
    await expect(device.requestNotificationsPermission()).resolves.toBeNull();
    // The first request is still waiting for its gesture, so this one must not queue another run.
    await device.requestNotificationsPermission();
    expect(fake.prompts()).toBe(0);
    fake.gesture();
    // No await is needed: the host counts the prompt in the synchronous part of
    // `requestPermission`.
    expect(fake.prompts()).toBe(1);
    // The fake user has consented by now, so the answer changes from null to true.
    await expect(device.requestNotificationsPermission()).resolves.toBe(true);
  });
});
