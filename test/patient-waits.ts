// Waits on a condition give up after a second by default, which a machine with every core busy can
// outlast without anything being wrong. The limit only ends a wait that would never be met.
import { vi } from 'vitest';

export const conditionWaitMs = 15_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: conditionWaitMs, ...options },
  )) as typeof vi.waitFor;
