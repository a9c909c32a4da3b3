/*
 * Tests the start-up from a single step, through the whole sequence, to the hooks that report
 * errors. What a test observes goes mostly through two shared records made anew before each one:
 * `crash`, which takes the reports, and `log`, which captures the debug lines. Start-up changes
 * state of the whole process, such as the locator, the environment, the bloc observer and the
 * error sink, so the shared clean-up undoes it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createElement, isValidElement, type ReactNode } from 'react';
import {
  FakeAppInfo,
  FakeConnectivity,
  FakeCrashReporting,
  FakeNotificationPorts,
  FakePreferencesStore,
  FakeSecureStorage,
  FakeUrlLauncher,
} from '@test/fakes';
import { Bloc, setBlocObserver, setUncaughtErrorSink } from '@core/bloc/bloc';
import { captureDebugLog, isDebugLogSilenced, restoreDebugLog, silenceDebugLog } from '@core/debug/debug-log';
import { serviceLocator } from '@core/di/service-locator';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import {
  AppBlocObserver,
  createErrorHooks,
  installGlobalErrorHandlers,
  isIgnorablePlatformError,
} from '@core/startup/error-hooks';
import { runStartup, type StartupDeps } from './run-startup';
import { StartupFailureApp } from '@core/startup/startup-failure-app';
import { runStartupStep } from '@core/startup/startup-steps';
import { TimeoutError } from '@core/async/timeout';
import { uninstallNotificationPorts } from '@core/services/notification_service/notification-state';
import { fcmUploadClient } from '@core/services/notification_service/notification-service';
import type { ApiClient } from '@core/network/api-client';

/**
 * The `code` property is what tells one platform error from another in the hooks; the message
 * plays no part in these tests.
 */
const platformError = (code: string) => Object.assign(new Error(`platform: ${code}`), { code });

let crash: FakeCrashReporting;
let log: string[];

beforeEach(() => {
  crash = new FakeCrashReporting();
  log = captureDebugLog();
});

// Anything left here would leak into the next test: a kept environment, for example, would let
// `di.init` succeed where a missing BASE_URL is expected to stop it.
afterEach(() => {
  vi.useRealTimers();
  restoreDebugLog();
  setBlocObserver(null);
  setUncaughtErrorSink(null);
  serviceLocator.reset();
  ConnectivityService.resetForTests();
  clearEnvironment();
});

describe('runStartupStep', () => {
  // Fake time lets the 12 s limit pass without waiting; the outer clean-up brings the real clock
  // back.
  beforeEach(() => vi.useFakeTimers());

  // The number is the moment the step must be over, in milliseconds. The action of 13 s is cut off
  // at 12,000, the other two end when they fail, at 0 and 3,000.
  it.each<[string, () => Promise<void> | void, number]>([
    [
      'throws at once',
      () => {
        throw new Error('boom');
      },
      0,
    ],
    ['fails later', () => new Promise((_, reject) => setTimeout(() => reject(new Error('later')), 3_000)), 3_000],
    ['takes 13 s', () => new Promise((resolve) => setTimeout(resolve, 13_000)), 12_000],
  ])(
    'a step that %s is logged, reported as startup:<name>, and the start-up goes on',
    async (_label, action, endsAt) => {
      const started = Date.now();
      let next = -1;
      // Stores the fake time elapsed when the step lets the start-up go on, not when the action
      // itself ends.
      const run = runStartupStep('dotenv', action, crash).then(() => (next = Date.now() - started));
      await vi.advanceTimersByTimeAsync(13_000);
      await run;
      expect(next).toBe(endsAt);
      expect(crash.records).toHaveLength(1);
      expect(crash.records[0]).toMatchObject({ reason: 'startup:dotenv', fatal: false });
      expect(log.filter((l) => l.startsWith('Startup step "dotenv" failed/timed out: '))).toHaveLength(1);
    },
  );

  it('reports a time-out with the time-out error', async () => {
    // This promise never settles, so only the time limit can end the step.
    const run = runStartupStep('firebase', () => new Promise(() => {}), crash);
    await vi.advanceTimersByTimeAsync(12_000);
    await run;
    expect(crash.records[0].error).toBeInstanceOf(TimeoutError);
  });

  it('a step that completes in time reports nothing', async () => {
    // One millisecond under the limit. The clock then moves on to 12,000, which shows that the
    // limit reports nothing once the step is done.
    const run = runStartupStep('dateFormatting', () => new Promise((r) => setTimeout(r, 11_999)), crash);
    await vi.advanceTimersByTimeAsync(12_000);
    await run;
    expect(crash.records).toEqual([]);
  });
});

