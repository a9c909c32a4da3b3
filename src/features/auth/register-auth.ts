// The registrations of the sign-in feature, made by the composition root in its order.
import { createToken, type ServiceLocator } from '@core/di/service-locator';
import type { ApiClient } from '@core/network/api-client';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';
import { AuthLocalDataSource } from './data/auth-local-data-source';
import { AuthRemoteDataSource } from './data/auth-remote-data-source';
import { AuthRepository } from './data/auth-repository';
import { type AndroidIdReader, getDeviceId } from './data/device-id';
import { GoogleAuthDataSource } from './data/google/google-auth-data-source';
import type { CloudAuthClient, GoogleSignInClient } from './data/google/google-ports';
import { LocalDataOwnership, type PersonalDataWiper } from './data/local-data-owner';
import {
  type ActiveCycleIdStore,
  type CampCacheStore,
  type CycleModeStore,
  LocalSessionCleaner,
} from './data/local-session-cleaner';
import { TokenLocalDataSource, TokenRepository } from '@core/auth-token/token-store';
import {
  AuthCheckUseCase,
  ChangeUsernameUseCase,
  ClearTokenUseCase,
  ForgotPasswordUseCase,
  GetCurrentUserUseCase,
  GetStoredTokenUseCase,
  GoogleSignInUseCase,
  GoogleSignUpUseCase,
  LoginUseCase,
  LogoutUseCase,
  RegisterUseCase,
  ResendResetOtpUseCase,
  ResendVerificationEmailUseCase,
  ResetPasswordUseCase,
  SaveTokenUseCase,
  SignOutUseCase,
  VerifyEmailOtpUseCase,
} from './domain/auth-use-cases';
import { AuthBloc, type CounselorSessionHooks } from './presentation/auth-bloc';

/**
 * Interfaces do not exist at run time, so these three need a token as their key, where the classes
 * below serve as their own.
 */
export const GoogleSignInClientToken = createToken<GoogleSignInClient>('GoogleSignInClient');
export const CloudAuthClientToken = createToken<CloudAuthClient>('CloudAuthClient');
export const PersonalDataWiperToken = createToken<PersonalDataWiper>('PersonalDataWiper');

/** What the feature takes from the rest of the app; each is looked up when first needed. */
export interface AuthFeatureDeps {
  /**
   * The dependencies are functions, so registering the feature creates none of them; each is
   * called inside the factory that needs it.
   */
  readonly preferences: () => PreferencesStore;
  /** The secure store under the application's options (the token). */
  readonly appSecureStorage: () => SecureStorage;
  /** The secure store under its default options (the device identifier). */
  readonly defaultSecureStorage: () => SecureStorage;
  readonly apiClient: () => ApiClient;
  readonly crashReporting: () => CrashReporting;
  readonly campCache: () => CampCacheStore;
  readonly activeCycleStore: () => ActiveCycleIdStore;
  readonly cycleContext: () => CycleModeStore;
  readonly personalDataWiper: () => PersonalDataWiper;
  /**
   * When left out, getDeviceId receives undefined in its place.
   */
  readonly readAndroidId?: AndroidIdReader;
  /**
   * Handed to the bloc as it is; nothing here calls it.
   */
  readonly uploadFcmToken?: (tokens: TokenLocalDataSource) => Promise<void>;
  /** What else goes with the counselor at sign-in and sign-out. */
  readonly session?: () => CounselorSessionHooks;
}

/**
 * Has to be registered before AuthRepository is first resolved, because that factory looks the
 * cleaner up. As a lazy singleton, the same cleaner serves the repository and its ownership check.
 */
export function registerLocalSessionCleaner(locator: ServiceLocator, deps: AuthFeatureDeps): void {
  locator.registerLazySingleton(
    LocalSessionCleaner,
    () => new LocalSessionCleaner(deps.campCache(), deps.cycleContext(), deps.activeCycleStore()),
  );
}

type GoogleClients = { google: GoogleSignInClient; cloud: CloudAuthClient };

