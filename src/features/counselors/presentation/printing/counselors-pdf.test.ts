/*
 * Checks the date, age and name texts directly, then generates real PDF bytes and reads them back
 * as laid-out text. The document tests are skipped where pdftotext is missing, while the text
 * tests still run. Each document case spreads the shared base options and overrides what it is
 * about, so base has to stay free of season, caption and selected columns that a case would not
 * expect. Rows and headers are compared word by word, because the layout text pads columns with
 * spaces.
 */
import { spawnSync } from 'node:child_process';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { counselorAge, counselorFullName, formatCounselorDate } from '../../domain/counselor-texts';
import { counselorsPrintFields, generateCounselorsPdf } from './counselors-pdf';

describe('counselor dates and ages', () => {
  const born = DateTime.local(2001, 3, 5);
  it.each([
    [DateTime.local(2026, 3, 4), 24],
    [DateTime.local(2026, 3, 5), 25],
    [DateTime.local(2026, 2, 28), 24],
    [DateTime.local(2026, 12, 31), 25],
  ])('born 5/3/2001, on %s the age is %i', (today, age) => {
    // The year difference counts in full only from the birthday on: 2026 - 2001 is 25, but on 4
    // March one year is still taken off, giving 24.
    expect(counselorAge(born, today)).toBe(age);
  });

  it('without a birth date there is no age and no date text', () => {
    expect([counselorAge(null, DateTime.local(2026, 1, 1)), formatCounselorDate(null)]).toEqual([null, '']);
  });

  // A missing first name leaves no leading space before the last name, and with both parts missing
  // the name is empty text.
  it('writes dates as dd/MM/yyyy and names trimmed, a missing part counting as empty', () => {
    expect(formatCounselorDate(born)).toBe('05/03/2001');
    expect(
      [
        newCounselor('Sara', { lastName: 'Haddad' }),
        newCounselor(null, { lastName: 'Haddad' }),
        newCounselor(null),
      ].map(counselorFullName),
    ).toEqual(['Sara Haddad', 'Haddad', '']);
  });
});

// Short headers, so none wraps in its narrow column.
const labels = {
  dob: 'DOB',
  age: 'Age',
  blood: 'Bt',
  address: 'Addr',
  phone: 'Tel',
  education: 'Edu',
  profession: 'Pro',
  job: 'Job',
};
/**
 * The address is the stored text "16", which the English document prints as Algiers. Education and
 * profession are left unset.
 */
const sara = newCounselor('Sara', {
  lastName: 'Haddad',
  dateOfBirth: DateTime.local(2001, 3, 5),
  address: '16',
  phoneNumber: '0551111111',
  bloodType: 'A+',
  jobInCamp: 'Cook',
});
/**
 * The second counselor has no names, so row 2 shows how an empty name cell prints. The day is
 * fixed because ages would otherwise change with the date of the test run.
 */
const base = {
  labels,
  counselors: [sara, newCounselor(null)],
  fullNameHeader: 'Full Name',
  rtl: false,
  titleLines: ['Counselors List'],
  caption: '',
  seasonLabel: '',
  today: DateTime.local(2026, 3, 4),
};
/**
 * Taken from the field list itself, so a changed default alters this set and then fails the exact
 * header check below.
 */
const defaults = new Set(counselorsPrintFields.filter((f) => f.selectedByDefault).map((f) => f.key));
/**
 * Finds the row whose trimmed line starts with the number and a space, or is the number alone;
 * without a match it gives empty text. The space matters: for 1 it accepts "1 Sara" but not "10
 * Sara".
 */
const rowOf = (text: string, n: number) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.startsWith(`${n} `) || line === String(n)) ?? '';

