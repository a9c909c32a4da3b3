// The reminders list as the reminders page draws it (its real bloc and tiles), beside a
// bare Ionic list of the same length; each run mounts afresh and answers the milliseconds
// from the mount to the frame after the last row is in the document.
import { useBlocState, BlocProvider } from '@core/bloc/react';
import { right } from '@core/errors';
import '@core/l10n/all-tables';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { Reminder } from '@core/models/reminder';
import { LoadReminders, RemindersBloc } from '@features/reminders/presentation/blocs/reminders-bloc';
import { ReminderTiles } from '@features/reminders/presentation/pages/reminders-page';
import { BareList, BenchShell, markReady, timeFirstDraw } from '../bench-page-shell';

/**
 * Serves both as the number of reminders made and as the number of drawn rows that ends a run, so
 * the two can't disagree.
 */
const count = 1000;
/**
 * Days cycle through 1 to 21 and hours through 7 to 18, so the dates are valid but not in order: i
 * = 25 gives 2026-07-05T08:30. Every third reminder has two campers, so tiles with and without
 * names are both drawn.
 */
const reminders = Array.from(
  { length: count },
  (_, i) =>
    new Reminder({
      id: i + 1,
      notificationId: 9000 + i,
      description: `Reminder ${i + 1}: check the group's passes`,
      remindAt: `2026-07-${String((i % 21) + 1).padStart(2, '0')}T${String(7 + (i % 12)).padStart(2, '0')}:30:00.000`,
      camperIds: i % 3 === 0 ? [1, 2] : [],
      camperNames: i % 3 === 0 ? ['Ali Bensalem', 'Sara Amrani'] : [],
    }),
);
const bareRows = reminders.map((r) => ({ key: r.id, text: r.description }));

function BlocTiles() {
  const list = useBlocState(RemindersBloc, (s) => s.reminders);
  return <ReminderTiles reminders={list} onOpen={() => undefined} onDelete={() => undefined} />;
}

/**
 * Both modes count elements in the host to tell when drawing is done: `ion-item` for the bare
 * list, `.reminder-tile-body` for the tiles. A change to that markup must be carried over here, or
 * the count is never reached.
 */
function run(mode: 'bare' | 'reminders'): Promise<number> {
  if (mode === 'bare') {
    return timeFirstDraw(
      () => (
        <BenchShell title="Reminders">
          <BareList rows={bareRows} />
        </BenchShell>
      ),
      (host) => host.querySelectorAll('ion-item').length === count,
    );
  }
  return timeFirstDraw(
    () => {
      const ok = async () => right(1);
      // A new bloc for each mount makes every run load afresh. The first stub answers with the
      // prepared reminders, the other three with a plain success.
      const bloc = new RemindersBloc({ call: async () => right(reminders) }, { call: ok }, { call: ok }, { call: ok });
      bloc.add(new LoadReminders());
      return (
        <LocalizationsProvider value={new AppLocalizations('en')}>
          <BlocProvider value={bloc}>
            <BenchShell title="Reminders">
              <BlocTiles />
            </BenchShell>
          </BlocProvider>
        </LocalizationsProvider>
      );
    },
    (host) => host.querySelectorAll('.reminder-tile-body').length === count,
  );
}

declare global {
  interface Window {
    benchReminders: { run(mode: 'bare' | 'reminders'): Promise<number> };
  }
}

// Set before markReady, so that run is already in place when the page announces itself ready.
window.benchReminders = { run };
markReady();
