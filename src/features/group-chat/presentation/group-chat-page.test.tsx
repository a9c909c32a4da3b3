/*
 * Renders the group chat page against a test backend and checks the DOM, the requests that reached
 * the server, the bloc's state and the flag that says the page is open. Each test takes its own
 * world from one shared backend, through open() or directly when a locale, a fault or an emptied
 * chat must be in place before the first render. The query helpers read the shared root, so a test
 * that shows the page itself has to assign root first. Messages put on the server by a test reach
 * the page after a push or another load.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  startMessagingPagesBackend,
  type MessagingPagesBackend,
  type MessagingPagesWorld,
  type MessagingWorldOptions,
} from '@test/fakes/messaging-pages-world';
import { presentedToasts } from '@test/overlays';
import { inputText } from '@core/widgets/test-support';
import { chatOf, postChatMessage } from '@test-server/routes/group-chat';
import { CycleMode } from '@core/enums/enums';
import { DateTime } from '@core/json';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n/tables/en';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import type { Fault } from '@test-server/server';
import { isGroupChatPageOpen } from '@core/services/notification_service/notification-state';
import { formatChatTime } from './chat-time';
import { GroupChatState } from './group-chat-bloc';

let backend: MessagingPagesBackend;
beforeAll(async () => {
  backend = await startMessagingPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

/**
 * Replaced by each test that shows the page. The helpers below read root when they are called, not
 * when they are defined.
 */
let root: HTMLElement;
let unmount: () => void;

/**
 * Waits for the page element, not for its messages: personal mode has none to wait for, and the
 * other tests wait for the seeded bodies themselves.
 */
async function open(options: MessagingWorldOptions = {}): Promise<MessagingPagesWorld> {
  const world = await backend.world(options);
  const shown = world.show('chat');
  root = shown.container;
  unmount = shown.unmount;
  await waitFor(() => expect(root.querySelector('.group-chat-page')).not.toBeNull());
  return world;
}

const bodies = () => [...root.querySelectorAll('.group-chat-body')].map((el) => el.textContent);
/**
 * A body that is not shown gives undefined in spite of the type, so wait for the text before
 * asking for its row.
 */
const row = (body: string) =>
  [...root.querySelectorAll<HTMLElement>('.group-chat-row')].find(
    (r) => r.querySelector('.group-chat-body')?.textContent === body,
  )!;
const field = () => root.querySelector<HTMLIonTextareaElement>('ion-textarea.group-chat-input')!;
const sendButton = () => root.querySelector<HTMLIonButtonElement>('ion-button.group-chat-send')!;
const send = () => act(() => fireEvent.click(sendButton()));
/**
 * Includes the read of the first load, so one push or one return to the page makes it two.
 */
const chatReads = (w: MessagingPagesWorld) => w.requests.filter((r) => r === 'GET /group-chat');
const chatPosts = (w: MessagingPagesWorld) => w.requests.filter((r) => r === 'POST /group-chat');

/**
 * What the test server's chat holds at the start, in its order. The second message is the
 * signed-in counselor's own.
 */
const seeded = [
  'Good morning everyone! The buses leave at 9.',
  'Thanks, my group is ready.',
  'Who has the first-aid kit for the hike?',
];

