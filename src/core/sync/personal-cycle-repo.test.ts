/*
 * Drives the protected methods of `PersonalCycleRepo` through a small subclass whose cycle, data
 * mode and connection come from one `Situation`. List calls return rows labelled with the road
 * that produced them, so an expected array shows which branch ran. Sending and sync calls are
 * judged by what they return and by the reasons collected in `reports`. No preferences are passed,
 * so no record of rows in doubt takes part.
 */
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from './personal-cycle-repo';

/**
 * Counts as transient: `listInMode` answers it with the stored rows, and `sendEach` leaves it
 * unreported.
 */
const unreachable = () =>
  new ApiClientError({
    requestOptions: { method: 'GET', path: '/my/things' },
    type: ApiClientErrorType.connectionError,
  });

interface Situation {
  cycleId: number | null;
  localOnly: boolean;
  connected: boolean;
}

/** The footing with its roads opened for the test; `rows` are what the sync sends. */
class Repo extends PersonalCycleRepo<PersonalCycleRepoDeps & { local: null; remote: null }> {
  /**
   * Read at each `syncOnce`, so a test may replace it after construction.
   */
  sendRun: () => Promise<void> = async () => undefined;

  constructor(
    situation: Situation,
    readonly reports: string[] = [],
  ) {
    // The closures use the constructor's parameters, not `this`, which cannot be touched before
    // `super` returns. `recordError` pushes before its promise settles, so a reason is in
    // `reports` as soon as the report is made.
    super(
      {
        local: null,
        remote: null,
        myCycleRepo: { resolveMyActiveCycleId: async () => situation.cycleId },
        crashReporting: { recordError: async (_error, _stack, info) => void reports.push(info?.reason ?? '') },
        isLocalOnly: () => situation.localOnly,
        isConnected: () => situation.connected,
      },
      null,
    );
  }

  list(online: () => Promise<string[]>) {
    return this.listInMode({
      localOnly: async (id) => [`device ${id}`],
      online: async () => online(),
      stored: async (id) => [`stored ${id}`],
    });
  }

  send<R>(rows: R[], send: (row: R) => Promise<boolean | void>) {
    return this.sendEach(rows, 'Repo.sync', send);
  }

  target() {
    return this.cycleToSend();
  }

  sync() {
    return this.syncReported('Repo.sync');
  }

  protected override syncOnce() {
    return this.sendRun();
  }
}

describe('PersonalCycleRepo', () => {
  // The server answers in the first three cases too, so `['server']` there would mean a road was
  // wrongly taken.
  it.each<[string, Situation, () => Promise<string[]>, string[]]>([
    ['no cycle', { cycleId: null, localOnly: false, connected: true }, async () => ['server'], []],
    ['local-only', { cycleId: 3, localOnly: true, connected: true }, async () => ['server'], ['device 3']],
    ['offline', { cycleId: 3, localOnly: false, connected: false }, async () => ['server'], ['stored 3']],
    ['online', { cycleId: 3, localOnly: false, connected: true }, async () => ['server'], ['server']],
    [
      'online, server out of reach',
      { cycleId: 3, localOnly: false, connected: true },
      async () => Promise.reject(unreachable()),
      ['stored 3'],
    ],
  ])('lists by the road of the situation: %s', async (_, situation, online, expected) => {
    await expect(new Repo(situation).list(online)).resolves.toEqual(expected);
  });

  it('passes on an online error other than an unreachable server', async () => {
    const failure = new Error('bad answer');
    const repo = new Repo({ cycleId: 3, localOnly: false, connected: true });
    await expect(repo.list(async () => Promise.reject(failure))).rejects.toBe(failure);
  });

  // Each case after the first changes one condition, and that alone must give null.
  it.each<[Situation, number | null]>([
    [{ cycleId: 3, localOnly: false, connected: true }, 3],
    [{ cycleId: null, localOnly: false, connected: true }, null],
    [{ cycleId: 3, localOnly: true, connected: true }, null],
    [{ cycleId: 3, localOnly: false, connected: false }, null],
  ])('a sync sends for %j: %s', async (situation, expected) => {
    await expect(new Repo(situation).target()).resolves.toBe(expected);
  });

  it('sends each row on its own: a held row is not counted, a failed one is reported unless transient', async () => {
    const repo = new Repo({ cycleId: 3, localOnly: false, connected: true });
    const tried: number[] = [];
    const sent = await repo.send([1, 2, 3, 4], async (row) => {
      tried.push(row);
      if (row === 1) return false;
      if (row === 2) throw new Error('row failed');
      // Row 4 falls through and answers undefined, which counts as sent: only false means held
      // back. Hence 1 sent of 4, and one report, from row 2.
      if (row === 3) throw unreachable();
    });
    expect(tried).toEqual([1, 2, 3, 4]);
    expect(sent).toBe(1);
    expect(repo.reports).toEqual(['Repo.sync']);
  });

  it('a failed sync run is reported and never passed on', async () => {
    const repo = new Repo({ cycleId: 3, localOnly: false, connected: true });
    // Even a transient error is reported here: `syncReported` does not filter as `sendEach` does.
    repo.sendRun = async () => Promise.reject(unreachable());
    await expect(repo.sync()).resolves.toBeUndefined();
    expect(repo.reports).toEqual(['Repo.sync']);
  });
});
