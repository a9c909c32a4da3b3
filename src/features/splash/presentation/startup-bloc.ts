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
]);
export type StartupStep = MemberOf<typeof StartupStep>;

export class StartupState {
  constructor(
    readonly step: StartupStep = StartupStep.initial,
    readonly versionInfo: AppVersionInfo | null = null,
    readonly currentVersion: string | null = null,
    readonly user: User | null = null,
  ) {}

  copyWith(patch: {
    step?: StartupStep;
    versionInfo?: AppVersionInfo | null;
    currentVersion?: string | null;
    user?: User | null;
  }): StartupState {
    return new StartupState(
      patch.step ?? this.step,
      patch.versionInfo !== undefined ? patch.versionInfo : this.versionInfo,
      patch.currentVersion !== undefined ? patch.currentVersion : this.currentVersion,
      patch.user !== undefined ? patch.user : this.user,
    );
  }
}

export class StartupRequested {}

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
}

/** The start gate: connection, server, version, stored sign-in, account. */
export class StartupBloc extends Bloc<StartupRequested, StartupState> {
  static readonly blocName = 'StartupBloc';

  constructor(private readonly deps: StartupBlocDeps) {
    super(new StartupState());
    this.on(StartupRequested, this._onStart);
  }

  private step(
    emit: Emitter<StartupState>,
    step: StartupStep,
    extra: Omit<Parameters<StartupState['copyWith']>[0], 'step'> = {},
  ) {
    emit(this.state.copyWith({ ...extra, step }));
  }

  private _onStart = async (_event: StartupRequested, emit: Emitter<StartupState>) => {
    this.step(emit, StartupStep.checkingInternet);
    if (!(await this.deps.hasInternetConnection()) || !(await this.deps.probeServerReachable())) {
      await this.offline(emit);
      return;
    }

    this.step(emit, StartupStep.checkingVersion);
    const ownVersion = await this.ownVersion();
    const version = await this.deps.checkAppVersion.call();
    if (ownVersion !== null && version.isRight() && !isVersionAtLeast(ownVersion, version.value.minimumVersion)) {
      this.step(emit, StartupStep.updateRequired, { versionInfo: version.value, currentVersion: ownVersion });
      return;
    }

    this.step(emit, StartupStep.checkingAuth);
    const hasToken = await this.deps.authCheck.call();
    if (hasToken.isLeft() || !hasToken.value) {
      this.step(emit, StartupStep.unauthenticated);
      return;
    }

    this.step(emit, StartupStep.checkingAccountStatus);
    const current = await this.deps.getCurrentUser.call();
    if (current.isLeft() && current.failure instanceof UnauthorizedFailure) {
      this.step(emit, StartupStep.unauthenticated);
      return;
    }
    const user = current.isRight() ? current.value : null;
    if (user !== null) {
      if (user.googleId !== null && user.phone === '') {
        this.step(emit, StartupStep.profileIncomplete, { user });
        return;
      }
      // Same rule as the post-login routing, so the two never send each other back and forth.
      if (!isApprovedStatus(user.status)) {
        // The account-status page presents this user: the one the gate just read.
        this.step(emit, StartupStep.accountNotApproved, { user });
        return;
      }
    }
    this.step(emit, StartupStep.authenticated);
  };

  private async offline(emit: Emitter<StartupState>): Promise<void> {
    const token = await this.deps.getStoredToken.call();
    this.step(emit, token.isRight() && token.value ? StartupStep.authenticated : StartupStep.unauthenticated);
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
