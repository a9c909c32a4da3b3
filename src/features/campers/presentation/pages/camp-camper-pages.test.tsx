/*
 * Checks the camper pages through a shared fake backend, from opening a page to what its store
 * receives. One backend starts before the first test, each test takes a world from it, and a
 * tear-down follows every test. A typical test shows a page by route name, acts through clicks and
 * typed text, then compares the toasts, the store's recorded writes and the result of the pushed
 * route. Overlays such as alerts, sheets and modals are awaited before use, because they appear
 * after the click that asks for them. The edit page, submission form, submissions list and details
 * page are covered in turn.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  aCamper,
  startCampersPagesBackend,
  type CampersPagesBackend,
  type CampersPagesWorld,
} from '@test/fakes/campers-pages-world';
import { visiblePage } from '@test/fakes/shell-harness';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { touchSwipeRows } from '@test/swipe-rows';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { Camper } from '@core/models/camper';
import { inputText } from '@core/widgets/test-support';
import { setCamperPhotoService, type CamperPhotoService, type PhotoProgress } from '../widgets/camper-photo';
import { campersRoutePages } from './campers-route-pages';

/**
 * A plain page to start from. Tests wait for its home-page class before pushing the page under
 * test, so the navigator already has a page shown beneath it.
 */
function Home() {
  return <div className="ion-page home-page">home</div>;
}

/**
 * Turns the map of name to component into the shape name to { component }, so a page added to
 * campersRoutePages is reachable here by its route name without further work.
 */
const routes = () =>
  Object.fromEntries(Object.entries(campersRoutePages).map(([name, component]) => [name, { component }]));

