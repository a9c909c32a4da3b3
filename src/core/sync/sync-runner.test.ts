import { LocalToServerIds } from './id-mapping';
import { SyncRunner } from './sync-runner';

/** A run that waits until the test lets it finish. */
function gatedRuns() {
  const gates: (() => void)[] = [];
  let runs = 0;
  const runner = new SyncRunner(
    () =>
      new Promise<void>((resolve) => {
        runs++;
        gates.push(resolve);
      }),
  );
  const finishRun = async () => {
    gates.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { runner, finishRun, runs: () => runs };
}

describe('SyncRunner', () => {
  it.each([1, 3])('%i trigger(s) during a run give exactly one more run after it', async (triggers) => {
    const { runner, finishRun, runs } = gatedRuns();
    const first = runner.trigger();
    const during = Array.from({ length: triggers }, () => runner.trigger());
    expect(runs()).toBe(1);
    await finishRun();
    expect(runs()).toBe(2);
    await finishRun();
    await Promise.all([first, ...during]);
    expect(runs()).toBe(2);
    expect(runner.isRunning).toBe(false);
  });

  it('a trigger after the runs ended starts a new run; a failed run rejects and frees the runner', async () => {
    let runs = 0;
    const failure = new Error('row failed');
    const runner = new SyncRunner(async () => {
      runs++;
      if (runs === 1) throw failure;
    });
    await expect(runner.trigger()).rejects.toBe(failure);
    await runner.trigger();
    expect(runs).toBe(2);
  });
});

describe('LocalToServerIds', () => {
  const ids = new LocalToServerIds();
  ids.addRow(1, 100);
  ids.addRow(2, null);
  ids.addRow(3, 300);

  it.each<[number | null, boolean, object]>([
    [1, true, { kind: 'mapped', id: 100 }],
    [-3, false, { kind: 'mapped', id: 300 }],
    [2, true, { kind: 'held' }],
    [-2, false, { kind: 'held' }],
    [9, true, { kind: 'dropped' }],
    [-9, false, { kind: 'dropped' }],
    [0, true, { kind: 'dropped' }],
    [null, false, { kind: 'dropped' }],
    [555, false, { kind: 'mapped', id: 555 }],
  ])('resolves %s (local ids: %s) as %j', (reference, localIds, expected) => {
    expect(ids.resolve(reference, { localIds })).toEqual(expected);
  });

  it('maps every row that has a server id', () => {
    expect([...ids.toMap()]).toEqual([
      [1, 100],
      [3, 300],
    ]);
  });
});
