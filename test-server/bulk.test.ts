/*
 * Drives the bulk control over HTTP and compares the reminders list before and after each call.
 * The seeded list is read first in each case that changes or checks it, so no expectation depends
 * on how many items the seed holds.
 */
import { describe, expect, it } from 'vitest';
import { serverCallsEachTest } from './test-calls.ts';

const call = serverCallsEachTest();

type Reminder = { id: number; description: string };
const reminders = async () => (await call('/my/reminders')).body.data as Reminder[];

describe('POST /__test/bulk', () => {
  it('adds copies of the seeded items in turn, each with a new id and its number on the label', async () => {
    const seeded = await reminders();
    // With nothing seeded there would be nothing to copy, and the modulo below would have no item
    // to point at.
    expect(seeded.length).toBeGreaterThan(0);
    const added = await call('/__test/bulk', 'POST', { collection: 'reminders', count: 5, label: 'description' });
    expect(added).toEqual({ status: 200, body: { data: { held: seeded.length + 5 } } });

    const all = await reminders();
    const copies = all.slice(seeded.length);
    // With two seeded items, copies 1 to 5 come from items 0, 1, 0, 1, 0 and end in " 1" to " 5".
    expect(copies.map((r) => r.description)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `${seeded[(n - 1) % seeded.length].description} ${n}`),
    );
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    // Copies go to the end of the list and their labels are changed on clones, so the seeded part
    // stays equal.
    expect(all.slice(0, seeded.length)).toEqual(seeded);
  });

  it('copies as they are without a label', async () => {
    const seeded = await reminders();
    await call('/__test/bulk', 'POST', { collection: 'reminders', count: 1 });
    const copy = (await reminders()).at(-1)!;
    // One copy is taken from the first item. Its id is new, so it is replaced before the
    // comparison and all other fields must match.
    expect({ ...copy, id: seeded[0].id }).toEqual(seeded[0]);
  });

  // 400 stands for a body readBulkRequest turns down by its shape, 422 for one that fails against
  // the items held. A label of "id" reaches a number, and "a.b.c" stops at "a", which is no
  // record.
  it.each<[string, unknown, number]>([
    ['no body', undefined, 400],
    ['a list', '[1,2]', 400],
    ['no collection', { count: 3 }, 400],
    ['a collection that is a number', { collection: 7, count: 3 }, 400],
    ['a count of nothing', { collection: 'reminders', count: 0 }, 400],
    ['a broken count', { collection: 'reminders', count: 2.5 }, 400],
    ['a count as text', { collection: 'reminders', count: '10' }, 400],
    ['too many copies', { collection: 'reminders', count: 1e9 }, 400],
    ['an empty label', { collection: 'reminders', count: 1, label: '' }, 400],
    ['a collection never seeded', { collection: 'nothing_here', count: 3 }, 422],
    ['a label that is not a text', { collection: 'reminders', count: 1, label: 'id' }, 422],
    ['a label through a missing record', { collection: 'reminders', count: 1, label: 'a.b.c' }, 422],
  ])('refuses %s and leaves the list alone', async (_name, body, status) => {
    const before = await reminders();
    const answer = await call('/__test/bulk', 'POST', body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    // The copies are pushed only after the whole loop has succeeded, so a label that fails leaves
    // nothing half added.
    expect(await reminders()).toEqual(before);
  });

  it('a reset removes the copies', async () => {
    const seeded = await reminders();
    await call('/__test/bulk', 'POST', { collection: 'reminders', count: 50 });
    await call('/__test/reset', 'POST');
    expect(await reminders()).toEqual(seeded);
  });
});
