/*
 * Drives the create form as a user would, starting from the borrow requests page and its create
 * button, against a fake backend. The backend is started once and torn down after each test, while
 * each test builds its own world through openForm, which fills the shared world and root that the
 * helpers read. The cases cover validation, telling namesakes apart, camper selection and search,
 * and late or failed answers from the camper load.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  type BorrowPagesBackend,
  type BorrowPagesWorld,
  type BorrowWorldOptions,
  startBorrowPagesBackend,
} from '@test/fakes/borrow-pages-world';
import { campCounselors, counselor } from '@test/fakes/voting-pages-world';
import { presentedToasts } from '@test/overlays';

/**
 * Started once for the whole file because starting is asynchronous; tearDown after each test
 * separates the cases, and close ends it after the last one.
 */
let backend: BorrowPagesBackend;
beforeAll(async () => {
  backend = await startBorrowPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

/**
 * Assigned in openForm, so the helpers below work only after a test has awaited it.
 */
let world: BorrowPagesWorld;
let root: HTMLElement;
let toasts: ReturnType<typeof presentedToasts>;
// Recording starts before the form is opened, so a test can also claim that no toast appeared at
// all.
beforeEach(() => {
  toasts = presentedToasts();
});
afterEach(() => toasts.stop());

/**
 * The async act lets React handle the state updates and settled promises that follow the click. A
 * missing element makes the test fail here.
 */
const tap = (el: Element | null | undefined) => act(async () => void fireEvent.click(el!));
/**
 * Looked up anew on each call, so it never hands back a node from an earlier render.
 */
const form = () => root.querySelector<HTMLElement>('.create-borrow-request-form')!;

/**
 * The create button appears only in camp mode with an active cycle, so waiting for it also waits
 * for that state to arrive.
 */
async function openForm(options: BorrowWorldOptions = {}) {
  world = await backend.world(options);
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.borrow-create')).not.toBeNull());
  await tap(root.querySelector('.borrow-create'));
  await waitFor(() => expect(form()).not.toBeNull());
}

/**
 * Opens the counselor field's choices and returns the list. The list is searched for in the whole
 * document, not inside the form.
 */
const counselorChoices = async () => {
  await tap(form().querySelector('.borrow-counselor-field .field-choices-button'));
  const dropdown = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('.string-list-dropdown');
    expect(found).not.toBeNull();
    return found!;
  });
  return dropdown;
};
/**
 * The exact match matters with namesakes: 'Sara Haddad' must not also hit 'Sara Haddad (2)'.
 */
const choose = async (label: string) => {
  const dropdown = await counselorChoices();
  await tap(within(dropdown).getByText(label, { exact: true }));
};
const camperRows = () => [...form().querySelectorAll('.borrow-camper-check')].map((el) => el.textContent);
const chips = () => [...form().querySelectorAll('.borrow-camper-chip')].map((el) => el.textContent);
/**
 * Flips the checkbox and sends the ionChange event by hand, since the form listens to that event
 * and reads detail.checked. The camper must be visible: one hidden by the search is not found.
 */
const tick = (name: string) =>
  act(async () => {
    const box = [...form().querySelectorAll<HTMLIonCheckboxElement>('.borrow-camper-check')].find(
      (el) => el.textContent === name,
    )!;
    box.checked = !box.checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: box.checked }, bubbles: true }));
  });

describe('the create form', () => {
  it('an empty counselor field shows its message and nothing is sent', async () => {
    await openForm();
    await tap(form().querySelector('.borrow-submit'));
    await waitFor(() =>
      expect(form().querySelector('.borrow-counselor-field')?.textContent).toContain('Select counselor to borrow from'),
    );
    // Field validation stops the submit before the mutation event and before any snack bar, so
    // both the POST list and the toasts stay empty.
    expect(world.borrowRequests().filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(toasts.seen).toEqual([]);
  });

  it('offers everyone but me, namesakes apart, each choosable', async () => {
    // Adds a second Sara Haddad with id 5, so a choice made by name alone would be ambiguous.
    await openForm({
      counselors: [...campCounselors(), counselor({ id: 5, userId: 15, firstName: 'Sara', lastName: 'Haddad' })],
    });
    const dropdown = await counselorChoices();
    expect([...dropdown.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual([
      'Sara Haddad',
      'Omar Belkacem',
      'Lina Mansouri',
      'Sara Haddad (2)',
    ]);
    await tap(within(dropdown).getByText('Sara Haddad (2)'));
    await waitFor(() => expect(world.w.auth.requests).toContain('GET /camper-borrow-requests/owner-campers'));
    // The second Sara is not one of the server's counselors: her own id was asked for, not the first one's.
    await waitFor(() =>
      expect(form().querySelector('.borrow-form-error')?.textContent).toBe('Request failed with status 404'),
    );
  });

  it("lists the owner's campers; chips follow the ticking order; a new owner clears selection and search", async () => {
    await openForm();
    await choose('Sara Haddad');
    await waitFor(() => expect(camperRows()).toEqual(['Yacine Haddad', 'Lina Meziane']));
    // Ticked in the reverse of the list order, so the chip check can tell ticking order from list
    // order.
    await tick('Lina Meziane');
    await tick('Yacine Haddad');
    expect(chips()).toEqual(['Lina Meziane', 'Yacine Haddad']);
    const search = form().querySelector('.borrow-camper-search ion-input') as HTMLIonInputElement;
    await act(async () => {
      // Padded and upper-cased on purpose: the search trims and lower-cases it to 'yac', which
      // 'yacine haddad' contains and 'lina meziane' does not.
      search.value = ' YAC ';
      search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' YAC ' }, bubbles: true }));
    });
    await waitFor(() => expect(camperRows()).toEqual(['Yacine Haddad']));
    await choose('Omar Belkacem');
    await waitFor(() => expect(camperRows()).toEqual(['Sami Touati']));
    expect(chips()).toEqual([]);
    expect((form().querySelector('.borrow-camper-search ion-input') as HTMLIonInputElement).value).toBe('');
  });

  it('the answer for an owner no longer chosen is dropped', async () => {
    let releaseFirst: () => void = () => undefined;
    await openForm({
      ownerCampers: (real) => async (id) => {
        // Holds back the answer for owner 2, the first one chosen, until the test releases it;
        // other owners are answered straight away by the real source.
        if (id === 2) await new Promise<void>((resolve) => (releaseFirst = resolve));
        return real.fetchOwnerCampers(id);
      },
    });
    await choose('Sara Haddad');
    await choose('Omar Belkacem');
    await waitFor(() => expect(camperRows()).toEqual(['Sami Touati']));
    // The late answer is released only after Omar's campers are on screen. The 50 ms wait gives it
    // time to arrive, so the unchanged list shows that it was ignored, not that it was still on
    // its way.
    await act(async () => {
      releaseFirst();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(camperRows()).toEqual(['Sami Touati']);
  });

  it('a failed campers load shows its text in red; choosing the same counselor does not reload', async () => {
    await openForm();
    // Queued after the form is open and before the counselor is chosen, so it meets the first
    // camper request.
    world.w.auth.server.faults.push({ path: '/camper-borrow-requests/owner-campers', status: 404, body: {} });
    await choose('Sara Haddad');
    await waitFor(() => expect(form().querySelector('.borrow-form-error')).not.toBeNull());
    // The owner id is kept after a failed load, so choosing the same label returns early and the
    // request count stays at one.
    await choose('Sara Haddad');
    expect(world.w.auth.requests.filter((r) => r.includes('owner-campers'))).toHaveLength(1);
  });
});