describe.skipIf(!hasPdftotext)('the counselors list document', () => {
  it('by default has the number, name, date of birth, address and phone columns in that order', async () => {
    const text = pdfLayoutText(await generateCounselorsPdf({ ...base, selectedKeys: defaults }));
    const header = text.split('\n').find((line) => line.includes('Full Name')) ?? '';
    // Splitting on spaces breaks the two-word header into "Full" and "Name", so four columns after
    // the number sign's give five words here.
    expect(header.trim().split(/\s+/)).toEqual(['#', 'Full', 'Name', 'DOB', 'Addr', 'Tel']);
    expect(rowOf(text, 1).split(/\s+/)).toEqual(['1', 'Sara', 'Haddad', '05/03/2001', 'Algiers', '0551111111']);
    // Without a cycle the title block is the title line alone.
    expect(text.trim().split('\n')[0].trim()).toBe('Counselors List');
  });

  it.each([
    ['the day before the birthday', DateTime.local(2026, 3, 4), '24'],
    ['the birthday', DateTime.local(2026, 3, 5), '25'],
  ])('prints the age on %s', async (_label, today, age) => {
    // The case's day comes after the spread and so replaces the one in base; with only the age
    // chosen, it directly follows the name.
    const text = pdfLayoutText(await generateCounselorsPdf({ ...base, today, selectedKeys: new Set(['age']) }));
    expect(rowOf(text, 1).split(/\s+/)).toEqual(['1', 'Sara', 'Haddad', age]);
  });

  it('with no optional column prints only number and name; a counselor without names has an empty name cell', async () => {
    const text = pdfLayoutText(await generateCounselorsPdf({ ...base, selectedKeys: new Set() }));
    const header = text.split('\n').find((line) => line.includes('Full Name')) ?? '';
    expect(header.trim().split(/\s+/)).toEqual(['#', 'Full', 'Name']);
    // The table writes an empty cell as its dash.
    expect(rowOf(text, 2)).toBe('2 -');
  });

  it('carries the season label and caption above the title line', async () => {
    const text = pdfLayoutText(
      await generateCounselorsPdf({
        ...base,
        selectedKeys: new Set(['job', 'blood']),
        caption: 'Cycle No 1\nfrom 01/07/2026 to 21/07/2026',
        seasonLabel: 'Season 2026',
      }),
    );
    // Blank lines are dropped so that positions count printed lines: the line break in the caption
    // gives two of them, which puts the title fourth and the table header fifth.
    const lines = text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    expect(lines.slice(0, 4)).toEqual([
      'Season 2026',
      'Cycle No 1',
      'from 01/07/2026 to 21/07/2026',
      'Counselors List',
    ]);
    // The columns keep the table's order, not the order they were chosen in.
    expect(lines[4].split(/\s+/)).toEqual(['#', 'Full', 'Name', 'Bt', 'Job']);
  });

  it('mirrors the default columns right to left in Arabic, with Arabic place names', async () => {
    const bytes = await generateCounselorsPdf({
      ...base,
      counselors: [newCounselor('سارة', { lastName: 'حداد', address: '31', phoneNumber: '0551111111' })],
      rtl: true,
      languageCode: 'ar',
      fullNameHeader: 'الاسم الكامل',
      titleLines: ['قائمة المنشطين'],
      selectedKeys: defaults,
    });
    const text = pdfLayoutText(bytes);
    // The row is found by its place name, since rowOf expects the number at the start of the line
    // and here it stands at the end. The stored address "31" prints as وهران.
    const row = text.split('\n').find((line) => line.includes('وهران')) ?? '';
    // Right to left: phone leftmost, then address, the number at the right end.
    expect(row.indexOf('0551111111')).toBeLessThan(row.indexOf('وهران'));
    expect(row.trim().endsWith('1')).toBe(true);
    // pdfinfo reads the document from standard input. The pattern accepts further decimals after
    // 595.2 and 841.8, so it does not depend on how the A4 size in points is rounded.
    const info = spawnSync('pdfinfo', ['-'], { input: bytes, encoding: 'utf8' }).stdout;
    expect(info).toMatch(/Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)/);
  });
});
