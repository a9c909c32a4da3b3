// What both halves of `npm run bench:notebook` draw: the counselor's notebook of a large
// group (300 campers by default, with their suitcases and bank movements, 30 schedule days,
// 200 reminders) appended through the features' own document builders as the print centre's
// sections append them, and the baseline: the same texts written by pdfkit alone, one
// line each, with no layout layer. Runs in Node and in the browser.
import { DateTime } from '@core/json/date-time.ts';
import { Camper } from '@core/models/camper.ts';
import { BankTransaction } from '@core/models/bank-transaction.ts';
import { DayActivity, ScheduleDay, TimeSlot } from '@core/models/schedule.ts';
import { shapeArabicIfNeeded } from '@core/pdf/arabic-shaping.ts';
import type { PdfBlock } from '@core/pdf/blocks.ts';
import { PdfDocument, type PdfMultiPage } from '@core/pdf/document.ts';
import { loadPdfKit } from '@core/pdf/load-pdfkit.ts';
import { loadPdfFonts } from '@core/pdf/pdf-theme.ts';
import { BankSummaryRow, buildBankPdf, CamperStatement } from '@features/bank/presentation/printing/bank-pdf.ts';
import { buildCampersPdf } from '@features/campers/presentation/printing/campers-pdf.ts';
import type { NotebookEntry, PrintSection } from '@features/print-center/domain/print-section.ts';
import { generateNotebookPdf, notebookPageFooter } from '@features/print-center/notebook/notebook-pdf.ts';
import { buildRemindersPdf, ReminderPdfRow } from '@features/reminders/presentation/printing/reminders-pdf.ts';
import { buildSchedulePdf } from '@features/schedule/presentation/printing/schedule-pdf.ts';
import { buildSuitcasePdf } from '@features/suitcases/presentation/printing/suitcase-pdf.ts';

/**
 * Also the size the browser page prepares as it loads, before a `prepare` call picks another.
 */
export const CAMPERS = 300;
/** `--campers=5000,300`: the group sizes a run draws. */
export const campersCountsOf = (argv: readonly string[]): number[] => {
  // Only the first matching flag counts: `--campers=5000,300` becomes [5000, 300], drawn in that
  // order, and without the flag the list is [300].
  const flag = argv.find((arg) => arg.startsWith('--campers='));
  const counts = flag ? flag.slice('--campers='.length).split(',').map(Number) : [CAMPERS];
  // Text that is no number turns into NaN and an empty entry into 0, so both are refused here
  // along with fractions and small groups. The floor of 201 keeps the camper pairs of the reminder
  // rows in range.
  if (counts.some((n) => !Number.isInteger(n) || n < REMINDERS + 1))
    throw new Error(`groups of at least ${REMINDERS + 1}`);
  return counts;
};
export const DAYS = 30;
export const REMINDERS = 200;
const SLOTS = 8;
/**
 * Must stay within the length of `items`, which the suitcases index without wrapping: a ninth item
 * would have no name.
 */
const ITEMS = 8;
const MOVEMENTS = 6;

const firstNames = ['أحمد', 'سارة', 'Yacine', 'ليلى', 'يوسف', 'Amel', 'مريم', 'كريم'];
const lastNames = ['بن علي', 'منصور', 'Amrani', 'بوزيد', 'الأمين', 'Haddad'];
const items = ['قميص', 'سروال', 'Serviette', 'حذاء رياضي', 'فرشاة أسنان', 'Casquette', 'جوارب', 'قبعة'];
const activities = ['سباحة', 'Football', 'رسم', 'مسرح', 'نزهة في الغابة', 'Atelier cuisine', 'ألعاب', 'قراءة'];

/**
 * The running number inside the last name keeps names distinct, though first names repeat every 8
 * campers and last names every 6.
 */
const name = (c: Camper) => `${c.firstName} ${c.lastName}`;

function section(key: string, title: string, append: PrintSection['addToNotebook']): PrintSection {
  return {
    key,
    title,
    icon: '',
    assetIcon: '',
    fileName: `${key}.pdf`,
    options: [],
    build: () => Promise.reject(new Error('the benchmark prints the notebook only')),
    addToNotebook: append,
  };
}

/**
 * Selects entries by their index written as text: 30 days give '0' to '29', the keys the schedule
 * section tests when it filters its days.
 */
