// The reminders' side of the notification service: one-shot notifications
// on the reminders channel, exact first and inexact as the fallback, through
// the app's one scheduler.
import { debugLog } from '@core/debug/debug-log';
import type { Reminder } from '@core/models/reminder';
import {
  ensureTimeZones,
  localNotifications,
  notificationPorts,
  reminderPayload,
  remindersChannel,
  reportNonFatal,
} from '@core/services/notification_service';
import type { ReminderNotificationsPort } from '../domain/reminder-notifications-port';

export { ensureTimeZones };

/** The remind time as a local date-time; null when the text does not read as ISO-8601. */
export function reminderTimeOf(remindAt: string): Date | null {
  const text = remindAt.trim();
  // A date alone would be read as UTC midnight; it means local midnight.
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return reminderTimeOf(`${text}T00:00:00`);
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text)) return null;
  const time = new Date(text.replace(' ', 'T'));
  return Number.isNaN(time.getTime()) ? null : time;
}

/** Exact alarms allowed, asking the user when they are not; an error answers no. */
export async function ensureExactAlarmPermission(): Promise<boolean> {
  const device = localNotifications.device;
  if (!device) return true;
  try {
    if ((await device.canScheduleExactNotifications()) === true) return true;
    await device.requestExactAlarmsPermission();
    return (await device.canScheduleExactNotifications()) ?? false;
  } catch (error) {
    reportNonFatal(error, 'ensureExactAlarmPermission');
    return false;
  }
}

/** Exact alarms allowed, without asking; a platform that does not say, or fails, counts as yes. */
export async function canScheduleExactAlarms(): Promise<boolean> {
  const device = localNotifications.device;
  if (!device) return true;
  try {
    return (await device.canScheduleExactNotifications()) ?? true;
  } catch {
    return true;
  }
}

/** Asks the platform to stop optimising the app's battery use; yes only when granted. */
export async function requestBatteryOptimizationExemption(): Promise<boolean> {
  try {
    return (await notificationPorts().batteryOptimization.requestIgnoreBatteryOptimizations()) === 'granted';
  } catch (error) {
    reportNonFatal(error, 'requestBatteryOptimizationExemption');
    return false;
  }
}

/**
 * Schedules one notification at the local time `at` (a pending one with the
 * same id is replaced). A past time schedules nothing; a failed exact attempt
 * is followed by one inexact attempt; only both failing is reported. Never
 * throws for a scheduling failure.
 */
export async function scheduleReminderAt(id: number, title: string, body: string, at: Date): Promise<void> {
  await ensureTimeZones();
  if (at.getTime() < Date.now()) return;
  const canExact = await ensureExactAlarmPermission();
  const notification = { id, title, body, channelId: remindersChannel.id, payload: reminderPayload };
  const utc = at.toISOString();
  let exactError: unknown;
  try {
    const device = localNotifications.device;
    if (!device) throw new Error('No device side to schedule on');
    await device.schedule(notification, at, 'exact');
    debugLog(`Reminder scheduled (exact, canScheduleExact=${canExact}) id=${id} at ${utc}`);
    return;
  } catch (error) {
    exactError = error;
    debugLog(
      `Reminder exact schedule failed (canScheduleExact=${canExact}): ${String(error)} — falling back to inexact (may be delayed by Doze).`,
    );
  }
  try {
    const device = localNotifications.device;
    if (!device) throw new Error('No device side to schedule on');
    await device.schedule(notification, at, 'inexact');
  } catch {
    reportNonFatal(exactError, 'scheduleReminder failed');
  }
}

/** The reminder's notification: its description as title, its campers as body; an unreadable time schedules nothing. */
export async function scheduleReminderNotification(reminder: Reminder): Promise<void> {
  const at = reminderTimeOf(reminder.remindAt);
  if (at === null) return;
  await scheduleReminderAt(reminder.notificationId, reminder.description, reminder.camperNames.join(', '), at);
}

/** Schedules, one after another, every reminder still ahead. */
export async function rescheduleFutureReminders(reminders: readonly Reminder[]): Promise<void> {
  for (const reminder of reminders) {
    const at = reminderTimeOf(reminder.remindAt);
    if (at === null || at.getTime() <= Date.now()) continue;
    await scheduleReminderNotification(reminder);
  }
}

export async function cancelReminderNotification(notificationId: number): Promise<void> {
  const device = localNotifications.device;
  if (!device) return;
  await device.cancel(notificationId);
}

/** The operations as the repository's port. */
export const reminderNotifications: ReminderNotificationsPort = {
  scheduleReminderNotification,
  rescheduleFutureReminders,
  cancelReminderNotification,
};
