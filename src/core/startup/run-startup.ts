/*
 * Brings the application up in a fixed order and reports whether the app or the failure screen was
 * shown. Environment, date and cloud steps may fail without stopping it, because `runStartupStep`
 * logs and reports their errors. Dependency injection is the one guarded step whose failure ends
 * the start. Notifications come after it, since they take the token store from the service
 * locator. The same error hooks serve the global handlers and whichever application is shown.
 */
import type { ReactNode } from 'react';
import { createElement } from 'react';
import { TokenLocalDataSource } from '../../features/auth/data/token-store';
import { setBlocObserver } from '../bloc/bloc';
import { debugLog, silenceDebugLog } from '../debug/debug-log';
import { di, type DiPorts } from '../di/di';
import { serviceLocator } from '../di/service-locator';
import { appNavigator } from '../navigation/navigator';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';
import { AppBlocObserver, createErrorHooks, type ErrorHooks, installGlobalErrorHandlers } from './error-hooks';
import { setUrlLauncher } from './open-url-externally';
import { StartupFailureApp } from './startup-failure-app';
import {
  diInitTimeoutMs,
  initializeCloudApp,
  initNotifications,
  loadDateFormatting,
  registerPushBackgroundHandler,
  runStartupStep,
  startupStepTimeoutMs,
} from './startup-steps';
import { withTimeout } from '../async/timeout';
import { installNotificationPorts, type NotificationPorts } from '../services/notification_service/notification-state';
import { stackOf } from './error-stack';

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
  readonly initDi?: (ports: DiPorts) => Promise<void>;
  /**
   * Applies to each step separately, not to their sum: at the default 12 s, the three steps before
   * dependency injection can wait 36 s in total.
   */
  readonly stepTimeoutMs?: number;
  readonly diTimeoutMs?: number;
  /** The notification ports, installed as the step "notifications" begins; none in tests that give none. */
  readonly notificationPorts?: () => Promise<NotificationPorts>;
}

/** What start-up ended with. */
export type StartupOutcome = 'app' | 'failure';

/** The start-up sequence: steps, error hooks, composition root, then the app. */
export async function runStartup(deps: StartupDeps): Promise<StartupOutcome> {
  const crash = deps.ports.crashReporting;
  const stepMs = deps.stepTimeoutMs ?? startupStepTimeoutMs;
  // Handed over first, because `openUrlExternally` reads the installed launcher at the time of
  // each call.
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
    // Something other than an `Error` may be thrown; it has no stack, so an empty string is logged
    // instead of "undefined".
    debugLog(`FCM background handler registration failed: ${String(error)}\n${stackOf(error) ?? ''}`);
  }

  try {
    await withTimeout(() => (deps.initDi ?? di.init)(deps.ports), deps.diTimeoutMs ?? diInitTimeoutMs);
  } catch (error) {
    debugLog(`Fatal: di.init() failed: ${String(error)}\n${stackOf(error) ?? ''}`);
    // A rejected report is swallowed, so the failure screen still follows.
    await crash.recordError(error, stackOf(error), { reason: 'startup:di.init', fatal: true }).catch(() => undefined);
    deps.show(createElement(StartupFailureApp), hooks);
    return 'failure';
  }

  await runStartupStep(
    'notifications',
    async () => {
      // Ports go in before `initNotifications` runs. Both share one time limit, and an error in
      // either leaves the app to start without stopping here.
      if (deps.notificationPorts) installNotificationPorts(await deps.notificationPorts());
      await initNotifications(appNavigatorKey, serviceLocator.get(TokenLocalDataSource));
    },
    crash,
    stepMs,
  );

  // Stays after the last step, so that a failed step's message is logged before the log is
  // silenced.
  silenceDebugLog();
  deps.show(await deps.rootApp(), hooks);
  return 'app';
}
