import { ActiveCycleStore } from '../cycles/active-cycle-store';
import { CycleContextService } from '../cycles/cycle-context-service';
import { DataModeService, isLocalOnlyDataMode } from '../cycles/data-mode-service';
import { LocaleBloc } from '../l10n/locale-bloc';
import { ApiClient } from '../network/api-client';
import { TokenLocalDataSource } from '../auth-token/auth-token';
import { createApiClient } from '../network/create-api-client';
import type { CrashReporting } from '../platform/crash-reporting/crash-reporting';
import type { PreferencesStore } from '../platform/preferences/preferences-store';
import type { SecureStorage } from '../platform/secure-storage/secure-storage';
import { AppearanceBloc } from '../../features/settings/presentation/appearance-bloc';
import { serviceLocator as locator, type Token } from './service-locator';
import { preferencesStoreToken, secureStorageToken } from './tokens';

/** What the factories need from outside the registry. */
export interface RegistrationContext {
  /** The store `di.init` loaded before registering. */
  readonly preferences: PreferencesStore;
  /** The store's default options: the registered `SecureStorage`. */
  readonly defaultSecureStorage: SecureStorage;
  /** The option set of the sign-in token. */
  readonly appSecureStorage: SecureStorage;
  readonly crashReporting: CrashReporting;
}

/** How one row of the registration table is built; the lifetime comes from the table. */
export interface Binding {
  readonly number: number;
  readonly token: Token<unknown>;
  readonly factory: () => unknown;
}

const bind = <T>(number: number, token: Token<T>, factory: () => T): Binding => ({ number, token, factory });

/**
 * The factories of the types built so far, by registration number. Each
 * factory looks its dependencies up when it runs, in constructor order.
 */
export function bindings(ctx: RegistrationContext): Binding[] {
  return [
    bind(1, preferencesStoreToken, () => ctx.preferences),
    bind(2, CycleContextService, () => new CycleContextService(locator.get(preferencesStoreToken))),
    bind(3, DataModeService, () => new DataModeService(locator.get(preferencesStoreToken))),
    bind(131, ActiveCycleStore, () => new ActiveCycleStore(locator.get(preferencesStoreToken))),
    bind(153, AppearanceBloc, () => new AppearanceBloc()),
    bind(154, LocaleBloc, () => new LocaleBloc()),
    bind(155, secureStorageToken, () => ctx.defaultSecureStorage),
    bind(158, ApiClient, () =>
      createApiClient({
        tokens: locator.get(TokenLocalDataSource),
        crashReporting: ctx.crashReporting,
        localOnlyGate: () => ({ localOnly: isLocalOnlyDataMode(), uploadInProgress: false }),
      }),
    ),
    bind(162, TokenLocalDataSource, () => new TokenLocalDataSource(ctx.appSecureStorage)),
  ];
}
