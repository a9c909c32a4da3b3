/*
 * Turns borrow requests into two PDF documents: a summary with an incoming and an outgoing table,
 * and signed pages with one request each. Data goes through the same stages for both: requests are
 * first flattened into rows of ready text, a build function lays the rows out on a document, and a
 * generate function wraps that in generatePdf and returns the bytes. Layout code therefore sees no
 * domain objects, only strings, decoded images and translated labels. Direction is passed along as
 * an rtl flag, which the tables and the signature row each apply to their own column order.
 */
import { type DateTime, formatDateDdMmYyyy } from '@core/json';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import {
  addHeadedPages,
  generatePdf,
  PdfColors,
  pdfGap,
  pdfImage,
  pdfKeyValueTable,
  pdfSectionHeading,
  pdfTable,
  pdfText,
  type PdfBlock,
  type PdfDocument,
  type PdfPageContext,
  type PdfTableBlock,
  type PdfTheme,
} from '@core/pdf';
import {
  type BorrowRequest,
  borrowCampersText,
  borrowFullName,
  isSignedBorrowStatus,
} from '../../domain/borrow-request';

export const borrowRequestsPdfFileName = 'borrow_requests.pdf';
export const signedBorrowRequestsPdfFileName = 'borrow_signed_requests.pdf';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm, as the date-time was read. */
export const formatBorrowDateTime = (value: DateTime): string =>
  `${formatDateDdMmYyyy(value)} ${pad2(value.hour)}:${pad2(value.minute)}`;

/**
 * Keys are the raw status values of a request, values the translation keys of their labels.
 */
const statusKeys = {
  pending: 'borrowRequestsStatusPending',
  accepted: 'borrowRequestsStatusAccepted',
  rejected: 'borrowRequestsStatusRejected',
  completed: 'borrowRequestsStatusCompleted',
} as const;

/** The translated label of one of the four statuses; any other status text as it is. */
export function borrowStatusLabel(l10n: Pick<AppLocalizations, 'translate'>, status: string): string {
  // Object.hasOwn looks at the four listed keys alone; a plain lookup would also find inherited
  // names such as 'constructor'. So 'accepted' is translated, while 'on-hold' comes back
  // unchanged.
  return Object.hasOwn(statusKeys, status) ? l10n.translate(statusKeys[status as keyof typeof statusKeys]) : status;
}

/** The bytes of a base64 signature, or none when there is none or it does not decode. */
export function decodeSignatureImage(text: string | null | undefined): Uint8Array | null {
  if (text == null || text === '') return null;
  try {
    // atob gives a string with one character per byte, each code from 0 to 255, so charCodeAt
    // below yields the byte itself. It throws on text that is not base64.
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    // A signature that cannot be decoded counts as absent: its box stays empty and the rest of the
    // document is still produced.
    return null;
  }
}

// ---- summary table

export interface BorrowSummaryRow {
  /**
   * Full name of the other party, or a dash when the request carries no such counselor.
   */
  readonly person: string;
  readonly campers: string;
  /**
   * Start and end in one text, for example "05/07/2026 09:00 - 05/07/2026 12:30".
   */
  readonly period: string;
  readonly status: string;
  /**
   * Creation time, or a dash when it is not known.
   */
  readonly submitted: string;
}

/** One row per request: the other party is the requester on the incoming list, the owner on the outgoing one. */
export function borrowSummaryRows(
  l10n: Pick<AppLocalizations, 'translate'>,
  requests: readonly BorrowRequest[],
  incoming: boolean,
): BorrowSummaryRow[] {
  return requests.map((r) => {
    const person = incoming ? r.requesterCounselor : r.ownerCounselor;
    return {
      person: person ? borrowFullName(person) : '—',
      campers: borrowCampersText(r),
      period: `${formatBorrowDateTime(r.startDateTime)} - ${formatBorrowDateTime(r.endDateTime)}`,
      status: borrowStatusLabel(l10n, r.status),
      submitted: r.createdAt ? formatBorrowDateTime(r.createdAt) : '—',
    };
  });
}

