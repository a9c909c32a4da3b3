// A process killed at a chosen point of an upload, for tests that kill it at
// every point in turn and check what the next attempt leaves on the server.
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';

/** Never settles: the process is gone and nothing after this point runs. */
const killed = () => new Promise<never>(() => undefined);

/**
 * Counts the device's writes and the creates (once before the server carries
 * one out, once after, its answer lost); at the `killAt`-th the process is
 * gone and every later one never settles. What was under way then is
 * awaited, as the disk or the server finishes what it had.
 */
export function killSwitch(killAt: number | null) {
  let count = 0;
  let dead = false;
  let gone: () => void = () => undefined;
  const goneNow = new Promise<'killed'>((resolve) => (gone = () => resolve('killed')));
  const underWay = new Set<Promise<unknown>>();
  const hit = () => {
    if (dead) return true;
    count += 1;
    if (count !== killAt) return false;
    dead = true;
    gone();
    return true;
  };
  const guard = <T>(work: () => Promise<T>): Promise<T> => {
    if (hit()) return killed();
    const running = work();
    underWay.add(running);
    void running.finally(() => underWay.delete(running)).catch(() => undefined);
    return running;
  };
  return {
    /** The points met so far: after a run not killed, how many there are to kill at. */
    count: () => count,
    /** A write: made, or lost with the process. */
    write: guard,
    /** A create: lost before the server carries it out, or carried out with its answer lost. */
    create: <T>(work: () => Promise<T>): Promise<T> => guard(work).then((answer) => (hit() ? killed() : answer)),
    /** A preferences store whose writes are points to kill at. */
    preferences: (store: Pick<PreferencesStore, 'getString' | 'setString'>) => ({
      getString: (key: string) => store.getString(key),
      setString: (key: string, value: string) => guard(() => store.setString(key, value)),
    }),
    /** 'finished', or 'killed' once the process is gone and what it had under way has settled. */
    run: async (work: Promise<unknown>): Promise<'finished' | 'killed'> => {
      const outcome = await Promise.race([work.then(() => 'finished' as const), goneNow]);
      await Promise.allSettled([...underWay]);
      return outcome;
    },
  };
}