let backend: CampersPagesBackend;
beforeAll(async () => {
  backend = await startCampersPagesBackend(routes, { Home });
});
afterEach(async () => {
  // The photo service is set module-wide, so one left by a test would still serve the next;
  // undefined clears it.
  setCamperPhotoService(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * Looks the page up on each call instead of keeping an element, so after a push or a close it
 * gives the page visible at that moment.
 */
const top = () => visiblePage() as HTMLElement;
/**
 * The class may sit on the ion-input itself or on a wrapper around it, so both shapes are resolved
 * to the input. The lookup is limited to the visible page, which keeps a page lower in the stack
 * from answering.
 */
const field = (name: string): HTMLIonInputElement => {
  const el = top().querySelector(`.camper-field-${name}`)!;
  return (el.matches('ion-input') ? el : el.querySelector('ion-input')) as HTMLIonInputElement;
};
/**
 * The async act lets promise work started by the click, such as a save, run on and its state
 * updates be applied before the caller goes on.
 */
const press = (cls: string) => act(async () => void fireEvent.click(top().querySelector(`ion-button.${cls}`)!));

describe('the camper edit page', () => {
  let world: CampersPagesWorld;
  let result: Promise<unknown>;
  // Builds a new camper on each call, so a change made in one test can't reach another. The place
  // is a code and the date is in storage order, year first.
  const stored = () =>
    aCamper({
      firstName: 'سارة',
      lastName: 'منصور',
      placeOfBirth: '16',
      dateOfBirth: '2012/03/15',
      picture: 'http://example.test/p.jpg',
      paperFileNumber: 'P-7',
      status: 'pending',
    });

  // Opens the edit page on a camper that is also in the store, so that a save or delete has a
  // record to act on. The route's promise goes into result and isn't awaited here: it settles only
  // when the page closes, so waiting for it would hang.
  async function openEdit(camper: Camper, locale?: string) {
    world = await backend.world();
    world.store.submissions.push(camper);
    world.show('Home', { locale });
    await waitFor(() => expect(document.querySelector('.home-page')).not.toBeNull());
    // The braces matter: they keep the callback from returning the route's promise, which act
    // would take as async work to wait for.
    act(() => {
      result = world.navigator.pushNamed('EditCamperPage', camper);
    });
    await waitFor(() => expect(top().classList.contains('edit-camper-page')).toBe(true));
  }

  it('asks before every way back, changed or not; "Cancel" leaves with no result, outside stays', async () => {
    await openEdit(stored());
    // Nothing has been typed yet, so this covers the unchanged form: the question comes all the
    // same.
    fireEvent.click(top().querySelector('.nav-back-button')!);
    let alert = await shownOverlay('ion-alert', { text: 'Unsaved Changes' });
    expect([...alert.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel']);
    // Dismisses with the backdrop role, as a tap outside the alert does. The page must then stay
    // open.
    await act(() => alert.dismiss(undefined, 'backdrop'));
    // The next alert has the same text. Waiting until this one has left the document keeps the
    // second lookup from finding the old one.
    await waitFor(() => expect(alert.isConnected).toBe(false));
    expect(top().classList.contains('edit-camper-page')).toBe(true);

    fireEvent.click(top().querySelector('.nav-back-button')!);
    alert = await shownOverlay('ion-alert', { text: 'Unsaved Changes' });
    fireEvent.click(within(alert).getByText('Cancel'));
    // Leaving resolves the route with undefined, whereas a save or a delete resolves it with true.
    // That is how the opener can tell whether anything changed.
    await expect(result).resolves.toBeUndefined();
    expect(world.store.writes).toEqual([]);
  });

  it('saves the typed texts as they are, places as codes, and closes with true once the server has it', async () => {
    await openEdit(stored());
    expect(top().querySelector('ion-title')?.textContent).toBe('Edit سارة منصور');
    expect(field('placeOfBirth').value).toBe('16');
    expect(top().querySelector('.camper-photo-box img')?.getAttribute('src')).toBe('http://example.test/p.jpg');
    // The leading space is deliberate: the save must keep it, so trimming on this path would fail
    // the test.
    inputText(field('firstName'), ' سارة');
    inputText(field('dateOfBirth'), '');
    await press('edit-camper-save');
    await expect(result).resolves.toBe(true);
    const { camper, picture } = world.store.writes[0];
    // No new photo was chosen, so no file goes with the write. The existing picture address stays
    // in the camper itself, as the next check shows.
    expect(picture).toBeNull();
    // Besides the two edited fields, those the test never touches must survive the save, including
    // the status and the paper file number.
    expect({ ...camper }).toMatchObject({
      firstName: ' سارة',
      placeOfBirth: '16',
      dateOfBirth: '',
      picture: 'http://example.test/p.jpg',
      paperFileNumber: 'P-7',
      status: 'pending',
    });
  });

  // In the first row null means the field isn't touched, and the code primary5 must come back
  // unchanged although Arabic text was on display. In the second row the chosen Arabic text is
  // itself what gets stored, not a code.
  it.each([
    ['left as it was, keeps the stored form', null, 'primary5'],
    ['chosen anew, is stored as chosen', 'السنة الأولى متوسط', 'السنة الأولى متوسط'],
  ])('a school year stored as a code shows in Arabic and, %s', async (_l, typed, saved) => {
    await openEdit(aCamper({ ...stored(), educationalLevel: 'primary5' }), 'ar');
    expect(field('educationalLevel').value).toBe('السنة الخامسة ابتدائي');
    if (typed !== null) inputText(field('educationalLevel'), typed);
    await press('edit-camper-save');
    await expect(result).resolves.toBe(true);
    expect(world.store.writes[0].camper?.educationalLevel).toBe(saved);
  });

  it('shows each failed save in red for 4 s, twice for two equal failures, and stays open', async () => {
    await openEdit(stored());
    // Two saves in a row are made to fail with the same text, which the two presses below use up.
    world.store.failNext('Cannot update camper while offline', 2, true);
    const toasts = presentedToasts();
    try {
      await press('edit-camper-save');
      // Waiting for the first toast before pressing again ties each toast to its own save.
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      await press('edit-camper-save');
      await waitFor(() => expect(toasts.seen).toHaveLength(2));
      // Both entries are equal on purpose. A page that reacted only to a changed message would
      // show the first failure and stay silent on the second.
      expect(toasts.seen.map((t) => [t.message, t.color, t.duration])).toEqual([
        ['Cannot update camper while offline', 'danger', 4000],
        ['Cannot update camper while offline', 'danger', 4000],
      ]);
      expect(top().classList.contains('edit-camper-page')).toBe(true);
    } finally {
      // Runs even when an expectation throws, so the recording of toasts doesn't go on into later
      // tests.
      toasts.stop();
    }
  });

  it('deletes only on "Delete" in the confirmation', async () => {
    const camper = stored();
    await openEdit(camper);
    await press('edit-camper-delete');
    let alert = await shownOverlay('ion-alert', { text: 'Confirm deletion' });
    expect(alert.message).toBe('Do you want to delete data for: سارة منصور?');
    // The page hears of the dismissal in a state update; the second press must come after it.
    const dismissed = new Promise((done) => alert.addEventListener('ionAlertDidDismiss', done, { once: true }));
    // The dismissal listener is already in place before this click; added afterwards, it could
    // miss the event and the wait would never end.
    fireEvent.click(within(alert).getByText('Cancel'));
    await act(() => dismissed);
    expect(world.store.writes).toEqual([]);
    await press('edit-camper-delete');
    alert = await shownOverlay('ion-alert', { text: 'Confirm deletion' });
    fireEvent.click(within(alert).getByText('Delete'));
    await expect(result).resolves.toBe(true);
    // Exactly one write is expected, so neither the cancelled attempt nor a stray save may have
    // reached the store.
    expect(world.store.writes.map((w) => [w.op, w.id])).toEqual([['deleteCamper', camper.id]]);
  });

  it('names the photo sheet as the photo box that opens it', async () => {
    await openEdit(stored());
    const box = top().querySelector('.camper-photo-box')!;
    fireEvent.click(box);
    const sheet = await shownOverlay('ion-action-sheet');
    // Finds the dialog by its accessible name and checks that it is the very sheet just opened,
    // then that the box carries the same name.
    expect(within(document.body).getByRole('dialog', { name: 'Camper photo' })).toBe(sheet);
    expect(box.getAttribute('aria-label')).toBe('Camper photo');
  });

  it('shows progress while a new photo compresses and sends the compressed file', async () => {
    // Two distinct file objects, so the checks below can tell by identity whether the picked file
    // or the compressed one was sent and released.
    const picked = new File([new Uint8Array([9])], 'big.jpg');
    const small = new File([new Uint8Array([1])], 'camper_1.jpg');
    // These two are filled in when compress is called. They let the test decide when progress is
    // reported and when the compression ends, so the state in between can be observed without
    // timing.
    let report: (p: PhotoProgress) => void = () => undefined;
    let finish: (file: File | null) => void = () => undefined;
    const released: unknown[] = [];
    const service: CamperPhotoService = {
      pick: async () => picked,
      compress: (_file, onProgress) => {
        report = onProgress;
        // The promise stays open until finish is called, which keeps the page in its compressing
        // state.
        return new Promise((resolve) => (finish = resolve));
      },
      release: async (file) => void released.push(file),
    };
    // Set before the page opens, so the page can't start out with another photo service.
    setCamperPhotoService(service);
    await openEdit(stored());
    fireEvent.click(top().querySelector('.camper-photo-box')!);
    const sheet = within(await shownOverlay('ion-action-sheet'));
    expect(sheet.getAllByRole('button').map((b) => b.textContent?.trim())).toEqual([
      'Take photo',
      'Choose from gallery',
      'Cancel',
    ]);
    fireEvent.click(sheet.getByText('Take photo'));
    await waitFor(() => expect(top().querySelector('.camper-photo-progress')).not.toBeNull());
    // The bar carries the count of finished steps, not a percentage: 2 of 6 reads as 2, not 33.
    act(() => report({ done: 2, total: 6 }));
    expect(top().querySelector('.camper-photo-progress')?.getAttribute('aria-valuenow')).toBe('2');
    // The box is disabled during compression, so a second photo can't be started while the first
    // is in work.
    expect((top().querySelector('.camper-photo-box') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish(small));
    await waitFor(() => expect(top().querySelector('.camper-photo-progress')).toBeNull());
    await press('edit-camper-save');
    await expect(result).resolves.toBe(true);
    // Compares by identity: the write must hold the compressed file itself, not the picked one or
    // a copy.
    expect(world.store.writes[0].picture).toBe(small);
    // The compressed file is given back once its page is gone.
    await waitFor(() => expect(released).toEqual([small]));
    // Only the compressed file is handed to release; the picked one must not be.
    expect(released).not.toContain(picked);
  });
});

describe('set-up and tear-down of the edit page', () => {
  it('leaves no listener on the services, blocs and navigator once unmounted', async () => {
    const world = await backend.world();
    await expectNoListenerLeft(() => world.show('Home'), {
      navigator: world.navigator,
      blocs: { campers: world.campersBloc, auth: world.w.authBloc, camp: world.w.campBloc, my: world.w.myBloc },
      // The edit page is pushed on top of Home while the listeners are being watched, so those it
      // adds are part of the check after unmounting.
      whileShown: async () => {
        await waitFor(() => expect(document.querySelector('.home-page')).not.toBeNull());
        act(() => void world.navigator.pushNamed('EditCamperPage', aCamper()));
        await waitFor(() => expect(top().classList.contains('edit-camper-page')).toBe(true));
      },
    });
  });
});

describe('the submission form and the submissions page', () => {
  // Each row gives the outcome to provoke, the message, the toast colour and whether the form
  // stays open. A failed send keeps the form so the entries aren't lost; a send that lost only its
  // photo has stored the camper, so the form closes.
  it.each([
    [
      'a failure shows its message in red and keeps the form',
      'fail',
      'Cannot add camper while offline',
      'danger',
      true,
    ],
    [
      'a photo that did not reach the server shows the orange warning',
      'photo',
      'camperPhotoNotUploaded',
      undefined,
      false,
    ],
  ] as const)('after a send, %s', async (_, outcome, message, color, staysOpen) => {
    const world = await backend.world();
    const root = world.show('CampersPage').container;
    await waitFor(() => expect(root.querySelector('.campers-add')).not.toBeNull());
    fireEvent.click(root.querySelector('.campers-add')!);
    const dialog = await shownOverlay('ion-modal', { text: 'First Name' });
    // Searches inside the modal, since the form's fields belong to the dialog and not to the page
    // below it.
    const input = (name: string) => {
      const el = dialog.querySelector(`.camper-field-${name}`)!;
      return (el.matches('ion-input') ? el : el.querySelector('ion-input')) as HTMLIonInputElement;
    };
    for (const [name, text] of [
      ['firstName', 'علي'],
      ['lastName', 'بن سالم'],
      ['parentName', 'كريم'],
      ['parentNumberPhone', '0555123456'],
      ['dateOfBirth', '05/03/2010'],
    ])
      inputText(input(name), text);
    fireEvent.click(dialog.querySelector('button[data-sex="male"]')!);
    // Places are chosen from a list and not typed. The option is looked for in the whole document,
    // so it doesn't matter where the list is rendered.
    for (const name of ['placeOfBirth', 'address']) {
      fireEvent.click(dialog.querySelector(`.camper-field-${name} ion-button.field-choices-button`)!);
      fireEvent.click(await within(document.body).findByRole('option', { name: 'Oran' }));
    }
    if (outcome === 'fail') world.store.failNext(message, 1, true);
    else world.store.losePhotoNext();
    const toasts = presentedToasts();
    try {
      await act(async () => void fireEvent.click(dialog.querySelector('ion-button.camper-submission-send')!));
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      // The message column holds the literal error text in the failure row but a translation key
      // in the photo row, so the latter is translated before comparing.
      const expected = outcome === 'fail' ? message : translateWithoutContext('camperPhotoNotUploaded');
      // For the photo row the expected colour is undefined, which toEqual treats the same as a
      // missing property.
      expect(toasts.seen[0]).toEqual({ message: expected, color, duration: 4000 });
      // A closed modal may be gone from the document or still be there with the overlay-hidden
      // class. Either counts as closed, so both are tested together.
      await waitFor(() => expect(dialog.isConnected && !dialog.classList.contains('overlay-hidden')).toBe(staysOpen));
    } finally {
      toasts.stop();
    }
  });

  describe('after a refused send, a message follows its field as it is corrected, with no second send', () => {
    // Opens the form and sends it empty, so every required field starts with its message. The
    // returned errorOf reads a field's current message and turns a missing one into null, which
    // makes it comparable with the tables below.
    async function refusedForm() {
      const world = await backend.world();
      const root = world.show('CampersPage').container;
      await waitFor(() => expect(root.querySelector('.campers-add')).not.toBeNull());
      fireEvent.click(root.querySelector('.campers-add')!);
      const dialog = await shownOverlay('ion-modal', { text: 'First Name' });
      await act(async () => void fireEvent.click(dialog.querySelector('ion-button.camper-submission-send')!));
      const input = (name: string) => {
        const el = dialog.querySelector(`.camper-field-${name}`)!;
        return (el.matches('ion-input') ? el : el.querySelector('ion-input')) as HTMLIonInputElement;
      };
      return { world, dialog, input, errorOf: (name: string) => input(name).errorText ?? null };
    }

    // Each row lists texts typed one after another and the message expected after each. For
    // firstName, Ali is refused for its script, the Arabic name clears the message, and a lone
    // space counts as empty and brings back Required.
    it.each([
      ['firstName', ['Ali', 'علي', ' '], ['Name must be in Arabic', null, 'Required']],
      ['parentName', ['كريم'], [null]],
      ['parentNumberPhone', ['0555123456', ''], [null, 'Required']],
      ['dateOfBirth', ['12/05/', '05/03/2010'], ['Enter the date as day/month/year', null]],
    ])('%s', async (name, texts, shown) => {
      const { world, input, errorOf } = await refusedForm();
      // lastName is never touched in these cases. It serves as the control that correcting one
      // field doesn't clear another.
      expect([errorOf(name), errorOf('lastName')]).toEqual(['Required', 'Required']);
      const seen: (string | null)[] = [];
      for (const text of texts) {
        inputText(input(name), text);
        // seen grows only after the wait, so its length is the index of the text just typed: 0 for
        // the first, 1 for the second.
        await waitFor(() => expect(errorOf(name)).toBe(shown[seen.length]));
        seen.push(errorOf(name));
      }
      expect(seen).toEqual(shown);
      // The untouched fields keep theirs, and nothing was sent.
      expect(errorOf('lastName')).toBe('Required');
      // The messages changed without any write, so the checks ran in the form and not through
      // another send.
      expect(world.store.writes).toEqual([]);
    });

    it('the sex and a picked province', async () => {
      const { dialog, errorOf } = await refusedForm();
      const sexError = () => dialog.querySelector('.sex-choice-error')?.textContent ?? null;
      expect([sexError(), errorOf('address')]).toEqual(["Please choose the camper's sex", 'Required']);
      fireEvent.click(dialog.querySelector('button[data-sex="female"]')!);
      await waitFor(() => expect(sexError()).toBeNull());
      // Pressing the chosen sex again takes the choice back, so the required message returns.
      fireEvent.click(dialog.querySelector('button[data-sex="female"]')!);
      await waitFor(() => expect(sexError()).toBe("Please choose the camper's sex"));
      fireEvent.click(dialog.querySelector('.camper-field-address ion-button.field-choices-button')!);
      fireEvent.click(await within(document.body).findByRole('option', { name: 'Oran' }));
      await waitFor(() => expect(errorOf('address')).toBeNull());
      // Only the address was picked. The place of birth uses the same kind of list and must keep
      // its own message.
      expect(errorOf('placeOfBirth')).toBe('Required');
    });
  });

  it('sends a camper for approval: required camp fields, then a green note and the group reloaded', async () => {
    const world = await backend.world();
    const root = world.show('CampersPage').container;
    await waitFor(() => expect(root.querySelector('.campers-add')).not.toBeNull());
    fireEvent.click(root.querySelector('.campers-add')!);
    const dialog = await shownOverlay('ion-modal', { text: 'First Name' });
    const input = (name: string) => {
      const el = dialog.querySelector(`.camper-field-${name}`)!;
      return (el.matches('ion-input') ? el : el.querySelector('ion-input')) as HTMLIonInputElement;
    };
    const send = () =>
      act(async () => void fireEvent.click(dialog.querySelector('ion-button.camper-submission-send')!));
    // First send with an empty form: the required fields get their messages and the store stays
    // untouched.
    await send();
    expect(['dateOfBirth', 'placeOfBirth', 'address', 'parentNumberPhone'].map((n) => input(n).errorText)).toEqual([
      'Required',
      'Required',
      'Required',
      'Required',
    ]);
    // The blood type is optional, so it gets no message even though it is empty too.
    expect(input('typeOfBlood').errorText ?? null).toBeNull();
    expect(world.store.writes).toEqual([]);

    inputText(input('firstName'), 'علي');
    inputText(input('lastName'), 'بن سالم');
    inputText(input('parentName'), 'كريم');
    inputText(input('parentNumberPhone'), '0555123456');
    inputText(input('dateOfBirth'), '05/03/2010');
    fireEvent.click(dialog.querySelector('button[data-sex="female"]')!);
    // The places are picked from the provinces only.
    for (const name of ['placeOfBirth', 'address']) {
      // A read-only input can't take free text, so the list is the only way to fill it.
      expect(input(name).readonly).toBe(true);
      fireEvent.click(dialog.querySelector(`.camper-field-${name} ion-button.field-choices-button`)!);
      fireEvent.click(await within(document.body).findByRole('option', { name: 'Algiers' }));
    }
    const toasts = presentedToasts();
    try {
      await send();
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      expect(toasts.seen[0]).toEqual({
        message: "Sent for the administrator's approval.",
        color: 'success',
        duration: 4000,
      });
      // Shows how the form's texts become stored values: 05/03/2010 turns into 2010/03/05, Algiers
      // into the code 16, and 0555123456 into pairs joined by hyphens. The id is null because the
      // camper is new.
      expect({ ...world.store.writes[0].camper }).toMatchObject({
        id: null,
        sex: 'female',
        dateOfBirth: '2010/03/05',
        placeOfBirth: '16',
        address: '16',
        parentNumberPhone: '05-55-12-34-56',
      });
      // Waits until the group's loading has ended, so the test doesn't finish with a load still
      // under way.
      await waitFor(() => expect(world.campersBloc.state.isLoading).toBe(false));
    } finally {
      toasts.stop();
    }
  });

  it('lists the submissions with their status, reloads after a delete and shows a failed one', async () => {
    const world = await backend.world();
    world.store.submissions.push(
      aCamper({ firstName: 'أ', status: 'pending' }),
      aCamper({ firstName: 'ب', status: 'rejected' }),
    );
    world.show('MySubmissionsPage');
    await waitFor(() => expect(top().querySelectorAll('.camper-tile')).toHaveLength(2));
    expect([...top().querySelectorAll('.camper-status-chip')].map((c) => c.textContent)).toEqual([
      'Pending approval',
      'Rejected',
    ]);
    // Goes the full way of a delete: the menu button of the first row, Delete in the sheet, then
    // Delete in the confirmation. It returns after the last click, without waiting for the
    // outcome, so callers must wait for the toast or the row count.
    const remove = async () => {
      fireEvent.click(top().querySelector('ion-button.swipe-actions-more')!);
      fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Delete'));
      fireEvent.click(within(await shownOverlay('ion-alert', { text: 'Confirm deletion' })).getByText('Delete'));
    };
    // Makes the next store action fail. It is set once the list is loaded, so the failure meets
    // the first delete and the second one goes through.
    world.store.failNext('Not allowed');
    const toasts = presentedToasts();
    try {
      await remove();
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual(['Not allowed']));
      // The refused delete must leave both rows in place; the one after it brings the list down to
      // one.
      expect(top().querySelectorAll('.camper-tile')).toHaveLength(2);
      await remove();
      await waitFor(() => expect(top().querySelectorAll('.camper-tile')).toHaveLength(1));
    } finally {
      toasts.stop();
    }
  });

  it("names each sliding action by its text, the name the toolkit's button inside reads", async () => {
    const world = await backend.world();
    world.store.submissions.push(aCamper({ firstName: 'أمين', lastName: 'سعيد', status: 'pending' }));
    world.show('MySubmissionsPage');
    await waitFor(() => expect(top().querySelectorAll('.camper-tile')).toHaveLength(1));
    // The sliding actions are waited for after the touch, because they need not be in the row
    // before it.
    touchSwipeRows(top());
    await waitFor(() => expect(top().querySelector('ion-item-option.my-submission-edit')).not.toBeNull());
    // Reads the text content, so the name is checked as real text. It holds the camper's full
    // name, which keeps the same action on different rows distinguishable.
    const named = (cls: string) => top().querySelector(`ion-item-option.${cls}`)?.textContent;
    expect([named('my-submission-edit'), named('my-submission-delete')]).toEqual([
      'Edit: أمين سعيد',
      'Delete: أمين سعيد',
    ]);
  });

  it('shows the empty text, and leaves nothing behind once unmounted', async () => {
    const world = await backend.world();
    await expectNoListenerLeft(() => world.show('MySubmissionsPage'), {
      navigator: world.navigator,
      blocs: { campers: world.campersBloc, auth: world.w.authBloc },
      whileShown: async () => {
        // No submission was added to this world, so the list is empty. Waiting for the text also
        // lets the page finish loading before it is unmounted.
        await waitFor(() => expect(top().textContent).toContain('You have no campers awaiting approval.'));
      },
    });
  });
});

describe('the camper details page', () => {
  // The second row uses the marker 0000/00/00, which is not an empty string and yet must give no
  // date row.
  it.each([
    ['a full file', { dateOfBirth: '2012/03/15', address: 'tizi-ouzou-15', typeOfBlood: 'O+' }, true],
    ['an unreadable date', { dateOfBirth: '0000/00/00', address: '', typeOfBlood: '' }, false],
  ])('shows %s', async (_, fields, dateRow) => {
    const world = await backend.world();
    world.show('Home');
    await waitFor(() => expect(document.querySelector('.home-page')).not.toBeNull());
    act(
      () => void world.navigator.pushNamed('CamperDetailsPage', aCamper({ ...fields, picture: 'http://x.test/p.jpg' })),
    );
    await waitFor(() => expect(top().classList.contains('camper-details-page')).toBe(true));
    const rows = [...top().querySelectorAll<HTMLElement>('.camper-details-row')].map((r) => r.dataset.row);
    expect(rows.includes('camperDateOfBirth')).toBe(dateRow);
    // The camper does have a picture, but at a server address. This page shows only inline
    // pictures, so no img may appear.
    expect(top().querySelector('.camper-details-picture img')).toBeNull();
    if (dateRow) {
      // The age depends on the day the test runs, so the pattern accepts any number there while
      // the date itself is fixed.
      expect(top().querySelector('[data-row="camperDateOfBirth"] .camper-details-value')?.textContent).toMatch(
        /^2012\/03\/15 \(Age: \d+ years\)$/,
      );
      expect(top().querySelector('[data-row="camperAddress"] .camper-details-value')?.textContent).toBe('Tizi Ouzou');
    }
  });

  // A school year may be stored as a code or as the text of any of the three languages, and it
  // must read in the language of the page. The last row is known to no list and so comes through
  // unchanged.
  it.each([
    ['ar', 'primary5', 'السنة الخامسة ابتدائي'],
    ['ar', '1st Year Middle School', 'السنة الأولى متوسط'],
    ['fr', 'السنة الأولى ثانوي', '1re année secondaire'],
    ['en', '2e année moyenne', '2nd Year Middle School'],
    ['ar', 'Third grade of something', 'Third grade of something'],
  ])('in %s, a school year stored as %j reads %j', async (locale, stored, shown) => {
    const world = await backend.world();
    world.show('Home', { locale });
    await waitFor(() => expect(document.querySelector('.home-page')).not.toBeNull());
    act(() => void world.navigator.pushNamed('CamperDetailsPage', aCamper({ educationalLevel: stored })));
    await waitFor(() => expect(top().classList.contains('camper-details-page')).toBe(true));
    expect(top().querySelector('[data-row="camperEducationalLevel"] .camper-details-value')?.textContent).toBe(shown);
  });
});
