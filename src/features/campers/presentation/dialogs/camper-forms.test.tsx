/*
 * Drives the personal camper dialog through the real campers page on a fake backend, from opening
 * it to the write the store receives. A test opens a world with openPage, then reaches the dialog
 * through the add button or a tile's action sheet, fills it and submits. The helpers share `root`
 * and `dialog`, so the page has to be opened before the dialog, and the dialog before a field is
 * read or typed into. Results are checked in `world.store.writes`, in the field errors and in
 * whether the modal has closed.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  aCamper,
  startCampersPagesBackend,
  type CampersPagesBackend,
  type CampersPagesWorld,
  type CampersWorldOptions,
} from '@test/fakes/campers-pages-world';
import { shownOverlay } from '@test/overlays';
import { CycleMode } from '@core/enums/enums';
import type { Camper } from '@core/models/camper';
import { inputText } from '@core/widgets/test-support';
import { campersRoutePages } from '../pages/campers-route-pages';
import { setCamperPhotoService, type CamperPhotoService } from '../widgets/camper-photo';

/**
 * Wraps each page component in an object with a `component` key, the shape handed to the backend
 * as its routes.
 */
const routes = () =>
  Object.fromEntries(Object.entries(campersRoutePages).map(([name, component]) => [name, { component }]));

/**
 * Started once for the whole file; each test takes its own world from it and tears that down
 * afterwards.
 */
