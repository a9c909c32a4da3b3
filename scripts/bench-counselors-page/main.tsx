// The camp counselors list as the counselors page draws it (its real bloc and cards),
// beside a bare Ionic list of the same length; each run mounts afresh and answers the
// milliseconds from the mount to the frame after the last row is in the document.
import { BlocProvider } from '@core/bloc/react';
import { right, rightUnit } from '@core/errors';
import '@core/l10n/all-tables';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { newCounselorFrom } from '@features/counselors/domain/counselor';
import { CounselorsBloc, LoadCounselors } from '@features/counselors/presentation/blocs/counselors-bloc';
import { CampCounselorsList } from '@features/counselors/presentation/pages/counselors-page';
import { BareList, BenchShell, markReady, timeFirstDraw } from '../bench-page-shell';

const count = 1000;
const counselors = Array.from({ length: count }, (_, i) =>
  newCounselorFrom({
    id: i + 1,
    userId: 100 + i,
    firstName: `Counselor${i + 1}`,
    lastName: 'Haddad',
    phoneNumber: '0551111111',
    email: `c${i + 1}@counselor.test`,
  }),
);
const bareRows = counselors.map((c) => ({ key: c.id, text: `${c.firstName} ${c.lastName}` }));

function run(mode: 'bare' | 'counselors'): Promise<number> {
  if (mode === 'bare') {
    return timeFirstDraw(
      () => (
        <BenchShell title="Counselors List">
          <BareList rows={bareRows} />
        </BenchShell>
      ),
      (host) => host.querySelectorAll('ion-item').length === count,
    );
  }
  return timeFirstDraw(
    () => {
      const bloc = new CounselorsBloc({ call: async () => right(counselors) }, { call: async () => rightUnit });
      bloc.add(new LoadCounselors());
      return (
        <LocalizationsProvider value={new AppLocalizations('en')}>
          <BlocProvider value={bloc}>
            <BenchShell title="Counselors List">
              <CampCounselorsList onTap={() => undefined} />
            </BenchShell>
          </BlocProvider>
        </LocalizationsProvider>
      );
    },
    // A long list draws only the rows on screen: timed to those drawn.
    (host) => host.querySelectorAll('.counselor-card').length > 0,
  );
}

declare global {
  interface Window {
    benchCounselors: { run(mode: 'bare' | 'counselors'): Promise<number> };
  }
}

window.benchCounselors = { run };
markReady();
