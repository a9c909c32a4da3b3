import { fireEvent, waitFor, within } from '@testing-library/react';
import {
  serverMeetingRepositories,
  startMeetingsPagesBackend,
  type MeetingsPagesBackend,
  type MeetingsPagesWorld,
} from '@test/fakes/meetings-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { ownMeetingsOf, publicMeetingsOf } from '@test-server/routes/meetings';
import type { Fault } from '@test-server/server';
import { CycleMode } from '@core/enums/enums';
import { proceed } from '@core/network/api-client';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { inputText } from '@core/widgets/test-support';

// The add dialog through the real bloc, repositories and REST client, against the in-process
// test backend with faults on its POST: a meeting whose answer was lost or unreadable is in
// doubt, never "failed"; found in the list read again it is saved, and sent again it carries
// the same key. Both lists: the camp cycle's meetings and the counselor's own.

let backend: MeetingsPagesBackend;
beforeAll(async () => {
  backend = await startMeetingsPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const personalCycle = { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true };

type Side = 'camp' | 'own';
const sides = {
  camp: { mode: CycleMode.camp, path: '/my/public-meetings', dates: ['01/07/2026', '05/07/2026'] },
  own: { mode: CycleMode.personal, path: '/my/meetings', dates: ['02/07/2026'] },
} as const;

let root: HTMLElement;
let world: MeetingsPagesWorld;
let side: (typeof sides)[Side];
let dialog: HTMLElement;
/** The request key of every addition that left, in order. */
let keys: (string | undefined)[];
/** The backend's log of what it carried out, from this test on. */
let logged = 0;

const field = (cls: string) =>
  dialog.querySelector<HTMLElement>(`ion-input.${cls}, .${cls} ion-input, ion-textarea.${cls}`)!;
const cardDates = () => [...root.querySelectorAll('.meeting-card-date')].map((e) => e.textContent);
const shownDates = (...added: string[]) => [...side.dates, ...added].map((d) => `Meeting Date: ${d}`);

async function openFilledDialog(which: Side): Promise<void> {
  side = sides[which];
  keys = [];
  world = await backend.world({ mode: side.mode, myCycles: [personalCycle], repositories: serverMeetingRepositories });
  world.w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === side.path) keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  logged = world.w.auth.server.created.length;
  root = world.show().container;
  // The list is read before the save: a later meeting like it is new.
  await waitFor(() => expect(cardDates()).toEqual(shownDates()));
  fireEvent.click(root.querySelector('.meetings-add')!);
  dialog = await shownOverlay('ion-modal');
  await waitFor(() => expect(field('meeting-date-field')?.querySelector('input') ?? null).not.toBeNull());
  inputText(field('meeting-date-field'), '09072026');
  inputText(field('meeting-time-field'), '2030');
  inputText(field('meeting-content-field'), 'Night walk');
}

const fault = (f: Partial<Fault>) =>
  world.w.auth.server.faults.push({ path: side.path, method: 'POST', times: 1, ...f });
const save = () => fireEvent.click(within(dialog).getByText('Save'));
const dialogOpen = () => document.querySelector('ion-modal.add-meeting-dialog .meeting-dialog') !== null;
const addsOnServer = () =>
  world.w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === side.path);
const nightWalks = () =>
  (side === sides.camp ? publicMeetingsOf : ownMeetingsOf)(world.w.auth.server.state).filter(
    (m) => m.content === 'Night walk',
  );
const listReads = () => world.w.auth.requests.filter((r) => r === `GET ${side.path}`).length;

async function inDoubt(): Promise<void> {
  await waitFor(() => expect(dialog.querySelector('.meeting-dialog-in-doubt')?.textContent).toBe(inDoubtText));
  expect(dialogOpen()).toBe(true);
  expect(field('meeting-date-field').querySelector('input')?.value).toBe('09/07/2026');
  expect(field('meeting-time-field').querySelector('input')?.value).toBe('20:30');
}

describe('a meeting whose answer was lost or unreadable', () => {
  const html: Partial<Fault> = { kind: 'html' };
  const closed: Partial<Fault> = { closeAfterCarriedOut: true };
  // Side, case, fault, meetings its first attempt left on the server, whether the read that looks for it fails too.
  it.each<[Side, string, Partial<Fault>, number, boolean]>([
    ['camp', 'answered 200 with a portal page, not carried out', html, 0, false],
    ['own', 'answered 200 with a portal page, not carried out', html, 0, false],
    ['camp', 'carried out, the connection closed before the answer and again on the read after it', closed, 1, true],
    ['own', 'carried out, the connection closed before the answer and again on the read after it', closed, 1, true],
  ])(
    '%s: %s: in doubt with the values kept, never "failed"; Save again sends the same key and adds it once',
    async (which, _case, f, carried, readFails) => {
      await openFilledDialog(which);
      const toasts = presentedToasts();
      const reads = listReads();
      fault(f);
      if (readFails) world.w.auth.server.faults.push({ path: side.path, method: 'GET', drop: true, times: 1 });
      save();

      await inDoubt();
      // A warning, not the error of a refused meeting.
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
      expect(nightWalks()).toHaveLength(carried);
      // The list is read again at once, even after a lost connection; what it shows stays whole.
      expect(listReads()).toBe(reads + 1);
      expect(cardDates()).toEqual(shownDates());

      // The client lets requests through again: Save again.
      markServerReachable();
      save();
      await waitFor(() => expect(dialogOpen()).toBe(false));
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(addsOnServer()).toHaveLength(1);
      expect(nightWalks()).toHaveLength(1);
      await waitFor(() => expect(cardDates()).toEqual(shownDates('09/07/2026')));
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Meeting added successfully'));
      toasts.stop();
    },
  );

  it.each<[Side]>([['camp'], ['own']])(
    '%s: carried out, the connection closed before the answer: found in the list read again, shown as saved, once',
    async (which) => {
      await openFilledDialog(which);
      const toasts = presentedToasts();
      fault({ closeAfterCarriedOut: true });
      save();

      await waitFor(() => expect(dialogOpen()).toBe(false));
      await waitFor(() => expect(cardDates()).toEqual(shownDates('09/07/2026')));
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual(['Meeting added successfully']));
      expect(keys).toHaveLength(1);
      expect(addsOnServer()).toHaveLength(1);
      toasts.stop();
    },
  );

  it('a dialog changed after a save in doubt is a new save with a new key', async () => {
    await openFilledDialog('camp');
    fault({ kind: 'html' });
    save();
    await inDoubt();

    inputText(field('meeting-time-field'), '2100');
    save();
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(nightWalks().map((m) => m.time)).toEqual(['21:00']);
  });
});
