// The inbox and group chat pages over their real blocs and repositories, talking to the
// local test backend in-process; the cycles and sign-in come from the cycle views world.
import { IonContent, IonPage } from '@ionic/react';
import type { RenderResult } from '@testing-library/react';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { BroadcastStream } from '@core/cycles/broadcast-stream';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { GroupChatRemoteDataSource } from '@features/group-chat/data/group-chat-remote-data-source';
import { GroupChatRepository } from '@features/group-chat/data/group-chat-repository';
import { GroupChatBloc } from '@features/group-chat/presentation/group-chat-bloc';
import { GroupChatPage } from '@features/group-chat/presentation/group-chat-page';
import { CommunicationsRemoteDataSource } from '@features/inbox/data/communications-remote-data-source';
import { CommunicationsRepository } from '@features/inbox/data/communications-repository';
import { InboxBloc } from '@features/inbox/presentation/inbox-bloc';
import { InboxPage } from '@features/inbox/presentation/inbox-page';
import type { TestState } from '@test-server/state';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';
import { FakeCrashReporting } from './fake-crash-reporting';

/**
 * An empty page for the `Home` route, giving the tests something beneath the inbox or chat to go
 * back to.
 */
function HomeStandIn() {
  return (
    <IonPage className="home-stand-in">
      <IonContent />
    </IonPage>
  );
}

export interface MessagingWorldOptions extends CyclePageWorldOptions {
  /** Leaves the camp's cycles unasked, as when the inbox is the first page opened. */
  readonly cyclesLoaded?: boolean;
}

export interface MessagingPagesWorld {
  readonly w: CycleViewsWorld;
  /**
   * The state object of the running test server itself, so a test can seed it before `show` and
   * look at it after a request.
   */
  readonly server: TestState;
  readonly inboxBloc: InboxBloc;
  readonly chatBloc: GroupChatBloc;
  /** Stands in for the notification service's stream of group-chat pushes. */
  readonly pushes: BroadcastStream<void>;
  readonly navigator: AppNavigator;
  /** "METHOD /path" of every request since the world was made. */
  readonly requests: string[];
  /** Shows the page alone, or with `fromHome` an empty home page, from which tests push it. */
  show(page: 'inbox' | 'chat', options?: { locale?: string; fromHome?: boolean }): RenderResult;
}

export interface MessagingPagesBackend {
  world(options?: MessagingWorldOptions): Promise<MessagingPagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The backend is started once and reused by each world made from it. The expected order is a
 * world, then tearDown, then the next world, with close at the end.
 */
export async function startMessagingPagesBackend(): Promise<MessagingPagesBackend> {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      // Both repositories report to this one fake.
      const reports = new FakeCrashReporting();
      const inboxBloc = new InboxBloc(
        new CommunicationsRepository({
          remote: new CommunicationsRemoteDataSource(w.auth.api),
          crashReporting: reports,
        }),
      );
      // Made before the chat bloc, which takes it in its constructor, and returned with the world
      // so that a test can send a push. Its events carry no data: they say that something arrived,
      // not what.
      const pushes = new BroadcastStream<void>();
      const chatBloc = new GroupChatBloc(
        new GroupChatRepository({ remote: new GroupChatRemoteDataSource(w.auth.api), crashReporting: reports }),
        pushes,
      );
      // Stored ahead of the cycle load, which may fail, so tearDown knows the blocs in either
      // case.
      blocs = [inboxBloc, chatBloc];
      // Loading is the default: an omitted `cyclesLoaded` is undefined and passes this check, and
      // an explicit false skips it.
      if (options.cyclesLoaded !== false) await loadCycleViews(w, options);
      // Drops the requests made by signing in and loading the cycles. The array is emptied in
      // place because the same one is returned as `requests`; putting a new array in a local
      // variable would cut the test off from later entries.
      w.auth.requests.length = 0;

      const navigator = new AppNavigator();
      const show = (page: 'inbox' | 'chat', showOptions: { locale?: string; fromHome?: boolean } = {}) => {
        // Holds all three routes whichever page is shown, so that a test starting at Home can push
        // the inbox or the chat through `navigator`.
        const table: RouteTable = {
          Home: { component: HomeStandIn },
          '/inbox': { component: InboxPage },
          '/group-chat': { component: GroupChatPage },
        };
        const route = page === 'inbox' ? '/inbox' : '/group-chat';
        // With `fromHome` the start is Home and `page` has no effect: show('chat', { fromHome:
        // true }) opens Home, and the test itself pushes '/group-chat'. Without it, the same call
        // opens the chat at once.
        return renderCyclePage(w, {
          routes: table,
          initialRoute: showOptions.fromHome ? 'Home' : route,
          navigator,
          featureBloc: (
            <MultiBlocProvider
              providers={[<BlocProvider key="inbox" value={inboxBloc} />, <BlocProvider key="chat" value={chatBloc} />]}
            />
          ),
          locale: showOptions.locale,
        });
      };
      return {
        w,
        server: w.auth.server.state,
        inboxBloc,
        chatBloc,
        pushes,
        navigator,
        requests: w.auth.requests,
        show,
      };
    },
    tearDown: async () => {
      // Blocs go first, each awaited, while the backend that answers their requests is still
      // there.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}
