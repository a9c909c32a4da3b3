/*
 * Checks both halves of keeping offline creates listed. `withQueued` runs on a table of listed
 * rows, queued texts and sent ids, and the id and text of the merged rows are compared;
 * `queuedCreates` runs on small in-memory queues, where the items it returns and the errors it
 * reports are compared. `Item` has just the shape `withQueued` asks for, and its text serves as
 * the matching key.
 */
import { queuedCreates, withQueued } from './queued-creates';

class Item {
  constructor(
    readonly id: number | null,
    readonly text: string,
  ) {}
  /**
   * `withQueued` clears the id of what it adds through this method, so the patch carries no other
   * field and null is its whole range.
   */
  copyWith(patch: { id: null }): Item {
    return new Item(patch.id, this.text);
  }
}

const items = (...rows: [number | null, string][]) => rows.map(([id, text]) => new Item(id, text));
const rows = (list: readonly Item[]) => list.map((i) => [i.id, i.text]);

describe('withQueued', () => {
  it.each<[string, [number | null, string][], string[], [number | null, string][], number[]?]>([
    ['nothing queued', [[1, 'a']], [], [[1, 'a']]],
    [
      'a queued item the list holds (kept or sent)',
      [
        [1, 'a'],
        [-1, 'b'],
      ],
      ['b'],
      [
        [1, 'a'],
        [-1, 'b'],
      ],
    ],
    [
      'queued items the emptied copy lost, twins twice, without an id',
      [[1, 'a']],
      ['b', 'b'],
      [
        [1, 'a'],
        [null, 'b'],
        [null, 'b'],
      ],
    ],
    [
      'one of two queued twins already listed: the other one',
      [[7, 'b']],
      ['b', 'b'],
      [
        [7, 'b'],
        [null, 'b'],
      ],
    ],
    [
      'a listed twin matches one queued item only',
      [
        [7, 'b'],
        [8, 'b'],
      ],
      ['b'],
      [
        [7, 'b'],
        [8, 'b'],
      ],
    ],
    [
      'of two queued twins, one sent before the queue was read: the listed one is the sent one, the other still waits',
      [[7, 'b']],
      ['b'],
      [
        [7, 'b'],
        [null, 'b'],
      ],
      [7],
    ],
    [
      'a listed twin no sent create became still matches the waiting one',
      [
        [7, 'b'],
        [8, 'b'],
      ],
      ['b'],
      [
        [7, 'b'],
        [8, 'b'],
      ],
      [7],
    ],
    [
      'an item added offline on the device (no id) matches its queued create whatever was sent',
      [
        [7, 'b'],
        [null, 'b'],
      ],
      ['b'],
      [
        [7, 'b'],
        [null, 'b'],
      ],
      [7],
    ],
  ])('%s', (_, listed, queued, expected, sentAs = []) => {
    // Queued items start with id 99, which no case expects, so a null in the result shows that the
    // id was cleared on the way. `sentAs` is empty unless the case names ids: with 7 sent, the
    // listed [7, 'b'] is left out of the matching and the queued 'b' is added.
    const waiting = { items: queued.map((text) => new Item(99, text)), sentAs: new Set(sentAs) };
    expect(rows(withQueued(items(...listed), waiting, (i) => i.text))).toEqual(expected);
  });
});

describe('queuedCreates', () => {
  // A `text` that is not a string throws, which makes { text: 3 } the body that is left out
  // between 'a' and 'b' and reported.
  const read = (body: Record<string, unknown>) => {
    if (typeof body.text !== 'string') throw new Error('unreadable');
    return new Item(null, body.text);
  };

  it('reads the queued bodies of the endpoint, leaving out and reporting one that does not read', async () => {
    const reports: unknown[] = [];
    const asked: string[] = [];
    const queue = {
      queuedPosts: async (endpoint: string) => {
        asked.push(endpoint);
        return { bodies: [{ text: 'a' }, { text: 3 }, { text: 'b' }], sentAs: [4] };
      },
    };
    const found = await queuedCreates(
      queue,
      () => '/things',
      read,
      (e) => reports.push(e),
    );
    expect(rows(found.items)).toEqual([
      [null, 'a'],
      [null, 'b'],
    ]);
    expect([...found.sentAs]).toEqual([4]);
    expect(asked).toEqual(['/things']);
    expect(reports).toEqual([new Error('unreadable')]);
  });

  it.each<[string, () => string, () => Promise<{ bodies: Record<string, unknown>[]; sentAs: number[] }>, number]>([
    [
      'no endpoint (no camp cycle stored): none, unreported',
      () => {
        // Thrown by the endpoint itself, so the queue is not asked although it holds 'a', and
        // nothing is reported.
        throw new Error('No active cycle');
      },
      async () => ({ bodies: [{ text: 'a' }], sentAs: [] }),
      0,
    ],
    [
      'a queue that cannot be read: none, reported',
      () => '/things',
      async () => {
        throw new Error('locked');
      },
      1,
    ],
  ])('%s', async (_, endpoint, queuedPosts, reported) => {
    const reports: unknown[] = [];
    const found = await queuedCreates({ queuedPosts }, endpoint, read, (e) => reports.push(e));
    expect([found.items, [...found.sentAs]]).toEqual([[], []]);
    expect(reports).toHaveLength(reported);
  });
});
