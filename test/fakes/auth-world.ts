// The whole sign-in stack over the port fakes and the local test backend in-process.
import { createApiClient } from '../../src/core/network/create-api-client';
import type { ApiClient } from '../../src/core/network/api-client';
import { clearEnvironment, setEnvironment } from '../../src/core/network/environment';
import { ReachabilityInterceptor } from '../../src/core/network/reachability-interceptor';
import { AuthLocalDataSource } from '../../src/features/auth/data/auth-local-data-source';
import { AuthRemoteDataSource } from '../../src/features/auth/data/auth-remote-data-source';
import { AuthRepository } from '../../src/features/auth/data/auth-repository';
import { getDeviceId } from '../../src/features/auth/data/device-id';
import { GoogleAuthDataSource } from '../../src/features/auth/data/google/google-auth-data-source';
import { LocalDataOwnership, type PersonalDataWiper } from '../../src/features/auth/data/local-data-owner';
import { LocalSessionCleaner } from '../../src/features/auth/data/local-session-cleaner';
import { TokenLocalDataSource, TokenRepository } from '../../src/features/auth/data/token-store';
import {
  AuthCheckUseCase,
  ChangeUsernameUseCase,
  ClearTokenUseCase,
  ForgotPasswordUseCase,
  GetCurrentUserUseCase,
  GoogleSignInUseCase,
  GoogleSignUpUseCase,
  LoginUseCase,
  LogoutUseCase,
  RegisterUseCase,
  ResendVerificationEmailUseCase,
  ResetPasswordUseCase,
  SaveTokenUseCase,
  VerifyEmailOtpUseCase,
} from '../../src/features/auth/domain/auth-use-cases';
import { AuthBloc } from '../../src/features/auth/presentation/auth-bloc';
import { allRoutes } from '../../test-server/routes';
import { startTestServer, type Fault, type TestServer } from '../../test-server/server';
import { createSeed } from '../../test-server/state';
import { FakeCloudAuthClient, FakeGoogleSignInClient } from './auth-google';
import { FakeCrashReporting } from './fake-crash-reporting';
import { FakePreferencesStore } from './fake-preferences-store';
import { FakeSecureStorage } from './fake-secure-storage';

/** What the logout and a change of counselor did to the rest of the app, in order. */
export class AuthSessionLog implements PersonalDataWiper {
  readonly events: string[] = [];
  failWipe = false;

  readonly campCache = { clearAllLocalTables: async () => void this.events.push('campCache') };
  readonly activeCycle = { clearActiveCycleId: async () => void this.events.push('activeCycle') };
  readonly cycleContext = { clearCycleContextMode: async () => void this.events.push('cycleMode') };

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
  newBloc(): AuthBloc;
  fault(fault: Fault): void;
}

export interface AuthBackend {
  readonly server: TestServer;
  readonly requests: string[];
  /** A fresh device: empty stores, seed data on the server. */
  world(options?: { prefs?: Record<string, string | number | boolean> }): Promise<AuthWorld>;
  close(): Promise<void>;
}

export async function startAuthBackend(): Promise<AuthBackend> {
  const requests: string[] = [];
  const server = await startTestServer({ port: 0, routes: allRoutes, log: (line) => requests.push(line) });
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
      ReachabilityInterceptor.serverReachable = true;
      ReachabilityInterceptor.lastFailureAt = undefined;
      const prefs = await FakePreferencesStore.create(options.prefs ?? {});
      const secure = new FakeSecureStorage();
      const deviceStore = new FakeSecureStorage();
      const reports = new FakeCrashReporting();
      const tokens = new TokenLocalDataSource(secure);
      const api = createApiClient({
        tokens,
        crashReporting: new FakeCrashReporting(),
        retry: { sleep: async () => {} },
      });
      const google = new FakeGoogleSignInClient();
      const cloud = new FakeCloudAuthClient();
      const session = new AuthSessionLog();
      const tokenRepository = new TokenRepository(tokens, reports);
      const deviceId = () => getDeviceId({ storage: deviceStore });
      const cleaner = new LocalSessionCleaner(session.campCache, session.activeCycle, session.cycleContext);
      const repository = new AuthRepository({
        remote: new AuthRemoteDataSource(api),
        local: new AuthLocalDataSource(prefs),
        google: new GoogleAuthDataSource({ client: api, google, cloud, getDeviceId: deviceId }),
        tokens: tokenRepository,
        client: api,
        cleaner,
        ownership: new LocalDataOwnership(prefs, cleaner, session),
        crashReporting: reports,
      });
      const pushUploads: number[] = [];
      const newBloc = () =>
        new AuthBloc({
          login: new LoginUseCase(repository),
          register: new RegisterUseCase(repository),
          logout: new LogoutUseCase(repository),
          getCurrentUser: new GetCurrentUserUseCase(repository),
          googleSignIn: new GoogleSignInUseCase(repository),
          googleSignUp: new GoogleSignUpUseCase(repository),
          saveToken: new SaveTokenUseCase(tokenRepository),
          authCheck: new AuthCheckUseCase(tokenRepository),
          clearToken: new ClearTokenUseCase(tokenRepository),
          resendVerificationEmail: new ResendVerificationEmailUseCase(repository),
          forgotPassword: new ForgotPasswordUseCase(repository),
          verifyEmailOtp: new VerifyEmailOtpUseCase(repository),
          resetPassword: new ResetPasswordUseCase(repository),
          changeUsername: new ChangeUsernameUseCase(repository),
          tokenStore: tokens,
          getDeviceId: deviceId,
          uploadFcmToken: async () => void pushUploads.push(Date.now()),
        });
      return {
        server,
        api,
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
        newBloc,
        fault: (fault) => server.faults.push({ ...fault }),
      };
    },
  };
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
