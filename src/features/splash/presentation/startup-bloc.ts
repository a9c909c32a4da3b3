import { withTimeout } from '@core/async/timeout';
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { defineEnum, type MemberOf } from '@core/enums/enums';
import { UnauthorizedFailure } from '@core/errors';
import type { AppInfoSource } from '@core/platform/app-info/app-info';
import { type Connectivity, isOnline } from '@core/platform/connectivity/connectivity';
import { isApprovedStatus, type User } from '@features/auth/data/user';
import type {
  AuthCheckUseCase,
  GetCurrentUserUseCase,
  GetStoredTokenUseCase,
} from '@features/auth/domain/auth-use-cases';
import { type AppVersionInfo, type CheckAppVersionUseCase, isVersionAtLeast } from '../data/app-version';

export const StartupStep = defineEnum('StartupStep', [
  'initial',
  'checkingInternet',
  'checkingVersion',
  'checkingAuth',
  'checkingAccountStatus',
  'unauthenticated',
  'authenticated',
  'profileIncomplete',
  'accountNotApproved',
  'updateRequired',
  'newerDatabase',
]);
export type StartupStep = MemberOf<typeof StartupStep>;

export class StartupState {
  constructor(
    readonly step: StartupStep = StartupStep.initial,
    readonly versionInfo: AppVersionInfo | null = null,
    readonly currentVersion: string | null = null,
    readonly user: User | null = null,
    /** With `authenticated`: the account the server just answered, so the sign-in check after the gate need not ask. */
    readonly signedInUser: User | null = null,
  ) {}

  copyWith(patch: {
    step?: StartupStep;
    versionInfo?: AppVersionInfo | null;
    currentVersion?: string | null;
    user?: User | null;
    signedInUser?: User | null;
  }): StartupState {
    return new StartupState(
      patch.step ?? this.step,
      patch.versionInfo !== undefined ? patch.versionInfo : this.versionInfo,
      patch.currentVersion !== undefined ? patch.currentVersion : this.currentVersion,
      patch.user !== undefined ? patch.user : this.user,
      patch.signedInUser !== undefined ? patch.signedInUser : this.signedInUser,
    );
  }
}

export class StartupRequested {
  constructor(
    /**
     * Told as soon as the stored sign-in is read whether there is one, so the page
     * the gate most likely leads to loads while it still asks the network.
     */
    readonly onStoredSignIn?: (signedIn: boolean) => void,
  ) {}
}

/**
 * Whether the device has a network connection, as its connectivity port says.
 * The app opens no socket of its own to a public address; reachability of our
 * own server is the next check.
 */
export async function hasInternetConnection(connectivity: Connectivity): Promise<boolean> {
  try {
    return isOnline(await connectivity.current());
  } catch {
    return false;
  }
}

export interface StartupBlocDeps {
  readonly authCheck: AuthCheckUseCase;
  readonly checkAppVersion: CheckAppVersionUseCase;
  readonly getCurrentUser: GetCurrentUserUseCase;
  readonly getStoredToken: GetStoredTokenUseCase;
  readonly hasInternetConnection: () => Promise<boolean>;
  readonly probeServerReachable: () => Promise<boolean>;
  readonly appInfo: AppInfoSource;
  /**
   * Opens the local database; true when it was refused, unchanged, as saved
   * by a newer version of the app.
   */
  readonly databaseSavedByNewerApp: () => Promise<boolean>;
}

type OutcomeFields = Omit<Parameters<StartupState['copyWith']>[0], 'step'>;

/** Where the checks lead, with what the page there needs. */
type Outcome = readonly [StartupStep, OutcomeFields?];

/** How long the gate waits for the database's answer; past it the start goes on as if the file were fine. */
export const databaseCheckTimeoutMs = 12_000;

/** The start gate: local database, connection, server, version, stored sign-in, account. */
export class StartupBloc extends Bloc<StartupRequested, StartupState> {
  static readonly blocName = 'StartupBloc';

  constructor(private readonly deps: StartupBlocDeps) {
    super(new StartupState());
    this.on(StartupRequested, this._onStart);
  }

  private step(emit: Emitter<StartupState>, step: StartupStep, extra: OutcomeFields = {}) {
    emit(this.state.copyWith({ ...extra, step }));
  }

  private _onStart = async (event: StartupRequested, emit: Emitter<StartupState>) => {
    // The database opens while the gate asks the network; the outcome waits for its answer.
    const newerDatabase = this.databaseSavedByNewerApp();
    // Read beside the checks: the offline path takes it, and the caller learns early where the gate leads.
    const storedToken = this.deps.getStoredToken.call();
    const tell = event.onStoredSignIn;
    if (tell) void storedToken.then((token) => tell(token.isRight() && !!token.value)).catch(() => undefined);
    const [outcome, extra] = await this.checks(emit, storedToken);
    // An account read by an earlier run never goes with this one's outcome.
    if (await newerDatabase) this.step(emit, StartupStep.newerDatabase, { signedInUser: null });
    else this.step(emit, outcome, { signedInUser: null, ...extra });
  };

  /** The checks up to the outcome, which is left to the caller. */
  private async checks(
    emit: Emitter<StartupState>,
    storedToken: ReturnType<GetStoredTokenUseCase['call']>,
  ): Promise<Outcome> {
    this.step(emit, StartupStep.checkingInternet);
    if (!(await this.deps.hasInternetConnection()) || !(await this.deps.probeServerReachable())) {
      const token = await storedToken;
      return [token.isRight() && token.value ? StartupStep.authenticated : StartupStep.unauthenticated];
    }

    this.step(emit, StartupStep.checkingVersion);
    const ownVersion = await this.ownVersion();
    const version = await this.deps.checkAppVersion.call();
    if (ownVersion !== null && version.isRight() && !isVersionAtLeast(ownVersion, version.value.minimumVersion)) {
      return [StartupStep.updateRequired, { versionInfo: version.value, currentVersion: ownVersion }];
    }

    this.step(emit, StartupStep.checkingAuth);
    const hasToken = await this.deps.authCheck.call();
    if (hasToken.isLeft() || !hasToken.value) return [StartupStep.unauthenticated];

    this.step(emit, StartupStep.checkingAccountStatus);
    const current = await this.deps.getCurrentUser.call();
    if (current.isLeft() && current.failure instanceof UnauthorizedFailure) return [StartupStep.unauthenticated];
    const user = current.isRight() ? current.value : null;
    if (user !== null) {
      if (user.googleId !== null && user.phone === '') return [StartupStep.profileIncomplete, { user }];
      // Same rule as the post-login routing, so the two never send each other back and forth.
      // The account-status page presents this user: the one the gate just read.
      if (!isApprovedStatus(user.status)) return [StartupStep.accountNotApproved, { user }];
    }
    return [StartupStep.authenticated, { signedInUser: user }];
  }

  /** A check that fails or does not answer in time leaves the file to the reads that follow. */
  private async databaseSavedByNewerApp(): Promise<boolean> {
    try {
      return await withTimeout(() => this.deps.databaseSavedByNewerApp(), databaseCheckTimeoutMs);
    } catch {
      return false;
    }
  }

  /** The version name of the running app; unreadable leaves the version unverified. */
  private async ownVersion(): Promise<string | null> {
    try {
      return (await this.deps.appInfo.get()).version;
    } catch {
      return null;
    }
  }
}
