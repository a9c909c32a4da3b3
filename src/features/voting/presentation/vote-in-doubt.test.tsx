import { act, fireEvent, waitFor } from '@testing-library/react';
import {
  startVotingPagesBackend,
  type VotingPagesBackend,
  type VotingPagesWorld,
} from '@test/fakes/voting-pages-world';
import { presentedToasts } from '@test/overlays';
import { voteDay, votesOf } from '@test-server/routes/votes';
import type { Fault } from '@test-server/server';
import { proceed } from '@core/network/api-client';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { idempotencyKeyHeader } from '@core/network/request-key';

// The vote through the real bloc, repository and REST client, against the in-process test
// backend with faults on its POST: a vote whose answer was lost or unreadable is in doubt,
// never "failed". The feature keeps no list of votes; the day's status, read again at once,
// tells whether it is on the server. Sent again unchanged, it carries the same key.

let backend: VotingPagesBackend;
beforeAll(async () => {
  backend = await startVotingPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const path = '/votes';

let world: VotingPagesWorld;
let root: HTMLElement;
/** The request key of every vote that left, in order. */
let keys: (string | undefined)[];

const page = () => root.querySelector('.voting-page') as HTMLElement;
const tap = (el: Element | null | undefined) => act(async () => void fireEvent.click(el!));
const tapCandidate = (name: string) =>
  tap([...page().querySelectorAll('.vote-candidate')].find((el) => el.textContent?.includes(name)));
const chosen = () =>
  [...page().querySelectorAll('.vote-candidate.is-selected .vote-candidate-name')].map((e) => e.textContent);
const banner = () => page().querySelector('.vote-status-text')?.textContent;
const submit = () => tap(page().querySelector('.vote-submit'));
const statusReads = () => world.w.auth.requests.filter((r) => r === 'GET /votes/status').length;
/** Today's votes of the demo counselor (user 1) on the server. */
const mine = () => votesOf(world.w.auth.server.state).filter((v) => v.voter_id === 1 && v.date === voteDay());

async function openWithSaraChosen(): Promise<void> {
  keys = [];
  world = await backend.world();
  world.w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === path) keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  root = world.show().container;
  await waitFor(() => expect(page().querySelectorAll('.vote-candidate')).toHaveLength(3));
  // The status is read before the vote: one shown after a lost answer is this one.
  await waitFor(() => expect(statusReads()).toBe(1));
  await tapCandidate('Sara');
  expect(chosen()).toEqual(['Sara Haddad']);
}

const fault = (f: Partial<Fault>) => world.w.auth.server.faults.push({ path, method: 'POST', times: 1, ...f });

async function inDoubt(): Promise<void> {
  await waitFor(() => expect(page().querySelector('.vote-in-doubt')?.textContent).toBe(inDoubtText));
  expect(chosen()).toEqual(['Sara Haddad']);
  expect(banner()).toBe('Select 1 counselor (1/1)');
}

describe('a vote whose answer was lost or unreadable', () => {
  // Case, fault, votes its first attempt left on the server, whether the read that looks for it fails too.
  it.each<[string, Partial<Fault>, number, boolean]>([
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, 0, false],
    [
      'carried out, the connection closed before the answer and again on the read after it',
      { closeAfterCarriedOut: true },
      1,
      true,
    ],
  ])(
    '%s: in doubt with the choice kept, never "failed"; sent again it has the same key and counts once',
    async (_case, f, carried, readFails) => {
      await openWithSaraChosen();
      const toasts = presentedToasts();
      const reads = statusReads();
      fault(f);
      if (readFails) world.w.auth.server.faults.push({ path: '/votes/status', method: 'GET', drop: true, times: 1 });
      await submit();

      await inDoubt();
      // A warning, not the error of a refused vote.
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
      expect(mine()).toHaveLength(carried);
      // The status is read again at once, even after a lost connection.
      expect(statusReads()).toBe(reads + 1);

      // The client lets requests through again: the same vote is sent again.
      markServerReachable();
      await submit();
      await waitFor(() => expect(banner()).toBe('You have already voted today for: Sara Haddad'));
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(mine()).toHaveLength(1);
      expect(page().querySelector('.vote-in-doubt')).toBeNull();
      await waitFor(() =>
        expect(toasts.seen.map((t) => t.message)).toContain('Your vote has been recorded. Thank you!'),
      );
      toasts.stop();
    },
  );

  it('carried out, the connection closed before the answer: the status read again shows it, counted once', async () => {
    await openWithSaraChosen();
    const toasts = presentedToasts();
    fault({ closeAfterCarriedOut: true });
    await submit();

    await waitFor(() => expect(banner()).toBe('You have already voted today for: Sara Haddad'));
    await waitFor(() =>
      expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([
        ['Your vote has been recorded. Thank you!', 'success'],
      ]),
    );
    expect(keys).toHaveLength(1);
    expect(mine()).toHaveLength(1);
    expect(page().querySelector('.vote-submit')).toBeNull();
    toasts.stop();
  });

  it('another choice after a vote in doubt is a new vote with a new key', async () => {
    await openWithSaraChosen();
    fault({ kind: 'html' });
    await submit();
    await inDoubt();

    await tapCandidate('Omar');
    expect(chosen()).toEqual(['Omar Belkacem']);
    await submit();
    await waitFor(() => expect(banner()).toBe('You have already voted today for: Omar Belkacem'));
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(mine().map((v) => v.counselor_id)).toEqual([3]);
  });
});
