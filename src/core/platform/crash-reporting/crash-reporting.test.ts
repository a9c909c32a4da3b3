/*
 * Checks how stack text becomes structured frames, how the device reporter shapes its plugin
 * calls, and when the browser reporter writes anything. The device reporter takes a function that
 * resolves to the plugin, so a test can hand in a fake, or a rejected promise, and then look at
 * the recorded calls. Fakes are built inside each test, so no call count carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorCrashReporting, parseStack } from './capacitor-crash-reporting';
import { WebCrashReporting } from './web-crash-reporting';

describe('parseStack', () => {
  it.each([
    [
      '    at load (https://app/assets/index.js:10:5)',
      { functionName: 'load', fileName: 'https://app/assets/index.js', lineNumber: 10 },
    ],
    ['    at https://app/a.js:3:1', { functionName: '<anonymous>', fileName: 'https://app/a.js', lineNumber: 3 }],
    [
      '    at async Repo.get (capacitor://localhost/x.js:44:12)',
      { functionName: 'async Repo.get', fileName: 'capacitor://localhost/x.js', lineNumber: 44 },
    ],
    [
      'load@capacitor://localhost/x.js:7:9',
      { functionName: 'load', fileName: 'capacitor://localhost/x.js', lineNumber: 7 },
    ],
    [
      '@capacitor://localhost/x.js:7:9',
      { functionName: '<anonymous>', fileName: 'capacitor://localhost/x.js', lineNumber: 7 },
    ],
  ])('%s', (line, frame) => {
    // The message line in front must yield no frame of its own, hence exactly one.
    expect(parseStack(`Error: boom\n${line}`)).toEqual([frame]);
  });

  it('leaves out lines that are no frames', () => {
    expect(parseStack('TypeError: x is not a function\n    at <anonymous>\n')).toEqual([]);
    expect(parseStack(undefined)).toEqual([]);
  });
});

describe('CapacitorCrashReporting', () => {
  function fakePlugin() {
    return { recordException: vi.fn(async () => {}), setCustomKey: vi.fn(async () => {}), log: vi.fn(async () => {}) };
  }

  it('sends the reason, the fatal flag and the frames with the error', async () => {
    const plugin = fakePlugin();
    const reporting = new CapacitorCrashReporting(async () => plugin);
    // No fatal flag is passed, yet the report must still carry the key, as false.
    await reporting.recordError(new TypeError('bad'), 'TypeError: bad\n    at f (a.js:1:2)', {
      reason: 'MyCycleRepo.get',
    });
    expect(plugin.recordException).toHaveBeenCalledWith({
      message: 'MyCycleRepo.get: TypeError: bad',
      keysAndValues: [
        { key: 'fatal', value: false, type: 'boolean' },
        { key: 'reason', value: 'MyCycleRepo.get', type: 'string' },
      ],
      stacktrace: [{ functionName: 'f', fileName: 'a.js', lineNumber: 1 }],
    });
  });

  it.each([
    ['text', 'GET /x', 'string'],
    ['whole number', 500, 'long'],
    ['fraction', 0.5, 'double'],
    ['flag', true, 'boolean'],
  ] as const)('types a %s custom key', async (_kind, value, type) => {
    const plugin = fakePlugin();
    // 500 and 0.5 are both plain numbers in JavaScript, so the reporter has to choose long or
    // double from the value itself.
    await new CapacitorCrashReporting(async () => plugin).setCustomKey('k', value);
    expect(plugin.setCustomKey).toHaveBeenCalledWith({ key: 'k', value, type });
  });

  it('never fails its caller when the plugin is missing or fails', async () => {
    // Here loading the plugin rejects; below, the plugin loads but its call rejects. Both must end
    // in a resolved promise.
    const missing = new CapacitorCrashReporting(() => Promise.reject(new Error('not implemented')));
    await expect(missing.recordError(new Error('x'), undefined, { fatal: true })).resolves.toBeUndefined();
    const failing = fakePlugin();
    failing.log.mockRejectedValue(new Error('no cloud app'));
    await expect(new CapacitorCrashReporting(async () => failing).log('hello')).resolves.toBeUndefined();
  });
});

describe('WebCrashReporting', () => {
  it.each([
    [true, true],
    [false, false],
  ])('dev=%s writes to the debug log: %s', async (dev, logs) => {
    const debug = vi.fn();
    const reporting = new WebCrashReporting(dev, debug);
    await reporting.recordError(new Error('x'), 'stack', { reason: 'r', fatal: true });
    await reporting.setCustomKey('k', 1);
    await reporting.log('m');
    // Looks only at whether the three calls wrote anything, not at the text.
    expect(debug.mock.calls.length > 0).toBe(logs);
  });
});
