/*
 * Checks what is known about a create when its answer is lost: the server may have stored it, so a
 * blind retry could store it twice. Errors are first sorted into in doubt, never sent, or neither;
 * a pending create then carries its key and its doubt from one attempt to the next. A form's keys
 * do this for each set of values until a save is known to be stored. The tests of a form are
 * sequences in which every send builds on the state left by the one before, so their steps cannot
 * be reordered.
 */
import { JsonFormatError } from '@core/json/json-format-error';
import { ApiClientError, ApiClientErrorType, SocketException } from '@core/network/api-client-error';
import { serverUnreachableFastFail } from '@core/network/reachability-interceptor';
import { NetworkFailure, ServerFailure } from './failures';
import { createFailureOf, FormRequestKeys, inDoubtFailure, InDoubtFailure, isInDoubt, PendingCreate } from './in-doubt';
import { left, right, type Result } from './result';

const requestOptions = { method: 'POST', path: '/transactions' };
/**
 * The cause comes before the status here, so a row with only a status has to pass undefined for
 * the cause.
 */
const clientError = (type: ApiClientErrorType, error?: unknown, status?: number) =>
  new ApiClientError({
    requestOptions,
    type,
    error,
    message: 'x',
    response: status === undefined ? undefined : { statusCode: status, data: {}, requestOptions },
  });

describe('what a create error says of the create', () => {
  // InDoubtFailure stands for a request that may have been carried out, NetworkFailure for one
  // that never left, and null for errors that are neither. Both connectionError rows have the same
  // type, so only the cause tells a lost connection from the gate's refusal. An unreadable 2xx
  // answer is in doubt too, because the server had already accepted the request.
  it.each<[string, unknown, typeof InDoubtFailure | typeof NetworkFailure | null]>([
    [
      'a connection lost after the request left',
      clientError(ApiClientErrorType.connectionError, new SocketException('x')),
      InDoubtFailure,
    ],
    ['no answer within the time-out', clientError(ApiClientErrorType.connectionTimeout), InDoubtFailure],
    [
      'a body cut after its headers',
      clientError(ApiClientErrorType.unknown, new TypeError('terminated')),
      InDoubtFailure,
    ],
    [
      'a 2xx body that is not JSON',
      clientError(ApiClientErrorType.unknown, new JsonFormatError('not JSON')),
      InDoubtFailure,
    ],
    ['a 2xx body the reader refused', new JsonFormatError('Expected a text under "body"'), InDoubtFailure],
    [
      "refused by the client's gate before it left",
      clientError(ApiClientErrorType.connectionError, serverUnreachableFastFail),
      NetworkFailure,
    ],
    ['refused by the server', clientError(ApiClientErrorType.badResponse, undefined, 422), null],
    ['cancelled by the caller', clientError(ApiClientErrorType.cancel), null],
    ['an error of the app itself', new RangeError('bug'), null],
  ])('%s', (_case, error, kind) => {
    expect(createFailureOf(error)?.constructor ?? null).toBe(kind);
  });
});

describe('a pending create', () => {
  it('stays in doubt after an attempt that never left, and an answer of the server settles it', () => {
    const fresh = PendingCreate.fresh('hello', null);
    // The same offline failure means no doubt on a first attempt but keeps a doubt that already
    // exists: a retry that never left says nothing about the earlier request.
    expect(fresh.staysInDoubt(new NetworkFailure('offline'))).toBe(false);
    const doubted = fresh.withDoubt(true);
    // The key has to survive the change, since the retry must be recognisable as the same create.
    expect(doubted.key).toBe(fresh.key);
    expect(doubted.staysInDoubt(new NetworkFailure('offline'))).toBe(true);
    expect(doubted.staysInDoubt(new ServerFailure('Refused'))).toBe(false);
  });

  it('finds only a matching item that was not in the list before its first attempt', () => {
    const items = [
      { id: 1, body: 'hi' },
      { id: 2, body: 'hi' },
      { id: 3, body: 'other' },
    ];
    const matches = (item: { body: string }) => item.body === 'hi';
    // Items 1 and 2 both match, but 1 was there before the first attempt, so 2 is the new one.
    // With both known beforehand, as in the next check, nothing is found.
    expect(PendingCreate.fresh('hi', new Set([1])).foundIn(items, (i) => i.id, matches)).toEqual({ id: 2, body: 'hi' });
    expect(PendingCreate.fresh('hi', new Set([1, 2])).foundIn(items, (i) => i.id, matches)).toBeNull();
    // Without the list before, nothing can be told apart as new.
    expect(PendingCreate.fresh('hi', null).foundIn(items, (i) => i.id, matches)).toBeNull();
  });
});

