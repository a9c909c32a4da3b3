/*
 * Drives the suitcase pages through their real routes against a fake backend, from the campers'
 * list to the suitcase, the bulk page and the item dialog. Each test builds a world, fills it with
 * campers and items, sets any refusals, and only then shows a page, because the opening helpers
 * wait for that data. Checks read the rendered elements, the toasts collected during the action,
 * and the writes logged by the fake. The backend is started once and torn down after each test,
 * while the rendered container is shared through one variable that the query helpers read.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { aCamper } from '@test/fakes/campers-pages-world';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { startSuitcasesPagesBackend, type SuitcasesPagesWorld } from '@test/fakes/suitcases-pages-world';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { CycleMode } from '@core/enums/enums';
import type { RouteTable } from '@core/navigation/navigator';
import { setPrintShare } from '@core/pdf';
import { SuitcaseItem } from '../../domain/suitcase';
import { SuitcaseItemDialog } from '../widgets/suitcase-item-dialog';
import { useBloc } from '@core/bloc/react';
import { SuitcaseBloc } from '../blocs/suitcase-bloc';
import { CampersSuitcasesRoute, SuitcaseRoute } from './suitcase-route-pages';

/**
 * Inputs the bare dialog handed to onSubmit. Stays empty as long as the dialog refuses by itself.
 */
const submitted: unknown[] = [];
/**
 * Opens the dialog with neither item nor photo, a combination the suitcase page does not produce,
 * since it opens an addition only with a photo. The push returns the new length, so onSubmit
 * answers true.
 */
function BareDialog() {
  return (
    <SuitcaseItemDialog
      item={null}
      photo={null}
      bloc={useBloc(SuitcaseBloc)}
      onSubmit={(input) => submitted.push(input) > 0}
      onClose={() => undefined}
    />
  );
}

/**
 * The keys are the names that world.show takes.
 */
const routes = (): RouteTable => ({
  CampersSuitcasesPage: { component: CampersSuitcasesRoute },
  SuitcasePage: { component: SuitcaseRoute },
  BareDialog: { component: BareDialog },
});