describe('runStartup', () => {
  let shown: ReactNode[];

  // Builds a complete set of fakes around the shared `crash`. Overrides replace whole top-level
  // members, so a given `ports` would drop all the fakes in it. With no `initDi` the real
  // composition root runs, and with no `notificationPorts` none are installed.
  function deps(overrides: Partial<StartupDeps> = {}): StartupDeps {
    return {
      ports: {
        connectivity: new FakeConnectivity(),
        crashReporting: crash,
        loadPreferences: () => FakePreferencesStore.create(),
        appSecureStorage: new FakeSecureStorage(),
        defaultSecureStorage: new FakeSecureStorage(),
        urlLauncher: new FakeUrlLauncher(),
        appInfo: new FakeAppInfo(),
      },
      // `di.init` fails without a BASE_URL, so the default step has to set one for a start to end
      // in 'app'.
      loadEnvironment: async () => setEnvironment({ BASE_URL: 'http://127.0.0.1:9' }),
      show: (app) => void shown.push(app),
      rootApp: () => createElement('div', { id: 'root-app' }),
      errorTarget: { addEventListener: () => {} },
      ...overrides,
    };
  }

  beforeEach(() => {
    shown = [];
  });

  it('runs every step, fills the locator, silences the debug log and shows the root app', async () => {
    expect(await runStartup(deps())).toBe('app');
    expect(shown).toHaveLength(1);
    expect(isValidElement(shown[0]) && shown[0].props).toEqual({ id: 'root-app' });
    expect(serviceLocator.registrations().length).toBeGreaterThan(0);
    // The log is silenced just before the root app is shown, so this also tells that the sequence
    // reached its end.
    expect(isDebugLogSilenced()).toBe(true);
    expect(crash.records).toEqual([]);
  });

  it('goes on after a failed "dotenv", and then refuses to start without a BASE_URL', async () => {
    const outcome = await runStartup(
      deps({
        loadEnvironment: async () => {
          throw new Error('.env.prod could not be loaded: HTTP 404');
        },
      }),
    );
    // The order shows the cause and its effect: the failed step is reported and passed over, then
    // `di.init` misses the value that step should have set and ends the start-up.
    expect(crash.reasons()).toEqual(['startup:dotenv', 'startup:di.init']);
    expect(outcome).toBe('failure');
  });

  it('a failing di.init shows the failure app, reports it as fatal and keeps the debug log on', async () => {
    const failure = new Error('no preferences');
    const outcome = await runStartup(deps({ initDi: () => Promise.reject(failure) }));
    expect(outcome).toBe('failure');
    expect(shown).toHaveLength(1);
    expect(isValidElement(shown[0]) && shown[0].type).toBe(StartupFailureApp);
    expect(crash.records).toEqual([
      expect.objectContaining({ error: failure, reason: 'startup:di.init', fatal: true }),
    ]);
    expect(log.some((l) => l.startsWith('Fatal: di.init() failed: Error: no preferences'))).toBe(true);
    // Silencing comes only on the successful path, so the log stays usable behind the failure
    // page.
    expect(isDebugLogSilenced()).toBe(false);
  });

  it('gives di.init 30 s', async () => {
    vi.useFakeTimers();
    const run = runStartup(deps({ initDi: () => new Promise(() => {}) }));
    // Time is counted from the beginning of the run, so the steps before `di.init` must use up
    // none of it. Nothing is shown at 29,999 ms, and one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toBe('failure');
    expect(crash.records[0]).toMatchObject({ reason: 'startup:di.init', fatal: true });
    expect(crash.records[0].error).toBeInstanceOf(TimeoutError);
  });

  it('shows the app while the push-token upload it started still waits for its answer', async () => {
    const ports = new FakeNotificationPorts();
    const make = fcmUploadClient.make;
    // An answer that never comes: if the notifications step waited for it, the start-up would be
    // held until that step's time limit.
    const post = vi.fn(() => new Promise<never>(() => {}));
    fcmUploadClient.make = () => ({ post }) as unknown as ApiClient;
    // Both replacements are process-wide and must be undone even when an expectation fails, which
    // the code after it would not reach.
    onTestFinished(() => {
      fcmUploadClient.make = make;
      uninstallNotificationPorts();
    });
    const base = deps({ notificationPorts: async () => ports });
    // The token is stored before the run, so it is already there when the notifications step takes
    // the token source from the locator.
    await base.ports.appSecureStorage.write('auth_token', 'signed-in');
    expect(await runStartup(base)).toBe('app');
    expect(shown).toHaveLength(1);
    // The upload is not awaited by the start-up, so its call may come after the outcome is known.
    await vi.waitFor(() => expect(post).toHaveBeenCalledOnce());
  });

  it('installs the notification ports as the step "notifications" begins, and reports a failing step', async () => {
    // The same ports serve both starts, so the fault set between them hits the second one only.
    const ports = new FakeNotificationPorts();
    try {
      expect(await runStartup(deps({ notificationPorts: async () => ports }))).toBe('app');
      expect(ports.device.channelSteps.at(-1)).toBe('create camp_reminders_v2');
      expect(ports.pushMessaging.permissionRequests).toBe(1);

      // The next start of the process, whose first channel step fails.
      serviceLocator.reset();
      ConnectivityService.resetForTests();
      ports.device.faults.failNext(new Error('no channels'));
      expect(await runStartup(deps({ notificationPorts: async () => ports }))).toBe('app');
      // `crash` collects over both starts, so a single reason also proves that the first one
      // reported nothing.
      expect(crash.reasons()).toEqual(['startup:notifications']);
    } finally {
      uninstallNotificationPorts();
    }
  });
});