let backend: CampersPagesBackend;
beforeAll(async () => {
  backend = await startCampersPagesBackend(routes);
});
afterEach(async () => {
  // Drops the fake a test may have set, so it does not serve the next test.
  setCamperPhotoService(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * Active, because the form's submit stops before sending when requireActiveCycle refuses.
 */
const personalCycle = { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true };

/**
 * Set by openPage, while `dialog` is set by openAdd or by the edit tests themselves; the helpers
 * below read whatever was opened last.
 */
let root: HTMLElement;
let dialog: HTMLElement;

async function openPage(options: CampersWorldOptions & { mine?: Camper[] } = {}): Promise<CampersPagesWorld> {
  // The options are spread last, so a test can replace the mode or the cycles given here.
  const world = await backend.world({ mode: CycleMode.personal, myCycles: [personalCycle], ...options });
  // Stored before the page is shown, so its first load can already list them.
  world.store.mine.push(...(options.mine ?? []));
  root = world.show('CampersPage').container;
  await waitFor(() => expect(root.querySelector('.campers-page')).not.toBeNull());
  return world;
}

async function openAdd(): Promise<void> {
  // The add button may come later than the page itself, so it is awaited before the tap.
  await waitFor(() => expect(root.querySelector('.campers-add')).not.toBeNull());
  fireEvent.click(root.querySelector('.campers-add')!);
  dialog = await shownOverlay('ion-modal', { text: 'First Name' });
}

const input = (name: string): HTMLIonInputElement => {
  const el = dialog.querySelector(`.camper-field-${name}`)!;
  // The field's class sits either on the ion-input or on an element around it; both give the
  // ion-input.
  return (el.matches('ion-input') ? el : el.querySelector('ion-input')) as HTMLIonInputElement;
};
const type = (name: string, text: string) => inputText(input(name), text);
/**
 * A field that never had an error gives undefined, which becomes null so the checks compare one
 * value.
 */
const errorOf = (name: string) => input(name).errorText ?? null;
/**
 * The async act lets the state changes that follow the tap settle before the test goes on.
 */
const press = (cls: string) => act(async () => void fireEvent.click(dialog.querySelector(`ion-button.${cls}`)!));
const chooseSex = (sex: 'male' | 'female') => fireEvent.click(dialog.querySelector(`button[data-sex="${sex}"]`)!);
const sexError = () => dialog.querySelector('.sex-choice-error')?.textContent ?? null;

/**
 * Fills just what the form requires: the date, the birthplace and the address stay as they were.
 * Tapping the sex toggles it, so a later chooseSex('male') clears the choice.
 */
function fillValid() {
  type('firstName', 'علي');
  type('lastName', 'بن سالم');
  type('parentName', 'كريم');
  type('parentNumberPhone', '0555123456');
  chooseSex('male');
}

describe('the personal camper dialog', () => {
  it('opens empty to add, and refuses each field by the shared rules', async () => {
    const world = await openPage();
    await openAdd();
    expect(dialog.querySelector('.camper-form-title')?.textContent).toBe('Add Camper');
    expect(dialog.querySelector('ion-button.camper-form-submit')?.textContent).toBe('Add');
    await press('camper-form-submit');
    expect([errorOf('firstName'), errorOf('lastName'), errorOf('parentName'), errorOf('parentNumberPhone')]).toEqual([
      'Required',
      'Required',
      'Required',
      'Required',
    ]);
    expect(sexError()).toBe("Please choose the camper's sex");
    // An empty date is accepted; only a date that was typed and cannot be read is refused, as the
    // cases below show.
    expect(errorOf('dateOfBirth')).toBeNull();

    // Each row is a field, the text typed and the error expected, null for none. "Ali علي" passes,
    // so a name needs some Arabic but may mix scripts; 31/02/2010 has the right form but is no
    // real day.
    const cases: [string, string, string | null][] = [
      ['firstName', 'Ali', 'Name must be in Arabic'],
      ['firstName', '   ', 'Required'],
      ['firstName', 'Ali علي', null],
      ['lastName', 'Ben', 'Name must be in Arabic'],
      ['parentName', 'Karim', 'Name must be in Arabic'],
      ['dateOfBirth', '31/02/2010', 'Enter the date as day/month/year'],
      ['dateOfBirth', '12/05/', 'Enter the date as day/month/year'],
      ['dateOfBirth', '05/03/2010', null],
    ];
    // Typed values stay from one row to the next. The sex and the phone are never given, so every
    // submit is refused, even in a row whose own field passes.
    for (const [field, text, error] of cases) {
      type(field, text);
      await press('camper-form-submit');
      expect([field, text, errorOf(field)]).toEqual([field, text, error]);
    }
    // Covers all the submits above at once: not one of them reached the store.
    expect(world.store.writes).toEqual([]);
  });

  it('marks every required field with " *", and only those', async () => {
    await openPage();
    await openAdd();
    const fields = [
      'firstName',
      'lastName',
      'dateOfBirth',
      'placeOfBirth',
      'address',
      'parentName',
      'parentNumberPhone',
    ];
    // The sex is a group of buttons and not an input, so its label is read from the legend and
    // added last.
    expect([
      ...fields.map((name) => input(name).label),
      dialog.querySelector('.sex-choice-field legend')?.textContent,
    ]).toEqual([
      'First Name *',
      'Last Name *',
      'Date of Birth',
      'Place of Birth',
      'Address',
      'Guardian Name *',
      'Guardian Phone *',
      'Sex *',
    ]);
  });

  it('the first and last names start each word in capitals; the guardian name does not', async () => {
    await openPage();
    await openAdd();
    expect(['firstName', 'lastName', 'parentName'].map((name) => input(name).autocapitalize)).toEqual([
      'words',
      'words',
      'off',
    ]);
  });

  it('sends one addition with the stored forms and closes', async () => {
    const world = await openPage();
    await openAdd();
    fillValid();
    type('dateOfBirth', '05/03/2010');
    type('placeOfBirth', 'Algiers');
    type('address', 'Paris');
    // The phone is masked while typed: 0555123456 becomes five pairs, 05-55-12-34-56, and is saved
    // in that form.
    expect(input('parentNumberPhone').value).toBe('05-55-12-34-56');
    await press('camper-form-submit');
    await waitFor(() => expect(world.store.writes).toHaveLength(1));
    const { op, camper, picture } = world.store.writes[0];
    expect(op).toBe('add');
    expect(picture).toBeNull();
    // What is stored differs from what was typed: 05/03/2010 is turned round to 2010/03/05 and
    // Algiers becomes "16", while the address Paris is kept as text.
    expect({ ...camper }).toMatchObject({
      id: null,
      firstName: 'علي',
      sex: 'male',
      dateOfBirth: '2010/03/05',
      placeOfBirth: '16',
      address: 'Paris',
      parentNumberPhone: '05-55-12-34-56',
      picture: '',
      status: 'approved',
    });
    // Passes both when the modal is hidden and when it has left the page, since a missing element
    // gives undefined.
    await waitFor(() =>
      expect(document.querySelector('ion-modal.camper-form-dialog')?.getAttribute('aria-hidden')).not.toBe('false'),
    );
  });

  // A picture that is a web address is shown as it is; other stored text gets the data URL prefix
  // for a JPEG.
  it.each([
    ['kept on the device', 'AQID', 'data:image/jpeg;base64,AQID'],
    ['on the server', 'http://127.0.0.1:1/campers/7.jpg', 'http://127.0.0.1:1/campers/7.jpg'],
  ])(
    'an edit shows the photo %s, keeps it on save, and a photo that cannot load gives the placeholder',
    async (_where, picture, shown) => {
      const world = await openPage({
        mine: [aCamper({ id: 31, firstName: 'سارة', parentName: 'منير', sex: 'female', picture })],
      });
      await waitFor(() => expect(root.querySelectorAll('.camper-tile')).toHaveLength(1));
      // A function and not a kept element: after a load error the image is gone, and the checks
      // need to look again.
      const tileImage = () => root.querySelector<HTMLImageElement>('.camper-tile-picture img');
      expect(tileImage()?.getAttribute('src')).toBe(shown);
      fireEvent.click(root.querySelector('ion-button.swipe-actions-more')!);
      fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Edit'));
      dialog = await shownOverlay('ion-modal', { text: 'First Name' });
      const boxImage = () => dialog.querySelector<HTMLImageElement>('.camper-photo-box img');
      expect(boxImage()?.getAttribute('src')).toBe(shown);
      // Offline, or bytes no browser reads: the placeholder, never a broken image.
      fireEvent.error(boxImage()!);
      // Image and icon are compared in one pair, so the image has to be gone and the placeholder
      // present together.
      expect([boxImage(), dialog.querySelector('.camper-photo-box ion-icon')]).toEqual([null, expect.anything()]);
      fireEvent.error(tileImage()!);
      expect([tileImage(), root.querySelector('.camper-tile-placeholder')]).toEqual([null, expect.anything()]);

      // Saved with nothing changed, after the image has failed to load: the failure must not wipe
      // the stored picture from the camper.
      await press('camper-form-submit');
      await waitFor(() => expect(world.store.writes).toHaveLength(1));
      // The camper carries the old picture text, and the separate picture is null because no new
      // file was picked.
      expect([world.store.writes[0].camper?.picture, world.store.writes[0].picture]).toEqual([picture, null]);
    },
  );

  it('clearing the chosen sex by tapping it again is refused', async () => {
    const world = await openPage();
    await openAdd();
    fillValid();
    // fillValid has already chosen male, so this second tap takes the choice away.
    chooseSex('male');
    await press('camper-form-submit');
    expect(sexError()).toBe("Please choose the camper's sex");
    expect(world.store.writes).toEqual([]);
  });

  it('edits a camper: stored values shown, a long stored phone and an unreadable stored date kept safe', async () => {
    // Values the form cannot show as stored: a date of zeros, and a phone of twelve digits where
    // the mask holds ten.
    const stored = aCamper({
      firstName: 'سارة',
      lastName: 'منصور',
      dateOfBirth: '0000/00/00',
      placeOfBirth: '16',
      parentNumberPhone: '+213555123456',
      picture: 'http://example.test/p.jpg',
      paperFileNumber: 'P-7',
    });
    const world = await openPage({ mine: [stored] });
    await waitFor(() => expect(root.querySelectorAll('.camper-tile')).toHaveLength(1));
    fireEvent.click(root.querySelector('ion-button.swipe-actions-more')!);
    fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Edit'));
    dialog = await shownOverlay('ion-modal', { text: 'First Name' });
    expect(dialog.querySelector('.camper-form-title')?.textContent).toBe('Edit سارة منصور');
    expect(dialog.querySelector('ion-button.camper-form-submit')?.textContent).toBe('Save');
    // The zero date shows as empty. The phone shows its first ten digits, 2135551234, in pairs;
    // the last two are cut from view only.
    expect([input('dateOfBirth').value, input('placeOfBirth').value, input('parentNumberPhone').value]).toEqual([
      '',
      '16',
      '21-35-55-12-34',
    ]);
    await press('camper-form-submit');
    await waitFor(() => expect(world.store.writes).toHaveLength(1));
    // The untouched phone is saved as stored, not as the shortened text in the field. The
    // unreadable date goes out empty.
    expect({ ...world.store.writes[0].camper }).toMatchObject({
      id: stored.id,
      dateOfBirth: '',
      placeOfBirth: '16',
      parentNumberPhone: '+213555123456',
      picture: 'http://example.test/p.jpg',
      paperFileNumber: '',
      addedByName: '',
    });
  });

  it('a phone edited on a long stored number saves the masked field', async () => {
    const world = await openPage({ mine: [aCamper({ parentNumberPhone: '+213555123456' })] });
    await waitFor(() => expect(root.querySelectorAll('.camper-tile')).toHaveLength(1));
    fireEvent.click(root.querySelector('ion-button.swipe-actions-more')!);
    fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Edit'));
    dialog = await shownOverlay('ion-modal', { text: 'First Name' });
    // Once the field is edited, its own text replaces the long stored number.
    type('parentNumberPhone', '06-61-22-33-44');
    await press('camper-form-submit');
    await waitFor(() => expect(world.store.writes).toHaveLength(1));
    expect(world.store.writes[0].camper?.parentNumberPhone).toBe('06-61-22-33-44');
  });

  it('hands on the photo as picked; a cancelled pick keeps it', async () => {
    const picked = new File([new Uint8Array([1, 2, 3])], 'pick.jpg', { type: 'image/jpeg' });
    // Answers are taken in turn: the first tap gets the file, the second gets null, as when the
    // user cancels.
    const answers: (File | null)[] = [picked, null];
    const service: CamperPhotoService = {
      pick: vi.fn(async () => answers.shift() ?? null),
      compress: vi.fn(async () => null),
    };
    setCamperPhotoService(service);
    const world = await openPage();
    await openAdd();
    for (let i = 0; i < 2; i++) {
      fireEvent.click(dialog.querySelector('.camper-photo-box')!);
      // The sheet's close is listened for before the choice is tapped, so the event cannot be
      // missed.
      const sheet = await shownOverlay('ion-action-sheet');
      // The next tap on the box comes once the dialog has heard this sheet close.
      const dismissed = new Promise((done) => sheet.addEventListener('ionActionSheetDidDismiss', done, { once: true }));
      fireEvent.click(within(sheet).getByText('Choose from gallery'));
      await act(() => dismissed);
      // Counts the calls so far: one after the first round, two after the cancelled one.
      await waitFor(() => expect(service.pick).toHaveBeenCalledTimes(i + 1));
    }
    expect(service.pick).toHaveBeenCalledWith('gallery');
    fillValid();
    await press('camper-form-submit');
    await waitFor(() => expect(world.store.writes).toHaveLength(1));
    // The very same File object, so it was neither copied on the way nor cleared by the cancelled
    // pick.
    expect(world.store.writes[0].picture).toBe(picked);
    expect(service.compress).not.toHaveBeenCalled();
  });

  // The stored camper decides the path: null opens the add form, a camper opens its edit form.
  // `op` is the write expected from it.
  it.each([
    ['an addition', null, 'add'],
    ['an edit', aCamper({ id: 31, firstName: 'سارة', parentName: 'منير', sex: 'female' }), 'update'],
  ] as const)(
    '%s that fails keeps the form open with every field and the photo; Save again stores it',
    async (_l, stored, op) => {
      const picked = new File([new Uint8Array([9, 9])], 'face.jpg', { type: 'image/jpeg' });
      setCamperPhotoService({ pick: async () => picked, compress: async () => null });
      const world = await openPage({ mine: stored ? [stored] : [] });
      if (stored) {
        await waitFor(() => expect(root.querySelectorAll('.camper-tile')).toHaveLength(1));
        fireEvent.click(root.querySelector('ion-button.swipe-actions-more')!);
        fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Edit'));
        dialog = await shownOverlay('ion-modal', { text: 'First Name' });
      } else await openAdd();
      fireEvent.click(dialog.querySelector('.camper-photo-box')!);
      const sheet = await shownOverlay('ion-action-sheet');
      const dismissed = new Promise((done) => sheet.addEventListener('ionActionSheetDidDismiss', done, { once: true }));
      fireEvent.click(within(sheet).getByText('Choose from gallery'));
      await act(() => dismissed);
      fillValid();
      // Set just before the submit, so that it is this save that fails; the message given here is
      // the one the form must show.
      world.store.failNext('No active cycle');
      await press('camper-form-submit');
      await waitFor(() => expect(dialog.querySelector('.camper-form-error')?.textContent).toBe('No active cycle'));
      // The modal must still be open; only the error line has been added to it.
      expect(document.querySelector('ion-modal.camper-form-dialog')?.getAttribute('aria-hidden')).not.toBe('true');
      expect([input('firstName').value, input('parentName').value, input('parentNumberPhone').value]).toEqual([
        'علي',
        'كريم',
        '05-55-12-34-56',
      ]);

      // Nothing is typed or picked again, so this save can only send what the form kept.
      await press('camper-form-submit');
      await waitFor(() => expect(world.store.writes).toHaveLength(2));
      // The store records the failed attempt as well, so there are two writes, alike down to the
      // same photo object.
      expect(world.store.writes.map((w) => [w.op, w.camper?.firstName, w.camper?.parentName, w.picture])).toEqual([
        [op, 'علي', 'كريم', picked],
        [op, 'علي', 'كريم', picked],
      ]);
      await waitFor(() =>
        expect(document.querySelector('ion-modal.camper-form-dialog')?.getAttribute('aria-hidden')).not.toBe('false'),
      );
    },
  );

  it('a refused camera leaves the photo as it was and shows nothing', async () => {
    // Fails the way a denied permission does: the pick throws an error with a code instead of
    // answering null.
    setCamperPhotoService({
      pick: async () => {
        throw Object.assign(new Error('camera_access_denied'), { code: 'camera_access_denied' });
      },
      compress: async () => null,
    });
    await openPage();
    await openAdd();
    fireEvent.click(dialog.querySelector('.camper-photo-box')!);
    fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Take photo'));
    await waitFor(() =>
      expect(document.querySelector('ion-action-sheet.camper-photo-sheet')?.getAttribute('aria-hidden')).not.toBe(
        'false',
      ),
    );
    // A check for something absent would pass at once, so a late photo or toast gets 50 ms to
    // appear first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dialog.querySelector('.camper-photo-box img')).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