/**
 * Translated column headings. The '#' heading of the numbering column is not among them, since
 * pdfTable adds that column itself.
 */
export interface BorrowSummaryLabels {
  readonly person: string;
  readonly campers: string;
  readonly period: string;
  readonly status: string;
  readonly submitted: string;
}

/**
 * Everything the summary prints, already translated, filtered and formatted; the builder makes no
 * choice of its own about which requests appear.
 */
export interface BorrowRequestsListPdfOptions {
  readonly titles: readonly string[];
  readonly caption: string;
  readonly seasonLine: string;
  readonly labels: BorrowSummaryLabels;
  readonly incomingRows: readonly BorrowSummaryRow[];
  readonly outgoingRows: readonly BorrowSummaryRow[];
  /**
   * True for right-to-left output: it reverses the table columns and is handed to the section
   * headings.
   */
  readonly rtl: boolean;
  readonly incomingLabel: string;
  readonly outgoingLabel: string;
}

/**
 * Columns run person, campers, period, submitted, status, which is not the field order of the
 * labels. The four widths given here are fixed, and the person column takes what remains. The
 * value callbacks index into rows, so rowCount must stay equal to its length.
 */
export function borrowSummaryTable(
  rows: readonly BorrowSummaryRow[],
  labels: BorrowSummaryLabels,
  rtl: boolean,
): PdfTableBlock {
  return pdfTable({
    rtl,
    rowCount: rows.length,
    nameColumn: { header: labels.person, value: (i) => rows[i].person },
    columns: [
      { header: labels.campers, width: 100, value: (i) => rows[i].campers },
      { header: labels.period, width: 130, value: (i) => rows[i].period },
      { header: labels.submitted, width: 90, value: (i) => rows[i].submitted },
      { header: labels.status, width: 55, value: (i) => rows[i].status },
    ],
  });
}

/**
 * Both sections are laid out even when a list is empty; that section then shows its heading and a
 * table with a header but no rows.
 */
export function buildBorrowRequestsListPdf(
  document: PdfDocument,
  theme: PdfTheme,
  options: BorrowRequestsListPdfOptions,
): PdfDocument {
  const { labels, rtl } = options;
  const header = { theme, caption: options.caption, seasonLabel: options.seasonLine };
  return addHeadedPages(document, header, options.titles, () => [
    pdfSectionHeading(options.incomingLabel, rtl),
    pdfGap(4),
    borrowSummaryTable(options.incomingRows, labels, rtl),
    pdfGap(12),
    pdfSectionHeading(options.outgoingLabel, rtl),
    pdfGap(4),
    borrowSummaryTable(options.outgoingRows, labels, rtl),
  ]);
}

export async function generateBorrowRequestsListPdf(options: BorrowRequestsListPdfOptions): Promise<Uint8Array> {
  return generatePdf((document, theme) => buildBorrowRequestsListPdf(document, theme, options));
}

// ---- signed requests

/** One signed request's page: its texts and the two decoded signatures. */
export interface SignedBorrowRequestPdfEntry {
  readonly requester: string;
  readonly owner: string;
  readonly campers: string;
  readonly start: string;
  readonly end: string;
  readonly reason: string;
  readonly status: string;
  readonly submitted: string;
  readonly responded: string;
  /**
   * Image bytes, or null for a missing or undecodable signature, which leaves the box empty.
   */
  readonly requesterSignature: Uint8Array | null;
  readonly ownerSignature: Uint8Array | null;
}

/**
 * A missing counselor becomes a dash here, but a missing reason or time becomes an empty string,
 * unlike in the summary rows. Signatures are decoded at this stage, so the page builder gets
 * either bytes or null.
 */