const all = <T>(list: readonly T[]) => new Set(list.map((_, i) => String(i)));

/** The notebook's entries for a group of `campersCount`, in the print centre's order, every option on. */
export function notebookEntriesOf(campersCount: number): readonly NotebookEntry[] {
  // The data is built once per call and the sections below close over it, so drawing the same
  // entries again repeats the same content. Everything derives from the index, nothing is random:
  // the camper at i = 13 is born 2014/02/14, and days stop at 28 so that every month has them.
  const campers = Array.from(
    { length: campersCount },
    (_, i) =>
      new Camper({
        id: i + 1,
        firstName: firstNames[i % firstNames.length],
        lastName: `${lastNames[i % lastNames.length]} ${i + 1}`,
        sex: i % 2 === 0 ? 'male' : 'female',
        picture: '',
        dateOfBirth: `2014/${String((i % 12) + 1).padStart(2, '0')}/${String((i % 28) + 1).padStart(2, '0')}`,
        placeOfBirth: 'وهران',
        address: i % 3 === 0 ? 'حي النصر، وهران' : '12 rue Didouche, Alger',
        typeOfBlood: 'O+',
        parentName: `والد ${firstNames[(i + 3) % firstNames.length]}`,
        paperFileNumber: '',
        parentNumberPhone: '0555123456',
        parentNotes: '',
        otherNotes: '',
        educationalLevel: 'primary4',
        status: 'approved',
        addedByName: '',
      }),
  );

  // Each camper gets the same six movements: 20, 21, -2.5, 23, 24 and -5.5. Their ids restart at 1
  // for each camper, so an id identifies a movement only together with its camperId.
  const statements = campers.map(
    (camper) =>
      new CamperStatement(
        name(camper),
        Array.from(
          { length: MOVEMENTS },
          (_, k) =>
            new BankTransaction({
              id: k + 1,
              camperId: camper.id!,
              dateTime: DateTime.local(2026, 7, k + 1, 10, k * 7),
              amount: k % 3 === 2 ? -(k + 0.5) : 20 + k,
              statement: k % 3 === 2 ? 'مشتريات المقصف' : 'إيداع',
            }),
        ),
      ),
  );
  // Totals are summed from the statements themselves, so the summary agrees with the details:
  // deposits 20 + 21 + 23 + 24 = 88.00, withdrawals 2.5 + 5.5 = 8.00, balance 80.00.
  const summaryRows = statements.map((s) => {
    const deposit = s.transactions.filter((t) => t.amount > 0).reduce((sum, t) => sum + t.amount, 0);
    // The sum is negative; the minus turns it into the positive amount that the balance then
    // subtracts.
    const withdraw = -s.transactions.filter((t) => t.amount < 0).reduce((sum, t) => sum + t.amount, 0);
    return new BankSummaryRow(s.name, deposit.toFixed(2), withdraw.toFixed(2), (deposit - withdraw).toFixed(2));
  });

  const slots = Array.from(
    { length: SLOTS },
    (_, i) => new TimeSlot({ id: i + 1, startTime: `${8 + i}:00`, endTime: `${8 + i}:45` }),
  );
  // Activities shift by one slot a day: the first slot has activity 0 on day 1, activity 1 on day
  // 2 and activity 0 again on day 9. Each refers to its slot by id, so the slots are built first.
  const days = Array.from(
    { length: DAYS },
    (_, d) =>
      new ScheduleDay({
        id: d + 1,
        dayNumber: d + 1,
        date: `${(d % 31) + 1}/7/2026`,
        activities: slots.map(
          (slot, s) =>
            new DayActivity({ id: null, timeSlotId: slot.id!, activity: activities[(d + s) % activities.length] }),
        ),
      }),
  );

  // Even rows name a camper and the next one. The last of them, i = 198, reads campers[199], so a
  // group under 200 would throw here.
  const reminderRows = Array.from(
    { length: REMINDERS },
    (_, i) =>
      new ReminderPdfRow(
        i % 2 === 0 ? `${name(campers[i])}, ${name(campers[i + 1])}` : '',
        `تذكير رقم ${i + 1}: التحقق من جوازات المجموعة`,
        'الإثنين 14 يوليو 2026 9:30',
      ),
  );

  return [
    {
      options: new Set(['dob', 'pob', 'parentName', 'address']),
      section: section('campers', 'قائمة المخيمين', async ({ document, theme, optionKeys, footer, headerLines }) => {
        buildCampersPdf(document, {
          theme,
          campers,
          labels: { dob: 'تاريخ الميلاد', pob: 'مكان الميلاد', parentName: 'اسم الولي', address: 'العنوان' },
          selectedKeys: optionKeys,
          nameHeader: 'الاسم',
          rtl: true,
          languageCode: 'ar',
          titleLines: headerLines,
          footer,
        });
      }),
    },
    {
      options: all(days),
      section: section('schedule', 'البرنامج', async ({ document, theme, optionKeys, footer, headerLines }) => {
        buildSchedulePdf(document, {
          theme,
          dayLabel: 'اليوم',
          days: days.filter((_, i) => optionKeys.has(String(i))),
          rtl: true,
          pdfLocale: 'ar_DZ',
          headerLines,
          timeLabel: 'الوقت',
          slots,
          footer,
        });
      }),
    },
    {
      options: new Set(),
      section: section('reminders', 'التذكيرات', async ({ document, theme, footer, headerLines }) => {
        buildRemindersPdf(document, theme, 'المخيمون', 'الوصف', 'الموعد', true, headerLines, reminderRows, footer);
      }),
    },
    {
      options: new Set(['global', 'details']),
      section: section('bank', 'البنك', async ({ document, theme, optionKeys, footer, headerLines }) => {
        // The entry's options choose the parts: 'global' turns on the summary, 'details' the
        // statements. The columns are fixed here instead of coming from the options.
        buildBankPdf(document, theme, {
          statements,
          statementLabels: {
            opId: 'رقم',
            deposit: 'إيداع',
            withdraw: 'سحب',
            rest: 'الباقي',
            statement: 'البيان',
            date: 'التاريخ',
            time: 'الوقت',
          },
          selectedColumns: new Set(['deposit', 'withdraw', 'rest', 'statement', 'date', 'time']),
          includeDetails: optionKeys.has('details'),
          includeSummary: optionKeys.has('global'),
          rtl: true,
          summaryLabels: { deposit: 'الإيداعات', withdraw: 'السحوبات', balance: 'الرصيد' },
          camperColumnLabel: 'المخيم',
          summaryRows,
          summaryHeaderLines: headerLines,
          statementHeaderLines: [],
          footer,
        });
      }),
    },
    {
      options: new Set(),
      section: section('suitcase', 'حقائب المخيمين', async ({ document, theme, footer, headerLines }) => {
        // This list is mapped anew at each append, unlike the data above. Counts cycle through 1
        // to 3: the first camper has 1, 2, 3, 1, 2, 3, 1, 2.
        buildSuitcasePdf(document, {
          theme,
          campers: campers.map((camper, c) => ({
            name: name(camper),
            items: Array.from({ length: ITEMS }, (_, k) => ({ count: ((c + k) % 3) + 1, name: items[k] })),
          })),
          countHeader: 'العدد',
          itemHeader: 'الغرض',
          rtl: true,
          titleLines: headerLines,
          footer,
        });
      }),
    },
  ];
}

