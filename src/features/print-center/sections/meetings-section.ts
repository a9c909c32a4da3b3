/*
 * Makes the meetings entry of the print centre, or null when the list is empty. The PDF options
 * are worked out once, while the entry is made, and both outputs reuse them.
 */
import { chatbubblesOutline } from 'ionicons/icons';
import { MeetingsBloc, PublicMeetingsBloc } from '@features/meetings/presentation/blocs/meetings-bloc';
import {
  buildMeetingsPdf,
  generateMeetingsPdf,
  meetingsPdfFileName,
} from '@features/meetings/presentation/printing/meetings-pdf';
import { meetingsPdfOptions } from '@features/meetings/presentation/printing/meetings-print';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { cycleStatesOf } from './section-caption';

/** The counselor's own meetings in a personal cycle, the camp's public ones otherwise. */
export function meetingsPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n, usePersonal } = context;
  const bloc = usePersonal ? context.read(MeetingsBloc) : context.read(PublicMeetingsBloc);
  const meetings = bloc?.state.meetings ?? [];
  if (meetings.length === 0) return null;
  // Computed now and not at print time, so the entry prints the meetings it was made from; later
  // bloc states need a new entry.
  const options = meetingsPdfOptions({ meetings, cycles: cycleStatesOf(context), usePersonal, l10n });
  return {
    key: 'meetings',
    title: l10n.translate('meetingsTitle'),
    icon: chatbubblesOutline,
    iconMirrored: true,
    assetIcon: 'assets/images/meeting.ico',
    fileName: meetingsPdfFileName,
    options: [],
    // Takes no keys because the entry offers no options: the whole list is printed.
    build: () => generateMeetingsPdf(options),
    addToNotebook: async ({ document, theme, footer, headerLines }) => {
      // Only the language direction and the sections carry over from the standalone options;
      // titles, theme and footer come from the notebook.
      buildMeetingsPdf(document, {
        theme,
        isArabic: options.isArabic,
        titleLines: headerLines,
        sections: options.sections,
        footer,
      });
    },
  };
}
