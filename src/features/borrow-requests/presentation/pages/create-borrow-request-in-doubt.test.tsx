import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  startBorrowPagesBackend,
  type BorrowPagesBackend,
  type BorrowPagesWorld,
} from '@test/fakes/borrow-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { borrowRequestsOf } from '@test-server/routes/borrow-requests';
import type { Fault } from '@test-server/server';
import { proceed } from '@core/network/api-client';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { idempotencyKeyHeader } from '@core/network/request-key';

// The create form through the real blocs, repository and REST client, against the in-process
// test backend with faults on its POST: a request whose answer was lost or unreadable is in
// doubt, never "failed"; found among mine read again it is made, and sent again it carries
// the same key.

let backend: BorrowPagesBackend;
beforeAll(async () => {
  backend = await startBorrowPagesBackend();
});
beforeEach(() => {
  // The toolkit's clock watches its own visibility; jsdom has no observer for it.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  );
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await backend.tearDown();
});
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const path = '/camper-borrow-requests';

let world: BorrowPagesWorld;
let root: HTMLElement;
/** The request key of every create that left, in order. */
let keys: (string | undefined)[];
/** Done as the next create leaves: after the read that comes before it. */
const afterPost: (() => void)[] = [];

const tap = (el: Element | null | undefined) => act(async () => void fireEvent.click(el!));
const form = () => root.querySelector<HTMLElement>('.create-borrow-request-form');
const chips = () => [...form()!.querySelectorAll('.borrow-camper-chip')].map((el) => el.textContent);
const tick = (name: string) =>
  act(async () => {
    const box = [...form()!.querySelectorAll<HTMLIonCheckboxElement>('.borrow-camper-check')].find(
      (el) => el.textContent === name,
    )!;
    box.checked = !box.checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: box.checked }, bubbles: true }));
  });

async function pickTime(which: 'start' | 'end', value: string) {
  await tap(form()!.querySelector(`.borrow-time-${which}`));
  const modal = await shownOverlay('ion-modal');
  await waitFor(() => expect(modal.querySelector('ion-datetime')).not.toBeNull());
  modal
    .querySelector('ion-datetime')!
    .dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await tap(within(modal as HTMLElement).getByText('OK'));
  await waitFor(() => expect(document.querySelector('ion-modal.time-picker-dialog')).toBeNull());
}

/** Draws one short stroke on the pad's canvas, as a mouse would. */
async function sign(canvas: HTMLCanvasElement) {
  await act(async () => {
    if (typeof window.PointerEvent === 'function') {
      fireEvent.pointerDown(canvas, { buttons: 1, button: 0, pointerId: 1, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(window, { buttons: 1, pointerId: 1, clientX: 60, clientY: 30 });
      fireEvent.pointerUp(window, { buttons: 0, pointerId: 1, clientX: 60, clientY: 30 });
    } else {
      fireEvent.mouseDown(canvas, { buttons: 1, clientX: 10, clientY: 10 });
      fireEvent.mouseMove(window, { buttons: 1, clientX: 60, clientY: 30 });
      fireEvent.mouseUp(window, { buttons: 0, clientX: 60, clientY: 30 });
    }
  });
}

/** Sara Haddad's Yacine, on the first day offered from 09:00 to 10:00, signed. */
async function openFilledForm(): Promise<void> {
  keys = [];
  world = await backend.world();
  world.w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === path) {
        keys.push(options.headers?.[idempotencyKeyHeader]);
        afterPost.splice(0).forEach((then) => then());
      }
      return proceed(options);
    },
  });
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.borrow-create')).not.toBeNull());
  await tap(root.querySelector('.borrow-create'));
  await waitFor(() => expect(form()).not.toBeNull());

  await tap(form()!.querySelector('.borrow-counselor-field .field-choices-button'));
  const dropdown = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('.string-list-dropdown');
    expect(found).not.toBeNull();
    return found!;
  });
  await tap(within(dropdown).getByText('Sara Haddad', { exact: true }));
  await waitFor(() => expect(form()!.querySelectorAll('.borrow-camper-check')).toHaveLength(2));
  await tick('Yacine Haddad');

  await tap(within(form()!).getByTestId('cycle-date-range-field'));
  const calendar = await waitFor(() => {
    const shown = root.querySelector<HTMLElement>('[data-testid="cycle-range-calendar"]');
    expect(shown).not.toBeNull();
    return shown!;
  });
  const day = [...calendar.querySelectorAll<HTMLButtonElement>('[data-date]')].find((d) => !d.disabled)!;
  await tap(day);
  await tap(day);
  await tap(within(calendar).getByText('OK'));
  await waitFor(() => expect(within(form()!).getByTestId('cycle-date-range-field')).toHaveTextContent('1 day'));
  await pickTime('start', '2026-07-01T09:00:00');
  await pickTime('end', '2026-07-01T10:00:00');
  await sign(form()!.querySelector('canvas')!);
}

