/*
 * Gives each reminder operation a small class that forwards to the repository port and returns its
 * answer unchanged. Nothing is checked or caught here, so a failure reaches the caller just as the
 * repository reported it.
 */
import type { Result } from '@core/errors';
import type { Reminder } from '@core/models/reminder';

/** The repository operations the use cases forward to. */
export interface ReminderRepositoryPort {
  getReminders(): Promise<Result<Reminder[]>>;
  /** `key`: the form's request key, the same on every attempt of one reminder. */
  addReminder(reminder: Reminder, key?: string): Promise<Result<number>>;
  /**
   * In local-only mode ReminderRepository answers 1 whatever the reminder's id, so the number must
   * not be used as an id.
   */
  updateReminder(reminder: Reminder): Promise<Result<number>>;
  /**
   * Offline, ReminderRepository answers update and delete with a NetworkFailure; only an add is
   * queued.
   */
  deleteReminder(reminder: Reminder): Promise<Result<number>>;
}

export class GetRemindersUseCase {
  constructor(private readonly repository: ReminderRepositoryPort) {}
  call(): Promise<Result<Reminder[]>> {
    return this.repository.getReminders();
  }
}

export class AddReminderUseCase {
  constructor(private readonly repository: ReminderRepositoryPort) {}
  call(reminder: Reminder, key?: string): Promise<Result<number>> {
    return this.repository.addReminder(reminder, key);
  }
}

export class UpdateReminderUseCase {
  constructor(private readonly repository: ReminderRepositoryPort) {}
  call(reminder: Reminder): Promise<Result<number>> {
    return this.repository.updateReminder(reminder);
  }
}

export class DeleteReminderUseCase {
  constructor(private readonly repository: ReminderRepositoryPort) {}
  call(reminder: Reminder): Promise<Result<number>> {
    return this.repository.deleteReminder(reminder);
  }
}
