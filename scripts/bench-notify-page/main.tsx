// The group chat's conversation as its page draws it (its real bloc and bubbles), beside a
// bare Ionic list of the same length: the first drawing of 1,000 messages, and the redraw
// after a push brings one more (the bloc's background refresh). Each run mounts afresh and
// answers the milliseconds to the frame after the last row is in the document.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BlocProvider } from '@core/bloc/react';
import { BroadcastStream } from '@core/cycles/broadcast-stream';
import { right } from '@core/errors';
import { DateTime } from '@core/json';
import '@core/l10n/all-tables';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { GroupChatMessage } from '@features/group-chat/data/group-chat-message';
import { GroupChatBloc, LoadGroupChat } from '@features/group-chat/presentation/group-chat-bloc';
import { GroupChatMessageArea } from '@features/group-chat/presentation/group-chat-page';
import '@features/group-chat/presentation/group-chat-page.css';
import { BareList, BenchShell, frame, markReady, until } from '../bench-page-shell';

const count = 1000;
const names = ['Karim Mansouri', 'Salma Rahmani', 'Demo Counselor', 'Nadia Ouali'];
const messageAt = (i: number) =>
  new GroupChatMessage({
    id: i + 1,
    senderName: names[i % names.length],
    senderAvatarUrl: null,
    body: `Message ${i + 1}: the buses leave at ${8 + (i % 10)}:30 from the main gate.`,
    sentAt: DateTime.utc(2026, 7, 3, 7, 0).toLocal(),
    isMe: i % names.length === 2,
  });
const messages = Array.from({ length: count }, (_, i) => messageAt(i));
/**
 * Shares the first 1,000 message objects with `messages` and adds id 1001, so a redraw by key has
 * one new row.
 */
const oneMore = [...messages, messageAt(count)];

/**
 * Lets `run` grow the bare list from outside React; each render of GrowingBareList sets it again.
 */
let growBare: (() => void) | null = null;

function GrowingBareList() {
  const [list, setList] = useState<readonly GroupChatMessage[]>(messages);
  growBare = () => setList(oneMore);
  return <BareList rows={list.map((m) => ({ key: m.id, text: `${m.senderName}: ${m.body}` }))} />;
}

type Mode = 'bare' | 'chat';
type Step = 'first' | 'push';

async function run(mode: Mode, step: Step): Promise<number> {
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  const rows = () => host.querySelectorAll(mode === 'bare' ? 'ion-item' : '.group-chat-row').length;
  const pushes = new BroadcastStream<void>();
  // `getMessages` reads this variable at call time and copies it, so changing it decides what the
  // bloc's next fetch answers.
  let answer: readonly GroupChatMessage[] = messages;
  const bloc = new GroupChatBloc(
    { getMessages: async () => right([...answer]), sendMessage: async () => right(messageAt(0)) },
    pushes,
  );
  const view =
    mode === 'bare' ? (
      <GrowingBareList />
    ) : (
      <LocalizationsProvider value={new AppLocalizations('en')}>
        <BlocProvider value={bloc}>
          <GroupChatMessageArea endRef={{ current: null }} />
        </BlocProvider>
      </LocalizationsProvider>
    );
  // The clock starts before the load event, so the chat's first figure includes the bloc's fetch
  // from memory as well as the drawing.
  let started = performance.now();
  if (mode === 'chat') bloc.add(new LoadGroupChat());
  root.render(<BenchShell title="Group Chat">{view}</BenchShell>);
  // There is no timeout: if the row count never equals `count` exactly, the run does not end.
  await until(() => rows() === count);
  await frame();
  if (step === 'push') {
    // Restarted once the first drawing is done, so a 'push' run measures the redraw alone.
    started = performance.now();
    if (mode === 'bare') growBare!();
    else {
      // Must change before the push is sent, or the refresh could fetch the old 1,000 messages and
      // the wait for row 1,001 would never finish.
      answer = oneMore;
      pushes.add();
    }
    await until(() => rows() === count + 1);
    await frame();
  }
  // Taken before the teardown, which stays out of the figure. Unmounting empties the host, so the
  // next run counts its rows from zero.
  const elapsed = performance.now() - started;
  root.unmount();
  await bloc.close();
  await frame();
  return elapsed;
}

declare global {
  interface Window {
    benchChat: { run(mode: Mode, step: Step): Promise<number> };
  }
}

window.benchChat = { run };
// Comes after `window.benchChat` is set, so whoever waits for the ready mark finds the function
// there.
markReady();
