/*
 * Makes writes that succeed, are refused or belong to someone else, then reads the control that
 * lists created items by e-mail. Ids are compared with those the backend's own routes gave, so an
 * entry can be matched to the real item.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './state.ts';
import { serverCallsEachTest } from './test-calls.ts';

const call = serverCallsEachTest();

const created = async (email = DEMO_EMAIL) =>
  (await call(`/__test/created?email=${email}`, 'GET', undefined, null)).body.data;

/**
 * The user has to be added before the login can succeed; the token then lets a call act as that
 * counselor instead of the default one.
 */
async function signIn(email: string): Promise<string> {
  await call('/__test/auth/users', 'POST', { email, password: 'secret-pass' }, null);
  const login = await call('/auth/login', 'POST', { login: email, password: 'secret-pass' }, null);
  return login.body.data.token as string;
}

describe('the created-items control', () => {
  it('lists the 2xx writes of that counselor only, in order, with their ids and bodies', async () => {
    const other = await signIn('other@counselor.test');
    const first = (await call('/my/cycles', 'POST', { name: 'June' })).body.data;
    await call('/my/cycles', 'POST', { name: '' });
    await call('/my/cycles', 'POST', { name: 'Theirs' }, other);
    await call('/my/cycles');
    await call(`/my/cycles/${first.id}`, 'PUT', { name: 'July' });
    await call(`/my/cycles/${first.id}`, 'DELETE');
    // The fault is used up by the next post, which therefore fails with 500 in spite of a valid
    // body.
    await call('/__test/faults', 'POST', { path: '/my/cycles', method: 'POST', status: 500, times: 1 });
    await call('/my/cycles', 'POST', { name: 'Refused' });

    // Of the seven calls on cycles two remain. The empty name, the other counselor's post, the
    // read, the DELETE and the post that met the fault leave no entry here. The PUT has its own
    // entry beside the create, with the body it sent.
    expect(await created()).toEqual([
      { method: 'POST', path: '/my/cycles', status: 201, id: first.id, body: { name: 'June' } },
      { method: 'PUT', path: `/my/cycles/${first.id}`, status: 200, id: first.id, body: { name: 'July' } },
    ]);
    expect((await created('other@counselor.test')).map((e: { body: unknown }) => e.body)).toEqual([{ name: 'Theirs' }]);
  });

  it('records a create answered without its id under the id the backend gave it', async () => {
    await call('/__test/faults', 'POST', { path: '/my/cycles', method: 'POST', stripId: true, times: 1 });
    const answer = await call('/my/cycles', 'POST', { name: 'June' });
    expect(answer.status).toBe(201);
    expect(answer.body.data).not.toHaveProperty('id');
    expect(answer.body.data).toMatchObject({ name: 'June' });

    // The answer lacks the id, so the expected one is taken from the list route, which shows the
    // item as the backend keeps it.
    const [listed] = (await call('/my/cycles')).body.data;
    expect(await created()).toEqual([expect.objectContaining({ id: listed.id, body: { name: 'June' } })]);
  });

  // A missing e-mail is a bad request (400), while a well-formed one that no user has is not found
  // (404).
  it.each([
    ['no e-mail', '', 400],
    ['an unknown e-mail', '?email=nobody@counselor.test', 404],
  ])('answers %s with %i', async (_name, query, status) => {
    expect((await call(`/__test/created${query}`, 'GET', undefined, null)).status).toBe(status);
  });

  it('is emptied by a reset', async () => {
    await call('/my/cycles', 'POST', { name: 'June' });
    await call('/__test/reset', 'POST', undefined, null);
    expect(await created()).toEqual([]);
  });
});
