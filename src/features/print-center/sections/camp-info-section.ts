/*
 * Offers the camp information sheet, for the camp or the personal cycle, as a PDF alone or as part
 * of the notebook. Everything that depends on the language is resolved when the section is made,
 * so both outputs share the same rows, headings and direction. Only the standalone PDF carries the
 * info's name, the caption and the season.
 */
import { informationCircleOutline } from 'ionicons/icons';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { CampInfoBloc } from '@features/camp-info/presentation/blocs/camp-info-bloc';
import { MyCampInfoBloc } from '@features/camp-info/presentation/blocs/my-camp-info-bloc';
import {
  buildCampInfoPdf,
  campInfoPdfFileName,
  campInfoPdfRows,
  generateCampInfoPdf,
} from '@features/camp-info/presentation/printing/camp-info-pdf';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { sectionCaption } from './section-caption';

export function campInfoPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n } = context;
  const bloc = context.usePersonal ? context.read(MyCampInfoBloc) : context.read(CampInfoBloc);
  // A missing bloc and a bloc without info end the same way: no section is offered.
  const info = bloc?.state.info ?? null;
  if (info === null) return null;
  const title = l10n.translate('campInfoTitle');
  const rows = campInfoPdfRows(info, l10n);
  const rtl = isArabicLocale(l10n);
  const { caption, seasonLabel } = sectionCaption(context, 'campInfoPdfSeasonPrefix');
  const headings = {
    contacts: l10n.translate('campInfoPdfContacts'),
    general: l10n.translate('campInfoPdfGeneral'),
    notes: l10n.translate('campInfoPdfNotes'),
    participants: l10n.translate('campInfoPdfParticipants'),
  };
  return {
    key: 'campInfo',
    title,
    icon: informationCircleOutline,
    assetIcon: 'assets/images/camp.ico',
    fileName: campInfoPdfFileName,
    options: [],
    // The arguments are matched by position, and several neighbours are plain strings. Swapping
    // two headings would still compile and would print a title over the wrong block, so keep this
    // order in step with the generator's parameters.
    build: () =>
      generateCampInfoPdf(
        info.name,
        rows.contacts,
        caption,
        rows.general,
        info,
        rtl,
        [title],
        rows.participants,
        seasonLabel,
        headings.contacts,
        headings.general,
        headings.notes,
        headings.participants,
      ),
    // The order here differs from the standalone call: there is no name, caption or season, the
    // notebook's header lines stand where the title was, and the footer comes last.
    addToNotebook: async ({ document, theme, footer, headerLines }) => {
      buildCampInfoPdf(
        document,
        theme,
        rows.contacts,
        rows.general,
        info,
        rtl,
        headerLines,
        rows.participants,
        headings.contacts,
        headings.general,
        headings.notes,
        headings.participants,
        footer,
      );
    },
  };
}
