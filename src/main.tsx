import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
// The toolkit's padding classes (ion-padding) that dialogs and cards use.
import '@ionic/react/css/padding.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/amiri/400.css';
import '@fontsource/amiri/700.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans-arabic/400.css';
import '@core/theme/theme.css';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FrameworkErrorBoundary } from '@app/framework-error-boundary';
import { startLocale } from '@core/l10n/locale';
import { selectedLocaleCodeKey } from '@core/l10n/locale-bloc';
import { translationTables } from '@core/l10n/translation-tables';
import { setNonFatalReporter } from '@core/debug/non-fatal-report';
import { createPlatformPorts } from '@core/platform';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import type { ErrorHooks } from '@core/startup/error-hooks';
import { createErrorHooks } from '@core/startup/error-hooks';
import { afterStartGate } from '@app/startup/after-start-gate';
import { appNavigatorKey, runStartup } from '@app/startup/run-startup';
import { loadEnvironmentFromAssets } from '@core/startup/startup-steps';
import { stackOf } from '@core/startup/error-stack';
import { keepFieldsOutOfSessionHistory } from '@core/widgets/session-history-guard';

let root: Root | undefined;

// React's root error callbacks feed the framework hook.
function show(app: ReactNode, hooks: ErrorHooks): void {
  const element = document.getElementById('root');
  if (!element) return;
  const report = (context: string) => (error: unknown, info: { componentStack?: string }) =>
    hooks.handleFrameworkError({
      exception: error,
      stack: stackOf(error),
      context,
      information: info.componentStack ? [info.componentStack] : [],
    });
  root?.unmount();
  root = createRoot(element, {
    onUncaughtError: report('thrown while rendering'),
    onCaughtError: report('thrown while rendering, caught by an error boundary'),
    onRecoverableError: report('recovered from while rendering'),
  });
  root.render(<FrameworkErrorBoundary>{app}</FrameworkErrorBoundary>);
}

/**
 * Starts loading the translation table of the language the app will open in
 * (the stored choice, else Arabic) as soon as the preferences are read, so that
 * it arrives while the composition root is still running.
 */
function startLanguageTable(preferences: PreferencesStore): Promise<void> {
  let code = startLocale.languageCode;
  try {
    code = preferences.getString(selectedLocaleCodeKey) ?? code;
  } catch {
    // The locale bloc reads the choice again and reports a failure.
  }
  return translationTables.load(code).catch(() => translationTables.load(startLocale.languageCode));
}

/**
 * The app's own code: the composition root, the route table and the frame of the
 * pages. It is fetched and evaluated while the first start-up steps wait for the
 * network and the stored preferences, instead of before them.
 */
const loadAppModules = () => import('@app/startup/app-modules');

/** Starts `load` once; a failure is left to whoever awaits the answer. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | undefined;
  return () => {
    if (!started) {
      started = load();
      started.catch(() => undefined);
    }
    return started;
  };
}

const registerWorker = () =>
  void import('@app/register-service-worker').then(
    (worker) => worker.registerServiceWorker(),
    () => undefined,
  );

/** The program entry: the whole start-up under the app's error handler. */
export function main(): void {
  // The UI binding comes before any platform call.
  setupIonicReact({ mode: 'md' });
  keepFieldsOutOfSessionHistory(document);
  void (async () => {
    const platform = await createPlatformPorts();
    const zone = createErrorHooks(platform.crashReporting);
    setNonFatalReporter(platform.crashReporting);
    let languageTable: Promise<void> = Promise.resolve();
    const ports = {
      ...platform,
      loadPreferences: async () => {
        const preferences = await platform.loadPreferences();
        languageTable = startLanguageTable(preferences);
        return preferences;
      },
    };
    // A failed load fails the composition root, which shows the start-up failure.
    const appModules = once(loadAppModules);
    // Made here, installed by the step "notifications": their code arrives while the steps before it run.
    const notificationPorts = once(async () =>
      (await import('@core/services/notification_service/notification-ports')).createNotificationPorts({
        platform: Capacitor.getPlatform(),
        loadPreferences: platform.loadPreferences,
        crashReporting: platform.crashReporting,
      }),
    );
    try {
      const outcome = await runStartup({
        ports,
        loadEnvironment: () => {
          const environment = loadEnvironmentFromAssets();
          // Once the first request is out, the rest of the code loads during its wait.
          void appModules();
          void notificationPorts();
          return environment;
        },
        show,
        initDi: async (diPorts) => (await appModules()).di.init(diPorts),
        rootApp: async () => {
          // A table that cannot be loaded leaves the texts to their fallback; the app still starts.
          await languageTable.catch(() => undefined);
          const { CounselorApp, RootBlocProviders } = await appModules();
          return (
            <RootBlocProviders>
              <CounselorApp />
            </RootBlocProviders>
          );
        },
        errorTarget: window,
        notificationPorts,
      });
      // The worker's precaching would compete with the start gate's requests and the pages it leads to.
      if (outcome === 'app') afterStartGate(appNavigatorKey, (await appModules()).initialRoute, registerWorker);
      else registerWorker();
      // The test build alone holds the browser tests' hooks.
      if (import.meta.env.MODE === 'e2e' && new URLSearchParams(window.location.search).has('e2e')) {
        const { installE2eHooks } = await import('@app/e2e-hooks');
        installE2eHooks(window);
      }
    } catch (error) {
      zone.handleZoneError(error, stackOf(error));
    }
  })();
}

if (typeof window !== 'undefined') main();
