/*
 * Pins down the behaviour that tests built on these fakes rely on. Each case makes its own fake,
 * drives it through a few calls and compares the answers or the kept records. The one thing shared
 * between cases is the timer clock, which the delay case swaps and puts back.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, FakeCrashReporting, FakePreferencesStore, FakeUrlLauncher, FaultControl } from './index';

describe('FaultControl', () => {
  it('fails queued next calls, then every call until recovered', async () => {
    const faults = new FaultControl().failNext(new Error('a')).failNext(new Error('b'));
    const call = () => faults.run(() => 'ok');
    await expect(call()).rejects.toThrow('a');
    await expect(call()).rejects.toThrow('b');
    await expect(call()).resolves.toBe('ok');
    faults.failAll(new Error('down'));
    await expect(call()).rejects.toThrow('down');
    await expect(call()).rejects.toThrow('down');
    faults.recover();
    await expect(call()).resolves.toBe('ok');
    // Failed calls count too: two queued failures, one success, two under `failAll` and one after
    // `recover` make 6.
    expect(faults.calls).toBe(6);
  });

  it('holds calls for the delay', async () => {
    vi.useFakeTimers();
    try {
      const faults = new FaultControl().delay(500);
      let done = false;
      void faults.run(() => (done = true));
      // The async variant also lets promise callbacks run, so work waiting behind the 500 ms timer
      // has finished by the next check.
      await vi.advanceTimersByTimeAsync(499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the faked timers.
      vi.useRealTimers();
    }
  });
});

describe('FakeConnectivity', () => {
  it('tells each subscription of a switch until it stops', async () => {
    const connectivity = new FakeConnectivity();
    const seen: unknown[] = [];
    const listener = (s: unknown) => seen.push(s);
    const stopFirst = connectivity.onChange(listener);
    connectivity.onChange(listener);
    connectivity.goOffline();
    stopFirst();
    connectivity.goOnline('mobile');
    // Two subscriptions of one function both hear 'none'; after `stopFirst` only the second hears
    // 'mobile'.
    expect(seen).toEqual([['none'], ['none'], ['mobile']]);
    expect(await connectivity.current()).toEqual(['mobile']);
  });
});

describe('FakePreferencesStore', () => {
  it('answers false for a write that fails to persist, and a reopened store lacks it', async () => {
    const store = await FakePreferencesStore.create({ locale: 'ar' });
    store.faults.failNext();
    expect(await store.setString('locale', 'fr')).toBe(false);
    // The cache already holds 'fr', but the failed write never reached `persisted`, so the
    // reopened store loads 'ar'.
    expect(store.getString('locale')).toBe('fr');
    expect((await store.reopen()).getString('locale')).toBe('ar');
  });
});

describe('FakeCrashReporting', () => {
  it('keeps each record with the custom keys of that moment', async () => {
    const crash = new FakeCrashReporting();
    await crash.setCustomKey('last_response_status', 500);
    await crash.recordError(new Error('x'), undefined, { reason: 'GET /a → 500' });
    await crash.setCustomKey('last_response_status', 404);
    // The later 404 must not show here, as it would if records shared the live keys.
    expect(crash.nonFatal.map((r) => [r.reason, r.customKeys])).toEqual([
      ['GET /a → 500', { last_response_status: 500 }],
    ]);
  });
});

describe('FakeUrlLauncher', () => {
  it('opens only what the app would open', async () => {
    const launcher = new FakeUrlLauncher();
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(await launcher.launch('tel:+1', { external: true })).toBe(true);
    // The refused link leaves no entry behind.
    expect(launcher.launched).toEqual([{ url: 'tel:+1', external: true }]);
  });
});
