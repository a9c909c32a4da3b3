// The activity suggestions dialog over its real blocs and repository on the local test
// backend in-process, opened from a host page that owns the blocs as the evening
// programme does; the camp's counselors listed before it opens.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { RenderResult } from '@testing-library/react';
import { useState } from 'react';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { right, rightUnit } from '@core/errors';
import type { DateTime } from '@core/json';
import type { Counselor } from '@core/models/counselor';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { ActivitySuggestionRemoteDataSource } from '@features/activity-suggestions/data/activity-suggestion-remote-data-source';
import { ActivitySuggestionRepository } from '@features/activity-suggestions/data/activity-suggestion-repository';
import {
  MyActivitySuggestionsBloc,
  SendActivitySuggestionBloc,
} from '@features/activity-suggestions/presentation/activity-suggestion-blocs';
import { ActivitySuggestionsDialog } from '@features/activity-suggestions/presentation/activity-suggestions-page';
import { DeleteCounselorUseCase, GetCounselorsUseCase } from '@features/counselors/domain/counselor-use-cases';
import { CounselorsBloc, LoadCounselors } from '@features/counselors/presentation/blocs/counselors-bloc';
import { settle } from './auth-world';
import { enterCyclePageWorld, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { campCounselors } from './voting-pages-world';

/**
 * What one test works with. The blocs are handed out beside `show`, so a test can add events or
 * read state on the same instances the dialog is given.
 */
export interface ActivitySuggestionsWorld {
  readonly w: CycleViewsWorld;
  readonly sendBloc: SendActivitySuggestionBloc;
  readonly myBloc: MyActivitySuggestionsBloc;
  readonly counselorsBloc: CounselorsBloc;
  readonly navigator: AppNavigator;
  /** Shows the host page with the dialog open for `date`. */
  show(date: DateTime, options?: { locale?: string }): RenderResult;
}

/**
 * `tearDown` ends one world and `close` ends the backend under it. `close` does not touch the
 * blocs, so a test file runs `tearDown` after a world and `close` once at the end.
 */
export interface ActivitySuggestionsBackend {
  world(options?: CyclePageWorldOptions & { counselors?: readonly Counselor[] }): Promise<ActivitySuggestionsWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startActivitySuggestionsBackend(): Promise<ActivitySuggestionsBackend> {
  const backend = await startCycleViewsBackend();
  // The blocs of the latest world only: another `world()` replaces the list, so `tearDown` belongs
  // between two worlds.
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      // Both suggestion blocs share this repository over the signed-in world's API client, so what
      // one sends can be read back by the other through the test backend.
      const repository = new ActivitySuggestionRepository(new ActivitySuggestionRemoteDataSource(w.auth.api));
      const sendBloc = new SendActivitySuggestionBloc(repository);
      const myBloc = new MyActivitySuggestionsBloc(repository);
      // An empty list given by the test is kept and shows a camp without counselors; only a
      // left-out option falls back to `campCounselors()`.
      const listed = options.counselors ?? campCounselors();
      // The counselors bypass the backend. Each load gets a fresh copy of `listed`, and a delete
      // answers success without removing anyone, so a reload lists the same people.
      const counselorsBloc = new CounselorsBloc(
        new GetCounselorsUseCase({ getAll: async () => right([...listed]) }),
        new DeleteCounselorUseCase({ delete: async () => rightUnit }),
      );
      counselorsBloc.add(new LoadCounselors());
      // `settle` looks at the current state first, then waits; if `isLoading` stays true for 4000
      // ms it rejects, and `world()` with it.
      await settle(counselorsBloc, (s) => !s.isLoading);
      blocs = [sendBloc, myBloc, counselorsBloc];

      const navigator = new AppNavigator();
      const show = (date: DateTime, showOptions: { locale?: string } = {}) => {
        // Declared inside `show` to close over its `date`. The host stays mounted while the dialog
        // is closed, so a test can close it and open it again with the button.
        function Host() {
          // Starts true, so the dialog is open on the first render without a click.
          const [open, setOpen] = useState(true);
          return (
            <IonPage className="suggestions-host">
              <IonContent>
                <IonButton className="open-suggestions" onClick={() => setOpen(true)}>
                  open
                </IonButton>
                <ActivitySuggestionsDialog isOpen={open} date={date} onClose={() => setOpen(false)} />
              </IonContent>
            </IonPage>
          );
        }
        const routes: RouteTable = { Host: { component: Host } };
        return renderCyclePage(w, {
          routes,
          initialRoute: 'Host',
          navigator,
          featureBloc: (
            <MultiBlocProvider
              key="suggestions"
              providers={[
                <BlocProvider key="send" value={sendBloc} />,
                <BlocProvider key="mine" value={myBloc} />,
                <BlocProvider key="counselors" value={counselorsBloc} />,
              ]}
            />
          ),
          locale: showOptions.locale,
        });
      };
      return { w, sendBloc, myBloc, counselorsBloc, navigator, show };
    },
    tearDown: async () => {
      // One after another and awaited, before the backend's own `tearDown`, so the blocs are
      // closed before what they call is reset.
      for (const bloc of blocs) await bloc.close();
      // Emptied so that a second `tearDown` does not close the same blocs twice.
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
