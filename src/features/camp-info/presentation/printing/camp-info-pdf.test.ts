/*
 * Checks the camp information PDF at two levels: the label and value rows built from a record, and
 * the text read back from a generated document. The first needs only a record and a language. The
 * second runs rows and headings through the generator, extracts the text with its layout, and
 * looks at order, blanks, direction and page flow.
 */
import { hasPdftotext, pdfLayoutText, pdfPages } from '@test/pdf-text';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { CampInfo } from '@core/models/camp-info';
import { cycleCaption } from '@core/pdf';
import { DateTime } from '@core/json';
import { campInfoPdfRows, generateCampInfoPdf } from './camp-info-pdf';
import { campInfoWith } from '@test/fakes/camp-info-fixtures';

/**
 * The defaults include edge values on purpose: a whole-number longitude, a count of exactly one
 * and a negative count. Each test patches only the fields it is about.
 */
const record = (patch: Partial<ConstructorParameters<typeof CampInfo>[0]> = {}) =>
  campInfoWith({
    name: 'Pines Camp',
    organizingBody: 'Youth office',
    wilaya: 'Oran',
    daira: 'Ain Turk',
    commune: 'Bousfer',
    latitude: 36.75,
    longitude: 3,
    boysCount: 1,
    maleStaffCount: 4,
    femaleStaffCount: -2,
    gendarmeriePhone: '1055',
    policePhone: '1548',
    hospitalPhone: '042',
    civilProtectionPhone: '14',
    ...patch,
  });

const en = new AppLocalizations('en');

describe('the camp information rows', () => {
  it('label every field, print counts below one and empty texts as empty values, and write the location text', () => {
    const rows = campInfoPdfRows(record(), en);
    // The longitude 3 is written as 3.0, so whole degrees keep a decimal.
    expect(rows.general.at(-1)).toEqual({ label: 'Camp Coordinates', value: '36.75, 3.0' });
    // In row order boys, girls, male staff, female staff: 1 is the smallest count printed, and -2
    // becomes empty just as a missing count does.
    expect(rows.participants.map((r) => r.value)).toEqual(['1', '', '4', '']);
    expect(rows.contacts.map((r) => [r.label, r.value])).toEqual([
      ['Camp Phone', ''],
      ['Gendarmerie Phone', '1055'],
      ['Police Phone', '1548'],
      ['Hospital Phone', '042'],
      ['Civil Protection Phone', '14'],
    ]);
    // Latitude and longitude both at zero count as no location, not as a point on the map.
    expect(campInfoPdfRows(record({ latitude: 0, longitude: 0 }), en).general.at(-1)?.value).toBe('');
  });
});

/**
 * Passes the rows and headings in the same order as the screen does, so a change to the
 * generator's parameters has to be made here too.
 */
async function documentText(info: CampInfo, caption = '', seasonLabel = '', language = 'en'): Promise<string> {
  const l10n = new AppLocalizations(language);
  const rows = campInfoPdfRows(info, l10n);
  const bytes = await generateCampInfoPdf(
    info.name,
    rows.contacts,
    caption,
    rows.general,
    info,
    language === 'ar',
    [l10n.translate('campInfoTitle')],
    rows.participants,
    seasonLabel,
    l10n.translate('campInfoPdfContacts'),
    l10n.translate('campInfoPdfGeneral'),
    l10n.translate('campInfoPdfNotes'),
    l10n.translate('campInfoPdfParticipants'),
  );
  return pdfLayoutText(bytes);
}

// The whole group is skipped where the pdftotext tool is not available, so a passing run there
// says nothing about the document itself.
describe.skipIf(!hasPdftotext)('the camp information document read back', () => {
  it('holds the title block and the three tables in order, a dash for each empty value, and no notes when they are blank', async () => {
    const text = await documentText(record({ additionalInfo: '   ' }));
    // Each search starts just past the previous match, so a part that is missing (-1) or out of
    // order fails the comparison.
    let at = -1;
    for (const part of [
      'Pines Camp',
      'Camp Info',
      'General Information',
      'Camp Coordinates',
      'Participants',
      'Contacts',
    ]) {
      const found = text.indexOf(part, at + 1);
      expect(found, part).toBeGreaterThan(at);
      at = found;
    }
    expect(text).toMatch(/Camp Coordinates\s+36\.75, 3\.0/);
    // The word boundary keeps a count such as 12 from passing as 1.
    expect(text).toMatch(/Number of Boys\s+1\b/);
    expect(text).toMatch(/Number of Girls\s+—/);
    expect(text).toMatch(/Camp Phone\s+—/);
    expect(text).not.toContain('Additional Notes');
    expect(text).not.toContain('Cycle No');
  });

  it('ends with the notes as stored when there are any, after the contacts', async () => {
    const text = await documentText(record({ additionalInfo: 'Bring hats' }));
    expect(text.indexOf('Additional Notes')).toBeGreaterThan(text.indexOf('Civil Protection Phone'));
    expect(text.indexOf('Bring hats')).toBeGreaterThan(text.indexOf('Additional Notes'));
  });

  it('in Arabic: Arabic labels and notes, the label column on the right', async () => {
    const text = await documentText(record({ additionalInfo: 'قبعات للشمس' }), '', '', 'ar');
    for (const part of ['معلومات المخيم', 'معلومات عامة', 'اسم المخيم', 'قبعات للشمس']) expect(text).toContain(part);
    // The layout text keeps a table row on one line, so positions within it show which column lies
    // further left.
    const line = text.split('\n').find((l) => l.includes('اسم المخيم'))!;
    // Needed beside the next check, because a missing name gives -1 and would count as being left
    // of the label.
    expect(line.indexOf('Pines Camp')).toBeGreaterThanOrEqual(0);
    expect(line.indexOf('Pines Camp')).toBeLessThan(line.indexOf('اسم المخيم'));
  });

  it('shows the cycle caption and season label, and flows a long record onto further pages with the footer', async () => {
    const { caption, seasonLabel } = cycleCaption(
      'en',
      2,
      'Season ',
      DateTime.local(2026, 7, 1),
      DateTime.local(2026, 7, 21),
    );
    // Sixty lines exceed the twenty a notes row holds, so they become three rows: 1 to 20, 21 to
    // 40 and 41 to 60.
    const notes = Array.from({ length: 60 }, (_, i) => `Note line ${i + 1}`).join('\n');
    const text = await documentText(record({ additionalInfo: notes }), caption, seasonLabel);
    expect(text).toContain('Season 2026');
    expect(text).toContain('Cycle No 2');
    expect(text).toMatch(/from 01\/07\/2026\s+to 21\/07\/2026/);
    const pages = pdfPages(text);
    expect(pages.length).toBeGreaterThan(1);
    // Every page must carry its own number and the total, such as 1/2 and 2/2 for two pages.
    pages.forEach((page, i) => expect(page).toContain(`${i + 1}/${pages.length}`));
    // Finding the last line on the last page shows that the end of long notes is not cut off.
    expect(pages.at(-1)).toContain('Note line 60');
  });
});