const fault = (f: Partial<Fault>) => world.w.auth.server.faults.push({ path, method: 'POST', times: 1, ...f });
const submit = () => tap(form()!.querySelector('.borrow-submit'));
/** The requests the demo counselor (counselor 1) sent to Sara Haddad (counselor 2). */
const toSara = () =>
  borrowRequestsOf(world.w.auth.server.state).filter(
    (r) => r.requester_counselor_id === 1 && r.owner_counselor_id === 2,
  );
const mineReads = () => world.w.auth.requests.filter((r) => r === `GET ${path}/mine`).length;
const mineShown = () => world.madeRequests[0]!.state.mine.map((r) => r.id);

async function inDoubt(): Promise<void> {
  await waitFor(() => expect(form()?.querySelector('.borrow-form-in-doubt')?.textContent).toBe(inDoubtText));
  expect(chips()).toEqual(['Yacine Haddad']);
  expect(form()!.querySelector('.borrow-time-start .borrow-time-value')?.textContent).toBe('9:00 AM');
}

describe('a borrow request whose answer was lost or unreadable', () => {
  // Case, fault, requests its first attempt left on the server, whether the read that looks for it fails too.
  it.each<[string, Partial<Fault>, number, boolean]>([
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, 0, false],
    [
      'carried out, the connection closed before the answer and again on the read after it',
      { closeAfterCarriedOut: true },
      1,
      true,
    ],
  ])(
    '%s: in doubt with the form kept, never "failed"; sent again it has the same key and is made once',
    async (_case, f, carried, readFails) => {
      await openFilledForm();
      const toasts = presentedToasts();
      const reads = mineReads();
      fault(f);
      if (readFails)
        afterPost.push(() =>
          world.w.auth.server.faults.push({ path: `${path}/mine`, method: 'GET', drop: true, times: 1 }),
        );
      await submit();

      await inDoubt();
      // A warning, not the error of a refused request.
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
      expect(toSara()).toHaveLength(carried);
      // Mine are read before the first attempt, so that one found later is known to be new, and again at once after it.
      expect(mineReads()).toBe(reads + 2);

      // The client lets requests through again: the unchanged form is sent again.
      markServerReachable();
      await submit();
      await waitFor(() => expect(form()).toBeNull());
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(toSara()).toHaveLength(1);
      await waitFor(() => expect(mineShown()).toContain(toSara()[0]!.id));
      toasts.stop();
    },
  );

  it('carried out, the connection closed before the answer: found among mine read again, made once', async () => {
    await openFilledForm();
    const toasts = presentedToasts();
    fault({ closeAfterCarriedOut: true });
    await submit();

    await waitFor(() => expect(form()).toBeNull());
    expect(keys).toHaveLength(1);
    expect(toSara()).toHaveLength(1);
    await waitFor(() => expect(mineShown()).toContain(toSara()[0]!.id));
    expect(toasts.seen).toEqual([]);
    toasts.stop();
  });

  it('a form changed after a send in doubt is a new request with a new key', async () => {
    await openFilledForm();
    fault({ kind: 'html' });
    await submit();
    await inDoubt();

    await tick('Lina Meziane');
    await submit();
    await waitFor(() => expect(form()).toBeNull());
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(toSara().map((r) => r.camper_ids)).toEqual([[502, 503]]);
  });
});