/**
 * The app's clients over the plugin and the web SDK. Their code, like the
 * plugin and the SDK, is fetched by the first call (a Google tap, or a sign-out
 * on a device), never on the start path.
 */
function onDemandGoogleClients(): GoogleClients {
  // Null before the first call and again after a failed load; otherwise the one promise that all
  // calls share.
  let loading: Promise<GoogleClients> | null = null;
  const load = () => {
    // Calls that arrive while the import is still running find the promise set and wait for it, so
    // a single pair of clients is created.
    if (!loading) {
      const pending = import('./data/google/plugin-google-clients').then((m) =>
        m.createPluginGoogleClients(m.appGoogleCloudPlatform()),
      );
      loading = pending;
      // A failed import, for example without a network, must not be remembered, or each later
      // Google tap would fail with the same error. Clearing the variable lets the next call try
      // again. This handler sits on a side branch: callers that await the promise still get the
      // rejection.
      pending.catch(() => {
        // Clears only the attempt this handler belongs to, never a newer one.
        if (loading === pending) loading = null;
      });
    }
    return loading;
  };
  // The pair is built at once and can be injected without loading anything. Each method awaits the
  // load and then forwards its call, so a failed import reaches the caller as a rejection of that
  // method.
  return {
    google: {
      signIn: async () => (await load()).google.signIn(),
      signOut: async () => (await load()).google.signOut(),
      disconnect: async () => (await load()).google.disconnect(),
      clearAuthCache: async (accessToken) => (await load()).google.clearAuthCache(accessToken),
    },
    cloud: {
      signInWithGoogleCredential: async (idToken, accessToken) =>
        (await load()).cloud.signInWithGoogleCredential(idToken, accessToken),
      signOut: async () => (await load()).cloud.signOut(),
    },
  };
}

/** Both clients share one platform: the plugin and the web SDK. */
export function registerGoogleClients(
  locator: ServiceLocator,
  clients: { google?: () => GoogleSignInClient; cloud?: () => CloudAuthClient } = {},
): void {
  // Kept per registration and filled by whichever client is resolved first.
  let shared: GoogleClients | undefined;
  // Without this memo each token would build its own pair, with its own import state and its own
  // platform object.
  const onDemand = () => (shared ??= onDemandGoogleClients());
  // A caller may replace one client and leave the other: the replaced one never touches the shared
  // pair, and the other still comes from it.
  locator.registerLazySingleton(CloudAuthClientToken, clients.cloud ?? (() => onDemand().cloud));
  locator.registerLazySingleton(GoogleSignInClientToken, clients.google ?? (() => onDemand().google));
}

/**
 * Every factory is lazy, so the order of these lines does not matter, but what they look up does.
 * LocalSessionCleaner and the two Google client tokens are not registered here and must be in the
 * locator before AuthRepository or the bloc is first resolved.
 */
