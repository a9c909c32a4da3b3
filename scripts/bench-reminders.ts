// npx tsx scripts/bench-reminders.ts — 1,000 reminders: the list drawn as the reminders
// page draws it (its bloc and swipeable tiles, headless Chromium) beside a bare list of
// 1,000 Ionic items measured in the same run, and the reschedule after a load (1,000 future
// reminders through the scheduler's fake device side) beside the same number of bare
// schedule calls. Medians of several rounds, each with its ratio.
import { silenceDebugLog } from '@core/debug/debug-log.ts';
import { Reminder } from '@core/models/reminder.ts';
import { installNotificationPorts } from '@core/services/notification_service/notification-state.ts';
import { rescheduleFutureReminders } from '@features/reminders/notifications/reminder-notifications.ts';
import { FakeNotificationPorts } from '@test/fakes/fake-notification-ports.ts';
import { alternateRounds, elapsed, line, median, ROUNDS, withBenchPage } from './bench-harness.ts';

const COUNT = 1000;

async function benchReschedule(): Promise<void> {
  const ahead = Date.now() + 86_400_000;
  const local = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
  };
  const reminders = Array.from(
    { length: COUNT },
    (_, i) =>
      new Reminder({
        id: i + 1,
        notificationId: i + 1,
        description: `Reminder ${i + 1}`,
        remindAt: local(ahead + i * 60_000),
        camperIds: [],
        camperNames: [],
      }),
  );
  const bare: number[] = [];
  const reschedule: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const ports = new FakeNotificationPorts();
    installNotificationPorts(ports);
    const device = ports.device;
    bare.push(
      await elapsed(async () => {
        for (const r of reminders) {
          await device.schedule(
            {
              id: r.notificationId,
              title: r.description,
              body: '',
              channelId: 'camp_reminders_v2',
              payload: 'reminder',
            },
            new Date(ahead),
            'exact',
          );
        }
      }),
    );
    reschedule.push(await elapsed(() => rescheduleFutureReminders(reminders)));
    if (device.pending.size !== COUNT) throw new Error(`expected ${COUNT} pending, found ${device.pending.size}`);
  }
  console.log(`Reschedule after a load, Node (medians of ${ROUNDS} rounds)`);
  line('bare scheduler: 1,000 schedule calls', median(bare), median(bare), 'bare');
  line('rescheduleFutureReminders (1,000 future)', median(reschedule), median(bare), 'bare');
}

async function benchRender(): Promise<void> {
  await withBenchPage('bench-reminders-page', async (page) => {
    const [bare, list] = await alternateRounds(
      () => page.evaluate(() => window.benchReminders.run('bare')),
      () => page.evaluate(() => window.benchReminders.run('reminders')),
    );
    console.log(`First render of 1,000 reminders, headless Chromium (medians of ${ROUNDS} rounds)`);
    line('bare list of 1,000 Ionic items', median(bare), median(bare), 'bare');
    line('reminders list (RemindersBloc, 1,000 swipe tiles)', median(list), median(bare), 'bare');
  });
}

declare global {
  interface Window {
    benchReminders: { run(mode: 'bare' | 'reminders'): Promise<number> };
  }
}

// Each scheduling writes a debug line; the figures are what this prints.
silenceDebugLog();
await benchReschedule();
await benchRender();
