import type { Reminder } from '@core/models/reminder';

/** What the repository asks of the reminder notifications after each data step. */
export interface ReminderNotificationsPort {
  scheduleReminderNotification(reminder: Reminder): Promise<void>;
  rescheduleFutureReminders(reminders: readonly Reminder[]): Promise<void>;
  cancelReminderNotification(notificationId: number): Promise<void>;
}
