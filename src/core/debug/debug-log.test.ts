/*
 * Checks how lines are joined, silenced and sent to the console. The sink and the silenced flag
 * belong to the module and outlive a test, so each test is followed by a restore.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, debugLog, isDebugLogSilenced, restoreDebugLog, silenceDebugLog } from './debug-log';

describe('debugLog', () => {
  afterEach(() => restoreDebugLog());

  it('joins its arguments into one line', () => {
    const lines = captureDebugLog();
    debugLog('[BANK_BLOC] _onLoadBankOverview called, campers count from event:', 3, { a: 1 }, null);
    expect(lines).toEqual(['[BANK_BLOC] _onLoadBankOverview called, campers count from event: 3 {"a":1} null']);
  });

  it('prints nothing once silenced, and prints again after restore', () => {
    const lines = captureDebugLog();
    silenceDebugLog();
    debugLog('after start-up');
    expect(lines).toEqual([]);
    expect(isDebugLogSilenced()).toBe(true);
    restoreDebugLog();
    expect(isDebugLogSilenced()).toBe(false);
  });

  it('prints to the console by default', () => {
    // The default sink looks up console.log at each call, so a spy set after the import still sees
    // the line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugLog('hello', 1);
    expect(log).toHaveBeenCalledWith('hello 1');
    log.mockRestore();
  });
});
