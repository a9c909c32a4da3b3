/*
 * Offers the campers list with a choice of columns, for the camp or the personal cycle. The field
 * table `campersPrintFields` drives both the options shown and the labels printed, and the chosen
 * keys come back through `build` or `addToNotebook`. Both outputs use the same campers, labels and
 * direction, and differ in title, season, caption and footer.
 */
import { happyOutline } from 'ionicons/icons';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { CampersBloc } from '@features/campers/presentation/blocs/campers-bloc';
import { MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import {
  buildCampersPdf,
  campersPdfFileName,
  campersPrintFields,
  generateCampersPdf,
} from '@features/campers/presentation/printing/campers-pdf';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { sectionCaption } from './section-caption';

export function campersPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n } = context;
  const bloc = context.usePersonal ? context.read(MyCampersBloc) : context.read(CampersBloc);
  // The spread makes a new array, so the section keeps the list as it stood when it was made.
  // Campers without an id stay in it, unlike in the bank section.
  const campers = [...(bloc?.state.campers ?? [])];
  if (campers.length === 0) return null;
  const title = l10n.translate('campersPageTitle');
  // The labels are keyed by field key, so the text of an option and the label passed to the PDF
  // for that field are the same.
  const labels = Object.fromEntries(campersPrintFields.map((f) => [f.key, l10n.translate(f.labelKey)]));
  const nameHeader = l10n.translate('camperPdfFullName');
  const rtl = isArabicLocale(l10n);
  const languageCode = l10n.languageCode;
  const { caption, seasonLabel } = sectionCaption(context, 'camperPdfSeasonPrefix');
  return {
    key: 'campers',
    title,
    icon: happyOutline,
    assetIcon: 'assets/images/children.ico',
    fileName: campersPdfFileName,
    options: campersPrintFields.map((f) => ({
      key: f.key,
      label: labels[f.key],
      selectedByDefault: f.selectedByDefault,
    })),
    build: (keys) =>
      generateCampersPdf({
        campers,
        labels,
        caption,
        selectedKeys: keys,
        nameHeader,
        rtl,
        languageCode,
        titleLines: [title],
        seasonLabel,
      }),
    // No caption or season is passed, and the header lines take the place of the page title.
    addToNotebook: async ({ document, theme, optionKeys, footer, headerLines }) => {
      buildCampersPdf(document, {
        theme,
        campers,
        labels,
        selectedKeys: optionKeys,
        nameHeader,
        rtl,
        languageCode,
        titleLines: headerLines,
        footer,
      });
    },
  };
}
