/*
 * Uses conditions that come true only after 1.5 seconds to show that waits outlast a one-second
 * limit, and a far later one to show that an explicit timeout wins.
 */
import { conditionWaitMs } from './patient-waits';

describe('waits on a condition', () => {
  // A condition met after the library's own one-second default, as on a machine with every core busy.
  const metAfter = (ms: number) => {
    // The clock starts when `metAfter` is called, not at the first check.
    const start = performance.now();
    return () => {
      if (performance.now() - start < ms) throw new Error('not yet');
      return true;
    };
  };

  it('vi.waitFor waits past a second for its condition', async () => {
    await expect(vi.waitFor(metAfter(1500))).resolves.toBe(true);
  });

  it('expect.poll waits past a second for its condition', async () => {
    const met = metAfter(1500);
    await expect
      .poll(() => {
        try {
          return met();
        } catch {
          return false;
        }
      })
      .toBe(true);
  });

  it('a limit given by the test still holds', async () => {
    // The condition needs 15 seconds, so only the 200 ms limit can end this wait.
    await expect(vi.waitFor(metAfter(conditionWaitMs), { timeout: 200, interval: 20 })).rejects.toThrow('not yet');
  });
});
