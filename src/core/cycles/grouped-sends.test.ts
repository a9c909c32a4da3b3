/*
 * Sends up to 40 creates through `sendInGroups` against a simulated device and server, breaks runs
 * at chosen points and checks that a fresh run still brings each row over exactly once. Groups
 * hold 16 rows: 1–16, 17–32 and 33–40. A row is marked in doubt before its request and unmarked
 * once recorded or refused, so marks left by a kill tell the next run which rows may already have
 * arrived. Later tests pin the order of marks, sends and records, and the handling of failed
 * requests.
 */
import { FakePreferencesStore } from '@test/fakes';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { sendInGroups, type GroupedSend } from './grouped-sends';
import { serverIdByFields } from './server-id-by-fields';
import { UploadInDoubt } from './upload-in-doubt';

/**
 * The errors differ only in their type, which decides whether a failed row stays in doubt.
 */
const apiError = (type: ApiClientErrorType) =>
  new ApiClientError({ requestOptions: { method: 'POST', path: '/my/items' }, type });

interface Row {
  readonly id: number;
  readonly name: string;
}

// Rows 5 and 6 are twins: the server cannot tell their items apart.
const rows: Row[] = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: i === 5 ? 'item 4' : `item ${i}` }));

/**
 * Where a run dies. At `request-lost` the server never takes the item, at `answer-lost` it does
 * but the device hears nothing; `group` and `write` count from 1 within a single run.
 */
type KillPoint =
  | { readonly at: 'request-lost' | 'answer-lost'; readonly row: number }
  | { readonly at: 'record'; readonly group: number }
  | { readonly at: 'mark'; readonly write: number };

/** Never settles: the process is gone and nothing after this point runs. */
const killed = () => new Promise<never>(() => undefined);

/** A device (preferences and committed rows) and a server, both kept across kills. */
/** The stored marks without the request keys kept beside them. */
function marksOnly(text: string | null): string | null {
  if (text === null) return null;
  const { '#keys': _keys, ...marks } = JSON.parse(text) as Record<string, unknown>;
  return JSON.stringify(marks);
}

/**
 * `server`, `recorded` and the preferences sit outside `run` and carry over from one run to the
 * next, while the counts of marks and groups start again at zero, as in a restarted process.
 */
function world(recordBesideNextGroup: GroupedSend<Row, number>['recordBesideNextGroup'] = false) {
  const server: { id: number; name: string }[] = [];
  const recorded = new Map<number, number>();
  let requests = 0;
  let preferences: FakePreferencesStore;
  const run = async (kill?: KillPoint, failures: Map<number, Error> = new Map()) => {
    preferences = preferences ? await preferences.reopen() : await FakePreferencesStore.create();
    let marks = 0;
    let groups = 0;
    const store = {
      getString: (key: string) => preferences.getString(key),
      setString: (key: string, value: string) => {
        marks += 1;
        return kill?.at === 'mark' && kill.write === marks ? killed() : preferences.setString(key, value);
      },
    };
    const inDoubt = new UploadInDoubt(store);
    const send: GroupedSend<Row, number> = {
      table: 't',
      inDoubt,
      recordBesideNextGroup,
      rowIdOf: (row) => row.id,
      send: async (row) => {
        requests += 1;
        const failure = failures.get(row.id);
        // Thrown before the server stores anything, so even a timed-out row has no item there and
        // must be sent again.
        if (failure) throw failure;
        if (kill?.at === 'request-lost' && kill.row === row.id) return killed();
        server.push({ id: 100 + server.length, name: row.name });
        if (kill?.at === 'answer-lost' && kill.row === row.id) return killed();
        return server.at(-1)!.id;
      },
      // Looks for the row's item by name, handing over the ids already recorded or taken so they
      // are not matched twice. When both twins arrived, rows 5 and 6 fit items 104 and 105
      // equally; leaving out the one given to the first leaves the other for the second.
      arrived: async (row, taken) =>
        serverIdByFields(
          { name: row.name },
          server.map((item) => ({ id: item.id, fields: { name: item.name } })),
          [...recorded.values(), ...taken],
        ),
      sentAs: (_, id) => id,
      record: async (sent) => {
        groups += 1;
        // A kill here leaves the whole group unrecorded though the server holds its items. The
        // loop below has no await, so a group is recorded whole or not at all.
        if (kill?.at === 'record' && kill.group === groups) return killed();
        for (const { row, answer } of sent) recorded.set(row.id, answer);
      },
    };
    const unsent = rows.filter((row) => !recorded.has(row.id));
    // A failure becomes the resolved value, so a test can compare it by identity with the error it
    // injected.
    const outcome = sendInGroups(unsent, { ...send, waiting: unsent.map((row) => row.id) }).then(
      () => 'finished',
      (error: unknown) => error,
    );
    // A killed run never settles: once the macrotask queue is empty it is gone.
    return Promise.race([outcome, new Promise((resolve) => setTimeout(() => resolve('killed'), 20))]);
  };
  return {
    server,
    recorded,
    run,
    requests: () => requests,
    marks: () => marksOnly(preferences.getString('local_upload_in_doubt')),
  };
}