describe('GroupChatPage in camp mode', () => {
  it("shows own messages at the end of the line and the others' with their sender, avatar letter and local time", async () => {
    const w = await open();
    await waitFor(() => expect(bodies()).toEqual(seeded));
    expect(isGroupChatPageOpen.value).toBe(true);

    const mine = row('Thanks, my group is ready.');
    expect(mine.classList.contains('is-me')).toBe(true);
    // Own messages have no sender element; the "You" that a screen reader gets is checked in the
    // list test below.
    expect(mine.querySelector('.group-chat-sender')).toBeNull();
    // Own messages: the bubble, then the avatar.
    expect([...mine.children].map((c) => c.className)).toEqual(['group-chat-bubble', 'group-chat-avatar']);

    const theirs = row(seeded[0]);
    expect([...theirs.children].map((c) => c.className)).toEqual(['group-chat-avatar', 'group-chat-bubble']);
    expect(theirs.querySelector('.group-chat-sender')?.textContent).toBe('Karim Mansouri');
    expect(theirs.querySelector('.group-chat-avatar-letter')?.textContent).toBe('K');
    // The expected text goes through the same formatter, so the check holds in whatever time zone
    // the tests run.
    expect(theirs.querySelector('.group-chat-time')?.textContent).toBe(
      formatChatTime(DateTime.parse('2026-07-03T07:10:00Z')),
    );

    // A sender name of spaces trims to nothing, so the avatar falls back to "?". The message is
    // pushed straight into the server's chat, and the page shows it after the refresh that
    // follows.
    chatOf(w.server).push({
      id: 950,
      camp_id: 1,
      sender_id: 4,
      sender_name: '  ',
      sender_avatar_path: null,
      body: 'Anonymous',
      sent_at: '2026-07-03T21:45:00Z',
    });
    act(() => w.pushes.add());
    await waitFor(() => expect(bodies()).toContain('Anonymous'));
    expect(row('Anonymous').querySelector('.group-chat-avatar-letter')?.textContent).toBe('?');

    unmount();
    expect(isGroupChatPageOpen.value).toBe(false);
  });

  it('in the Arabic interface each message and sender keeps its own direction', async () => {
    const w = await backend.world();
    root = w.show('chat', { locale: 'ar' }).container;
    // This test does not unmount by hand; the empty function replaces the one an earlier test may
    // have left.
    unmount = () => undefined;
    await waitFor(() => expect(bodies()).toEqual(seeded));
    expect(root.querySelector('.group-chat-page')?.getAttribute('dir')).toBe('rtl');
    const theirs = row(seeded[0]);
    // With "auto" the browser takes the direction from the text's own first strong letter, so an
    // English message still reads left to right inside the right-to-left page.
    for (const text of [theirs.querySelector('.group-chat-body'), theirs.querySelector('.group-chat-sender')])
      expect(text?.getAttribute('dir')).toBe('auto');
  });

  it.each([
    ['en', 'You'],
    ['ar', 'أنت'],
    ['fr', 'Vous'],
  ] as const)(
    'in %s the messages are a list whose items each read their sender, body and time',
    async (locale, you) => {
      const w = await backend.world();
      root = w.show('chat', { locale }).container;
      unmount = () => undefined;
      await waitFor(() => expect(bodies()).toEqual(seeded));
      const list = within(root).getByRole('list');
      // What a reader says of an item: its text without the hidden avatar letter.
      const read = (item: HTMLElement) => {
        // Works on a copy, because removing the hidden nodes from the page itself would take away
        // elements React still manages.
        const copy = item.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('[aria-hidden="true"]').forEach((el) => el.remove());
        return copy.textContent;
      };
      const time = (at: string) => formatChatTime(DateTime.parse(at));
      // textContent joins the parts with nothing between them, so sender, body and time follow
      // each other without a space.
      expect(within(list).getAllByRole('listitem').map(read)).toEqual([
        `Karim Mansouri${seeded[0]}${time('2026-07-03T07:10:00Z')}`,
        `${you}${seeded[1]}${time('2026-07-03T07:12:00Z')}`,
        `Salma Rahmani${seeded[2]}${time('2026-07-03T07:20:00Z')}`,
      ]);
    },
  );

  it.each([
    ['en', 'Group Chat'],
    ['ar', 'دردشة الفوج'],
    ['fr', 'Discussion de groupe'],
  ] as const)('in %s the messages are a focusable region named by the title "%s"', async (locale, title) => {
    const w = await backend.world();
    root = w.show('chat', { locale }).container;
    unmount = () => undefined;
    await waitFor(() => expect(bodies()).toEqual(seeded));
    const region = within(root).getByRole('region', { name: title });
    // A tabindex of 0 puts the region in the tab order, so the conversation can be reached and
    // scrolled from the keyboard.
    expect(region.getAttribute('tabindex')).toBe('0');
    expect(within(region).getByRole('list')).toBeTruthy();
  });

  it('is open while shown: leaving it clears the flag though the page stays mounted, and coming back loads again', async () => {
    const w = await backend.world();
    root = w.show('chat', { fromHome: true }).container;
    // The chat is not the page on view yet, so the flag has to be false before the navigation.
    expect(isGroupChatPageOpen.value).toBe(false);
    await act(async () => void w.navigator.pushNamed('/group-chat'));
    await waitFor(() => expect(bodies()).toEqual(seeded));
    expect(isGroupChatPageOpen.value).toBe(true);

    await act(async () => void w.navigator.pop());
    await waitFor(() => expect(isGroupChatPageOpen.value).toBe(false));
    // The page is still in the DOM after the pop, so an unmount cleanup alone could not have
    // cleared the flag: it has to follow whether the page is on view.
    expect(root.querySelector('.group-chat-page')).not.toBeNull();

    await act(async () => void w.navigator.pushNamed('/group-chat'));
    await waitFor(() => expect(isGroupChatPageOpen.value).toBe(true));
    // One read for the first visit and one for the return.
    await waitFor(() => expect(chatReads(w)).toHaveLength(2));
  });

  it('a push reloads the conversation in the background, without the progress indicator', async () => {
    const w = await open();
    await waitFor(() => expect(bodies()).toEqual(seeded));
    // Stores the message on the server without telling the page; the push below is what makes it
    // read again.
    postChatMessage(w.server, { id: 2, name: 'Karim Mansouri' }, 'Buses are here');
    const spinners: number[] = [];
    const stop = w.chatBloc.subscribe((s) => spinners.push(s.isLoading ? 1 : 0));

    act(() => w.pushes.add());

    await waitFor(() => expect(bodies()).toEqual([...seeded, 'Buses are here']));
    stop();
    // A single state, not loading: onRefresh emits once, with the answer. A full load would have
    // given [1, 0].
    expect(spinners).toEqual([0]);
    expect(chatReads(w)).toHaveLength(2);
  });

  it('sends the trimmed text, empties the field at once and disables the button while the server answers', async () => {
    const w = await open();
    await waitFor(() => expect(bodies()).toEqual(seeded));

    // Blank text must lead to neither a request nor a sending state.
    inputText(field(), '   \n ');
    send();
    expect(chatPosts(w)).toEqual([]);
    expect(w.chatBloc.state.isSending).toBe(false);

    // The delay keeps the send open long enough to see the disabled button and the progress
    // indicator.
    w.w.auth.fault({ path: '/group-chat', method: 'POST', delayMs: 150, times: 1 });
    inputText(field(), '  On my way  ');
    send();
    // Checked before the server has answered: the field does not wait for the send to succeed.
    expect(field().value).toBe('');
    await waitFor(() => expect(sendButton().disabled).toBe(true));
    expect(root.querySelector('.group-chat-send-progress')).not.toBeNull();

    await waitFor(() => expect(bodies()).toEqual([...seeded, 'On my way']));
    expect(sendButton().disabled).toBe(false);
    expect(row('On my way').classList.contains('is-me')).toBe(true);
    // The server received the text without the spaces around it.
    expect(chatOf(w.server).at(-1)?.body).toBe('On my way');
  });

  it('a refused message comes back into the empty field and is told in red', async () => {
    const w = await open();
    await waitFor(() => expect(bodies()).toEqual(seeded));
    w.w.auth.fault({ path: '/group-chat', method: 'POST', status: 422, body: { message: 'Too long' }, times: 1 });
    // Recording starts before the send, so the toast cannot appear unseen.
    const toasts = presentedToasts();

    inputText(field(), 'A very long text');
    send();
    expect(field().value).toBe('');

    await waitFor(() => expect(field().value).toBe('A very long text'));
    await waitFor(() =>
      expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([['Message not sent: Too long', 'danger']]),
    );
    toasts.stop();
    // A refused message is not added to the conversation.
    expect(bodies()).toEqual(seeded);
  });

  it('keeps what was typed meanwhile when a refused message comes back', async () => {
    const w = await open();
    await waitFor(() => expect(bodies()).toEqual(seeded));
    // The delay leaves time to type the second text before the refusal of the first arrives.
    w.w.auth.fault({ path: '/group-chat', method: 'POST', status: 500, body: {}, delayMs: 100, times: 1 });

    inputText(field(), 'first');
    send();
    inputText(field(), 'second');
    // Waits on the bloc, since the field is expected not to change and would give nothing to wait
    // for.
    await waitFor(() => expect(w.chatBloc.state.failedSend).not.toBeNull());

    expect(field().value).toBe('second');
  });

  // What the counselor reads is the translated text: never a class name, a reader's complaint or the platform's "Failed to fetch".
  const technical = /Error|JSON|must be|fetch|text\/html|status/;

  // Each row is a fault of the first read and the key of the text it must show. The 422 has no
  // message of its own, so a general translated text takes its place.
  it.each<[string, Fault, TranslationKey]>([
    ["a captive portal's page", { path: '/group-chat', method: 'GET', kind: 'html' }, 'errUnreadableAnswer'],
    ['wrongly typed JSON', { path: '/group-chat', method: 'GET', kind: 'wrongTypes' }, 'errUnreadableAnswer'],
    ['cut JSON', { path: '/group-chat', method: 'GET', kind: 'malformedJson' }, 'errUnreadableAnswer'],
    ['a closed connection', { path: '/group-chat', method: 'GET', drop: true }, 'errNoInternet'],
    ['a 422 without a message', { path: '/group-chat', method: 'GET', status: 422, body: {} }, 'errRequestRefused'],
  ])('a first load answered with %s shows the translated failure, and Retry loads', async (_name, fault, key) => {
    const w = await backend.world();
    // Set before the page is shown, because showing it sends the first read. It applies once, so
    // Retry meets a working server.
    w.w.auth.fault({ ...fault, times: 1 });
    root = w.show('chat').container;

    const error = () => root.querySelector('.group-chat-error-text')?.textContent;
    await waitFor(() => expect(error()).toBe(translateWithoutContext(key)));
    expect(error()).not.toMatch(technical);
    // A lost connection shuts the client's gate, which then refuses requests before they leave.
    // Opening it by hand lets Retry reach the server after the dropped connection.
    ReachabilityInterceptor.serverReachable = true;
    act(() => fireEvent.click(root.querySelector('.group-chat-retry')!));
    await waitFor(() => expect(bodies()).toEqual(seeded));
  });

  it('a send the server fails is told with the translated text', async () => {
    const w = await open();
    await waitFor(() => expect(bodies()).toEqual(seeded));
    w.w.auth.fault({ path: '/group-chat', method: 'POST', status: 500, body: {}, times: 1 });
    const toasts = presentedToasts();
    // The recording is stopped in finally, so a failed expectation does not leave it running into
    // the next test.
    try {
      inputText(field(), 'Lunch at noon');
      send();
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      expect(toasts.seen[0].message).toBe(`Message not sent: ${translateWithoutContext('errServerProblem')}`);
      expect(toasts.seen[0].message).not.toMatch(technical);
    } finally {
      toasts.stop();
    }
  });

  it('a failed first load shows the error and a retry; an empty conversation says hello', async () => {
    const w = await backend.world();
    // This refusal brings a message, and the page shows that text as it is.
    w.w.auth.fault({ path: '/group-chat', method: 'GET', status: 403, body: { message: 'Not a member' }, times: 1 });
    // Empties the server's own array in place, before the first load, so the retry succeeds with
    // no messages and the greeting appears instead of the error.
    chatOf(w.server).splice(0, Infinity);
    root = w.show('chat').container;

    await waitFor(() => expect(root.querySelector('.group-chat-error-text')?.textContent).toBe('Not a member'));
    act(() => fireEvent.click(root.querySelector('.group-chat-retry')!));
    await waitFor(() =>
      expect(root.querySelector('.group-chat-empty')?.textContent).toBe('No messages yet. Say hello!'),
    );
  });

  it('jumps to the newest message when the number of messages changes, not when it stays', async () => {
    const jumps = vi.fn();
    // Put on the prototype, so a call on whichever element the page scrolls to is counted. The
    // cleanup removes it when the test ends, passed or failed.
    Element.prototype.scrollIntoView = jumps;
    onTestFinished(() => {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    });
    const w = await open();
    await waitFor(() => expect(bodies()).toEqual(seeded));
    // The first jump comes with the first load, when the count goes from 0 to 3.
    await waitFor(() => expect(jumps).toHaveBeenCalledTimes(1));

    // This refresh brings the same three messages. The state is a new object but the count stays
    // at 3, so no jump is expected.
    act(() => w.pushes.add());
    await waitFor(() => expect(chatReads(w)).toHaveLength(2));
    postChatMessage(w.server, { id: 2, name: 'Karim Mansouri' }, 'One more');
    act(() => w.pushes.add());
    await waitFor(() => expect(bodies()).toHaveLength(4));
    // The count went from 3 to 4, which makes the second jump.
    await waitFor(() => expect(jumps).toHaveBeenCalledTimes(2));
    // Two animation frames give a late extra jump the time to happen; without them the count of
    // two could be read too early.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(jumps).toHaveBeenCalledTimes(2);
  });
});

describe('GroupChatPage in personal mode', () => {
  it('shows the camp-mode view without an input bar, asks nothing, and still marks the page open', async () => {
    const w = await open({ mode: CycleMode.personal });
    expect(root.querySelector('[data-testid="camp-mode-required"]')).not.toBeNull();
    expect(root.querySelector('.group-chat-input-bar')).toBeNull();
    // The flag follows the page being shown, not the mode or whether a conversation was loaded.
    await waitFor(() => expect(isGroupChatPageOpen.value).toBe(true));
    // Equal to a fresh state: no messages, no loading, no error, so no load has left a trace in
    // the bloc.
    expect(w.chatBloc.state).toEqual(new GroupChatState());
    unmount();
    expect(isGroupChatPageOpen.value).toBe(false);
  });
});
