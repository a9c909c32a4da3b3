import {
  addHeadedPages,
  generatePdf,
  pdfGap,
  pdfKeyValueTable,
  pdfSectionHeading,
  type PdfBlock,
  type PdfDocument,
  type PdfHeaderOptions,
  type PdfKeyValueRow,
} from '@core/pdf';
import type { Meeting } from '@core/models/meeting';

export const meetingsPdfFileName = 'meetings.pdf';

/** One meeting in the document: its heading bar and its (label, value) rows. */
export class MeetingsPdfSection {
  constructor(
    readonly heading: string,
    readonly rows: readonly PdfKeyValueRow[],
  ) {}
}

export interface MeetingsPdfLabels {
  readonly content: string;
  readonly notes: string;
  readonly activities: string;
  readonly morning: string;
  readonly evening: string;
  readonly night: string;
}

const separator = ' · ';
const filled = (text: string): boolean => text.trim() !== '';

/**
 * A meeting's section: the date and time that are not blank as its heading
 * ("—" when both are), then each row whose value is not blank, printed as
 * typed (blanks around it kept).
 */
export function meetingsPdfSection(meeting: Meeting, labels: MeetingsPdfLabels): MeetingsPdfSection {
  const candidates: [string, string][] = [
    [labels.content, meeting.content],
    [labels.morning + separator + labels.notes, meeting.morningNotes],
    [labels.morning + separator + labels.activities, meeting.morningActivities],
    [labels.evening + separator + labels.notes, meeting.eveningNotes],
    [labels.evening + separator + labels.activities, meeting.eveningActivities],
    [labels.night + separator + labels.notes, meeting.nightNotes],
    [labels.night + separator + labels.activities, meeting.nightActivities],
  ];
  const heading = [meeting.date, meeting.time].filter(filled).join(separator);
  return new MeetingsPdfSection(
    heading === '' ? '—' : heading,
    candidates.filter(([, value]) => filled(value)).map(([label, value]) => ({ label, value })),
  );
}

export interface BuildMeetingsPdfOptions extends PdfHeaderOptions {
  readonly isArabic: boolean;
  readonly titleLines: readonly string[];
  readonly sections: readonly MeetingsPdfSection[];
}

/** Adds the meetings' pages to `document`, one section per meeting in list order. */
export function buildMeetingsPdf(document: PdfDocument, options: BuildMeetingsPdfOptions): PdfDocument {
  const rtl = options.isArabic;
  const sections = (): PdfBlock[] => {
    const blocks: PdfBlock[] = [];
    for (const section of options.sections) {
      blocks.push(pdfSectionHeading(section.heading, rtl), pdfGap(4));
      if (section.rows.length > 0) blocks.push(pdfKeyValueTable({ rows: section.rows, rtl }));
      blocks.push(pdfGap(12));
    }
    return blocks;
  };
  return addHeadedPages(document, options, options.titleLines, sections, { margins: 28 });
}

export type GenerateMeetingsPdfOptions = Omit<BuildMeetingsPdfOptions, 'theme' | 'footer'>;

/** A finished meetings document. */
export async function generateMeetingsPdf(options: GenerateMeetingsPdfOptions): Promise<Uint8Array> {
  return generatePdf((document, theme) => buildMeetingsPdf(document, { ...options, theme }));
}
