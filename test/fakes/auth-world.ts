// The whole sign-in stack over the port fakes and the local test backend in-process.
import { createApiClient } from '@core/network/create-api-client';
import type { ApiClient } from '@core/network/api-client';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { ServiceLocator } from '@core/di/service-locator';
import { AuthRepository } from '@features/auth/data/auth-repository';
import type { PersonalDataWiper } from '@features/auth/data/local-data-owner';
import { TokenLocalDataSource, TokenRepository } from '@core/auth-token/token-store';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import {
  registerAuthServices,
  registerGoogleClients,
  registerLocalSessionCleaner,
  type AuthFeatureDeps,
} from '@features/auth/register-auth';
import { allRoutes } from '@test-server/routes';
import { startTestServer, type Fault, type TestServer } from '@test-server/server';
import { createSeed } from '@test-server/state';
import type { CloudAuthClient, GoogleSignInClient } from '@features/auth/data/google/google-ports';
import { FakeCloudAuthClient, FakeGoogleSignInClient } from './auth-google';
import { FakeCrashReporting } from './fake-crash-reporting';
import { FakePreferencesStore } from './fake-preferences-store';
import { FakeSecureStorage } from './fake-secure-storage';

/** What the logout and a change of counselor did to the rest of the app, in order. */
export class AuthSessionLog implements PersonalDataWiper {
  readonly events: string[] = [];
  failWipe = false;
  /** What the device holds of its owner that the server lacks; a thrown count fails the reading. */
  unsent: number | Error = 0;
  /** The sign-in and sign-out hooks, in order. */
  readonly hooks: string[] = [];
  readonly sessionHooks = {
    signedIn: () => void this.hooks.push('signedIn'),
    signingOut: () => void this.hooks.push('signingOut'),
    signOutFailed: () => void this.hooks.push('signOutFailed'),
    signedOut: async () => void this.hooks.push('signedOut'),
  };

  /** The camp cache cannot be emptied: logouts fail. */
  failCampCache = false;
  readonly campCache = {
    clearAllLocalTables: async () => {
      if (this.failCampCache) throw new Error('database locked');
      this.events.push('campCache');
    },
  };
  readonly activeCycle = { clearActiveCycleId: async () => void this.events.push('activeCycle') };
  readonly cycleContext = { clearCycleContextMode: async () => void this.events.push('cycleMode') };

  async countUnsentItems(): Promise<number> {
    if (this.unsent instanceof Error) throw this.unsent;
    return this.unsent;
  }

  async wipePersonalData(): Promise<void> {
    if (this.failWipe) throw new Error('disk full');
    this.events.push('personalData');
  }
}

export interface AuthWorld {
  readonly server: TestServer;
  readonly api: ApiClient;
  readonly prefs: FakePreferencesStore;
  readonly secure: FakeSecureStorage;
  readonly deviceStore: FakeSecureStorage;
  readonly reports: FakeCrashReporting;
  readonly google: FakeGoogleSignInClient;
  readonly cloud: FakeCloudAuthClient;
  readonly session: AuthSessionLog;
  readonly tokens: TokenLocalDataSource;
  readonly tokenRepository: TokenRepository;
  readonly repository: AuthRepository;
  readonly pushUploads: number[];
  /** "METHOD /path" of every request the server saw. */
  readonly requests: string[];
  /** "METHOD /path <body as sent>" of every request that reached its route. */
  readonly bodies: string[];
  newBloc(): AuthBloc;
  fault(fault: Fault): void;
}

export interface AuthBackend {
  readonly server: TestServer;
  readonly requests: string[];
  /**
   * A fresh device: empty stores, seed data on the server. `googleClients`
   * replaces the port fakes `google` and `cloud` (which then stay unused).
   */
  world(options?: {
    prefs?: Record<string, string | number | boolean>;
    googleClients?: { google: GoogleSignInClient; cloud: CloudAuthClient };
  }): Promise<AuthWorld>;
  close(): Promise<void>;
}