export function signedBorrowRows(
  l10n: Pick<AppLocalizations, 'translate'>,
  requests: readonly BorrowRequest[],
): SignedBorrowRequestPdfEntry[] {
  return requests.map((r) => ({
    requester: r.requesterCounselor ? borrowFullName(r.requesterCounselor) : '—',
    owner: r.ownerCounselor ? borrowFullName(r.ownerCounselor) : '—',
    campers: borrowCampersText(r),
    start: formatBorrowDateTime(r.startDateTime),
    end: formatBorrowDateTime(r.endDateTime),
    reason: r.reason ?? '',
    status: borrowStatusLabel(l10n, r.status),
    submitted: r.createdAt ? formatBorrowDateTime(r.createdAt) : '',
    responded: r.respondedAt ? formatBorrowDateTime(r.respondedAt) : '',
    requesterSignature: decodeSignatureImage(r.requesterSignature),
    ownerSignature: decodeSignatureImage(r.ownerSignature),
  }));
}

export interface SignedBorrowLabels {
  readonly requester: string;
  readonly owner: string;
  readonly campers: string;
  readonly start: string;
  readonly end: string;
  readonly reason: string;
  readonly status: string;
  readonly submitted: string;
  readonly responded: string;
  readonly requesterSignature: string;
  readonly ownerSignature: string;
}

/** The accepted and completed requests, those addressed to me first, each list in its order. */
export const signedBorrowRequests = (state: {
  /**
   * Only the two lists are needed, so any object having them will do. Incoming [1 accepted, 2
   * on-hold] and mine [3 completed, 5 pending] give [1, 3], because filtering keeps the joined
   * order.
   */
  readonly incoming: readonly BorrowRequest[];
  readonly mine: readonly BorrowRequest[];
}): BorrowRequest[] => [...state.incoming, ...state.mine].filter((r) => isSignedBorrowStatus(r.status));

/**
 * One set of labels serves all pages of a document, as only the rows differ between pages.
 */
export function signedBorrowLabels(l10n: Pick<AppLocalizations, 'translate'>): SignedBorrowLabels {
  return {
    requester: l10n.translate('borrowRequestsPdfRequester'),
    owner: l10n.translate('borrowRequestsPdfOwner'),
    campers: l10n.translate('borrowRequestsPdfCampers'),
    start: l10n.translate('borrowRequestsStartDate'),
    end: l10n.translate('borrowRequestsEndDate'),
    reason: l10n.translate('borrowRequestsReason'),
    status: l10n.translate('borrowRequestsPdfStatus'),
    submitted: l10n.translate('borrowRequestsPdfSubmitted'),
    responded: l10n.translate('borrowRequestsPdfResponded'),
    requesterSignature: l10n.translate('borrowRequestsPdfRequesterSignature'),
    ownerSignature: l10n.translate('borrowRequestsPdfOwnerSignature'),
  };
}

export interface SignedBorrowRequestsPdfOptions {
  readonly caption: string;
  readonly seasonLine: string;
  readonly rtl: boolean;
  readonly labels: SignedBorrowLabels;
  readonly titles: readonly string[];
  /**
   * Each row starts a page of its own, in this order; with no rows the builder adds no page.
   */
  readonly rows: readonly SignedBorrowRequestPdfEntry[];
}

/**
 * Smallest height of a signature box, used for both parties so that the two boxes match even when
 * one is empty.
 */
const signatureBoxHeight = 90;