describe("a form's request keys", () => {
  it('keep a key per unsent value, give it up once stored, and let a stored answer of one leave the others', async () => {
    const keys = new FormRequestKeys<string>();
    // Records the values and key of each attempt in order, so the checks below can refer to
    // attempts by index.
    const sent: [string, string][] = [];
    let fails = true;
    const send = (values: string) =>
      keys.send(values, async (key): Promise<Result<number>> => {
        sent.push([values, key]);
        return fails ? left(new ServerFailure('Refused')) : right(1);
      });

    // The attempts are numbered a0, b1, a2, all refused, then b3, a4, a5, all stored. Key 0
    // therefore serves a0, a2 and a4, key 1 serves b1 and b3, and a5 gets a new one.
    await send('a');
    await send('b');
    await send('a');
    fails = false;
    await send('b');
    await send('a');
    await send('a');
    const keyOf = (i: number) => sent[i][1];
    expect(keyOf(2)).toBe(keyOf(0));
    expect(keyOf(1)).not.toBe(keyOf(0));
    expect(keyOf(3)).toBe(keyOf(1));
    // Storing b in attempt 3 must not discard the key still held for a.
    expect(keyOf(4)).toBe(keyOf(0));
    // Stored: the next create of the same values is another one.
    expect(keyOf(5)).not.toBe(keyOf(4));
  });

  it('keep an in-doubt save with its key, find it in the list read again only when new, and stay in doubt when offline after', async () => {
    const keys = new FormRequestKeys<string>();
    const sent: string[] = [];
    // Read by the send callback at the time of each call, so assigning a new answer steers the
    // sends that follow.
    let answer: Result<number> = left(inDoubtFailure());
    // By default the list before the save holds id 1, the look-alike that must not be mistaken for
    // it; null stands for a list that was not known.
    const send = (values: string, before: number[] | null = [1]) =>
      keys.send(
        values,
        async (key) => {
          sent.push(key);
          return answer;
        },
        () => (before === null ? null : new Set(before)),
      );
    const list = [
      { id: 1, body: 'hi' },
      { id: 2, body: 'other' },
    ];
    const matches = (item: { body: string }) => item.body === 'hi';

    // A lost answer: in doubt, the key kept; the old look-alike in the list is not the save.
    expect(
      isInDoubt(
        (await send('hi')).fold(
          (f) => f,
          () => null,
        ),
      ),
    ).toBe(true);
    expect(keys.inDoubt('hi')).toBe(true);
    expect(keys.found('hi', list, (i) => i.id, matches)).toBeNull();

    // The retry never leaves the device: still in doubt, with the same key.
    answer = left(new NetworkFailure('Offline'));
    // The operation answered a plain NetworkFailure, but the doubt left by the first attempt turns
    // the result into an in-doubt one.
    expect(
      isInDoubt(
        (await send('hi')).fold(
          (f) => f,
          () => null,
        ),
      ),
    ).toBe(true);
    expect(sent[1]).toBe(sent[0]);

    // A new item like it is the save: stored, its key gone.
    const found = keys.found('hi', [...list, { id: 7, body: 'hi' }], (i) => i.id, matches);
    // Id 7 matches and is not among the ids known before, unlike id 1 with the same body. Finding
    // it also ends the doubt, which the next check confirms.
    expect(found).toEqual({ id: 7, body: 'hi' });
    expect(keys.inDoubt('hi')).toBe(false);
    answer = right(1);
    await send('hi');
    // The found item settled the earlier save, so sending the same values again is a new create
    // and needs its own key.
    expect(sent[2]).not.toBe(sent[0]);

    // A plain refusal is no doubt: the failure as it was, nothing found.
    answer = left(new ServerFailure('Refused'));
    const refused = await send('b', null);
    expect(
      refused.fold(
        (f) => f.message,
        () => '',
      ),
    ).toBe('Refused');
    // The matcher accepts every item, so the null cannot come from a failed match.
    expect(
      keys.found(
        'b',
        [{ id: 9, body: 'b' }],
        (i) => i.id,
        () => true,
      ),
    ).toBeNull();
  });
});
