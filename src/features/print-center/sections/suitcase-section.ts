/*
 * Turns the campers already loaded in a bloc into a print section for their suitcase lists, or
 * null when there are no campers. Texts, caption and campers are fixed when the section is made,
 * while the items are fetched inside the two callbacks. One callback makes a PDF of its own, the
 * other draws into a document handed to it, and both go through the same camper and item merge.
 */
import { briefcaseOutline } from 'ionicons/icons';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { CampersBloc } from '@features/campers/presentation/blocs/campers-bloc';
import { MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { suitcasesPageServices } from '@features/suitcases/presentation/pages/suitcases-page-services';
import {
  buildSuitcasePdf,
  generateSuitcasePdf,
  suitcasePdfCampers,
  suitcasesPdfFileName,
} from '@features/suitcases/presentation/printing/suitcase-pdf';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { sectionCaption } from './section-caption';

export function suitcasePrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n } = context;
  // A bloc that is absent reads as an empty list, the same as one with no campers.
  const campers = (context.usePersonal ? context.read(MyCampersBloc) : context.read(CampersBloc))?.state.campers ?? [];
  if (campers.length === 0) return null;
  const { caption, seasonLabel } = sectionCaption(context, 'suitcasePdfSeasonPrefix');
  const title = l10n.translate('suitcasePageTitle');
  const texts = {
    countHeader: l10n.translate('suitcasePdfCount'),
    itemHeader: l10n.translate('suitcasePdfItemName'),
    rtl: isArabicLocale(l10n),
  };
  // The items are read from the device at print time, not when the tile is made.
  const pdfCampers = async () => suitcasePdfCampers(campers, await suitcasesPageServices().itemsToPrint());
  return {
    key: 'suitcase',
    title,
    icon: briefcaseOutline,
    assetIcon: 'assets/images/travel_suitcase.ico',
    fileName: suitcasesPdfFileName,
    options: [],
    build: async () =>
      generateSuitcasePdf({ ...texts, campers: await pdfCampers(), caption, titleLines: [title], seasonLabel }),
    // The notebook brings its own theme, footer and header lines, so the caption and season label
    // stay out here.
    addToNotebook: async ({ document, theme, footer, headerLines }) => {
      buildSuitcasePdf(document, { ...texts, theme, campers: await pdfCampers(), titleLines: headerLines, footer });
    },
  };
}
