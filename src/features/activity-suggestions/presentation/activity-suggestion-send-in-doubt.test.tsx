/*
 * Drives the suggestion form against a test backend that spoils the answer to a send, and checks
 * what the user sees, which keys left the client and what the server stored. Each test opens a
 * filled form, queues one fault, submits and waits for the toasts. The helpers share `backend`,
 * `world` and `keys`; `openFilledForm` has to run first, as it sets the last two.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import {
  startActivitySuggestionsBackend,
  type ActivitySuggestionsBackend,
  type ActivitySuggestionsWorld,
} from '@test/fakes/activity-suggestions-world';
import { presentedToasts } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { suggestionsOf } from '@test-server/routes/activity-suggestions';
import { DateTime } from '@core/json';
import { proceed } from '@core/network/api-client';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { inputText } from '@core/widgets/test-support';
import { myActivitySuggestionsPath } from '../data/activity-suggestion';

// The suggestion form through the real blocs, repository and REST client against the
// in-process test backend with faults on the send: a lost or unreadable answer is in
// doubt, never "failed", and the same suggestion sent again keeps its key.

let backend: ActivitySuggestionsBackend;
// One backend serves all the tests here; `tearDown` runs after each of them and `close` once at
// the end.
beforeAll(async () => {
  backend = await startActivitySuggestionsBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const pageDate = DateTime.local(2026, 7, 4, 20, 15);

let world: ActivitySuggestionsWorld;
/** The request key of every send that left, in order. */
let keys: (string | undefined)[];

/**
 * Looked up anew on each call, so the helpers built on it do not hold on to an element from an
 * earlier test.
 */
const dialog = () => document.querySelector('ion-modal.activity-suggestions-dialog') as HTMLElement;
const q = (selector: string) => dialog().querySelector(selector);
const tap = (el: Element | null) => act(async () => void fireEvent.click(el!));
const valueOf = (selector: string) => (q(selector) as HTMLIonInputElement).value;
const nightWalks = () => suggestionsOf(world.w.auth.server.state).filter((s) => s.name === 'Night walk');
/**
 * The fault hits just one POST: the GET that reads the own suggestions again and a second send
 * both go through. `f` is spread last, so a case can override these defaults.
 */
const fault = (f: Partial<Fault>) =>
  world.w.auth.server.faults.push({ path: myActivitySuggestionsPath, method: 'POST', times: 1, ...f });
/** The toasts shown, with their look (the snack bar's kind is its class). */
const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => [t.message, /snack-bar-(\w+)/.exec(t.className)?.[1]]);

async function openFilledForm(duration = '40'): Promise<void> {
  keys = [];
  world = await backend.world();
  // Added before the dialog is shown, so no send can slip past the record. It notes the key as the
  // request leaves, which also covers sends whose answer is later lost.
  world.w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === myActivitySuggestionsPath)
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  world.show(pageDate);
  await waitFor(() => expect(q('.activity-suggestions-page')).not.toBeNull());
  // The initial load must be over first, so that its requests and state changes do not mix with
  // those of the send.
  await waitFor(() => expect(world.myBloc.state.isLoading).toBe(false));
  inputText(q('.suggestion-name')!, 'Night walk');
  inputText(q('.suggestion-duration')!, duration);
}

describe('an activity suggestion whose answer was lost or unreadable', () => {
  // Case, fault, whether the first attempt was carried out and then found among the own suggestions read again.
  it.each<[string, Partial<Fault>, boolean]>([
    [
      'carried out, the connection closed before the answer: found, shown as sent',
      { closeAfterCarriedOut: true },
      true,
    ],
    ['answered 200 with a portal page, not carried out: in doubt, sent again once', { kind: 'html' }, false],
  ])('%s', async (_case, f, found) => {
    await openFilledForm();
    const toasts = presentedToasts();
    fault(f);
    await tap(q('.suggestion-submit'));

    // Only the portal page case comes here. The lost answer was already settled by reading the
    // list, so it shows no warning and needs no second tap.
    if (!found) {
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual([inDoubtText]));
      // The look is taken from the toast's class: `snack-bar-warning` yields "warning".
      expect(shownToasts()).toContainEqual([inDoubtText, 'warning']);
      expect([valueOf('.suggestion-name'), valueOf('.suggestion-duration')]).toEqual(['Night walk', '40']);
      expect(q('.suggestion-tab.is-selected')?.textContent).toBe('New Activity');
      // The server stored nothing, so the warning comes from a search that rightly found no match.
      expect(nightWalks()).toHaveLength(0);
      markServerReachable();
      await tap(q('.suggestion-submit'));
    }
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Suggestion sent successfully'));
    expect(toasts.seen.map((t) => t.color)).not.toContain('danger');
    await waitFor(() => expect(q('.suggestion-tab.is-selected')?.textContent).toBe('My Suggestions'));
    await waitFor(() =>
      expect([...dialog().querySelectorAll('.suggestion-card-title')].map((c) => c.textContent)).toContain(
        'Night walk  •  40 min',
      ),
    );
    // One key when the first attempt was found, two when it was sent again. In both cases the set
    // has size 1, so the repeat carried the key of the first attempt.
    expect(keys).toHaveLength(found ? 1 : 2);
    expect(new Set(keys).size).toBe(1);
    // Exactly one stored entry shows that neither path added the suggestion twice.
    expect(nightWalks().map((s) => [s.date, s.duration])).toEqual([['2026-07-04', 40]]);
    toasts.stop();
  });

  it('a suggestion changed after a send in doubt is a new send with a new key', async () => {
    await openFilledForm();
    const toasts = presentedToasts();
    fault({ kind: 'html' });
    await tap(q('.suggestion-submit'));
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual([inDoubtText]));

    // Going from 40 to 50 makes the draft differ from the pending one, so the bloc drops the old
    // key and creates a new one.
    inputText(q('.suggestion-duration')!, '50');
    await tap(q('.suggestion-submit'));
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Suggestion sent successfully'));
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    // Only the 50 minute suggestion exists, because the first send was answered with a page and
    // never carried out.
    expect(nightWalks().map((s) => s.duration)).toEqual([50]);
    toasts.stop();
  });
});
