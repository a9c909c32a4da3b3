import type { ReactNode } from 'react';
import { createElement } from 'react';
import { TokenLocalDataSource } from '@core/auth-token/token-store';
import { setBlocObserver } from '@core/bloc/bloc';
import { debugLog, silenceDebugLog } from '@core/debug/debug-log';
import type { DiPorts } from '../di/di';
import { serviceLocator } from '@core/di/service-locator';
import { appNavigator } from '@core/navigation/navigator';
import type { UrlLauncher } from '@core/platform/url-launcher/url-launcher';
import {
  AppBlocObserver,
  createErrorHooks,
  type ErrorHooks,
  installGlobalErrorHandlers,
} from '@core/startup/error-hooks';
import { setUrlLauncher } from '@core/startup/open-url-externally';
import { StartupFailureApp } from '@core/startup/startup-failure-app';
import {
  diInitTimeoutMs,
  initializeCloudApp,
  initNotifications,
  loadDateFormatting,
  registerPushBackgroundHandler,
  runStartupStep,
  startupStepTimeoutMs,
} from '@core/startup/startup-steps';
import { withTimeout } from '@core/async/timeout';
import {
  installNotificationPorts,
  type NotificationPorts,
} from '@core/services/notification_service/notification-state';
import { stackOf } from '@core/startup/error-stack';

/** The application-wide navigator; notifications navigate with it too. */
export const appNavigatorKey = appNavigator;

export interface StartupPorts extends DiPorts {
  readonly urlLauncher: UrlLauncher;
}

export interface StartupDeps {
  readonly ports: StartupPorts;
  /** The step "dotenv". */
  readonly loadEnvironment: () => Promise<void>;
  /** Shows an application; `hooks` are the framework error hook for the renderer. */
  readonly show: (app: ReactNode, hooks: ErrorHooks) => void;
  /** The root application beneath its provider of application-wide blocs (ready once its texts are loaded). */
  readonly rootApp: () => ReactNode | Promise<ReactNode>;
  readonly errorTarget: Parameters<typeof installGlobalErrorHandlers>[0];
  /** The composition root; `di.init`, whose code is loaded here unless the caller loaded it, by default. */
  readonly initDi?: (ports: DiPorts) => Promise<void>;
  readonly stepTimeoutMs?: number;
  readonly diTimeoutMs?: number;
  /** The notification ports, installed as the step "notifications" begins; none in tests that give none. */
  readonly notificationPorts?: () => Promise<NotificationPorts>;
}

// The composition root is the bulk of the app's own code: the steps before it do not wait for it to load.
const initDi = async (ports: DiPorts) => (await import('../di/di')).di.init(ports);

/** What start-up ended with. */
export type StartupOutcome = 'app' | 'failure';

/** The start-up sequence: steps, error hooks, composition root, then the app. */
export async function runStartup(deps: StartupDeps): Promise<StartupOutcome> {
  const crash = deps.ports.crashReporting;
  const stepMs = deps.stepTimeoutMs ?? startupStepTimeoutMs;
  setUrlLauncher(deps.ports.urlLauncher);

  await runStartupStep('dotenv', deps.loadEnvironment, crash, stepMs);
  await runStartupStep('dateFormatting', loadDateFormatting, crash, stepMs);
  await runStartupStep('firebase', initializeCloudApp, crash, stepMs);

  const hooks = createErrorHooks(crash);
  installGlobalErrorHandlers(deps.errorTarget, hooks);
  setBlocObserver(new AppBlocObserver(crash));

  try {
    registerPushBackgroundHandler();
  } catch (error) {
    debugLog(`FCM background handler registration failed: ${String(error)}\n${stackOf(error) ?? ''}`);
  }

  try {
    await withTimeout(() => (deps.initDi ?? initDi)(deps.ports), deps.diTimeoutMs ?? diInitTimeoutMs);
  } catch (error) {
    debugLog(`Fatal: di.init() failed: ${String(error)}\n${stackOf(error) ?? ''}`);
    await crash.recordError(error, stackOf(error), { reason: 'startup:di.init', fatal: true }).catch(() => undefined);
    deps.show(createElement(StartupFailureApp), hooks);
    return 'failure';
  }

  await runStartupStep(
    'notifications',
    async () => {
      if (deps.notificationPorts) installNotificationPorts(await deps.notificationPorts());
      await initNotifications(appNavigatorKey, serviceLocator.get(TokenLocalDataSource));
    },
    crash,
    stepMs,
  );

  silenceDebugLog();
  deps.show(await deps.rootApp(), hooks);
  return 'app';
}