/** The whole notebook, as the wizard generates it. */
export const generateBenchNotebook = (entries: readonly NotebookEntry[]) =>
  generateNotebookPdf('مخيم الأمل', entries, 'الدورة رقم 2\nمن 01/07/2026  إلى 30/07/2026', 'موسم 2026');

interface LineText {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * Walks the block tree depth first and pushes each text leaf onto the shared `into`, so the
 * nesting and array order of the blocks decide the order of the lines.
 */
function textsOf(blocks: readonly PdfBlock[], into: LineText[]): void {
  for (const block of blocks) {
    switch (block.kind) {
      case 'text':
        into.push({ text: block.text, bold: block.style.bold === true });
        break;
      case 'column':
        textsOf(block.children, into);
        break;
      case 'table':
        for (const row of block.rows)
          textsOf(
            row.cells.map((cell) => cell.content),
            into,
          );
        break;
      case 'box':
        textsOf([block.child], into);
        break;
      case 'stack':
        textsOf(
          block.layers.map((layer) => layer.block),
          into,
        );
        break;
      // Other kinds add nothing. A new kind of block that holds text or children needs its own
      // case, or the baseline would write less than the notebook and the ratio would shift.
      default:
        break;
    }
  }
}

/** Every text the notebook's pages hold, in reading order: what the baseline writes. */
export async function notebookTexts(entries: readonly NotebookEntry[]): Promise<LineText[]> {
  const texts: LineText[] = [];
  // Stands in for the real document: the feature builders add their pages to it as usual, but each
  // page's blocks are built at once, stripped to their texts and dropped, so nothing is laid out.
  // Only what `page.build()` returns is recorded.
  const recorder = new (class extends PdfDocument {
    override addMultiPage(page: PdfMultiPage): this {
      textsOf(page.build(), texts);
      return this;
    }
  })();
  const { theme } = await loadPdfFonts();
  for (const { section, options } of entries) {
    // Awaited one by one because the sections share `texts`; running them together could mix their
    // lines.
    await section.addToNotebook({
      document: recorder,
      theme,
      optionKeys: options,
      footer: notebookPageFooter,
      headerLines: [section.title],
    });
  }
  return texts;
}

/** pdfkit alone: the same fonts, the same prepared texts, one 9-point line each on A4 pages. */
export async function rawTextsPdf(texts: readonly LineText[]): Promise<Uint8Array> {
  const [PDFDocument, { theme }] = await Promise.all([loadPdfKit(), loadPdfFonts()]);
  const doc = new PDFDocument({ autoFirstPage: false, bufferPages: true, margin: 0 });
  const chunks: Uint8Array[] = [];
  // Both listeners are attached before anything is written. The 'data' one also sets the stream
  // flowing; with nobody reading it, 'end' would not come and the wait below would hang.
  const finished = new Promise<void>((resolve) => doc.on('end', resolve));
  doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
  doc.registerFont('R', theme.base.data as unknown as Buffer);
  doc.registerFont('B', theme.bold.data as unknown as Buffer);
  const [width, height, margin] = [595.28, 841.89, 20];
  const setFont = (font: 'R' | 'B') => {
    doc.font(font).fontSize(9);
    // As the renderer does: the texts are already in visual order.
    const handle = (doc as unknown as { _font?: { font?: { layout: (...a: unknown[]) => unknown; pinned?: true } } })
      ._font?.font;
    // This runs for every line, while pdfkit hands back the same font object for a registered
    // name. The `pinned` mark keeps the wrapper single; without it each line would wrap the
    // previous wrapper again.
    if (handle && !handle.pinned) {
      const layout = handle.layout.bind(handle);
      // Fixing script and direction stops fontkit from detecting Arabic and reordering the glyphs
      // a second time.
      handle.layout = (text: unknown, features: unknown) => layout(text, features ?? [], 'latn', 'dflt', 'ltr');
      handle.pinned = true;
    }
  };
  doc.addPage({ size: [width, height], margin: 0 });
  let y = margin;
  for (const { text, bold } of texts) {
    setFont(bold ? 'B' : 'R');
    // Read after `setFont`, since the height belongs to the current font and the bold one may
    // differ.
    const lineHeight = doc.currentLineHeight(false);
    // Lines run from 20 down to 821.89. With a 12-point line, the 66th ends at 812 and fits; the
    // 67th would end at 824 and opens a new page.
    if (y + lineHeight > height - margin) {
      doc.addPage({ size: [width, height], margin: 0 });
      y = margin;
    }
    const shaped = shapeArabicIfNeeded(text);
    // Right-aligned by hand: a text 100 points wide starts at 595.28 - 20 - 100 = 475.28. Without
    // line breaking a long text runs out to the left instead of wrapping, so each text takes
    // exactly one step of `y`.
    doc.fillColor([66, 66, 66]).text(shaped, width - margin - doc.widthOfString(shaped), y, { lineBreak: false });
    y += lineHeight;
  }
  doc.end();
  // The last chunks arrive only after `end()`, so the total below is right only once the stream
  // has finished.
  await finished;
  const total = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Pages of a PDF written by pdfkit. */
export const pageCount = (bytes: Uint8Array) => {
  let text = '';
  // Converted in slices because spreading a whole file into one call would exceed the engine's
  // argument limit.
  for (let i = 0; i < bytes.length; i += 65536) text += String.fromCharCode(...bytes.subarray(i, i + 65536));
  // Counts page objects by their dictionary entry; the page tree's `/Type /Pages` does not match.
  // No match gives 0.
  return text.match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;
};
