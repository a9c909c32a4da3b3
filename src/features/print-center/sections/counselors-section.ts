/*
 * Offers the counselors list with a choice of columns, taken from the camp's or the personal
 * cycle's loaded state. The options and the labels both come from `counselorsPrintFields`, so a
 * field added there reaches the picker without a change here. The list and the translated texts
 * are fixed when the section is made, and the two output paths reuse them.
 */
import { peopleOutline } from 'ionicons/icons';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { CounselorsBloc } from '@features/counselors/presentation/blocs/counselors-bloc';
import { MyCounselorsBloc } from '@features/counselors/presentation/blocs/my-counselors-bloc';
import {
  buildCounselorsPdf,
  counselorsPdfFileName,
  counselorsPrintFields,
  generateCounselorsPdf,
} from '@features/counselors/presentation/printing/counselors-pdf';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { sectionCaption } from './section-caption';

/**
 * The counselors list with its column options. No language code is passed, so addresses
 * print with the document's default Latin province names in every interface language.
 */
export function counselorsPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n } = context;
  const bloc = context.usePersonal ? context.read(MyCounselorsBloc) : context.read(CounselorsBloc);
  // A bloc that is missing gives an empty list, and so no section. The copy keeps later changes to
  // the bloc's array out of a section already made.
  const counselors = [...(bloc?.state.counselors ?? [])];
  if (counselors.length === 0) return null;
  const title = l10n.translate('counselorsPageTitle');
  // Each field's text is translated once and looked up by key, for the option and for the document
  // alike.
  const labels = Object.fromEntries(counselorsPrintFields.map((f) => [f.key, l10n.translate(f.labelKey)]));
  const fullNameHeader = l10n.translate('counselorPdfFullName');
  const rtl = isArabicLocale(l10n);
  const { caption, seasonLabel } = sectionCaption(context, 'counselorPdfSeasonPrefix');
  return {
    key: 'counselors',
    title,
    icon: peopleOutline,
    assetIcon: 'assets/images/team.ico',
    fileName: counselorsPdfFileName,
    options: counselorsPrintFields.map((f) => ({
      key: f.key,
      label: labels[f.key],
      selectedByDefault: f.selectedByDefault,
    })),
    // The keys are those of the options above, and they are handed on as they come, even when the
    // set is empty.
    build: (keys) =>
      generateCounselorsPdf({
        labels,
        counselors,
        caption,
        selectedKeys: keys,
        fullNameHeader,
        rtl,
        seasonLabel,
        titleLines: [title],
      }),
    // The notebook chooses the theme, the header lines and the footer, and no caption or season is
    // passed.
    addToNotebook: async ({ document, theme, optionKeys, footer, headerLines }) => {
      buildCounselorsPdf(document, {
        theme,
        labels,
        counselors,
        selectedKeys: optionKeys,
        fullNameHeader,
        rtl,
        titleLines: headerLines,
        footer,
      });
    },
  };
}
