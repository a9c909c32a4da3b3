// The meetings list as the meetings page draws it (its real bloc, frosted cards in
// sliding rows), beside a bare Ionic list of the same length; each run mounts afresh and
// answers the milliseconds from the mount to the frame after the last card is in the document.
import { BlocProvider } from '@core/bloc/react';
import { right } from '@core/errors';
import '@core/l10n/all-tables';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { Meeting } from '@core/models/meeting';
import { LoadMeetings, MeetingsBloc } from '@features/meetings/presentation/blocs/meetings-bloc';
import { MeetingsList } from '@features/meetings/presentation/pages/meetings-page';
import { BareList, BenchShell, markReady, timeFirstDraw } from '../bench-page-shell';

const count = 1000;
const pad = (n: number) => String(n).padStart(2, '0');
const meetings = Array.from(
  { length: count },
  (_, i) =>
    new Meeting({
      id: i + 1,
      date: `${pad((i % 28) + 1)}/07/2026`,
      time: `${pad(8 + (i % 12))}:30`,
      content: `Meeting ${i + 1}: the day's review`,
      morningNotes: 'Wake-up at 7:30',
      morningActivities: 'Flag ceremony',
      eveningNotes: '',
      eveningActivities: 'Campfire',
      nightNotes: 'Two on watch',
      nightActivities: '',
    }),
);
const bareRows = meetings.map((m) => ({ key: m.id, text: `${m.date} ${m.time}` }));

function run(mode: 'bare' | 'meetings'): Promise<number> {
  if (mode === 'bare') {
    return timeFirstDraw(
      () => (
        <BenchShell title="Meetings">
          <BareList rows={bareRows} />
        </BenchShell>
      ),
      (host) => host.querySelectorAll('ion-item').length === count,
    );
  }
  return timeFirstDraw(
    () => {
      const one = async () => right(1);
      const bloc = new MeetingsBloc({ call: async () => right(meetings) }, { call: one }, { call: one }, { call: one });
      bloc.add(new LoadMeetings());
      const none = () => undefined;
      return (
        <LocalizationsProvider value={new AppLocalizations('en')}>
          <BlocProvider value={bloc}>
            <BenchShell title="Meetings">
              <MeetingsList blocType={MeetingsBloc} onOpen={none} onEdit={none} onDelete={none} />
            </BenchShell>
          </BlocProvider>
        </LocalizationsProvider>
      );
    },
    (host) => host.querySelectorAll('.meeting-card').length === count,
  );
}

declare global {
  interface Window {
    benchMeetings: { run(mode: 'bare' | 'meetings'): Promise<number> };
  }
}

window.benchMeetings = { run };
markReady();
