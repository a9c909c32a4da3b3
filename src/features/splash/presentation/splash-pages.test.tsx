/*
 * Drives StartupBloc and the splash page together against a test world and checks which routes
 * remain on the stack. `launch` makes the world, lets the test arrange storage and server state,
 * and then renders with the splash as the initial route. Mounting the splash starts the gate, so
 * whatever a test needs has to be in place by then. The world and the navigator end up in the
 * module variables `w` and `navigator`, which the assertions read. One group adds a database file
 * on disk, and the last cases call the link and logo width functions directly.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeAppInfo, FakeConnectivity } from '@test/fakes';
import { buildFileAtVersion } from '@test/fakes/database-old-versions';
import { TestDevice, keyedEngine, userVersion } from '@test/fakes/database-test-kit';
import { dbCipherKeyName } from '@core/database/cipher-key';
import { schemaVersion } from '@core/database/migration';
import { databaseSavedByNewerApp } from '@core/database/newer-database';
import { ar } from '@core/l10n/tables/ar';
import { en } from '@core/l10n/tables/en';
import { fr } from '@core/l10n/tables/fr';
import { renderAuthPages, stackNames, visiblePage } from '@test/fakes/auth-pages';
import { authBackendForFile, type AuthWorld } from '@test/fakes/auth-world';
import { DEMO_TOKEN } from '@test-server/state';
import { probeServerReachable } from '@core/cycles/server-probe';
import type { AppNavigator, RouteTable } from '@core/navigation/navigator';
import { AccountStatusPage } from '@features/auth/presentation/pages/account-status-page';
import { UserModel } from '@features/auth/data/user';
import { AuthCheckUseCase, GetCurrentUserUseCase, GetStoredTokenUseCase } from '@features/auth/domain/auth-use-cases';
import { DarkModeChanged } from '@core/theme/appearance-bloc';
import {
  AppVersionInfo,
  AppVersionRemoteDataSource,
  AppVersionRepository,
  CheckAppVersionUseCase,
} from '../data/app-version';
import { splashLogoWidth } from '@core/widgets/splash-logo';
import { SplashPage } from './splash-page';
import { hasInternetConnection, StartupBloc, StartupStep } from './startup-bloc';
import { UpdateRequiredPage, updateLinkFor } from './update-required-page';

let w: AuthWorld;
let navigator: AppNavigator;
const backend = authBackendForFile();

/**
 * Each argument changes one side of the start: `arrange` the storage and the server, `appVersion`
 * what the app says of itself, `extraPages` the routes, and `options` the database answer and the
 * language. The defaults give a first launch with no stored sign-in and a usable database.
 */
async function launch(
  arrange: () => Promise<void> | void = () => {},
  appVersion = '1.0.0',
  extraPages: RouteTable = {},
  options: { databaseSavedByNewerApp?: () => Promise<boolean>; locale?: string } = {},
) {
  // The world comes first because `arrange` closures write to `w`, and rendering comes last
  // because the gate starts reading as soon as the splash mounts.
  w = await backend.world();
  await arrange();
  const startup = new StartupBloc({
    authCheck: new AuthCheckUseCase(w.tokenRepository),
    checkAppVersion: new CheckAppVersionUseCase(
      new AppVersionRepository(new AppVersionRemoteDataSource(w.api), w.reports),
    ),
    getCurrentUser: new GetCurrentUserUseCase(w.repository),
    getStoredToken: new GetStoredTokenUseCase(w.tokenRepository),
    hasInternetConnection: () => hasInternetConnection(new FakeConnectivity()),
    probeServerReachable: () => probeServerReachable(),
    appInfo: new FakeAppInfo({ version: appVersion }),
    databaseSavedByNewerApp: options.databaseSavedByNewerApp ?? (async () => false),
  });
  // Collects the links that the update page asks to open, so a test can compare them and nothing
  // is really opened.
  const opened: string[] = [];
  const rendered = await renderAuthPages({
    pages: {
      '/splash': { component: SplashPage },
      '/update-required': {
        component: () => <UpdateRequiredPage platform="android" openUrl={async (url) => void opened.push(url)} />,
      },
      ...extraPages,
    },
    initialRoute: '/splash',
    authBloc: w.newBloc(),
    startupBloc: startup,
    locale: options.locale,
  });
  navigator = rendered.navigator;
  return { opened, appearance: rendered.appearance, startup };
}