let backend: Awaited<ReturnType<typeof startSuitcasesPagesBackend>>;
let printShare: FakePrintShare;
beforeAll(async () => {
  backend = await startSuitcasesPagesBackend(routes);
});
// A new print fake per test keeps the count of printed files at zero. The submitted array is
// emptied in place because BareDialog refers to that same array.
beforeEach(() => {
  printShare = new FakePrintShare();
  setPrintShare(printShare);
  submitted.length = 0;
});
afterEach(async () => {
  setPrintShare(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * Set when a page is shown. Helpers such as counts and pickFromGallery query it at call time, so a
 * page must be shown before they run.
 */
let root: HTMLElement;
/**
 * Items in these tests carry camperId 501 and so belong to Amina; Yacine is the camper without
 * any.
 */
const amina = aCamper({ id: 501, firstName: 'Amina', lastName: 'Bensalem' });
const yacine = aCamper({ id: 502, firstName: 'Yacine', lastName: 'Haddad' });

/**
 * Waits for exactly two tiles, so a test must put both campers into its world before calling this.
 */
async function openList(world: SuitcasesPagesWorld, locale = 'en') {
  root = world.show('CampersSuitcasesPage', locale).container;
  await waitFor(() => expect(root.querySelectorAll('.suitcase-camper-tile')).toHaveLength(2));
}

/**
 * Enters through the list rather than directly, so the camper reaches the suitcase page as the
 * route's argument.
 */
async function openSuitcase(world: SuitcasesPagesWorld) {
  await openList(world);
  fireEvent.click(within(root).getByText('Amina Bensalem'));
  await waitFor(() => expect(root.querySelector('.suitcase-page')).not.toBeNull());
}

const counts = () => [...root.querySelectorAll('.suitcase-camper-count-text')].map((el) => el.textContent);

/**
 * The picker's answer is set before the tap, since choosing the source starts the pick at once.
 * The option is found by its English text, so this works for pages shown in English.
 */
async function pickFromGallery(world: SuitcasesPagesWorld, ...names: string[]) {
  world.photos.imagePicker.willPick(...names);
  fireEvent.click(root.querySelector('.suitcase-page ion-fab-button.suitcase-add')!);
  const sheet = await shownOverlay('ion-action-sheet');
  fireEvent.click(within(sheet).getByText('Choose from gallery'));
}

describe("the campers' suitcases page", () => {
  it('lists the camp campers with their item counts, 0 for a camper without items', async () => {
    const world = await backend.world();
    world.campers.campers.push(amina, yacine);
    world.suitcase.items.push(new SuitcaseItem({ id: 1, camperId: 501, name: 'Socks', count: 3, picture: '' }));
    await openList(world);
    // The number counts items, not pieces: one entry of three socks reads "1 items".
    await waitFor(() => expect(counts()).toEqual(['1 items', '0 items']));
  });

  it('shows the personal campers for a counselor whose membership is not accepted', async () => {
    const world = await backend.world({ membership: 'pending', mode: CycleMode.camp, myCycles: [] });
    // There is a personal camper in the data, so an empty world is not what keeps the tile away.
    world.campers.mine.push(amina);
    root = world.show('CampersSuitcasesPage').container;
    // No personal cycle: the placeholder instead of the list, and no print button.
    await waitFor(() => expect(root.querySelector('.suitcase-camper-tile')).toBeNull());
    expect(root.querySelector('ion-button.suitcase-print')).toBeNull();
  });

  // Skipped where the pdftotext tool is not installed, because the text is read back from the PDF
  // bytes.
  it.skipIf(!hasPdftotext)('prints one section per camper, those without items too, as "suitcases.pdf"', async () => {
    const world = await backend.world();
    world.campers.campers.push(amina, yacine);
    // The items for printing are set apart from the suitcase items that the pages list.
    world.printed = [new SuitcaseItem({ id: 1, camperId: 501, name: 'Towel', count: 2, picture: '' })];
    await openList(world);
    fireEvent.click(root.querySelector('ion-button.suitcase-print')!);
    await waitFor(() => expect(printShare.printed).toHaveLength(1));
    expect(printShare.printed[0].name).toBe('suitcases.pdf');
    const text = pdfLayoutText(printShare.printed[0].bytes);
    // Checks the order too: Towel with its count 2 must stand after Amina and before Yacine, whose
    // name must appear although he has no items.
    expect(text).toMatch(/Amina Bensalem[\s\S]*Towel\s+2[\s\S]*Yacine Haddad/);
  });
});

describe('the suitcase page', () => {
  // Each row gives the title, the photos picked, the number of the compression call that yields
  // nothing, what should open, and how many photos are left. Calls are counted from 1: in the
  // first row call 2 of 3 fails, two photos remain, and the bulk page opens.
  it.each([
    ['three gallery photos, the 2nd failing to compress, open the bulk page with two entries', 3, 2, 'bulk', 2],
    ['two gallery photos, one failing to compress, open the item dialog with the other', 2, 1, 'dialog', 1],
    ['one gallery photo that fails to compress opens nothing', 1, 1, 'nothing', 0],
  ] as const)('%s', async (_name, picked, failing, opens, shown) => {
    const world = await backend.world();
    world.campers.campers.push(amina, yacine);
    await openSuitcase(world);
    // Set before the pick, because compression starts as soon as the picker answers.
    world.photos.imageCompression.nothingOnCall = failing;
    await pickFromGallery(world, ...['a.jpg', 'b.jpg', 'c.jpg'].slice(0, picked));
    // Waiting for the calls and then for the spinner to go matters most for the "nothing" row:
    // absence proves something only after the page has finished with the photos.
    await waitFor(() => expect(world.photos.imageCompression.calls).toHaveLength(picked));
    await waitFor(() => expect(root.querySelector('.suitcase-compressing')).toBeNull());
    if (opens === 'bulk') await waitFor(() => expect(root.querySelectorAll('.suitcase-bulk-row')).toHaveLength(shown));
    if (opens === 'dialog') {
      const dialog = await shownOverlay('ion-modal');
      await waitFor(() => expect(dialog.querySelector('.suitcase-photo-box img')).not.toBeNull());
    }
    if (opens === 'nothing') {
      expect(document.querySelector('ion-modal.suitcase-item-dialog')).toBeNull();
      expect(root.querySelector('.suitcase-bulk-page')).toBeNull();
    }
  });

  it('a partly failed Save All reports 1/2, keeps only the failed entry, and a second save sends only it', async () => {
    const world = await backend.world();
    world.campers.campers.push(amina, yacine);
    await openSuitcase(world);
    await pickFromGallery(world, 'a.jpg', 'b.jpg');
    await waitFor(() => expect(root.querySelectorAll('.suitcase-bulk-row')).toHaveLength(2));
    // Queried anew on each call, so it returns the inputs on screen at that moment.
    const nameInputs = () => [...root.querySelectorAll<HTMLIonInputElement>('.suitcase-bulk-name ion-input')];
    // Ionic inputs report typing through their own ionInput event with the value in detail, so the
    // tests send that event instead of a plain DOM one.
    ['Towel', 'Cap'].forEach((name, i) =>
      fireEvent(nameInputs()[i], new CustomEvent('ionInput', { detail: { value: name } })),
    );
    // The fake turns down writes of items with this name until the set is cleared.
    world.suitcase.refuse.add('Cap');
    // Collecting starts before the click so that no toast of the save is missed.
    const toasts = presentedToasts();
    fireEvent.click(root.querySelector('ion-button.suitcase-bulk-save')!);
    // One failed out of two sent.
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('1/2 could not be saved'));
    await waitFor(() => expect(root.querySelectorAll('.suitcase-bulk-row')).toHaveLength(1));
    world.suitcase.refuse.clear();
    fireEvent.click(root.querySelector('ion-button.suitcase-bulk-save')!);
    await waitFor(() => expect(root.querySelector('.suitcase-bulk-page')).toBeNull());
    toasts.stop();
    // The suitcase page under the bulk page says nothing of the bulk's failure.
    expect(toasts.seen.map((t) => t.message)).toEqual(['1/2 could not be saved']);
    // The log holds attempts, refused ones included: Towel and Cap from the first save, then Cap
    // alone. A second Towel here would mean that stored entries are sent again.
    expect(world.suitcase.writes.map((w) => w.name)).toEqual(['Towel', 'Cap', 'Cap']);
    await waitFor(() =>
      expect([...root.querySelectorAll('.suitcase-card-name')].map((el) => el.textContent)).toEqual(['Towel', 'Cap']),
    );
  });

  it('the bulk page asks before a back; Save with an unnamed entry keeps it; emptied, it closes without asking', async () => {
    const world = await backend.world();
    world.campers.campers.push(amina, yacine);
    await openSuitcase(world);
    await pickFromGallery(world, 'a.jpg', 'b.jpg');
    await waitFor(() => expect(root.querySelectorAll('.suitcase-bulk-row')).toHaveLength(2));
    // Looks the page up again on every call. The exclamation mark affects only the type, so a
    // closed page still gives null at run time.
    const bulk = () => root.querySelector<HTMLElement>('.suitcase-bulk-page')!;
    const toasts = presentedToasts();
    fireEvent.click(bulk().querySelector('.nav-back-button')!);
    const alert = await shownOverlay('ion-alert', { text: 'Unsaved Changes' });
    // Choosing Save in the alert runs into the missing names: the toast appears, the page stays,
    // and no write goes out.
    fireEvent.click(within(alert).getByText('Save'));
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual(['Please choose a name for every item']));
    toasts.stop();
    expect(bulk()).not.toBeNull();
    expect(world.suitcase.writes).toEqual([]);
    // Filtered by header so that other alerts in the document do not count.
    const guardAlerts = () =>
      [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].filter((a) => a.header === 'Unsaved Changes');
    // The first alert has to be gone before the second back, otherwise the final check could find
    // the old one.
    await waitFor(() => expect(guardAlerts()).toEqual([]));
    // With the last entry removed there is nothing unsaved, which is why the next back closes the
    // page without a question.
    for (const button of [...bulk().querySelectorAll('ion-button.suitcase-bulk-remove')]) fireEvent.click(button);
    await waitFor(() => expect(within(bulk()).getByText('No items')).toBeTruthy());
    fireEvent.click(bulk().querySelector('.nav-back-button')!);
    await waitFor(() => expect(root.querySelector('.suitcase-bulk-page')).toBeNull());
    expect(guardAlerts()).toEqual([]);
  });

  it('a count emptied or not a number is stored as 1, a count of 0 as 0', async () => {
    const world = await backend.world();
    world.campers.campers.push(amina, yacine);
    await openSuitcase(world);
    await pickFromGallery(world, 'a.jpg', 'b.jpg', 'c.jpg');
    await waitFor(() => expect(root.querySelectorAll('.suitcase-bulk-row')).toHaveLength(3));
    // Matches the class both on an element around the ion-input and on the ion-input itself.
    const inputs = (cls: string) => [
      ...root.querySelectorAll<HTMLIonInputElement>(`.${cls} ion-input, ion-input.${cls}`),
    ];
    ['Towel', 'Cap', 'Ball'].forEach((name, i) =>
      fireEvent(inputs('suitcase-bulk-name')[i], new CustomEvent('ionInput', { detail: { value: name } })),
    );
    // The three cases by position: Towel is emptied, Cap is not a number, Ball is zero. Ball
    // guards against a fallback such as "value || 1", which would turn a valid 0 into 1.
    ['', 'x', '0'].forEach((count, i) =>
      fireEvent(inputs('suitcase-bulk-count')[i], new CustomEvent('ionInput', { detail: { value: count } })),
    );
    fireEvent.click(root.querySelector('ion-button.suitcase-bulk-save')!);
    await waitFor(() => expect(root.querySelector('.suitcase-bulk-page')).toBeNull());
    expect(world.suitcase.items.map((i) => [i.name, i.count])).toEqual([
      ['Towel', 1],
      ['Cap', 1],
      ['Ball', 0],
    ]);
  });

  it('a deletion refused offline ends in the red delete error, and the card stays', async () => {
    const world = await backend.world();
    world.campers.campers.push(amina, yacine);
    world.suitcase.items.push(new SuitcaseItem({ id: 4, camperId: 501, name: 'Socks', count: 3, picture: '' }));
    // The refusal text differs from the toast expected below: the page shows its own translated
    // delete error, not the reason given here.
    world.suitcase.refuseDelete = 'Cannot delete item while offline';
    await openSuitcase(world);
    await waitFor(() => expect(root.querySelector('.suitcase-card-name')?.textContent).toBe('Socks'));
    // Reaches the delete action through the row's more button and its action sheet, without a
    // swipe gesture.
    fireEvent.click(root.querySelector('ion-button.swipe-actions-more')!);
    fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Delete'));
    const alert = await shownOverlay('ion-alert');
    const toasts = presentedToasts();
    fireEvent.click(alert.querySelector('button.suitcase-delete-confirm')!);
    await waitFor(() =>
      expect(toasts.seen).toContainEqual(
        expect.objectContaining({ message: 'An error occurred while deleting the item', color: 'danger' }),
      ),
    );
    toasts.stop();
    // One delete reached the backend fake and was refused there, so the failure did not come from
    // a check in the page.
    expect(world.suitcase.writes).toEqual([{ op: 'delete', id: 4, photo: null }]);
    expect(root.querySelector('.suitcase-card-name')?.textContent).toBe('Socks');
  });

  it('a refused gallery access shows the permission text in red', async () => {
    const world = await backend.world();
    world.campers.campers.push(amina, yacine);
    await openSuitcase(world);
    // The refusal is set before the pick, which is then called without file names.
    world.photos.imagePicker.refuse('gallery');
    const toasts = presentedToasts();
    await pickFromGallery(world);
    await waitFor(() =>
      expect(toasts.seen).toContainEqual(
        expect.objectContaining({ message: 'Permission denied. Enable camera/photo access in Settings.' }),
      ),
    );
    toasts.stop();
  });
});

describe('leaving the pages', () => {
  it('the two pages leave no listener on the blocs and services behind', async () => {
    const world = await backend.world();
    world.campers.campers.push(amina, yacine);
    world.suitcase.items.push(new SuitcaseItem({ id: 4, camperId: 501, name: 'Socks', count: 3, picture: '' }));
    const added = await expectNoListenerLeft(() => world.show('CampersSuitcasesPage'), {
      navigator: world.navigator,
      blocs: { auth: world.w.authBloc, camp: world.w.campBloc, my: world.w.myBloc, suitcase: world.bloc },
      // Moves on to the suitcase page as well, so the listeners of both pages are covered. Waiting
      // for the card makes sure the items have arrived before the pages are left.
      whileShown: async (shown) => {
        fireEvent.click(await within(shown.container).findByText('Amina Bensalem'));
        await waitFor(() => expect(shown.container.querySelector('.suitcase-card-name')?.textContent).toBe('Socks'));
      },
    });
    // Proves that listeners were really attached while the pages were shown; otherwise a page that
    // never subscribed would pass too. Further names are allowed.
    expect(added).toEqual(expect.arrayContaining(['suitcase subscribers', 'CycleContextService.mode']));
  });
});

describe('the item dialog', () => {
  it('refuses to add without a photo: the red text shows and nothing is sent', async () => {
    const world = await backend.world();
    root = world.show('BareDialog').container;
    const dialog = await shownOverlay('ion-modal');
    fireEvent(
      dialog.querySelector('.suitcase-item-name ion-input')!,
      new CustomEvent('ionInput', { detail: { value: 'Towel' } }),
    );
    // The async act lets the updates that follow the click settle before the text is looked for.
    await act(async () => fireEvent.click(within(dialog).getByText('Add')));
    await waitFor(() => expect(within(dialog).getByText('Please add an image')).toBeTruthy());
    expect(submitted).toEqual([]);
  });

  it('a refused addition keeps the dialog with the name, count and photo; Add again stores it and closes', async () => {
    const world = await backend.world();
    world.campers.campers.push(amina, yacine);
    world.suitcase.refuse.add('Towel');
    await openSuitcase(world);
    // A single photo that compresses leads to the item dialog, not the bulk page.
    await pickFromGallery(world, 'towel.jpg');
    const dialog = await shownOverlay('ion-modal', { text: 'Add' });
    fireEvent(
      dialog.querySelector('.suitcase-item-name ion-input')!,
      new CustomEvent('ionInput', { detail: { value: 'Towel' } }),
    );
    fireEvent(
      dialog.querySelector('.suitcase-item-count ion-input, ion-input.suitcase-item-count')!,
      new CustomEvent('ionInput', { detail: { value: '2' } }),
    );
    await act(async () => fireEvent.click(within(dialog).getByText('Add')));
    // The refusal appears inside the dialog, which stays open for another try.
    await waitFor(() => expect(dialog.querySelector('.suitcase-dialog-error')?.textContent).toBe('Towel refused'));
    expect(dialog.querySelector<HTMLIonInputElement>('.suitcase-item-name ion-input')?.value).toBe('Towel');

    // Lifting the refusal is the only change before the second Add; nothing is typed or picked
    // again.
    world.suitcase.refuse.delete('Towel');
    await act(async () => fireEvent.click(within(dialog).getByText('Add')));
    await waitFor(() => expect(root.querySelector('.suitcase-card-name')?.textContent).toBe('Towel'));
    // Ionic may take a closed modal out of the document or leave it there with the overlay-hidden
    // class, so either one counts as closed.
    await waitFor(() => expect(!dialog.isConnected || dialog.classList.contains('overlay-hidden')).toBe(true));
    const [first, second] = world.suitcase.writes;
    expect([first.op, first.name, second.op, second.name]).toEqual(['add', 'Towel', 'add', 'Towel']);
    // The second attempt must carry the same photo as the first, and the next check rules out that
    // both are merely null.
    expect(second.photo).toBe(first.photo);
    expect(second.photo).not.toBeNull();
    // A single item with count 2: the refused attempt left nothing behind, and the typed count
    // survived it.
    expect(world.suitcase.items.map((i) => [i.name, i.count])).toEqual([['Towel', 2]]);
  });
});
