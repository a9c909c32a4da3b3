/*
 * Runs uploadMyReminders against an in-memory row store and a remote that records posted bodies,
 * then checks what went out and which rows ended up marked. The helper builds both fakes over one
 * rows array, so a mark written by one upload is seen by the next. The cases cover translating
 * camper ids, holding a reminder back and resuming after a failed POST.
 */
import { ReminderModel } from '@core/models/reminder';
import { uploadMyReminders } from './upload-my-reminders';

interface Row {
  id: number;
  data: string;
  isSynced: boolean;
  serverId: number | null;
}

/**
 * Row ids count up from 1 in input order while server ids start at 500, so an assertion cannot
 * mistake one kind for the other.
 */
function world(reminders: { camperIds: number[]; camperNames: string[] }[]) {
  const rows: Row[] = reminders.map((r, i) => ({
    id: i + 1,
    data: JSON.stringify(
      new ReminderModel({
        id: null,
        notificationId: 100 + i,
        description: `task ${i + 1}`,
        remindAt: '2030-07-01T08:00:00.000',
        ...r,
      }).toJson(),
    ),
    isSynced: false,
    serverId: null,
  }));
  const posted: unknown[] = [];
  let next = 500;
  const deps = {
    store: {
      // Filtered at each call, not once: this is what lets a second upload skip rows already
      // marked.
      getUnsynced: async () => rows.filter((r) => !r.isSynced) as never,
      markSynced: async (id: number, serverId: number) => {
        Object.assign(
          rows.find((r) => r.id === id)!,
          { isSynced: true, serverId },
        );
      },
    },
    remote: {
      create: async (model: ReminderModel) => {
        posted.push(model.toJson());
        return next++;
      },
    },
  };
  return { rows, posted, deps };
}

describe('uploadMyReminders', () => {
  // Device campers of the cycle: 1 and 2 were sent (server 71, 72), 3 still waits, 4 was deleted.
  const campers = {
    // Camper 2 has no server id in its row, so its 72 can only come from the map. Camper 4 has
    // neither a row nor a map entry, so it is dropped rather than held.
    getAllRows: async () => [
      { id: 1, serverId: 71 },
      { id: 2, serverId: null },
      { id: 3, serverId: null },
    ],
  };
  const map = new Map([
    [1, 71],
    [2, 72],
  ]);

  it.each<[string, number[], { ids: number[]; names: string[] } | 'held']>([
    ['mapped campers', [1, 2], { ids: [71, 72], names: ['A', 'B'] }],
    ['a camper waiting for its server id', [1, 3], 'held'],
    ['a camper deleted on the device, or 0', [4, 2, 0], { ids: [72], names: ['B'] }],
    ['no campers', [], { ids: [], names: [] }],
  ])('%s', async (_label, camperIds, expected) => {
    // Names follow their ids by position: [4, 2, 0] gives D, B, Z, and only B may survive with 72.
    const names = camperIds.map((id) => ({ 1: 'A', 2: 'B', 3: 'C', 4: 'D', 0: 'Z' })[id] ?? '');
    const w = world([{ camperIds, camperNames: names }]);
    const outcome = await uploadMyReminders(7, map, { ...w.deps, campers });
    if (expected === 'held') {
      expect(w.posted).toEqual([]);
      expect(outcome.heldBack).toEqual([1]);
      expect(w.rows[0].isSynced).toBe(false);
    } else {
      expect(w.posted).toEqual([expect.objectContaining({ camper_ids: expected.ids, camper_names: expected.names })]);
      expect(w.rows[0]).toMatchObject({ isSynced: true, serverId: 500 });
    }
  });

  it('never sends a local camper id when it cannot tell a waiting camper from a deleted one', async () => {
    const w = world([
      { camperIds: [9], camperNames: ['X'] },
      { camperIds: [1], camperNames: ['A'] },
    ]);
    // Without `campers`, 9 might still be waiting, so row 1 is held; row 2 goes out all the same.
    const outcome = await uploadMyReminders(7, map, w.deps);
    expect(outcome).toEqual({ sent: [2], heldBack: [1] });
    expect(w.posted).toEqual([expect.objectContaining({ camper_ids: [71] })]);
  });

  it('a failed POST stops the step; the resumed upload sends only what is left', async () => {
    const w = world([
      { camperIds: [], camperNames: [] },
      { camperIds: [], camperNames: [] },
    ]);
    const create = w.deps.remote.create;
    let calls = 0;
    w.deps.remote.create = async (m) => {
      // Only the second call overall fails, so the retry of task 2, the third call, succeeds.
      if (++calls === 2) throw new Error('offline');
      return create(m);
    };
    // Task 1 must be marked although the upload rejects; otherwise the next run would post it
    // twice.
    await expect(uploadMyReminders(7, map, w.deps)).rejects.toThrow('offline');
    await uploadMyReminders(7, map, w.deps);
    expect(w.posted.map((p) => (p as { description: string }).description)).toEqual(['task 1', 'task 2']);
  });
});
