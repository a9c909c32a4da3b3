/*
 * Generates the personal-information PDF for a sample record, reads its text back and checks what
 * a reader would see: label order, the dash for an empty value, province names per language and
 * page footers. Each test goes through `personalInfoPdfInput` and `generatePersonalInfoPdf`, so
 * the mapping and the layout are tested together.
 */
import { AppLocalizations } from '@core/l10n/app-localizations';
import { PersonalInfo } from '../../domain/personal-info';
import { generatePersonalInfoPdf, personalInfoPdfInput } from './personal-info-pdf';
import { hasPdftotext, pdfLayoutText, pdfPages } from '@test/pdf-text';

/**
 * The birth place is a bare code and the address a code with an Arabic label, so both stored forms
 * are covered. `emergencyPhone` is left out on purpose.
 */
const filled = new PersonalInfo({
  firstName: 'Amine',
  lastName: 'Benali',
  dateOfBirth: '12/04/1995',
  placeOfBirth: '16',
  address: '09 - البليدة',
  familyStatus: 'Single',
  bloodType: 'O+',
  phoneNumber: '05-50-00-00-00',
  email: 'demo@counselor.test',
  educationalLevel: 'University',
  profession: 'Teacher',
  jobInCamp: 'Counselor',
  trainingDate: '01/06/2024',
  trainingLocation: 'Tipaza',
});

describe.skipIf(!hasPdftotext)('the personal-information PDF read back', () => {
  it('holds the name, the three sections and every label in order, "—" for empty values', async () => {
    const text = pdfLayoutText(await generatePersonalInfoPdf(personalInfoPdfInput(filled, new AppLocalizations('en'))));
    const order = [
      'Amine Benali',
      'Personal Information',
      'First Name',
      'Last Name',
      'Date of Birth',
      'Place of Birth',
      'Address',
      'Marital Status',
      'Blood Type',
      'Contact',
      'Phone Number',
      'Emergency Phone',
      'Email',
      'Professional Information',
      'Education Level',
      'Profession',
      'Camp Role',
      'Training Date',
      'Training Place',
    ];
    let at = -1;
    for (const label of order) {
      // Searching from `at + 1` makes the order count: "Profession" is looked for after "Education
      // Level", so the heading "Professional Information" above cannot match it. A missing label
      // gives -1, which fails even for the first one, as `at` starts at -1.
      const found = text.indexOf(label, at + 1);
      expect(found, label).toBeGreaterThan(at);
      at = found;
    }
    // The only empty field: the emergency phone.
    expect(text).toMatch(/Emergency Phone\s+—/);
    expect(text.match(/—/g)).toHaveLength(1);
  });

  it.each([
    ['en', 'Algiers', 'Blida'],
    ['fr', 'Algiers', 'Blida'],
  ])('prints a code and a province label by the Latin name in %s', async (language, birthPlace, address) => {
    const text = pdfLayoutText(
      await generatePersonalInfoPdf(personalInfoPdfInput(filled, new AppLocalizations(language))),
    );
    expect(text).toContain(birthPlace);
    expect(text).toContain(address);
    expect(text).not.toContain('البليدة');
  });

  it('prints the provinces under their Arabic names in Arabic', async () => {
    const text = pdfLayoutText(await generatePersonalInfoPdf(personalInfoPdfInput(filled, new AppLocalizations('ar'))));
    expect(text).toContain('الجزائر');
    expect(text).not.toContain('Blida');
  });

  it('flows a long file onto a second page with a footer on each', async () => {
    // The 160 words, place0 to place159, make one value too tall for a single page.
    const long = filled.copyWith({ trainingLocation: Array.from({ length: 160 }, (_, i) => `place${i}`).join(' ') });
    const pages = pdfPages(
      pdfLayoutText(await generatePersonalInfoPdf(personalInfoPdfInput(long, new AppLocalizations('en')))),
    );
    expect(pages.length).toBeGreaterThanOrEqual(2);
    // With two pages the footers must read 1/2 and 2/2.
    pages.forEach((page, i) => expect(page).toContain(`${i + 1}/${pages.length}`));
  });
});
