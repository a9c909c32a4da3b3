/*
 * Checks that a Capacitor plugin can be handed out by an async function. `settled` races a promise
 * against a timer, so a promise that would stay pending comes back as the `hung` symbol, a value
 * the tests can compare. The first test puts a raw registered plugin beside the same plugin seen
 * through `awaitablePlugin`. The table then runs the loader of each listed port through the same
 * race and looks for one method on what it gives.
 */
import { registerPlugin } from '@capacitor/core';
import { loadAppPlugin } from './app-info/capacitor-app-info';
import { loadBatteryPlugin } from './battery-optimization/capacitor-battery-optimization';
import { loadNetworkPlugin } from './connectivity/capacitor-connectivity';
import { loadCrashPlugin } from './crash-reporting/capacitor-crash-reporting';
import { loadCamera } from './image-picker/capacitor-image-picker';
import { loadLocalNotificationsPlugin } from './local-notifications/capacitor-local-notifications';
import { awaitablePlugin } from './plugin-handle';
import { loadPreferencesPlugin } from './preferences/capacitor-preferences-store';
import { loadPushPlugin } from './push-messaging/capacitor-push-messaging';
import { loadFilesystem } from './temporary-files/capacitor-temporary-files';
import { loadBrowser } from './url-launcher/capacitor-url-launcher';

const hung = Symbol('hung');

/** Settles with what the promise gives, or `hung` when it is still pending after a while. */
async function settled<T>(promise: Promise<T>): Promise<T | typeof hung> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves and does not reject, so a timeout stays distinct from a failure of the promise under
  // test, which `settled` passes on as a rejection.
  const late = new Promise<typeof hung>((resolve) => (timer = setTimeout(() => resolve(hung), 300)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    // Also runs when the promise wins or rejects, so no timer outlives the call.
    clearTimeout(timer);
  }
}

describe('awaitablePlugin', () => {
  it('lets a promise settle with a registered plugin, which otherwise never settles', async () => {
    const echo = registerPlugin<{ echo(value: { v: number }): Promise<{ v: number }> }>('EchoProbe', {
      web: { echo: async (value: { v: number }) => value } as never,
    });
    // Capacitor's proxy turns the promise's own `then` call into a plugin call that never answers.
    const swallowed: unknown[] = [];
    const onUnhandled = (reason: unknown) => swallowed.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Returning `echo` from an async function is what reads its `then`; a plain synchronous
      // return would not show the problem.
      expect(await settled((async () => echo)())).toBe(hung);
      const plugin = await settled((async () => awaitablePlugin(echo))());
      expect(plugin).not.toBe(hung);
      // The call goes through the view to the web implementation, which returns its argument, so
      // `{ v: 7 }` comes back.
      expect(await (plugin as typeof echo).echo({ v: 7 })).toEqual({ v: 7 });
    } finally {
      // Keeps the listener on 10 ms longer, so a late rejection still reaches it before it is
      // taken off.
      await new Promise((resolve) => setTimeout(resolve, 10));
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it.each([
    ['app', loadAppPlugin, 'getInfo'],
    ['battery optimisation', loadBatteryPlugin, 'requestIgnoreBatteryOptimizations'],
    ['network', loadNetworkPlugin, 'getStatus'],
    ['crash reporting', loadCrashPlugin, 'recordException'],
    ['camera', loadCamera, 'getPhoto'],
    ['local notifications', loadLocalNotificationsPlugin, 'schedule'],
    ['preferences', loadPreferencesPlugin, 'get'],
    ['push', loadPushPlugin, 'register'],
    ['filesystem', loadFilesystem, 'writeFile'],
    ['browser', loadBrowser, 'open'],
  ] as const)('the %s port loads its plugin', async (_name, load, method) => {
    const plugin = await settled((load as () => Promise<object>)());
    expect(plugin).not.toBe(hung);
    expect(typeof (plugin as Record<string, unknown>)[method]).toBe('function');
  });
});
