/*
 * Turns the shown meetings into a PDF and passes it to printDocument, keeping the page informed
 * meanwhile. printMeetings is the entry point: it gathers texts, caption and sections through
 * meetingsPdfOptions, generates the bytes and then prints them. It reaches the page through a host
 * object, because the page may be left while the work is still running.
 */
import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import type { Meeting } from '@core/models/meeting';
import { pageCycleCaption, printDocument, type CycleStatesForCaption } from '@core/pdf';
import type { SnackBarOptions } from '@core/widgets/snack-bar';
import { ownErrorText } from '@features/reminders/domain/own-error-text';
import {
  generateMeetingsPdf,
  meetingsPdfFileName,
  meetingsPdfSection,
  type GenerateMeetingsPdfOptions,
  type MeetingsPdfLabels,
} from './meetings-pdf';

/**
 * The texts are translated here, so the code that lays out the PDF gets plain strings and needs no
 * localizations.
 */
export const meetingsPdfLabels = (l10n: AppLocalizations): MeetingsPdfLabels => ({
  content: l10n.translate('meetingsContentShortLabel'),
  notes: l10n.translate('meetingsNotesHeader'),
  activities: l10n.translate('meetingsActivitiesHeader'),
  morning: l10n.translate('meetingsPeriodMorning'),
  evening: l10n.translate('meetingsPeriodEvening'),
  night: l10n.translate('meetingsPeriodNight'),
});

/** What the document of the shown meetings is made from, with the caption of the shown view's cycle. */
export function meetingsPdfOptions(options: {
  readonly meetings: readonly Meeting[];
  readonly cycles: CycleStatesForCaption;
  readonly usePersonal: boolean;
  readonly l10n: AppLocalizations;
}): GenerateMeetingsPdfOptions {
  const { l10n } = options;
  const view = { cycles: options.cycles, personal: options.usePersonal };
  const { caption, seasonLabel } = pageCycleCaption(view, l10n, 'meetingsPdfSeasonPrefix');
  // Translated once and shared by the sections of all meetings.
  const labels = meetingsPdfLabels(l10n);
  return {
    caption,
    seasonLabel,
    isArabic: isArabicLocale(l10n),
    titleLines: [l10n.translate('meetingsTitle')],
    sections: options.meetings.map((m) => meetingsPdfSection(m, labels)),
  };
}

export interface PrintMeetingsHost {
  /** Whether the page is still shown. */
  isShown(): boolean;
  setPrinting(printing: boolean): void;
  snackBar(message: string, options?: SnackBarOptions): void;
}

const snackBarMs = 4000;

/** Prints the shown meetings as "meetings.pdf"; an empty list prints nothing and says so. */
export async function printMeetings(
  host: PrintMeetingsHost,
  l10n: AppLocalizations,
  meetings: readonly Meeting[],
  cycles: CycleStatesForCaption,
  usePersonal: boolean,
): Promise<void> {
  // Returns before setPrinting, so an empty list shows no spinner and leaves nothing to reset.
  if (meetings.length === 0) {
    host.snackBar(l10n.translate('meetingsEmptyState'), { durationMs: snackBarMs });
    return;
  }
  const options = meetingsPdfOptions({ meetings, cycles, usePersonal, l10n });
  host.setPrinting(true);
  try {
    const bytes = await generateMeetingsPdf(options);
    // The bytes are already complete; the callback just wraps them in the asynchronous form that
    // printDocument takes.
    await printDocument(meetingsPdfFileName, async () => bytes);
  } catch (error) {
    // The page may have been left during either await. Its snack bar is then left alone and the
    // error goes unshown.
    if (host.isShown()) {
      host.snackBar(l10n.translate('printFailed', { error: ownErrorText(error) }), {
        kind: 'error',
        durationMs: snackBarMs,
      });
    }
  } finally {
    // Runs after success and failure alike, so a page still shown gets its print button back in
    // both cases.
    if (host.isShown()) host.setPrinting(false);
  }
}