export function registerAuthServices(locator: ServiceLocator, deps: AuthFeatureDeps): void {
  // One reader for the Google data source and the bloc, so both ask for the identifier in the same
  // way. It uses the secure store under default options, not the one that holds the token.
  const deviceId = () => getDeviceId({ storage: deps.defaultSecureStorage(), readAndroidId: deps.readAndroidId });
  // The shared type parameter ties the key to its factory: registering a class with a factory for
  // an unrelated shape does not compile.
  const L = <T>(token: abstract new (...args: any[]) => T, make: () => T) => locator.registerLazySingleton(token, make);
  // Bound because get is called on its own below and would otherwise lose its locator.
  const get = locator.get.bind(locator);

  L(AuthRemoteDataSource, () => new AuthRemoteDataSource(deps.apiClient()));
  L(AuthLocalDataSource, () => new AuthLocalDataSource(deps.preferences()));
  L(
    GoogleAuthDataSource,
    () =>
      new GoogleAuthDataSource({
        cloud: get(CloudAuthClientToken),
        google: get(GoogleSignInClientToken),
        client: deps.apiClient(),
        getDeviceId: deviceId,
      }),
  );
  // Resolved both by TokenRepository and directly by the bloc as its tokenStore; being a
  // singleton, it is the same object for both.
  L(TokenLocalDataSource, () => new TokenLocalDataSource(deps.appSecureStorage()));
  L(TokenRepository, () => new TokenRepository(get(TokenLocalDataSource), deps.crashReporting()));
  // LocalDataOwnership has no registration of its own. It is built with the repository, lives as
  // long as it does, and receives the same cleaner.
  L(
    AuthRepository,
    () =>
      new AuthRepository({
        remote: get(AuthRemoteDataSource),
        local: get(AuthLocalDataSource),
        google: get(GoogleAuthDataSource),
        tokens: get(TokenRepository),
        client: deps.apiClient(),
        cleaner: get(LocalSessionCleaner),
        ownership: new LocalDataOwnership(deps.preferences(), get(LocalSessionCleaner), deps.personalDataWiper()),
        crashReporting: deps.crashReporting(),
      }),
  );
  // Wrapped in functions so that the repositories are looked up when a use case is created, not
  // while registering.
  const repo = () => get(AuthRepository);
  const tokens = () => get(TokenRepository);
  L(LoginUseCase, () => new LoginUseCase(repo()));
  L(RegisterUseCase, () => new RegisterUseCase(repo()));
  L(LogoutUseCase, () => new LogoutUseCase(repo()));
  L(GetCurrentUserUseCase, () => new GetCurrentUserUseCase(repo()));
  L(GoogleSignInUseCase, () => new GoogleSignInUseCase(repo()));
  L(GoogleSignUpUseCase, () => new GoogleSignUpUseCase(repo()));
  L(SignOutUseCase, () => new SignOutUseCase(repo()));
  // The four token use cases, from here to ClearTokenUseCase, work on the token repository alone
  // and do not go through AuthRepository.
  L(AuthCheckUseCase, () => new AuthCheckUseCase(tokens()));
  L(GetStoredTokenUseCase, () => new GetStoredTokenUseCase(tokens()));
  L(SaveTokenUseCase, () => new SaveTokenUseCase(tokens()));
  L(ClearTokenUseCase, () => new ClearTokenUseCase(tokens()));
  L(ResendVerificationEmailUseCase, () => new ResendVerificationEmailUseCase(repo()));
  L(ForgotPasswordUseCase, () => new ForgotPasswordUseCase(repo()));
  L(VerifyEmailOtpUseCase, () => new VerifyEmailOtpUseCase(repo()));
  L(ResetPasswordUseCase, () => new ResetPasswordUseCase(repo()));
  L(ResendResetOtpUseCase, () => new ResendResetOtpUseCase(repo()));
  L(ChangeUsernameUseCase, () => new ChangeUsernameUseCase(repo()));
  // A factory, unlike the rest: each resolve makes a new bloc with its own state, over the shared
  // use cases. The session hooks are read at that moment and are undefined when the app supplies
  // none.
  locator.registerFactory(
    AuthBloc,
    () =>
      new AuthBloc({
        login: get(LoginUseCase),
        register: get(RegisterUseCase),
        logout: get(LogoutUseCase),
        getCurrentUser: get(GetCurrentUserUseCase),
        googleSignIn: get(GoogleSignInUseCase),
        googleSignUp: get(GoogleSignUpUseCase),
        signOut: get(SignOutUseCase),
        saveToken: get(SaveTokenUseCase),
        authCheck: get(AuthCheckUseCase),
        clearToken: get(ClearTokenUseCase),
        resendVerificationEmail: get(ResendVerificationEmailUseCase),
        forgotPassword: get(ForgotPasswordUseCase),
        verifyEmailOtp: get(VerifyEmailOtpUseCase),
        resetPassword: get(ResetPasswordUseCase),
        resendResetOtp: get(ResendResetOtpUseCase),
        changeUsername: get(ChangeUsernameUseCase),
        tokenStore: get(TokenLocalDataSource),
        getDeviceId: deviceId,
        uploadFcmToken: deps.uploadFcmToken,
        session: deps.session?.(),
      }),
  );
}
