/*
 * Changes camp data through the test controls and reads the result back through the routes that
 * serve the user and the camp's cycles. The steps within a test build on each other: each one
 * starts from the state the step before it left, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './state.ts';
import { serverCallsEachTest } from './test-calls.ts';

const call = serverCallsEachTest();

const user = async () => (await call('/auth/user')).body.data;
const campCycles = async () => (await call('/camps/1/cycles')).body.data as { id: number; isActive: boolean }[];

describe('camp controls of the test backend', () => {
  it('sets the membership status, the camp and the camp privacy the app reads with the user', async () => {
    await call('/__test/auth/users', 'PATCH', { email: DEMO_EMAIL, camp_status: 'pending', camp_is_private: true });
    // The control takes camp_status, while the user carries it as camp_membership_status. The camp
    // id was not sent and is still 1.
    expect(await user()).toMatchObject({ camp_membership_status: 'pending', camp_is_private: true, camp_id: 1 });
    await call('/__test/auth/users', 'PATCH', { email: DEMO_EMAIL, camp_status: 'accepted', camp_is_private: false });
    expect(await user()).toMatchObject({ camp_membership_status: 'accepted', camp_is_private: false });
    await call('/__test/auth/users', 'PATCH', { email: DEMO_EMAIL, camp_id: null, camp_status: 'none' });
    expect(await user()).toMatchObject({ camp_id: null, camp_membership_status: 'none' });
    // The step before took the user out of the camp, so there is no camp whose privacy could be
    // set, and the control answers 422.
    expect((await call('/__test/auth/users', 'PATCH', { email: DEMO_EMAIL, camp_is_private: true })).status).toBe(422);
  });

  it('adds a camp cycle and makes one the only active one', async () => {
    const added = (await call('/__test/camp-cycles', 'POST', { name: 'August', is_active: true })).body.data;
    expect(added).toMatchObject({ campId: 1, name: 'August', isActive: true });
    // Adding an active cycle switches cycle 1 off, so at most one is active; the PATCH below moves
    // the flag back the same way.
    expect((await campCycles()).map((c) => [c.id, c.isActive])).toEqual([
      [1, false],
      [added.id, true],
    ]);
    await call('/__test/camp-cycles', 'PATCH', { id: 1, is_active: true });
    expect((await campCycles()).map((c) => [c.id, c.isActive])).toEqual([
      [1, true],
      [added.id, false],
    ]);
    await call('/__test/camp-cycles', 'PATCH', { id: 1, is_active: false });
    // Switching off the one active cycle promotes no other: the new cycle stays inactive and the
    // active route answers 404.
    expect((await call('/camps/1/cycles/active')).status).toBe(404);
    expect((await call('/__test/camp-cycles', 'PATCH', { id: 999, is_active: true })).status).toBe(404);
  });
});