// The second group's record commits beside the third group's requests; the others are awaited first.
const secondGroupBeside = (sent: readonly { row: Row }[]) => sent[0]?.row.id === 17;

// Runs the eight kill points under each of the three settings, 24 tests, because overlapping a
// record with the next requests changes what is unrecorded when the run dies.
describe.each<[string, GroupedSend<Row, number>['recordBesideNextGroup']]>([
  ['each group recorded before the next one goes', false],
  ["each group's record committing beside the next group's requests", true],
  ['only the second group recorded beside the next', secondGroupBeside],
])('creates sent in groups, killed anywhere (%s)', (_, beside) => {
  it.each<[string, KillPoint]>([
    ['the first request out, not carried out', { at: 'request-lost', row: 1 }],
    ['a request in the middle of a group carried out, its answer lost', { at: 'answer-lost', row: 9 }],
    ['the first twin carried out, the second not sent', { at: 'answer-lost', row: 5 }],
    ['both twins carried out', { at: 'answer-lost', row: 6 }],
    ['the last request of a group carried out', { at: 'answer-lost', row: 16 }],
    ['a whole group answered, its record not committed', { at: 'record', group: 2 }],
    ["the mark of the second group not written (the first group's record is)", { at: 'mark', write: 2 }],
    ['the last request carried out', { at: 'answer-lost', row: 40 }],
  ])('%s: the next run brings every row to the server once, under its own id', async (_, kill) => {
    const w = world(beside);
    // The answer 'killed' shows that the kill point was really reached; a run that got through
    // would answer 'finished'.
    expect(await w.run(kill)).toBe('killed');
    expect(await w.run()).toBe('finished');
    expect(w.server.map((item) => item.name).sort()).toEqual(rows.map((row) => row.name).sort());
    for (const row of rows) expect(w.server.find((item) => item.id === w.recorded.get(row.id))?.name).toBe(row.name);
    // The twins share a name, so the name check would pass even if both pointed at one item; 40
    // distinct ids rule that out.
    expect(new Set(w.recorded.values()).size).toBe(rows.length);
    expect(w.marks()).toBe('{}');
  });
});