/** The signature box with the name and label under it. */
export function pdfSignatureCell(label: string, name: string, image: Uint8Array | null): PdfBlock {
  // A table with a single bordered cell serves as the frame. The image gets 90 - 8 = 82 of height,
  // the 8 being the top and bottom padding of 4 each, so a change of padding needs the same change
  // there. Without an image the minimum height keeps the frame open.
  const box: PdfTableBlock = {
    kind: 'table',
    widths: ['rest'],
    border: { width: 0.5, color: PdfColors.black },
    rows: [
      {
        minHeight: signatureBoxHeight,
        cells: [
          {
            content: image ? pdfImage(image, signatureBoxHeight - 8) : pdfGap(0),
            padding: { left: 4, right: 4, top: 4, bottom: 4 },
            verticalAlign: 'top',
          },
        ],
      },
    ],
  };
  // The label comes first under the box, then the name. Colours are channel fractions from 0 to 1:
  // 0.082, 0.396, 0.753 is roughly 21, 101, 192 out of 255, a blue.
  return {
    kind: 'column',
    children: [
      box,
      pdfGap(4),
      pdfText(label, { size: 10, bold: true, color: [0.082, 0.396, 0.753] }),
      pdfText(name, { size: 10, color: [0.259, 0.259, 0.259] }),
    ],
  };
}

/**
 * Places the two cells side by side with an empty column of 24 between them. This table is written
 * out by hand and has no rtl setting, so the swap is done on the cells: left to right shows
 * requester then owner, right to left shows owner then requester.
 */
function signatureRow(row: SignedBorrowRequestPdfEntry, labels: SignedBorrowLabels, rtl: boolean): PdfTableBlock {
  const noPadding = { left: 0, right: 0, top: 0, bottom: 0 };
  // Without "as const" the alignment would widen to string and no longer fit the table cell type.
  const cell = (content: PdfBlock) => ({ content, padding: noPadding, verticalAlign: 'top' as const });
  const requester = cell(pdfSignatureCell(labels.requesterSignature, row.requester, row.requesterSignature));
  const owner = cell(pdfSignatureCell(labels.ownerSignature, row.owner, row.ownerSignature));
  const gap = cell(pdfGap(0));
  return {
    kind: 'table',
    widths: ['rest', 24, 'rest'],
    rows: [{ minHeight: 0, cells: rtl ? [owner, gap, requester] : [requester, gap, owner] }],
  };
}

/**
 * One page per row: the title block and the request's details at the top, the two
 * signatures at the foot (laid out as the page's footer, so they sit at the bottom).
 */
export function buildSignedBorrowRequestsPdf(
  document: PdfDocument,
  theme: PdfTheme,
  options: SignedBorrowRequestsPdfOptions,
  footer?: (context: PdfPageContext) => PdfBlock,
): PdfDocument {
  const { labels, rtl } = options;
  // A separate addHeadedPages call per row is what starts a new page and repeats the title block
  // for each request.
  for (const row of options.rows) {
    // The footer is a function that closes over this turn's row, so each page gets the signatures
    // of its own request. A footer given by the caller goes beneath them after a gap of 8; without
    // one the signatures come last.
    const signatures = (context: PdfPageContext): PdfBlock => ({
      kind: 'column',
      children: [pdfGap(12), signatureRow(row, labels, rtl), ...(footer ? [pdfGap(8), footer(context)] : [])],
    });
    addHeadedPages(
      document,
      { theme, footer: signatures, caption: options.caption, seasonLabel: options.seasonLine },
      options.titles,
      () => [
        pdfKeyValueTable({
          rtl,
          rows: [
            { label: labels.requester, value: row.requester },
            { label: labels.owner, value: row.owner },
            { label: labels.campers, value: row.campers },
            { label: labels.start, value: row.start },
            { label: labels.end, value: row.end },
            { label: labels.reason, value: row.reason },
            { label: labels.status, value: row.status },
            { label: labels.submitted, value: row.submitted },
            { label: labels.responded, value: row.responded },
          ],
        }),
      ],
      { margins: 24 },
    );
  }
  // This is the document that was passed in, with the pages added to it.
  return document;
}

/**
 * No extra footer is given here, so the signature row ends the page.
 */
export async function generateSignedBorrowRequestsPdf(options: SignedBorrowRequestsPdfOptions): Promise<Uint8Array> {
  return generatePdf((document, theme) => buildSignedBorrowRequestsPdf(document, theme, options));
}
