/*
 * Checks both kinds of app info: the browser build's constants against package.json, and the
 * device source's mapping, caching and retry with a stubbed plugin.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppInfoSource } from './capacitor-app-info';
import { webAppInfo } from './web-app-info';

describe('app info', () => {
  it('the browser build carries the package version', () => {
    const pkg = JSON.parse(readFileSync(new URL('../../../../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    expect(webAppInfo.version).toBe(pkg.version);
  });

  it('the device answers the installed package, asking once and again after a failure', async () => {
    // Rejects the first call only, so a failure that stayed cached would show at the second get().
    const getInfo = vi
      .fn()
      .mockRejectedValueOnce(new Error('not ready'))
      .mockResolvedValue({ name: 'Counselor App', id: 'app.quenlora.counselor', version: '1.2.0', build: '12' });
    const source = new CapacitorAppInfoSource(async () => ({ getInfo }));
    await expect(source.get()).rejects.toThrow('not ready');
    const expected = {
      appName: 'Counselor App',
      packageName: 'app.quenlora.counselor',
      version: '1.2.0',
      buildNumber: '12',
    };
    expect(await source.get()).toEqual(expected);
    expect(await source.get()).toEqual(expected);
    // Three get() calls make two requests: the failed one, and the one whose answer the third call
    // reuses.
    expect(getInfo).toHaveBeenCalledTimes(2);
  });
});
