/*
 * Checks `openUrlExternally` against a fake launcher: an accepted link is recorded as an external
 * launch, and each refusal rejects with `UrlNotOpenedError`.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '@test/fakes';
import { openUrlExternally, UrlNotOpenedError } from './open-url-externally';

describe('openUrlExternally', () => {
  it('opens an accepted link outside the app', async () => {
    const launcher = new FakeUrlLauncher();
    await openUrlExternally('tel:+2135551234', launcher);
    expect(launcher.launched).toEqual([{ url: 'tel:+2135551234', external: true }]);
  });

  it.each<[string, string, (launcher: FakeUrlLauncher) => void]>([
    ['a refused scheme', 'javascript:alert(1)', () => undefined],
    ['text that is no address', 'our website', () => undefined],
    ['a lone surrogate', 'https://camp.example/\ud800', () => undefined],
    ['a device with no app for it', 'https://camp.example', (launcher) => (launcher.available = false)],
  ])('tells the caller when nothing opens: %s', async (_name, url, arrange) => {
    const launcher = new FakeUrlLauncher();
    // Does nothing in the first three cases, so there the address itself must cause the refusal.
    arrange(launcher);
    await expect(openUrlExternally(url, launcher)).rejects.toBeInstanceOf(UrlNotOpenedError);
    expect(launcher.launched).toEqual([]);
  });

  it('tells the caller when no launcher is installed', async () => {
    // An explicit undefined still selects the default parameter, `installed`, which stays
    // undefined because no test here calls `setUrlLauncher`.
    await expect(openUrlExternally('https://camp.example', undefined)).rejects.toBeInstanceOf(UrlNotOpenedError);
  });
});