/**
 * Returns a function instead of acting at once: the call is evaluated as an argument of `launch`,
 * before that has assigned `w`.
 */
const storedSignIn = (status: string) => async () => {
  await w.prefs.setString('user_data', JSON.stringify(new UserModel({ id: 1 }).toJson()));
  await w.secure.write('auth_token', DEMO_TOKEN);
  // The stored user holds just an id. The status goes to the server's user, since that is where
  // the gate's account check gets it.
  w.server.state.users[0].status = status;
};

describe('SplashPage', () => {
  it('a first launch shows the checks and leaves for the login page, which back cannot leave', async () => {
    await launch();
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/login']));
    expect(navigator.canPop()).toBe(false);
  });

  // A stack of one entry also shows that the splash itself is gone. The 'APPROVED' row holds the
  // gate and the routing after login to the same rule, which ignores letter case.
  it.each([
    ['approved', 'MainPage'],
    ['APPROVED', 'MainPage'],
    ['pending_approval', '/account-status'],
  ])('a stored sign-in whose account is %s ends on %s alone', async (status, route) => {
    await launch(storedSignIn(status));
    await waitFor(() => expect(stackNames(navigator)).toEqual([route]));
  });

  it('a stored sign-in of a rejected account shows it rejected, with the reason the server gave', async () => {
    await launch(
      async () => {
        // The second pair of parentheses runs the function that storedSignIn returns.
        await storedSignIn('rejected')();
        w.server.state.users[0].rejection_reason = 'Wrong camp';
      },
      '1.0.0',
      { '/account-status': { component: AccountStatusPage } },
    );
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/account-status']));
    const page = visiblePage();
    await waitFor(() => expect(page.querySelector('.account-status-title')?.textContent).toBe('Account Rejected'));
    expect(page.querySelector('.account-status-message')?.textContent).toBe(
      'Your account was rejected.\nReason: \u2068Wrong camp\u2069',
    );
    // One account check, the gate's: the page shows what it read.
    expect(w.requests.filter((r) => r === 'GET /auth/user')).toHaveLength(1);
  });

  it('a stored token the server refuses goes to the login page', async () => {
    await launch(async () => {
      await storedSignIn('approved')();
      // The token stays in secure storage while the server no longer knows it, so the gate gets
      // past the token check and is turned away at the account check.
      w.server.state.tokens.clear();
    });
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/login']));
  });

  it('the logo follows dark mode', async () => {
    const { appearance } = await launch();
    // Looks the image up on each call, so the assertion after the theme change does not read a
    // stale element.
    const logo = () => document.querySelector('.splash-logo img')?.getAttribute('data-asset');
    expect(logo()).toBe('assets/branding/splash_light.png');
    act(() => appearance.add(new DarkModeChanged(true)));
    await waitFor(() => expect(logo()).toBe('assets/branding/splash_dark.png'));
  });
});

