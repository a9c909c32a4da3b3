/*
 * Exercises `outcomeUnknown` and `UploadInDoubt` against a fake preferences store, with plain
 * functions standing in for the server. The first group covers which errors leave a create in
 * doubt and what the next attempt does about it. The second takes snapshots of the store while a
 * request is out and imitates a killed process by building a new instance over a reopened store.
 * The last follows the request key through retries, refusals, recorded answers and group marks.
 * Instances built over a reopened store share no memory with earlier ones, so what they know must
 * have been persisted.
 */
import { FakePreferencesStore } from '@test/fakes';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { outcomeUnknown, UploadInDoubt } from './upload-in-doubt';

const apiError = (type: ApiClientErrorType) =>
  new ApiClientError({ requestOptions: { method: 'POST', path: '/my/meetings' }, type });

/**
 * The stored value is a JSON string whose text is itself JSON, hence two parses. The fallback has
 * the same two layers, so an absent entry reads as an empty object.
 */
const persisted = (store: FakePreferencesStore): Record<string, unknown> =>
  JSON.parse(JSON.parse(store.persisted.get('local_upload_in_doubt') ?? '"{}"') as string) as Record<string, unknown>;

describe('a create whose answer never came', () => {
  it.each<[ApiClientErrorType, boolean]>([
    [ApiClientErrorType.connectionTimeout, true],
    [ApiClientErrorType.receiveTimeout, true],
    [ApiClientErrorType.connectionError, true],
    [ApiClientErrorType.badResponse, false],
    [ApiClientErrorType.cancel, false],
  ])('%s leaves the outcome unknown: %s', (type, unknown) => {
    expect(outcomeUnknown(apiError(type))).toBe(unknown);
  });

  it('is looked for on the server at the next attempt and sent again only when it is not there', async () => {
    const inDoubt = new UploadInDoubt(await FakePreferencesStore.create());
    const sends: string[] = [];
    // `arrived` plays the lookup on the server: an id means the create is there, null that it is
    // not. A send is counted before it fails, so `sends` counts attempts, not successes.
    const request = (arrived: number | null, fails?: Error) => ({
      send: async () => {
        sends.push('send');
        if (fails) throw fails;
        return 5;
      },
      arrived: async () => arrived,
      sentAs: (id: number) => id,
    });

    await expect(inDoubt.send('t', 1, request(null, apiError(ApiClientErrorType.receiveTimeout)))).rejects.toThrow();
    await expect(inDoubt.send('t', 2, request(null, apiError(ApiClientErrorType.badResponse)))).rejects.toThrow();
    // The timeout keeps row 1 marked, while the refusal is a definite answer and leaves row 2
    // unmarked.
    expect([inDoubt.has('t', 1), inDoubt.has('t', 2)]).toEqual([true, false]);

    // Row 1 landed after all: adopted without a second send. Row 2 was refused: sent again.
    await expect(inDoubt.send('t', 1, request(9))).resolves.toBe(9);
    await expect(inDoubt.send('t', 2, request(null))).resolves.toBe(5);
    // Two failed first attempts plus row 2's second one; row 1 took id 9 from the lookup and added
    // none.
    expect(sends).toEqual(['send', 'send', 'send']);
    expect(inDoubt.has('t', 1)).toBe(false);

    // In doubt but not on the server: sent again.
    await expect(inDoubt.send('t', 3, request(null, apiError(ApiClientErrorType.connectionError)))).rejects.toThrow();
    await expect(inDoubt.send('t', 3, request(null))).resolves.toBe(5);
    expect(sends).toHaveLength(5);
  });
});

describe('the mark is written ahead of the create', () => {
  // The marks alone, without the request keys kept beside them.
  const persistedMarks = (store: FakePreferencesStore): unknown => {
    const { '#keys': _keys, ...marks } = persisted(store);
    return marks;
  };

  it('is persisted before the request leaves and clears nothing a killed process still needs', async () => {
    const store = await FakePreferencesStore.create();
    const inDoubt = new UploadInDoubt(store);
    const seenAtSend: unknown[] = [];
    const request = (id: number) => ({
      send: async () => {
        // Read inside `send`, so it shows what a process killed at this moment would leave behind.
        // Each read parses the store afresh, so later writes cannot alter earlier snapshots.
        seenAtSend.push(persistedMarks(store));
        return id;
      },
      arrived: async () => null,
      sentAs: (found: number) => found,
    });
    await inDoubt.send('rows', 1, request(11));
    await inDoubt.send('rows', 2, request(12));
    await inDoubt.send('other', 1, request(13));
    // Each create saw its own mark on disk; a row's mark goes with the next row's of its table.
    expect(seenAtSend).toEqual([{ rows: [1] }, { rows: [2] }, { rows: [2], other: [1] }]);
  });

  // Where the process dies, and what the next start finds on the server.
  it.each<[string, boolean, number]>([
    ['while the request is out, the server never having it', false, 2],
    ['while the request is out, the server having carried it out', true, 1],
    ['after the answer, before its record', true, 1],
  ])('killed %s: the next attempt sends it only when the server lacks it', async (_when, carriedOut, creates) => {
    const store = await FakePreferencesStore.create();
    const server: number[] = [];
    let sends = 0;
    const request = (dies: boolean) => ({
      send: async () => {
        sends += 1;
        // The second attempt always lands, the first only when `carriedOut`. The id tells which
        // one did: 41 for the first, 42 for the second.
        if (!dies || carriedOut) server.push(40 + sends);
        // A killed process gets no answer and records nothing.
        if (dies) return new Promise<number>(() => undefined);
        return server.at(-1)!;
      },
      arrived: async () => server[0] ?? null,
      sentAs: (id: number) => id,
    });
    // Not awaited, because this promise never settles. Waiting for `sends` to reach 1 is enough to
    // know the request has left.
    void new UploadInDoubt(store).send('rows', 7, request(true));
    await vi.waitFor(() => expect(sends).toBe(1));

    const restarted = new UploadInDoubt(await store.reopen());
    expect(restarted.has('rows', 7)).toBe(true);
    const id = await restarted.send('rows', 7, request(false));
    // When the server lacked the row, the second send creates 42 and the count is 2. When it had
    // it, the lookup returns 41 and the count stays 1; either way the server holds one item.
    expect([sends, server.length, id]).toEqual([creates, 1, server[0]]);
  });

  it('keeps the server ids of rows that leave the device, for lookups that must not take them', async () => {
    const store = await FakePreferencesStore.create();
    const inDoubt = new UploadInDoubt(store);
    await inDoubt.send('photos', 3, { send: async () => 70, arrived: async () => null, sentAs: (id) => id });
    await inDoubt.noteSent('photos', 3, 70);
    // A null server id adds nothing to the list, so only 70 is expected below.
    await inDoubt.noteSent('photos', 4, null);
    const reopened = new UploadInDoubt(await store.reopen());
    expect([reopened.has('photos', 3), reopened.sentIds('photos'), reopened.sentIds('other')]).toEqual([
      false,
      [70],
      [],
    ]);
  });
});