export async function startAuthBackend(): Promise<AuthBackend> {
  const requests: string[] = [];
  const bodies: string[] = [];
  const routes = allRoutes.map((route) => ({
    ...route,
    handler: (req: Parameters<typeof route.handler>[0]) => {
      bodies.push(`${req.method} ${req.path} ${req.rawBody.toString('utf8')}`);
      return route.handler(req);
    },
  }));
  const server = await startTestServer({ port: 0, routes, log: (line) => requests.push(line) });
  setEnvironment({ BASE_URL: server.url });
  return {
    server,
    requests,
    close: async () => {
      clearEnvironment();
      await server.close();
    },
    world: async (options = {}) => {
      server.faults.length = 0;
      Object.assign(server.state, createSeed());
      requests.length = 0;
      bodies.length = 0;
      ReachabilityInterceptor.serverReachable = true;
      ReachabilityInterceptor.lastFailureAt = undefined;
      const prefs = await FakePreferencesStore.create(options.prefs ?? {});
      const secure = new FakeSecureStorage();
      const deviceStore = new FakeSecureStorage();
      const reports = new FakeCrashReporting();
      const google = new FakeGoogleSignInClient();
      const cloud = new FakeCloudAuthClient();
      const session = new AuthSessionLog();
      const pushUploads: number[] = [];
      // The feature's own wiring, over the fakes: the tests see what the app builds.
      const locator = new ServiceLocator();
      let api: ApiClient | undefined;
      const apiClient = () =>
        (api ??= createApiClient({
          tokens: locator.get(TokenLocalDataSource),
          crashReporting: new FakeCrashReporting(),
          retry: { sleep: async () => {} },
        }));
      const deps: AuthFeatureDeps = {
        preferences: () => prefs,
        appSecureStorage: () => secure,
        defaultSecureStorage: () => deviceStore,
        apiClient,
        crashReporting: () => reports,
        campCache: () => session.campCache,
        activeCycleStore: () => session.activeCycle,
        cycleContext: () => session.cycleContext,
        personalDataWiper: () => session,
        uploadFcmToken: async () => void pushUploads.push(Date.now()),
        session: () => session.sessionHooks,
      };
      registerLocalSessionCleaner(locator, deps);
      const googleClients = options.googleClients ?? { google, cloud };
      registerGoogleClients(locator, { google: () => googleClients.google, cloud: () => googleClients.cloud });
      registerAuthServices(locator, deps);
      const tokens = locator.get(TokenLocalDataSource);
      const tokenRepository = locator.get(TokenRepository);
      const repository = locator.get(AuthRepository);
      const newBloc = () => locator.get(AuthBloc);
      return {
        server,
        api: apiClient(),
        prefs,
        secure,
        deviceStore,
        reports,
        google,
        cloud,
        session,
        tokens,
        tokenRepository,
        repository,
        pushUploads,
        requests,
        bodies,
        newBloc,
        fault: (fault) => server.faults.push({ ...fault }),
      };
    },
  };
}

/**
 * The file's auth backend, started before its tests and closed after them. With `eachTest`,
 * a fresh device is made before each test and handed to it.
 */
export function authBackendForFile(eachTest?: (w: AuthWorld) => void): Pick<AuthBackend, 'world'> {
  let backend: AuthBackend;
  beforeAll(async () => {
    backend = await startAuthBackend();
  });
  afterAll(() => backend.close());
  if (eachTest) {
    beforeEach(async () => {
      eachTest(await backend.world());
    });
  }
  return { world: (options) => backend.world(options) };
}

/** Waits until the bloc's state passes the test (or fails after a while). */
export async function settle<S>(bloc: { state: S; subscribe(l: (s: S) => void): () => void }, done: (s: S) => boolean) {
  if (done(bloc.state)) return bloc.state;
  return new Promise<S>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The bloc did not settle')), 4000);
    const stop = bloc.subscribe((state) => {
      if (!done(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}
