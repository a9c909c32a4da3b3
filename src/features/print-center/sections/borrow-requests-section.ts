/*
 * Offers one signed page per borrow request that qualifies, with no options to choose from. The
 * requests are filtered and turned into printable rows once, when the section is made, and both
 * outputs draw those same rows. The standalone PDF adds the caption, season and own title, where
 * the notebook supplies its header lines and footer instead.
 */
import { swapHorizontalOutline } from 'ionicons/icons';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { BorrowRequestsBloc } from '@features/borrow-requests/presentation/blocs/borrow-requests-bloc';
import {
  buildSignedBorrowRequestsPdf,
  generateSignedBorrowRequestsPdf,
  signedBorrowLabels,
  signedBorrowRequests,
  signedBorrowRequestsPdfFileName,
  signedBorrowRows,
} from '@features/borrow-requests/presentation/printing/borrow-pdf';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { sectionCaption } from './section-caption';

/** Offered on a camp cycle only: borrowing is between the camp's counselors. */
export function borrowRequestsPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n } = context;
  const state = context.read(BorrowRequestsBloc)?.state;
  // Without the bloc there is nothing to read, which is treated like an empty list.
  if (state === undefined) return null;
  const requests = signedBorrowRequests(state);
  if (requests.length === 0) return null;
  // The side is forced to the camp's for the caption alone. Otherwise a personal-side context
  // would put the personal cycle's dates above the camp's requests.
  const { caption, seasonLabel } = sectionCaption({ ...context, usePersonal: false }, 'borrowRequestsPdfSeasonPrefix');
  const title = l10n.translate('borrowRequestsTitle');
  const pages = {
    rtl: isArabicLocale(l10n),
    labels: signedBorrowLabels(l10n),
    rows: signedBorrowRows(l10n, requests),
  };
  return {
    key: 'borrowRequests',
    title,
    icon: swapHorizontalOutline,
    assetIcon: 'assets/images/borrow.ico',
    fileName: signedBorrowRequestsPdfFileName,
    options: [],
    // The chosen keys are ignored, as there are no options: every listed request is printed.
    build: () => generateSignedBorrowRequestsPdf({ ...pages, caption, seasonLine: seasonLabel, titles: [title] }),
    addToNotebook: async ({ document, theme, footer, headerLines }) => {
      buildSignedBorrowRequestsPdf(
        document,
        theme,
        { ...pages, caption: '', seasonLine: '', titles: headerLines },
        footer,
      );
    },
  };
}
