// npm run bench:notify — the group chat with 1,000 messages in headless Chromium: its
// conversation drawn as the page draws it (GroupChatBloc, 1,000 bubbles) beside a bare list
// of 1,000 Ionic items, first drawing and the redraw after a push adds one message. Medians
// of several rounds, alternating, each with its ratio to the bare list measured in the same
// run. (The reminders page has its own benchmark, scripts/bench-reminders.ts.)
import { alternateRounds, line, median, ROUNDS, withBenchPage } from './bench-harness.ts';

type Mode = 'bare' | 'chat';
type Step = 'first' | 'push';

await withBenchPage('bench-notify-page', async (page) => {
  const run = (mode: Mode, step: Step) =>
    page.evaluate(([m, s]) => window.benchChat.run(m as Mode, s as Step), [mode, step]);
  for (const step of ['first', 'push'] as const) {
    const [bare, chat] = await alternateRounds(
      () => run('bare', step),
      () => run('chat', step),
    );
    console.log(
      step === 'first'
        ? `First drawing of 1,000 chat messages, headless Chromium (medians of ${ROUNDS} rounds)`
        : `Redraw after a push adds the 1,001st message (medians of ${ROUNDS} rounds)`,
    );
    line('bare list of Ionic items', median(bare), median(bare), 'bare', 56);
    line('group chat (GroupChatBloc, bubbles with avatars)', median(chat), median(bare), 'bare', 56);
  }
});