describe('error hooks', () => {
  it.each(['camera_access_denied', 'photo_access_denied', 'already_active', 'multiple_request'])(
    'ignores the platform error %s everywhere',
    async (code) => {
      // The second argument prints framework errors; here it is left empty to keep the output
      // quiet.
      const hooks = createErrorHooks(crash, () => {});
      const error = platformError(code);
      hooks.handleZoneError(error, error.stack);
      // True means the error counts as handled. It is returned for ignored errors just as for
      // reported ones.
      expect(hooks.handlePlatformError(error, error.stack)).toBe(true);
      hooks.handleFrameworkError({ exception: error, stack: error.stack, context: 'while rendering', information: [] });
      // Reports may be recorded a microtask later, so an empty list means something only after
      // this pause.
      await Promise.resolve();
      expect(crash.records).toEqual([]);
      expect(log).toEqual([]);
    },
  );

  it.each<[string, unknown]>([
    ['a platform error with another code', platformError('camera_failed')],
    ['a plain error', new Error('boom')],
    ['a thrown text', 'boom'],
  ])('reports %s as fatal without a reason, from the zone and the platform hook', async (_label, error) => {
    // Having a `code` is not enough to be ignored: it has to be one of the listed ones.
    expect(isIgnorablePlatformError(error)).toBe(false);
    const hooks = createErrorHooks(crash, () => {});
    hooks.handleZoneError(error, undefined);
    expect(hooks.handlePlatformError(error, undefined)).toBe(true);
    await Promise.resolve();
    // One report from each hook, both without a reason.
    expect(crash.records.map((r) => [r.error, r.reason, r.fatal])).toEqual([
      [error, undefined, true],
      [error, undefined, true],
    ]);
    // Two hooks were called, but only the zone's writes a line with this prefix.
    expect(log.filter((l) => l.startsWith('Zoned Error: '))).toHaveLength(1);
  });

  it('after start-up a zoned error is still reported, without a log line', async () => {
    // Puts the log in the state a successful `runStartup` leaves behind.
    silenceDebugLog();
    createErrorHooks(crash, () => {}).handleZoneError(new Error('late'), undefined);
    await Promise.resolve();
    expect(crash.fatal).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it('reports a framework error as fatal with its context, after printing it', async () => {
    const printed: string[] = [];
    const hooks = createErrorHooks(crash, (d) => void printed.push(d.context));
    const error = new Error('render failed');
    hooks.handleFrameworkError({
      exception: error,
      stack: error.stack,
      context: 'while rendering',
      information: ['in Page'],
    });
    await Promise.resolve();
    expect(printed).toEqual(['while rendering']);
    // The error arrives as text rather than as the object, the context becomes the reason, and the
    // extra information goes to the crash log instead of the report.
    expect(crash.records).toEqual([
      expect.objectContaining({ error: 'Error: render failed', reason: 'while rendering', fatal: true }),
    ]);
    expect(crash.logs).toEqual(['in Page']);
  });

  it('routes uncaught errors to the platform hook and unhandled rejections to the zone', () => {
    // Keeps the listeners by event type so that the test can deliver the events by hand, without a
    // browser window.
    const listeners = new Map<string, (event: any) => void>();
    const calls: string[] = [];
    installGlobalErrorHandlers(
      { addEventListener: (type: string, listener: (event: any) => void) => void listeners.set(type, listener) },
      {
        handleZoneError: (e) => void calls.push(`zone ${String(e)}`),
        // The comma expression records the call and still returns the true this hook must give.
        handlePlatformError: (e) => (calls.push(`platform ${String(e)}`), true),
        handleFrameworkError: () => {},
      },
    );
    const prevented: string[] = [];
    // The two events carry their error under different names, `error` and `reason`. Both must be
    // prevented, or the browser would report them a second time itself.
    listeners.get('error')!({ error: 'a', preventDefault: () => prevented.push('error') });
    listeners.get('unhandledrejection')!({ reason: 'b', preventDefault: () => prevented.push('rejection') });
    expect(calls).toEqual(['platform a', 'zone b']);
    expect(prevented).toEqual(['error', 'rejection']);
  });

  it('a bloc handler error gives one non-fatal report naming the bloc, then one fatal through the zone', async () => {
    class Explode {}
    // The class name matters: it appears in the reason of the report expected below.
    class CampersBloc extends Bloc<Explode, number> {
      constructor() {
        super(0);
        this.on(Explode, async () => {
          // Waiting first makes the handler fail as a rejected promise, not as a synchronous
          // throw.
          await Promise.resolve();
          throw new Error('handler failed');
        });
      }
    }
    const hooks = createErrorHooks(crash, () => {});
    setBlocObserver(new AppBlocObserver(crash));
    // In the app the rethrown error arrives as an unhandled rejection.
    setUncaughtErrorSink((error) => hooks.handleZoneError(error, undefined));
    new CampersBloc().add(new Explode());
    await vi.waitFor(() => expect(crash.records).toHaveLength(2));
    // The observer reports first, with the bloc's name and non-fatal; the sink then passes the
    // same error to the zone hook, which reports it as fatal without a reason.
    expect(crash.records.map((r) => [r.reason, r.fatal])).toEqual([
      ['BLoC error in CampersBloc', false],
      [undefined, true],
    ]);
  });
});
