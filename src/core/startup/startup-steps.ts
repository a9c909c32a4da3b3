import { debugLog } from '@core/debug/debug-log';
import { loadEnvironmentText } from '@core/network/environment';
import { checkCloudOptions } from '@core/platform/cloud-app/cloud-options';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { withTimeout } from '@core/async/timeout';
import { stackOf } from './error-stack';

export const startupStepTimeoutMs = 12_000;
export const diInitTimeoutMs = 30_000;

/**
 * Runs one named step, waiting at most 12 s. A failure or time-out is logged
 * and reported as non-fatal; it never stops the start-up.
 */
export async function runStartupStep(
  name: string,
  action: () => Promise<void> | void,
  crash: Pick<CrashReporting, 'recordError'>,
  timeoutMs: number = startupStepTimeoutMs,
): Promise<void> {
  try {
    await withTimeout(action, timeoutMs);
  } catch (error) {
    debugLog(`Startup step "${name}" failed/timed out: ${String(error)}\n${stackOf(error) ?? ''}`);
    await crash.recordError(error, stackOf(error), { reason: `startup:${name}`, fatal: false }).catch(() => undefined);
  }
}

type FetchText = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The step "dotenv": ".env.prod" is fetched from the app's own assets at run
 * time, so a deployment can point the app at its backend without a rebuild.
 */
export async function loadEnvironmentFromAssets(fetchText: FetchText = (u, i) => fetch(u, i)): Promise<void> {
  const response = await fetchText('/.env.prod', { cache: 'no-store' });
  if (!response.ok) throw new Error(`.env.prod could not be loaded: HTTP ${response.status}`);
  loadEnvironmentText(await response.text());
}

/**
 * The step "dateFormatting": the date data of every locale is compiled into
 * the platform's Intl, so there is nothing to fetch. The formats themselves
 * are built on first use, for the language in use (`dateTimeFormat`), rather
 * than for every language here on the start path.
 */
export function loadDateFormatting(): void {}

/**
 * The step "firebase". On a device the crash-reporting and push plugins start
 * the cloud app from the native project's configuration file. The web SDK that
 * Google sign-in uses is loaded and started by the first Google sign-in, never
 * on the start path; here its options are only checked, so that the log says
 * which key a deployment lacks.
 */
export async function initializeCloudApp(): Promise<void> {
  checkCloudOptions();
}

/**
 * Registers the handler of push messages that arrive in the background. On a
 * device the push plugin shows those messages itself and runs no app code for
 * them; the browser has no background context. Nothing to register.
 */
export function registerPushBackgroundHandler(): void {}

/** The step "notifications": channels, tap routing, push listeners, permissions and the push-token upload. */
export { initNotifications } from '@core/services/notification_service/init-notifications';
