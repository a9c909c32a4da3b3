import { act, fireEvent, waitFor } from '@testing-library/react';
import {
  startMessagingPagesBackend,
  type MessagingPagesBackend,
  type MessagingPagesWorld,
} from '@test/fakes/messaging-pages-world';
import { presentedToasts } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { inputText } from '@core/widgets/test-support';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';

// The chat page through the real bloc, repository and REST client, against the in-process
// test backend with faults on its POST: a message whose answer was lost or unreadable is in
// doubt, never "not sent"; sent again unchanged it carries the same key.

let backend: MessagingPagesBackend;
beforeAll(async () => {
  backend = await startMessagingPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const text = 'Canoes at the lake after lunch';

let root: HTMLElement;
let world: MessagingPagesWorld;
/** The request key of every message that left, in order. */
let keys: (string | undefined)[];
let logged = 0;

async function openChat(): Promise<void> {
  world = await backend.world();
  keys = [];
  world.w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === '/group-chat')
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  logged = world.w.auth.server.created.length;
  root = world.show('chat').container;
  await waitFor(() => expect(root.querySelectorAll('.group-chat-body')).toHaveLength(3));
}

const fault = (f: Partial<Fault>) =>
  world.w.auth.server.faults.push({ path: '/group-chat', method: 'POST', times: 1, ...f });
const field = () => root.querySelector<HTMLIonTextareaElement>('ion-textarea.group-chat-input')!;
const send = () => act(() => fireEvent.click(root.querySelector('ion-button.group-chat-send')!));
const type = (value: string) => inputText(field(), value);
const shownMine = () =>
  [...root.querySelectorAll('.group-chat-row.is-me .group-chat-body')].filter((e) => e.textContent === text).length;
const messagesOnServer = () =>
  world.w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === '/group-chat');
const chatReads = () => world.requests.filter((r) => r === 'GET /group-chat').length;
const settled = () => !world.chatBloc.state.isSending;

describe('a chat message whose answer was lost or unreadable', () => {
  // Case, fault, messages its first attempt left, whether the read that looks for it fails too.
  it.each<[string, Partial<Fault>, number, boolean]>([
    [
      'carried out, the connection closed before the answer and again on the read after it',
      { closeAfterCarriedOut: true },
      1,
      true,
    ],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, 0, false],
  ])(
    '%s: in doubt, its text back in the field, never "not sent"; sent again it has the same key, once',
    async (_case, f, carried, readFails) => {
      await openChat();
      const toasts = presentedToasts();
      const reads = chatReads();
      fault(f);
      if (readFails) world.w.auth.server.faults.push({ path: '/group-chat', method: 'GET', drop: true, times: 1 });
      type(text);
      send();

      await waitFor(() => expect(field().value).toBe(text));
      // Told as a warning, not in the red of a refused message.
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
      expect(messagesOnServer()).toHaveLength(carried);
      // The chat is read again at once, even after a lost connection.
      expect(chatReads()).toBe(reads + 1);

      // The client lets requests through again: the same text is sent again.
      markServerReachable();
      send();
      await waitFor(() => expect(shownMine()).toBe(1));
      expect(field().value).toBe('');
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(messagesOnServer()).toHaveLength(1);
      toasts.stop();
    },
  );

  it.each<[string, Partial<Fault>]>([
    ['answered with wrong types', { kind: 'wrongTypes' }],
    ['the connection closed before the answer', { closeAfterCarriedOut: true }],
  ])('carried out, %s: found in the chat read again, shown as sent, once', async (_case, f) => {
    await openChat();
    const toasts = presentedToasts();
    fault(f);
    type(text);
    send();

    await waitFor(() => expect(shownMine()).toBe(1));
    await waitFor(() => expect(settled()).toBe(true));
    expect(field().value).toBe('');
    expect(toasts.seen).toEqual([]);
    expect(keys).toHaveLength(1);
    expect(messagesOnServer()).toHaveLength(1);
    toasts.stop();
  });

  it('a text changed after a send in doubt is a new message with a new key', async () => {
    await openChat();
    fault({ kind: 'html' });
    type(text);
    send();
    await waitFor(() => expect(field().value).toBe(text));
    await waitFor(() => expect(settled()).toBe(true));

    type(`${text}, bring hats`);
    send();
    await waitFor(() =>
      expect(
        [...root.querySelectorAll('.group-chat-row.is-me .group-chat-body')].map((e) => e.textContent).at(-1),
      ).toBe(`${text}, bring hats`),
    );
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });
});
