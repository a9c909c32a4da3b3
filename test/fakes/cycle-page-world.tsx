// What the page worlds of the cycle-bound features (campers, schedule, meals) share: a
// counselor in a view mode with the cycles loaded, and one page shown over the shell's blocs.
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { CycleMode } from '@core/enums/enums';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import type { AppNavigator, RouteTable } from '@core/navigation/navigator';
import { NavigatorOutlet } from '@core/navigation/react';
import { LoadCampCycles, LoadMyCycles } from '@features/cycles';
import { settle } from './auth-world';
import type { CycleViewsBackend, CycleViewsWorld, WorldOptions } from './cycle-views-world';

export interface CyclePageWorldOptions extends WorldOptions {
  readonly mode?: CycleMode;
  /** The counselor's camp membership ("accepted" unless given). */
  readonly membership?: string | null;
  /** A camp cycle selected (the seeded one) unless false. */
  readonly campCycle?: boolean;
}

/** A signed-in counselor in the view `mode` (camp unless given); no cycles loaded yet. */
export async function enterCyclePageWorld(
  backend: CycleViewsBackend,
  options: CyclePageWorldOptions,
): Promise<CycleViewsWorld> {
  const w = await backend.world({
    ...options,
    user: { camp_status: options.membership === undefined ? 'accepted' : options.membership, ...options.user },
  } as WorldOptions);
  if (options.campCycle === false) w.auth.server.state.cycles.splice(0, Infinity);
  await w.context.setMode(options.mode ?? CycleMode.camp);
  return w;
}

/** Loads the personal cycles, and the camp's when the counselor is accepted and it has one. */
export async function loadCycleViews(w: CycleViewsWorld, options: CyclePageWorldOptions): Promise<void> {
  const user = w.authBloc.state.user;
  if (user?.campId != null && user.campMembershipStatus === 'accepted' && options.campCycle !== false) {
    w.campBloc.add(new LoadCampCycles(user.campId));
    await settle(w.campBloc, (s) => s.activeCycle !== null && s.selectedCycle !== null);
  }
  w.myBloc.add(new LoadMyCycles());
  await settle(w.myBloc, (s) => !s.isLoading);
}

/** Renders `routes` from `initialRoute` in `locale` under the shell's blocs and the feature's own `featureBloc`. */
export function renderCyclePage(
  w: CycleViewsWorld,
  page: {
    readonly routes: RouteTable;
    readonly initialRoute: string;
    readonly navigator: AppNavigator;
    readonly featureBloc: ReactElement<{ children?: ReactNode }>;
    readonly locale?: string;
  },
): RenderResult {
  return render(
    <LocalizationsProvider value={new AppLocalizations(page.locale ?? 'en')}>
      <MultiBlocProvider
        providers={[
          <BlocProvider key="auth" value={w.authBloc} />,
          <BlocProvider key="appearance" value={w.appearanceBloc} />,
          <BlocProvider key="camp" value={w.campBloc} />,
          <BlocProvider key="my" value={w.myBloc} />,
          page.featureBloc,
        ]}
      >
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/']}>
            <NavigatorOutlet routes={page.routes} initialRoute={page.initialRoute} navigator={page.navigator} />
          </IonReactMemoryRouter>
        </IonApp>
      </MultiBlocProvider>
    </LocalizationsProvider>,
  );
}