describe('creates sent in groups', () => {
  it('marks each group in one write before its first request and records it in one commit', async () => {
    const seen: string[] = [];
    const store = await FakePreferencesStore.create();
    const inDoubt = new UploadInDoubt(store);
    await sendInGroups(rows.slice(0, 20), {
      table: 't',
      inDoubt,
      rowIdOf: (row) => row.id,
      send: async (row) => {
        // Read back from the store during the send, so a mark written after the request would show
        // as false.
        const marked = JSON.parse(store.getString('local_upload_in_doubt') ?? '{}') as { t?: number[] };
        seen.push(`send ${row.id} marked ${marked.t?.includes(row.id) === true}`);
        return row.id;
      },
      arrived: async () => null,
      sentAs: (_, id) => id,
      record: async (sent) => void seen.push(`record ${sent.map((s) => s.row.id).join(',')}`),
    });
    expect(seen.filter((s) => s.startsWith('record'))).toEqual([
      `record ${rows
        .slice(0, 16)
        .map((r) => r.id)
        .join(',')}`,
      'record 17,18,19,20',
    ]);
    expect(seen.filter((s) => s.endsWith('marked false'))).toEqual([]);
  });

  it('a group whose record is not beside the next one has committed before the next group goes', async () => {
    const order: string[] = [];
    await sendInGroups(rows, {
      table: 't',
      inDoubt: new UploadInDoubt(await FakePreferencesStore.create()),
      rowIdOf: (row) => row.id,
      send: async (row) => {
        order.push(`send ${row.id}`);
        return row.id;
      },
      arrived: async () => null,
      sentAs: (_, id) => id,
      record: async (sent) => {
        // A record that takes a while, as one sending a group's photos does.
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`recorded ${sent[0]!.row.id}`);
      },
      recordBesideNextGroup: secondGroupBeside,
    });
    const at = (event: string) => order.indexOf(event);
    // Each record takes 5 ms, so had the first one not been awaited, row 17 would have gone out
    // before it finished.
    expect(at('recorded 1')).toBeLessThan(at('send 17'));
    // Beside: the third group's requests went while the second group's record was committing.
    expect(at('send 33')).toBeLessThan(at('recorded 17'));
    expect(order.filter((e) => e.startsWith('recorded'))).toEqual(['recorded 1', 'recorded 17', 'recorded 33']);
  });

  it.each<[string, Error, boolean]>([
    ['refused', apiError(ApiClientErrorType.badResponse), false],
    ['answer lost', apiError(ApiClientErrorType.receiveTimeout), true],
  ])(
    'a %s request stops the run with the rows before it recorded; in doubt afterwards: %s',
    async (_, error, stays) => {
      const w = world();
      expect(await w.run(undefined, new Map([[20, error]]))).toBe(error);
      // The first group's 16 rows plus 17, 18 and 19 of the second: rows answered before the
      // failure are recorded although their group broke off.
      expect([...w.recorded.keys()]).toEqual(rows.slice(0, 19).map((r) => r.id));
      // A refusal is an answer, so row 20 loses its mark; after a timeout the device cannot know
      // whether the item was stored.
      expect(w.marks()).toBe(stays ? '{"t":[20]}' : '{}');
      expect(await w.run()).toBe('finished');
      expect(w.server).toHaveLength(rows.length);
    },
  );

  it('with a failure handler the next rows still go and only the unanswered row stays in doubt', async () => {
    const preferences = await FakePreferencesStore.create();
    const failed: number[] = [];
    const recorded: number[] = [];
    await sendInGroups(rows.slice(0, 10), {
      table: 't',
      inDoubt: new UploadInDoubt(preferences),
      rowIdOf: (row) => row.id,
      send: async (row) => {
        if (row.id === 3) throw apiError(ApiClientErrorType.connectionError);
        if (row.id === 4) throw apiError(ApiClientErrorType.badResponse);
        return row.id;
      },
      arrived: async () => null,
      sentAs: (_, id) => id,
      record: async (sent) => void recorded.push(...sent.map((s) => s.row.id)),
      onFailure: (row) => failed.push(row.id),
    });
    expect(failed).toEqual([3, 4]);
    expect(recorded).toEqual([1, 2, 5, 6, 7, 8, 9, 10]);
    // Row 3 got no answer and may have arrived; row 4 was refused, so its mark is gone.
    expect(marksOnly(preferences.getString('local_upload_in_doubt'))).toBe('{"t":[3]}');
  });

  // Without marks a rerun could not tell which answered rows had gone unrecorded, so the next
  // request waits until the row before it is recorded.
  it('without a record of rows in doubt, each row is recorded alone right after its answer', async () => {
    const order: string[] = [];
    await sendInGroups(rows.slice(0, 3), {
      table: 't',
      inDoubt: undefined,
      rowIdOf: (row) => row.id,
      send: async (row) => {
        order.push(`send ${row.id}`);
        return row.id;
      },
      arrived: async () => null,
      sentAs: (_, id) => id,
      record: async (sent) => void order.push(`record ${sent.map((s) => s.row.id).join(',')}`),
    });
    expect(order).toEqual(['send 1', 'record 1', 'send 2', 'record 2', 'send 3', 'record 3']);
  });
});
