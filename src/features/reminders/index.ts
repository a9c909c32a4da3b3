// The reminders feature's module, loaded with its pages (see register-reminders.ts).
export { ReminderRemoteDataSource, myReminderPath, myRemindersPath } from './data/reminder-remote-data-source';
export { ReminderLocalCache, reminderModelFromRow } from './data/reminder-local-cache';
export { ReminderRepository, reminderMessages, type ReminderRepositoryDeps } from './data/reminder-repository';
export {
  uploadMyReminders,
  type UploadMyRemindersDeps,
  type UploadMyRemindersOutcome,
} from './data/upload-my-reminders';
export * from './domain/reminder-use-cases';
export type { ReminderNotificationsPort } from './domain/reminder-notifications-port';
export * from './notifications/reminder-notifications';
export * from './presentation/blocs/reminders-bloc';
export {
  buildRemindersPdf,
  generateRemindersPdf,
  ReminderPdfRow,
  remindersPdfFileName,
} from './presentation/printing/reminders-pdf';
export { formatReminderDay, reminderTimeText } from './presentation/reminder-time-text';