describe('the request key of a create', () => {
  // The lookup always answers null, so no attempt is settled by adoption and each one reaches
  // `send` with its key.
  const keyedRequest = (keys: string[], answer: () => Promise<number>) => ({
    send: async (key: string) => {
      keys.push(key);
      return answer();
    },
    arrived: async () => null,
    sentAs: (id: number) => id,
  });
  // Functions rather than ready promises: the rejection arises only when `send` calls them, so
  // none is left unhandled beforehand.
  const lost = () => Promise.reject(apiError(ApiClientErrorType.connectionError));
  const refused = () => Promise.reject(apiError(ApiClientErrorType.badResponse));

  it('is stored with the mark before the request leaves and sent unchanged after a restart', async () => {
    const store = await FakePreferencesStore.create();
    const keys: string[] = [];
    let keyOnDisk: string | null = null;
    await expect(
      new UploadInDoubt(store).send('rows', 7, {
        ...keyedRequest(keys, lost),
        // Overrides the spread `send` to read the key through a fresh instance while the request
        // is still unanswered, which shows it was stored first.
        send: async (key) => {
          keyOnDisk = new UploadInDoubt(await store.reopen()).requestKey('rows', 7);
          keys.push(key);
          return lost();
        },
      }),
    ).rejects.toThrow();
    const restarted = new UploadInDoubt(await store.reopen());
    await restarted.send(
      'rows',
      7,
      keyedRequest(keys, async () => 41),
    );
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect([keyOnDisk, keys[1]]).toEqual([keys[0], keys[0]]);
  });

  it.each<[string, () => Promise<number>]>([
    ['a refused create', refused],
    ['a create answered and recorded', async () => 41],
  ])('is new for each row and after %s', async (_case, answer) => {
    const store = await FakePreferencesStore.create();
    const inDoubt = new UploadInDoubt(store);
    const keys: string[] = [];
    // Swallows the refusal so both cases go on through the same steps.
    await inDoubt.send('rows', 1, keyedRequest(keys, answer)).catch(() => undefined);
    await inDoubt.clear('rows', 1);
    await inDoubt.send(
      'rows',
      1,
      keyedRequest(keys, async () => 42),
    );
    await inDoubt.send(
      'rows',
      2,
      keyedRequest(keys, async () => 43),
    );
    expect(new Set(keys).size).toBe(3);
    await inDoubt.noteSent('rows', 2, 43);
    await inDoubt.clear('rows', 1);
    // Neither marks nor keys remain. Row 2's id 43 is kept because it was noted as sent; row 1 was
    // only cleared, so its 42 is not.
    expect(persisted(store)).toEqual({ 'rows:sent': [43] });
  });

  it('is kept for every row of a marked group, and a group marked again keeps its keys', async () => {
    const inDoubt = new UploadInDoubt(await FakePreferencesStore.create());
    await inDoubt.markGroup('rows', [1, 2], []);
    const first = [inDoubt.requestKey('rows', 1), inDoubt.requestKey('rows', 2)];
    await inDoubt.markGroup('rows', [1, 2], []);
    expect([inDoubt.requestKey('rows', 1), inDoubt.requestKey('rows', 2)]).toEqual(first);
    expect(first[0]).not.toBe(first[1]);
    // The third argument names the rows to release: marking row 3 drops the keys of 1 and 2 in the
    // same call.
    await inDoubt.markGroup('rows', [3], [1, 2]);
    expect([inDoubt.requestKey('rows', 1), inDoubt.requestKey('rows', 2)]).toEqual([null, null]);
    expect(inDoubt.requestKey('rows', 3)).not.toBeNull();
  });
});
