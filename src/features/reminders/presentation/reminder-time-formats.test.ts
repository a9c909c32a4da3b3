/*
 * Uses the running count of built date formats to check that one preparation covers a language's
 * later formatting, both for the list and for the document.
 */
import { builtDateFormatCount } from '@core/l10n/date-formats';
import { Reminder } from '@core/models/reminder';
import { prepareReminderTimeFormats, reminderTimeText, reminderTimeTextOf } from './reminder-time-text';

describe('the reminder time formats built ahead of the list', () => {
  it.each(['en', 'fr', 'ar'])(
    '%s: the list and the document then format every time with no format built',
    (languageCode) => {
      const before = builtDateFormatCount();
      prepareReminderTimeFormats({ languageCode });
      const prepared = builtDateFormatCount();
      // The count must rise first, so each language needs formats not yet built when its case
      // starts.
      expect(prepared).toBeGreaterThan(before);
      prepareReminderTimeFormats({ languageCode });
      const listed = new Reminder({
        id: 1,
        notificationId: 1,
        description: 'Check the passes',
        remindAt: '2026-07-14T21:05:00',
        camperIds: [],
        camperNames: [],
      });
      expect(reminderTimeTextOf(listed, { languageCode })).toBe(reminderTimeText(listed.remindAt, { languageCode }));
      reminderTimeText('2026-07-15T09:30:00.000', { languageCode });
      // Still the count after the first preparation: neither the second one nor the three texts
      // built a format.
      expect(builtDateFormatCount()).toBe(prepared);
    },
  );
});
