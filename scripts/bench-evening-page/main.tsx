// The evening programme's list as its page draws it (frosted cards in sliding rows
// inside the reorderable list), beside a bare Ionic list of the same length; a run
// mounts afresh and answers the milliseconds from the mount to the frame after the last
// card is in the document. A reorder run moves the first activity to the end through the
// real bloc and answers the milliseconds until the list is drawn in its new order.
import { useBlocState, BlocProvider } from '@core/bloc/react';
import { right, rightUnit } from '@core/errors';
import { DateTime } from '@core/json';
import '@core/l10n/all-tables';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { EveningActivity } from '@features/evening-program/domain/evening-program';
import {
  LoadMyEveningActivities,
  MyEveningProgramBloc,
  ReorderMyEveningActivities,
} from '@features/evening-program/presentation/blocs';
import { EveningActivityList } from '@features/evening-program/presentation/widgets/evening-activity-list';
import { createRoot } from 'react-dom/client';
import { BareList, BenchShell, frame, markReady, timeFirstDraw, until } from '../bench-page-shell';

const count = 1000;
const activities = Array.from(
  { length: count },
  (_, i) =>
    new EveningActivity({
      id: i + 1,
      name: `Activity ${i + 1}`,
      counselorIds: [1 + (i % 3), 2 + (i % 3)],
      duration: 30 + (i % 60),
      date: DateTime.local(2026, 7, 1 + (i % 28)),
    }),
);
const bareRows = activities.map((a) => ({ key: a.id!, text: a.name }));
const none = () => undefined;

function List(props: { bloc: MyEveningProgramBloc }) {
  const shown = useBlocState(MyEveningProgramBloc, (s) => s.activities);
  return (
    <EveningActivityList
      activities={shown}
      counselors={[]}
      actionsEnabled
      keyOf={(a, i) => `my_slide_${a.id ?? i}`}
      onEdit={none}
      onDelete={none}
      onReorder={(from, to) => props.bloc.add(new ReorderMyEveningActivities(from, to))}
    />
  );
}

function mounted(bloc: MyEveningProgramBloc) {
  return (
    <LocalizationsProvider value={new AppLocalizations('en')}>
      <BlocProvider value={bloc}>
        <BenchShell title="Evening Program">
          <List bloc={bloc} />
        </BenchShell>
      </BlocProvider>
    </LocalizationsProvider>
  );
}

const newBloc = () => {
  const bloc = new MyEveningProgramBloc({
    get: async () => right(activities),
    add: async (a) => right(a),
    update: async (a) => right(a),
    delete: async () => rightUnit,
  });
  bloc.add(new LoadMyEveningActivities());
  return bloc;
};

const firstName = (host: HTMLElement) => host.querySelector('.evening-activity-name')?.textContent ?? '';

async function run(mode: 'bare' | 'evening' | 'reorder'): Promise<number> {
  if (mode === 'bare') {
    return timeFirstDraw(
      () => (
        <BenchShell title="Evening Program">
          <BareList rows={bareRows} />
        </BenchShell>
      ),
      (host) => host.querySelectorAll('ion-item').length === count,
    );
  }
  if (mode === 'evening')
    return timeFirstDraw(
      () => mounted(newBloc()),
      (host) => host.querySelectorAll('.evening-activity-card').length === count,
    );
  // Reorder: mounted first, then timed from the drop to the redrawn list.
  const bloc = newBloc();
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  root.render(mounted(bloc));
  await until(() => host.querySelectorAll('.evening-activity-card').length === count);
  const before = firstName(host);
  const start = performance.now();
  bloc.add(new ReorderMyEveningActivities(0, count));
  await until(() => firstName(host) !== before);
  await frame();
  const took = performance.now() - start;
  root.unmount();
  await bloc.close();
  return took;
}

declare global {
  interface Window {
    benchEvening: { run(mode: 'bare' | 'evening' | 'reorder'): Promise<number> };
  }
}

window.benchEvening = { run };
markReady();
