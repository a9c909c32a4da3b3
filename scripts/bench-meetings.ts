// npx tsx scripts/bench-meetings.ts — 1,000 meetings drawn as the meetings page draws
// them (its bloc, frosted cards in sliding rows, headless Chromium) beside a bare list of
// 1,000 Ionic items measured in the same run; and a document of 300 meetings (Node) beside
// pdfkit alone drawing a table of as many rows. Medians of several rounds, each with its ratio.
import { AppLocalizations } from '@core/l10n/app-localizations.ts';
import { Meeting } from '@core/models/meeting.ts';
import { generateMeetingsPdf } from '@features/meetings/presentation/printing/meetings-pdf.ts';
import { meetingsPdfOptions } from '@features/meetings/presentation/printing/meetings-print.ts';
import { alternateRounds, elapsed, line, median, ROUNDS, withBenchPage } from './bench-harness.ts';
import { rawSamplePdf } from './bench-pdf-raw.ts';

async function benchRender(): Promise<void> {
  await withBenchPage('bench-meetings-page', async (page) => {
    const [bare, list] = await alternateRounds(
      () => page.evaluate(() => window.benchMeetings.run('bare')),
      () => page.evaluate(() => window.benchMeetings.run('meetings')),
    );
    console.log(`First render of 1,000 meetings, headless Chromium (medians of ${ROUNDS} rounds)`);
    line('bare list of 1,000 Ionic items', median(bare), median(bare), 'bare');
    line('meetings list (MeetingsBloc, 1,000 sliding cards)', median(list), median(bare), 'bare');
  });
}

async function benchDocument(): Promise<void> {
  const pad = (n: number) => String(n).padStart(2, '0');
  const meetings = Array.from(
    { length: 300 },
    (_, i) =>
      new Meeting({
        id: i + 1,
        date: `${pad((i % 28) + 1)}/07/2026`,
        time: '18:30',
        content: `Review of day ${i + 1}: groups, meals and the evening programme`,
        morningNotes: 'Wake-up at 7:30, flag at 8:00',
        morningActivities: 'Hike to the lake',
        eveningNotes: i % 2 === 0 ? 'اجتماع المنشطين بعد العشاء' : '',
        eveningActivities: 'Campfire and songs',
        nightNotes: 'Two counselors on watch',
        nightActivities: '',
      }),
  );
  const options = meetingsPdfOptions({
    meetings,
    cycles: { personal: { cycles: [], activeCycleId: null }, camp: { cycles: [], activeCycle: null } },
    usePersonal: true,
    l10n: new AppLocalizations('en'),
  });
  const rows = options.sections.reduce((n, s) => n + 1 + s.rows.length, 0);
  const [bare, document] = await alternateRounds(
    () => elapsed(() => rawSamplePdf(rows)),
    () => elapsed(() => generateMeetingsPdf(options)),
  );
  console.log(`Document of 300 meetings (${rows} bars and rows), Node (medians of ${ROUNDS} rounds)`);
  line(`bare pdfkit table of ${rows} rows`, median(bare), median(bare), 'bare');
  line('generateMeetingsPdf (300 sections)', median(document), median(bare), 'bare');
}

declare global {
  interface Window {
    benchMeetings: { run(mode: 'bare' | 'meetings'): Promise<number> };
  }
}

await benchDocument();
await benchRender();
