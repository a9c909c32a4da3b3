import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n/tables';
import type { CampInfo } from '@core/models/camp-info';
import {
  addHeadedPages,
  generatePdf,
  PdfColors,
  pdfGap,
  pdfKeyValueSection,
  pdfPageFooter,
  pdfSectionHeading,
  pdfText,
  type PdfBlock,
  type PdfDocument,
  type PdfPageContext,
  type PdfTableBlock,
  type PdfTheme,
} from '@core/pdf';
import { locationText } from '../camp-info-form';

export const campInfoPdfFileName = 'camp_info.pdf';

/** One label/value row of the document's tables. */
export interface CampInfoPdfRow {
  readonly label: string;
  readonly value: string;
}

/** The three row lists of a record, labelled in the language of `l10n`. */
export function campInfoPdfRows(
  info: CampInfo,
  l10n: Pick<AppLocalizations, 'translate'>,
): { general: CampInfoPdfRow[]; participants: CampInfoPdfRow[]; contacts: CampInfoPdfRow[] } {
  const row = (key: TranslationKey, value: string): CampInfoPdfRow => ({ label: l10n.translate(key), value });
  // A count below one prints as an empty value, which the table shows as a dash.
  const count = (n: number) => (n < 1 ? '' : String(n));
  return {
    general: [
      row('campInfoCampName', info.name),
      row('campInfoOrganizingBody', info.organizingBody),
      row('campInfoWilaya', info.wilaya),
      row('campInfoDaira', info.daira),
      row('campInfoCommune', info.commune),
      row('campInfoLocationCoordinates', locationText(info.latitude, info.longitude)),
    ],
    participants: [
      row('campInfoBoysCount', count(info.boysCount)),
      row('campInfoGirlsCount', count(info.girlsCount)),
      row('campInfoMaleStaffCount', count(info.maleStaffCount)),
      row('campInfoFemaleStaffCount', count(info.femaleStaffCount)),
    ],
    contacts: [
      row('campInfoCampPhone', info.campPhone),
      row('campInfoGendarmeriePhone', info.gendarmeriePhone),
      row('campInfoPolicePhone', info.policePhone),
      row('campInfoHospitalPhone', info.hospitalPhone),
      row('campInfoCivilProtectionPhone', info.civilProtectionPhone),
    ],
  };
}

// A table row never splits across pages: long notes go in rows of this many lines.
const notesLinesPerRow = 20;

/**
 * The notes as stored, in a framed white box of the full width. Notes longer
 * than a row can hold are cut at line breaks into rows of the same box, so the
 * box flows onto further pages instead of losing its end.
 */
function notesBox(text: string, rtl: boolean): PdfTableBlock {
  const lines = text.split('\n');
  const chunks: string[] = [];
  for (let i = 0; i < lines.length; i += notesLinesPerRow) chunks.push(lines.slice(i, i + notesLinesPerRow).join('\n'));
  return {
    kind: 'table',
    widths: ['rest'],
    border: { width: 0.5, color: PdfColors.black },
    rows: chunks.map((chunk) => ({
      minHeight: 0,
      cells: [
        {
          content: pdfText(chunk, { size: 11, color: PdfColors.darkGrey }, rtl ? 'right' : 'left'),
          fill: PdfColors.white,
          padding: { left: 8, right: 8, top: 8, bottom: 8 },
          verticalAlign: 'top' as const,
        },
      ],
    })),
  };
}

/**
 * Adds the camp information's pages: A4, 28-point margins, the title block,
 * the general, participants and contacts tables, and the notes when there are any.
 */
export function buildCampInfoPdf(
  document: PdfDocument,
  theme: PdfTheme,
  contactRows: readonly CampInfoPdfRow[],
  generalRows: readonly CampInfoPdfRow[],
  info: CampInfo,
  rtl: boolean,
  titleLines: readonly string[],
  participantRows: readonly CampInfoPdfRow[],
  contactsHeading: string,
  generalHeading: string,
  notesHeading: string,
  participantsHeading: string,
  footer: (context: PdfPageContext) => PdfBlock = pdfPageFooter,
  title = '',
  caption = '',
  seasonLabel = '',
): PdfDocument {
  const section = (heading: string, rows: readonly CampInfoPdfRow[]) => pdfKeyValueSection(heading, rows, rtl);
  const notes: PdfBlock[] =
    info.additionalInfo.trim() === ''
      ? []
      : [pdfGap(12), pdfSectionHeading(notesHeading, rtl), pdfGap(4), notesBox(info.additionalInfo, rtl)];
  return addHeadedPages(
    document,
    { theme, footer, caption, seasonLabel },
    titleLines,
    () => [
      ...section(generalHeading, generalRows),
      pdfGap(12),
      ...section(participantsHeading, participantRows),
      pdfGap(12),
      ...section(contactsHeading, contactRows),
      ...notes,
    ],
    { margins: 28, heading: title },
  );
}

/** A finished camp information document. */
export async function generateCampInfoPdf(
  campName: string,
  contactRows: readonly CampInfoPdfRow[],
  caption: string,
  generalRows: readonly CampInfoPdfRow[],
  info: CampInfo,
  rtl: boolean,
  headerLines: readonly string[],
  participantRows: readonly CampInfoPdfRow[],
  seasonLabel: string,
  contactsHeading: string,
  generalHeading: string,
  notesHeading: string,
  participantsHeading: string,
): Promise<Uint8Array> {
  return generatePdf((document, theme) =>
    buildCampInfoPdf(
      document,
      theme,
      contactRows,
      generalRows,
      info,
      rtl,
      headerLines,
      participantRows,
      contactsHeading,
      generalHeading,
      notesHeading,
      participantsHeading,
      pdfPageFooter,
      campName,
      caption,
      seasonLabel,
    ),
  );
}
