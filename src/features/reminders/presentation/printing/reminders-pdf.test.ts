/*
 * Checks a reminder's time text, the row made from it for printing, and the text of the finished
 * PDF. The time and row tests compare plain values, while the document tests read the generated
 * bytes back through pdfLayoutText and are skipped where hasPdftotext is false.
 */
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { Reminder } from '@core/models/reminder';
import { reminderTimeText, reminderTimeTextOf } from '../reminder-time-text';
import { generateRemindersPdf, ReminderPdfRow } from './reminders-pdf';

const reminder = (remindAt: string, camperNames: string[], description = 'Check the passes') =>
  new Reminder({ id: 1, notificationId: 1, description, remindAt, camperIds: [], camperNames });

describe('the reminder time text', () => {
  // Covers times with and without milliseconds, midnight on a 24-hour clock, and a text that is no
  // date, which must come back unchanged.
  it.each<[string, string, string]>([
    ['en', '2025-07-14T09:30:00', 'Mon, Jul 14, 2025 9:30 AM'],
    ['fr', '2025-07-14T09:30:00.000', 'lun. 14 juil. 2025 09:30'],
    ['fr', '2025-07-14T21:05:00', 'lun. 14 juil. 2025 21:05'],
    ['fr', '2025-07-15T00:00:00', 'mar. 15 juil. 2025 00:00'],
    ['en', '2025-07-14T21:05:00', 'Mon, Jul 14, 2025 9:05 PM'],
    ['ar', '2025-07-14T09:30:00.000', 'الاثنين، 14 جويلية 2025 9:30 ص'],
    ['en', 'after lunch', 'after lunch'],
  ])('%s %j reads %j', (languageCode, remindAt, expected) => {
    expect(reminderTimeText(remindAt, { languageCode })).toBe(expected);
  });

  it('a listed reminder reads the same text, and the new language once the language changes', () => {
    const listed = reminder('2025-07-14T21:05:00', []);
    // The same object is asked in a repeated language and again in an earlier one, so a text kept
    // from the wrong language would fail.
    const texts = ['en', 'fr', 'fr', 'en'].map((languageCode) => reminderTimeTextOf(listed, { languageCode }));
    expect(texts).toEqual([
      'Mon, Jul 14, 2025 9:05 PM',
      'lun. 14 juil. 2025 21:05',
      'lun. 14 juil. 2025 21:05',
      'Mon, Jul 14, 2025 9:05 PM',
    ]);
    // A second reminder must get its own text, here with midnight as 12:00 AM.
    expect(reminderTimeTextOf(reminder('2025-07-15T00:00:00', []), { languageCode: 'en' })).toBe(
      'Tue, Jul 15, 2025 12:00 AM',
    );
  });

  it('a row carries the description, the time text and the campers joined with ", "', () => {
    expect(ReminderPdfRow.of(reminder('2025-07-14T09:30:00', ['Ali', 'Sara']), { languageCode: 'en' })).toEqual(
      new ReminderPdfRow('Ali, Sara', 'Check the passes', 'Mon, Jul 14, 2025 9:30 AM'),
    );
  });
});

describe.skipIf(!hasPdftotext)('the reminders document', () => {
  // The second row has no campers and a time that is no date, to exercise the empty cell and the
  // unchanged text.
  const rows = [
    ReminderPdfRow.of(reminder('2025-07-14T09:30:00', ['Ali', 'Sara']), { languageCode: 'en' }),
    ReminderPdfRow.of(reminder('free text', [], 'Call home'), { languageCode: 'en' }),
  ];

  it('left to right: #, description, when, campers; an empty campers cell shows its mark', async () => {
    const text = pdfLayoutText(
      await generateRemindersPdf('Campers', 'Description', 'When', false, ['Reminders'], rows),
    );
    // Layout text pads columns with spaces, so lines are trimmed and the patterns accept any run
    // of spaces between columns.
    const lines = text.split('\n').map((l) => l.trim());
    expect(lines).toContain('Reminders');
    expect(lines.find((l) => l.startsWith('#'))).toMatch(/^# Description +When +Campers$/);
    expect(lines.find((l) => l.startsWith('1'))).toMatch(/^1 Check the passes +Mon, Jul 14, 2025 9:30 AM +Ali, Sara$/);
    expect(lines.find((l) => l.startsWith('2'))).toMatch(/^2 Call home +free text +-$/);
  });

  it('right to left mirrors the columns', async () => {
    const text = pdfLayoutText(await generateRemindersPdf('Campers', 'Description', 'When', true, ['Reminders'], rows));
    // Mirrored, the # column comes last, so the header is found by its ending.
    const header = text
      .split('\n')
      .map((l) => l.trim())
      .find((l) => l.endsWith('#'));
    expect(header).toMatch(/^Campers +When +Description +#$/);
  });
});
