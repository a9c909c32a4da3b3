import { personOutline } from 'ionicons/icons';
import { PersonalInfoBloc } from '@features/personal-info/presentation/personal-info-bloc';
import {
  buildPersonalInfoPdf,
  generatePersonalInfoPdf,
  personalInfoPdfFileName,
  personalInfoPdfInput,
} from '@features/personal-info/presentation/printing/personal-info-pdf';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';

/** The counselor's own file, in both cycle modes; no caption, since it belongs to no cycle. */
export function personalInfoPrintSection(context: PrintSectionContext): PrintSection | null {
  const info = context.read(PersonalInfoBloc)?.state.info ?? null;
  if (info === null) return null;
  const input = personalInfoPdfInput(info, context.l10n);
  return {
    key: 'personalInfo',
    title: context.l10n.translate('personalInfoTitle'),
    icon: personOutline,
    assetIcon: 'assets/images/profile4.ico',
    fileName: personalInfoPdfFileName,
    options: [],
    build: () => generatePersonalInfoPdf(input),
    addToNotebook: async ({ document, theme, footer, headerLines }) => {
      // The notebook's pages open with the title alone, without the name above it.
      buildPersonalInfoPdf(document, theme, { ...input, fullName: '', titleLines: headerLines }, footer);
    },
  };
}
