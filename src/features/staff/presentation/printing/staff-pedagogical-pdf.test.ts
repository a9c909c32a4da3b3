/*
 * Checks the printed staff sheet by generating real PDF bytes and reading them back with
 * command-line tools, so labels, row order and page breaks are tested as they come out on paper.
 * Each case passes a sheet through staffPdfOptions and the generator, then compares
 * whitespace-normalised lines. The suite is skipped where pdftotext is not available.
 */
import { spawnSync } from 'node:child_process';
import { hasPdftotext, pdfLayoutText, pdfPages } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import type { StaffPedagogical } from '@core/models/staff-pedagogical';
import { emptyStaffSheet } from '../../domain/staff';
import { generateStaffPedagogicalPdf } from './staff-pedagogical-pdf';
import { staffPdfOptions } from './staff-print';

/**
 * One active personal cycle feeds the caption. The expected "Cycle No 1" is not the id, which is
 * 4, and the camp side can stay empty because every case prints the personal view.
 */
const personalCycles = {
  personal: {
    cycles: [{ id: 4, startDate: DateTime.local(2026, 7, 1), endDate: DateTime.local(2026, 7, 10) }],
    activeCycleId: 4,
  },
  camp: { cycles: [], activeCycle: null },
};

const print = (sheet: StaffPedagogical, locale = 'en') =>
  generateStaffPedagogicalPdf(
    staffPdfOptions({ sheet, cycles: personalCycles, personal: true, l10n: new AppLocalizations(locale) }),
  );
/**
 * Layout text pads columns with runs of spaces; collapsing them turns a spread-out row into "Camp
 * Manager — —", which can be compared exactly.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '');
/**
 * Groups 1 and 2 are the width and height in points. If pdfinfo is missing or prints no size, the
 * result is null and the test throws when indexing it.
 */
const pageSize = (bytes: Uint8Array) =>
  /Page size:\s+([\d.]+) x ([\d.]+)/.exec(spawnSync('pdfinfo', ['-'], { input: bytes, encoding: 'utf8' }).stdout)!;

describe.runIf(hasPdftotext)('the staff sheet document', () => {
  it('an empty sheet prints the six administration rows of "—" on an A4 page, without the guards part', async () => {
    const bytes = await print(emptyStaffSheet);
    const text = lines(pdfLayoutText(bytes));
    expect(text.slice(0, 4)).toEqual(['Season 2026', 'Cycle No 1', 'from 01/07/2026 to 10/07/2026', 'Staff Team']);
    expect(text.slice(4, 12)).toEqual([
      'Administrative Staff',
      'Role Name Phone',
      'Camp Manager — —',
      'Deputy Manager — —',
      'Accountant — —',
      'Doctor — —',
      'Nurse — —',
      'Psychologist — —',
    ]);
    expect(text.join('\n')).not.toContain('Swimming Guards');
    // A4 in points: 210 mm × 72 / 25.4 = 595.28 and 297 mm × 72 / 25.4 = 841.89.
    expect([Number(pageSize(bytes)[1]), Number(pageSize(bytes)[2])]).toEqual([595.28, 841.89]);
  });

  it('pairs each deputy and guard with the phone at its position; extra guard phones are left out', async () => {
    const text = lines(
      pdfLayoutText(
        await print(
          emptyStaffSheet.copyWith({
            managerName: 'Karim',
            deputyNames: ['Nadia', 'Yacine', 'Omar'],
            deputyPhones: ['01', '02'],
            swimmingGuards: ['Rafik'],
            swimmingGuardsPhones: ['05', '06'],
          }),
        ),
      ),
    ).join('\n');
    expect(text).toContain('Camp Manager Karim —');
    // Three names against two phones: the third deputy has nothing at index 2 and prints "—".
    expect(text).toContain('Deputy Manager Nadia 01\nDeputy Manager Yacine 02\nDeputy Manager Omar —');
    expect(text).toContain('Swimming Guards\nName Phone\nRafik 05');
    // Searching the whole text works because neither the cycle dates nor the other phones contain
    // "06".
    expect(text).not.toContain('06');
  });

  it('in Arabic the role column stands on the right', async () => {
    const text = lines(pdfLayoutText(await print(emptyStaffSheet.copyWith({ managerName: 'Karim' }), 'ar')));
    const manager = text.find((l) => l.includes('Karim'))!;
    // Read left to right: the phone, the name, then the role label.
    expect(manager).toMatch(/^— Karim \S+/);
  });

  it('a long guards list flows onto the next page without repeating its heading', async () => {
    // Each row takes 12 points of vertical padding plus 11-point text, so 60 rows need roughly 60
    // × 23 = 1380 points, well beyond one A4 page.
    const guards = Array.from({ length: 60 }, (_, i) => `Guard ${i + 1}`);
    const pages = pdfPages(
      pdfLayoutText(await print(emptyStaffSheet.copyWith({ swimmingGuards: guards, swimmingGuardsPhones: [] }))),
    );
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.at(-1)).toContain('Guard 60');
    // The first page is left out because the heading and the column titles belong there.
    for (const page of pages.slice(1)) {
      expect(page).not.toContain('Swimming Guards');
      expect(page).not.toContain('Name Phone');
    }
  });
});