describe('a local database saved by a newer app', () => {
  const key = 'key-of-this-device';
  let device: TestDevice;

  beforeEach(async () => {
    device = new TestDevice();
    writeFileSync(device.markerPath, '');
    // The key that writes the file is also the one the device holds, so a refusal comes from the
    // version number and not from a key that does not fit.
    device.secureStorage.entries.set(dbCipherKeyName, key);
    const engine = await keyedEngine(device.databasePath, key);
    await buildFileAtVersion(engine, schemaVersion);
    await engine.execute("INSERT INTO local_cycles (name, start_date) VALUES ('Kept', '2026-07-01');");
    // The tables are built at the current schema and just the number is raised by one, so the file
    // differs from a usable one in `user_version` alone. The 'Kept' row is what an erased file
    // would lose.
    await engine.execute(`PRAGMA user_version = ${schemaVersion + 1};`);
    await engine.close();
  });

  afterEach(() => device.dispose());

  // The hash catches a change to the content of the database file; a file moved or added shows in
  // the directory listing instead.
  const sha256 = () => createHash('sha256').update(readFileSync(device.databasePath)).digest('hex');

  it.each([
    ['en', en.splashNewerDatabaseTitle, en.splashNewerDatabaseMessage],
    ['ar', ar.splashNewerDatabaseTitle, ar.splashNewerDatabaseMessage],
    ['fr', fr.splashNewerDatabaseTitle, fr.splashNewerDatabaseMessage],
  ])(
    'in %s, a stored sign-in stays on the splash with the update text, and the file is neither erased, moved nor changed',
    async (locale, title, message) => {
      const before = sha256();
      const files = readdirSync(device.directory).sort();
      const database = device.start();
      // An approved account would otherwise end on MainPage, so staying on the splash can come
      // only from the database answer.
      const { startup } = await launch(
        storedSignIn('approved'),
        '1.0.0',
        {},
        {
          databaseSavedByNewerApp: () => databaseSavedByNewerApp(() => database.openStored()),
          locale,
        },
      );

      const alert = await screen.findByRole('alert');
      expect(alert.querySelector('.startup-failure-title')?.textContent).toBe(title);
      expect(alert.querySelector('.startup-failure-text')?.textContent).toBe(message);
      // The gate has ended there: nothing leads on.
      await waitFor(() => expect(startup.state.step).toBe(StartupStep.newerDatabase));
      expect(stackNames(navigator)).toEqual(['/splash']);

      // Closed before the hash is taken again, so anything written on closing counts as a change
      // too.
      await database.close();
      expect(sha256()).toBe(before);
      expect(readdirSync(device.directory).sort()).toEqual(files);
      // Reopened only after the hash and the listing are compared, since this connection could
      // itself touch the directory.
      const engine = await keyedEngine(device.databasePath, key);
      expect(await userVersion(engine)).toBe(schemaVersion + 1);
      expect((await engine.query('SELECT name FROM local_cycles')).rows).toEqual([{ name: 'Kept' }]);
      await engine.close();
    },
  );
});

describe('UpdateRequiredPage', () => {
  it('shows both versions, opens the Android link and cannot be left by back', async () => {
    // 1.9.9 is below 2.0.0 by its first number. The '+3' is expected on the page because the gate
    // hands on the version exactly as the app reported it.
    const { opened } = await launch(() => {
      Object.assign(w.server.state.settings, {
        minimum_version: '2.0.0',
        update_url_android: 'https://store.test/app',
      });
    }, '1.9.9+3');
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/update-required']));
    await screen.findByText('Update Required');
    expect(visiblePage().querySelector('.update-your-version')?.textContent).toBe('1.9.9+3');
    expect(visiblePage().querySelector('.update-required-version')?.textContent).toBe('2.0.0');
    // False means there was nothing to pop: the update page took the place of the splash instead
    // of lying on top of it.
    expect(await navigator.maybePop()).toBe(false);
    fireEvent.click(visiblePage().querySelector('ion-button.update-now-button')!);
    await waitFor(() => expect(opened).toEqual(['https://store.test/app']));
  });

  it('without an Android link it says so', async () => {
    // The default version 1.0.0 is below 9.0.0, so the update page opens. `void` drops the
    // assigned string, as `arrange` may return nothing but a promise or undefined.
    await launch(() => void (w.server.state.settings.minimum_version = '9.0.0'));
    await screen.findByText('Update Required');
    fireEvent.click(visiblePage().querySelector('ion-button.update-now-button')!);
    await waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe(
        'No update URL configured. Please contact your administrator.',
      ),
    );
  });

  it.each([
    ['android', 'a'],
    ['ios', 'i'],
    ['web', 'a'],
  ])('on %s the link is %s', (platform, link) => {
    // Each link is a different letter, so a mix-up of the constructor's arguments would show. The
    // web row expects the Android link 'a', not 'w'.
    expect(updateLinkFor(new AppVersionInfo('1', '1', 'i', 'a', 'w'), platform)).toBe(link);
  });
});

describe('splashLogoWidth', () => {
  // No single ratio gives all three rows: 96 is 24% of 400, but 24% of 300 would be 72 instead of
  // 80, and 24% of 600 would be 144 instead of 120.
  it.each([
    [300, 80],
    [400, 96],
    [600, 120],
  ])('a %i-wide screen gives %i', (screen, width) => {
    expect(splashLogoWidth(screen)).toBe(width);
  });
});
