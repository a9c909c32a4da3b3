import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/amiri/400.css';
import '@fontsource/amiri/700.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans-arabic/400.css';
import './core/theme/theme.css';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CounselorApp } from './app/counselor-app';
import { installE2eHooks } from './app/e2e-hooks';
import { FrameworkErrorBoundary } from './app/framework-error-boundary';
import { RootBlocProviders } from './app/root-bloc-providers';
import { createPlatformPorts } from './core/platform';
import type { ErrorHooks } from './core/startup/error-hooks';
import { createErrorHooks } from './core/startup/error-hooks';
import { runStartup } from './core/startup/run-startup';
import { loadEnvironmentFromAssets } from './core/startup/startup-steps';
import { stackOf } from './core/startup/error-stack';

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

/** The program entry: the whole start-up under the app's error handler. */
export function main(): void {
  // The UI binding comes before any platform call.
  setupIonicReact({ mode: 'md' });
  void import('./app/register-service-worker').then((worker) => worker.registerServiceWorker());
  void (async () => {
    const ports = await createPlatformPorts();
    const zone = createErrorHooks(ports.crashReporting);
    try {
      await runStartup({
        ports,
        loadEnvironment: () => loadEnvironmentFromAssets(),
        show,
        rootApp: () => (
          <RootBlocProviders>
            <CounselorApp />
          </RootBlocProviders>
        ),
        errorTarget: window,
      });
      if (new URLSearchParams(window.location.search).has('e2e')) installE2eHooks(window);
    } catch (error) {
      zone.handleZoneError(error, stackOf(error));
    }
  })();
}

if (typeof window !== 'undefined') main();
