/*
 * Generates real campers list documents, extracts their text and checks columns, row order, place
 * names and right-to-left layout. A small factory fills in blank campers, and a shared set of
 * options is spread into each call so that a test names only what it varies. The whole suite is
 * skipped when the text extraction tool is unavailable.
 */
import { Camper, type CamperFields } from '@core/models/camper';
import { campersPrintFieldKeys, generateCampersPdf } from './campers-pdf';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';

/**
 * Overrides are spread last, so they win over the blank defaults. The id is 1 unless overridden,
 * so both sample campers share it and the checks cannot rely on ids.
 */
const camper = (fields: Partial<CamperFields>) =>
  new Camper({
    id: 1,
    firstName: '',
    lastName: '',
    sex: 'male',
    picture: '',
    dateOfBirth: '',
    placeOfBirth: '',
    address: '',
    typeOfBlood: '',
    parentName: '',
    paperFileNumber: '',
    parentNumberPhone: '',
    parentNotes: '',
    otherNotes: '',
    educationalLevel: '',
    status: 'approved',
    addedByName: '',
    ...fields,
  });

/**
 * The first camper stores places in two forms, '16' and 'tizi-ouzou-15', which print as Algiers
 * and Tizi Ouzou. The second has a last name of one space and mostly blank fields, to exercise
 * trimming and empty cells.
 */
const campers = [
  camper({
    firstName: 'Zed',
    lastName: 'Amrani',
    dateOfBirth: '2012/03/15',
    placeOfBirth: '16',
    address: 'tizi-ouzou-15',
    parentName: 'Karim',
    typeOfBlood: 'AB+',
    parentNumberPhone: '05-55-12-34-56',
    educationalLevel: '5th Year Primary',
  }),
  camper({ firstName: 'Amel', lastName: ' ', placeOfBirth: 'el-harrach' }),
];

const labels = {
  dob: 'Date of Birth',
  pob: 'Place of Birth',
  parentName: 'Guardian Name',
  address: 'Address',
  education: 'Level',
  blood: 'Blood',
  phone: 'Phone',
};

/**
 * Has no caption or season label; a test that wants them adds them itself.
 */
const base = {
  campers,
  labels,
  nameHeader: 'Full Name',
  rtl: false,
  languageCode: 'en',
  titleLines: ['Campers List'],
};

describe.skipIf(!hasPdftotext)('the campers list document', () => {
  it('with no field chosen holds the number and name columns only, rows in list order', async () => {
    const text = pdfLayoutText(await generateCampersPdf({ ...base, selectedKeys: new Set() }));
    const header = text.split('\n').find((line) => line.includes('Full Name')) ?? '';
    // An exact match on the split header also proves that no further column was printed.
    expect(header.trim().split(' ')).toEqual(['#', 'Full', 'Name']);
    expect(text).not.toContain('Date of Birth');
    expect(text.indexOf('Zed Amrani')).toBeLessThan(text.indexOf('Amel'));
    // Row numbers start at 1, so the second camper is 2. Her name is joined as 'Amel', a space and
    // ' ', then trimmed to 'Amel'.
    expect(text).toMatch(/\b2 Amel\b/);
    // Without a cycle the title block is the title line alone.
    expect(text.trim().split('\n')[0].trim()).toBe('Campers List');
  });

  // The first four keys are dob, pob, parentName and address. A line break in the caption starts a
  // new printed line, so the two-part caption gives two of the four heading lines.
  it('shows the chosen fields with places in display form, empty cells as "-"', async () => {
    const text = pdfLayoutText(
      await generateCampersPdf({
        ...base,
        selectedKeys: new Set(campersPrintFieldKeys.slice(0, 4)),
        caption: 'Cycle No 2\nfrom 01/07/2025  to 15/07/2025',
        seasonLabel: 'Season 2025',
      }),
    );
    const lines = text.split('\n').map((line) => line.trim());
    // Blank lines are dropped first, so the check covers the order of the heading lines and not
    // the space between them.
    expect(lines.filter(Boolean).slice(0, 4)).toEqual([
      'Season 2025',
      'Cycle No 2',
      'from 01/07/2025 to 15/07/2025',
      'Campers List',
    ]);
    // Reads number, name, birth date, birth place, guardian, address: the order of the field list,
    // with '16' shown as Algiers.
    expect(lines.find((line) => line.startsWith('1 '))).toBe('1 Zed Amrani 2012/03/15 Algiers Karim Tizi Ouzou');
    expect(text).not.toContain('Blood');
    const others = pdfLayoutText(
      await generateCampersPdf({ ...base, selectedKeys: new Set(['education', 'blood', 'phone']) }),
    );
    expect(others).toMatch(/# Full Name Level Blood Phone/);
    expect(others).toContain('1 Zed Amrani 5th Year Primary AB+');
    // The masked phone is a little wider than its column and wraps before its last digit.
    expect(others.replace(/\s/g, '')).toContain('05-55-12-34-5');
    const amel = lines.find((line) => line.startsWith('2 ')) ?? '';
    // Splitting on spaces makes the dash a cell of its own, so a hyphen inside a word such as
    // 'el-harrach' would not satisfy this.
    expect(amel.split(' ')).toContain('-');
  });

  it('lays out an Arabic list right to left with Arabic province names', async () => {
    const text = pdfLayoutText(
      await generateCampersPdf({
        ...base,
        campers: [camper({ firstName: 'علي', lastName: 'بن سالم', placeOfBirth: '31' })],
        rtl: true,
        languageCode: 'ar',
        nameHeader: 'الاسم الكامل',
        titleLines: ['قائمة الأطفال'],
        selectedKeys: new Set(['pob']),
      }),
    );
    expect(text).toContain('وهران');
    // Whitespace is removed on both sides of the comparison, so the spacing of the extracted title
    // does not matter.
    expect(text.replace(/\s/g, '')).toContain('قائمةالأطفال');
    const row = text.split('\n').find((line) => line.includes('وهران')) ?? '';
    // Right to left: the place column stands left of the name, the number at the right end.
    expect(row.indexOf('وهران')).toBeLessThan(row.lastIndexOf('1'));
    expect(row.trim().endsWith('1')).toBe(true);
  });
});
