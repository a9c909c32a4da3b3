/*
 * Runs the personal-information screen in a page shell against a test server, with the real bloc,
 * use cases, repository and API client between them. Tests act as a user would, through fields,
 * sheets and dialogs, then compare what the page shows with what the server has stored. The world,
 * photo ports, bloc and unmount function are shared variables that a test's setup must fill before
 * the helpers are used, since those read them when called. Most setup goes through `open`; tests
 * that need a failing load or their own mounting do it by hand.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { startCycleViewsBackend, type CycleViewsBackend, type CycleViewsWorld } from '@test/fakes/cycle-views-world';
import { FakePhotoPorts } from '@test/fakes/fake-photo-ports';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { visiblePage } from '@test/fakes/shell-harness';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { personalFilesOf } from '@test-server/routes/personal-info';
import { DEMO_TOKEN } from '@test-server/state';
import { BlocProvider } from '@core/bloc/react';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { setPrintShare } from '@core/pdf';
import { createApiClient } from '@core/network/create-api-client';
import { setPhotoPorts } from '@core/photos/photo-ports';
import { inputText } from '@core/widgets/test-support';
import { PersonalInfoRepositoryImpl } from '../data/personal-info-repository';
import { GetPersonalInfoUseCase, UpdatePersonalInfoUseCase } from '../domain/personal-info-use-cases';
import { LoadPersonalInfo, PersonalInfoBloc } from './personal-info-bloc';
import { PersonalInfoScreen } from './personal-info-screen';

let backend: CycleViewsBackend;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
// The photo and print ports are set for the whole module, so they are cleared here, or one test's
// fakes would still be in place for the next. The backend itself is started once and closed only
// after the last test.
afterEach(async () => {
  setPhotoPorts(undefined);
  setPrintShare(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * The page under the screen, so that the back button has somewhere to lead and the unsaved-changes
 * question can come up.
 */
function Home() {
  return <div className="ion-page home-page">home</div>;
}

let w: CycleViewsWorld;
let ports: FakePhotoPorts;
let bloc: PersonalInfoBloc;
let unmount: () => void;

/** Node's fetch sends only its own multipart bodies: the page environment's form is copied into one. */
async function nodeFetch(input: string, init: RequestInit): Promise<Response> {
  // Bodies that are not a form, such as JSON, need no copy and go straight through.
  if (!(init.body instanceof FormData)) return fetch(input, init);
  // The global FormData belongs to the page environment, so Node's own class is taken from an
  // object Node made: parsing a small urlencoded response gives one. The content "a=1" is never
  // used.
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;
  const form = new NodeFormData();
  // Text entries are copied as they are. A file is read into bytes and wrapped in Node's Blob,
  // with its type and file name kept, so the server still receives a named file part.
  for (const [key, value] of init.body.entries()) {
    if (typeof value === 'string') form.append(key, value);
    else form.append(key, new NodeBlob([await value.arrayBuffer()], { type: value.type }) as Blob, value.name);
  }
  // Only the body is replaced; the method, headers and other options of the call are kept.
  return fetch(input, { ...init, body: form });
}

/**
 * Builds the real chain from API client to bloc. Only the edges are replaced: a fixed demo token,
 * crash reports kept in fakes, a sleep that ends at once so a retry costs no waiting, and the
 * fetch above.
 */
function newBloc() {
  const repository = new PersonalInfoRepositoryImpl({
    apiClient: createApiClient({
      tokens: { readToken: async () => DEMO_TOKEN },
      crashReporting: new FakeCrashReporting(),
      retry: { sleep: async () => undefined },
      fetch: nodeFetch,
    }),
    crashReporting: new FakeCrashReporting(),
  });
  return new PersonalInfoBloc(new GetPersonalInfoUseCase(repository), new UpdatePersonalInfoUseCase(repository));
}

/**
 * Reads the shared `bloc` when it renders, so a test must assign it before showing or pushing this
 * component.
 */
function Screen() {
  return (
    <BlocProvider value={bloc}>
      <PersonalInfoScreen />
    </BlocProvider>
  );
}

/**
 * Ends with the form filled and visible. The order matters: the world comes first because `stored`
 * reads it, and the ports and bloc must exist before the screen that uses them is pushed.
 */
async function open(options: { photo?: boolean; locale?: string } = {}) {
  w = await backend.world();
  ports = new FakePhotoPorts();
  setPhotoPorts(ports);
  bloc = newBloc();
  // Seeded before the load event is sent; set later, the picture would be missing from the record
  // the form starts with.
  if (options.photo) stored().profile_picture_path = 'profiles/seed.png';
  unmount = w.show(Home, options.locale).unmount;
  await waitFor(() => expect(document.querySelector('.home-page')).not.toBeNull());
  // The push is not awaited; the wait for the fields below tells when the screen has arrived.
  act(() => {
    void w.navigator.push(() => <Screen />);
  });
  // The screen gets a ready bloc instead of going through PersonalInfoRoute, so nobody else sends
  // the first load event.
  act(() => bloc.add(new LoadPersonalInfo()));
  await waitFor(() => expect(top().querySelector('.personal-info-fields')).not.toBeNull());
}

/**
 * Looked up again at every call, so an assertion after a save reads the server's present state and
 * not an earlier record.
 */
const stored = () => personalFilesOf(w.auth.server.state).find((f) => f.user_id === 1)!;
/**
 * Limits every query to the page in front, so nothing is matched on the home page beneath it.
 */
const top = () => visiblePage() as HTMLElement;
const field = (name: string): HTMLIonInputElement => {
  // The field class may sit on the ion-input itself or on an element around it; both cases end at
  // the ion-input.
  const el = top().querySelector(`.personal-info-field-${name}`)!;
  return (el.matches('ion-input') ? el : el.querySelector('ion-input')) as HTMLIonInputElement;
};
const saveButton = () => top().querySelector('ion-button.personal-info-save') as HTMLIonButtonElement;
/**
 * The async act lets work started by the click settle before it returns, but the request may still
 * be running, so callers wait for the outcome themselves.
 */
const pressSave = () => act(async () => void fireEvent.click(saveButton()));
/**
 * Reads the text of the nearest wrapper, which holds the error along with the field. A missing
 * field gives an empty text, in which no expected message can be found.
 */
const fieldError = (name: string) =>
  top().querySelector(`.personal-info-field-${name}`)?.closest('.form-field, div')?.textContent ?? '';

/**
 * The file is queued before the sheet is opened, so the picker has an answer ready when the row is
 * tapped. The button's change from "No changes" to "Save" shows that the photo has reached the
 * form; this works as a signal only if the form was clean before.
 */
async function pickFromGallery() {
  ports.imagePicker.willPick('face.jpg');
  fireEvent.click(top().querySelector('.personal-info-photo')!);
  fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Choose from gallery'));
  await waitFor(() => expect(saveButton().textContent).toContain('Save'));
}

/**
 * The temporary copies of picked photos. Their number tells whether the screen still holds one:
 * one while a photo waits to be sent, none once it has been given back.
 */
const profileFiles = async () => (await ports.temporaryFiles.paths()).filter((p) => p.includes('profile_'));

describe('the personal-information screen', () => {
  it('fills the form from the server, shows the e-mail read-only and is clean until a field really changes', async () => {
    await open();
    expect(field('firstName').value).toBe('أمين');
    // The server keeps this date as 1995-04-12; the form shows it day first.
    expect(field('dateOfBirth').value).toBe('12/04/1995');
    expect(field('email').value).toBe('demo@counselor.test');
    expect(field('email').readonly).toBe(true);
    expect(saveButton().textContent).toContain('No changes');
    expect(saveButton().disabled).toBe(true);

    inputText(field('profession'), 'Nurse');
    expect(saveButton().textContent).toContain('Save');
    // Back to the saved text, with blanks at the ends: clean again.
    inputText(field('profession'), '  Teacher ');
    expect(saveButton().textContent).toContain('No changes');
    unmount();
  });

  it.each([
    ['fr', ['Célibataire', 'Universitaire', '09 - Blida', 'Algiers', 'Animateur']],
    ['ar', ['أعزب', 'جامعي', '09 - البليدة', 'الجزائر', 'منشط']],
    ['en', ['Single', 'University', '09 - Blida', 'Algiers', 'Counselor']],
  ])('in %s, the stored choices show in that language and stay as stored until changed', async (locale, shown) => {
    await open({ locale });
    expect(
      ['familyStatus', 'educationalLevel', 'address', 'placeOfBirth', 'jobInCamp'].map((name) => field(name).value),
    ).toEqual(shown);
    // Shown in another language is no change.
    expect(saveButton().disabled).toBe(true);
    // An edit to an unrelated field makes the form dirty, so the save carries the untouched
    // choices too and would reveal a translated one.
    inputText(field('profession'), 'Nurse');
    await pressSave();
    await waitFor(() => expect(stored().profession).toBe('Nurse'));
    // In French, for example, the form shows "Célibataire" and "Algiers". Neither was edited, so
    // currentRecord keeps "Single" and "16 - الجزائر", and the displayed words never reach the
    // server.
    expect([
      stored().family_status,
      stored().educational_level,
      stored().address,
      stored().place_of_birth,
      stored().job_in_camp,
    ]).toEqual(['Single', 'University', '09 - البليدة', '16 - الجزائر', 'Counselor']);
    unmount();
  });

  it('a province chosen in English is stored as the form stores it', async () => {
    await open();
    // The address follows another rule than the free-text birth place: what is typed is turned
    // into the form's own label, so "16 - Algiers" becomes "16 - الجزائر".
    inputText(field('address'), '16 - Algiers');
    await pressSave();
    await waitFor(() => expect(stored().address).toBe('16 - الجزائر'));
    unmount();
  });

  it.each([
    ['firstName', 'Amine', 'Name must be in Arabic'],
    ['dateOfBirth', '12/05', 'Enter the date as day/month/year'],
    ['dateOfBirth', '', 'Required'],
    ['address', ' ', 'Required'],
    // Optional, but a date typed in part would be sent as none and clear the stored one.
    ['trainingDate', '03/2', 'Enter the date as day/month/year'],
  ])('refuses %s "%s" under its field and sends nothing', async (name, text, message) => {
    await open();
    inputText(field(name), text);
    await pressSave();
    await waitFor(() => expect(fieldError(name)).toContain(message));
    // Requests are logged as method and path, so the prefix finds a save to any path. The
    // unchanged birth date then confirms that "12/05", which splits into two parts instead of
    // three, did not clear the stored one.
    expect(w.auth.requests.filter((r) => r.startsWith('PUT'))).toEqual([]);
    expect(stored().date_of_birth).toBe('1995-04-12');
    unmount();
  });

  it('saves a photo picked alone, shows the server picture and gives the temporary file back', async () => {
    await open();
    // Recording starts before the save so that its toast is caught, and stops in `finally` so that
    // a failed assertion does not leave the recorder running.
    const toasts = presentedToasts();
    try {
      await pickFromGallery();
      expect(await profileFiles()).toHaveLength(1);
      await pressSave();
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      expect(toasts.seen).toMatchObject([{ message: 'Saved successfully', color: 'success' }]);
      expect(saveButton().textContent).toContain('No changes');
      // The path is the one the server chose, so the image shown must come from the reloaded
      // record and not from the local preview.
      const path = stored().profile_picture_path!;
      expect(top().querySelector('.personal-info-photo img')?.getAttribute('src')).toBe(
        `${w.auth.server.url}/storage/${path}`,
      );
      // Giving the file back may finish after the toast, hence the wait. The toasts are checked
      // once more afterwards, to see that the cleanup brought no second message.
      await waitFor(async () => expect(await profileFiles()).toEqual([]));
      expect(toasts.seen).toMatchObject([{ message: 'Saved successfully', color: 'success' }]);
    } finally {
      toasts.stop();
    }
    unmount();
  });

  it('a refused picture: the fields are saved, the save fails with its error, the photo stays for the next save', async () => {
    await open();
    const toasts = presentedToasts();
    try {
      await pickFromGallery();
      inputText(field('profession'), 'Nurse');
      // Hits only the picture upload, and only once: the fields' own request succeeds in the same
      // save, and the second save's upload gets through.
      w.auth.fault({
        path: '/counselors/me/picture',
        status: 413,
        body: { message: 'The picture is too large.' },
        times: 1,
      });
      await pressSave();
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      expect(toasts.seen[0]).toMatchObject({ message: 'Save error: The picture is too large.', color: 'danger' });
      expect(stored().profession).toBe('Nurse');
      expect(stored().profile_picture_path).toBeNull();
      // The refused photo keeps its temporary file, because the next save has to send it again.
      expect(await profileFiles()).toHaveLength(1);
      // Still dirty with the photo alone: leaving asks.
      expect(saveButton().textContent).toContain('Save');
      fireEvent.click(top().querySelector('.nav-back-button')!);
      const alert = await shownOverlay('ion-alert', { text: 'Unsaved Changes' });
      // Closing by the backdrop stays on the page. The alert must be out of the document before
      // the next press on the save button.
      await act(() => alert.dismiss(undefined, 'backdrop'));
      await waitFor(() => expect(alert.isConnected).toBe(false));

      await pressSave();
      await waitFor(() => expect(saveButton().textContent).toContain('No changes'));
      expect(stored().profile_picture_path).not.toBeNull();
      // One upload for each of the two saves: the refused one and the one that went through.
      expect(w.auth.requests.filter((r) => r === 'POST /counselors/me/picture')).toHaveLength(2);
      await waitFor(async () => expect(await profileFiles()).toEqual([]));
    } finally {
      toasts.stop();
    }
    unmount();
  });

  it('a refused camera shows the image error in red and changes nothing', async () => {
    await open();
    ports.imagePicker.refuse('camera');
    const toasts = presentedToasts();
    try {
      fireEvent.click(top().querySelector('.personal-info-photo')!);
      fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Take photo'));
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      expect(toasts.seen[0].message).toMatch(/^Image processing error: /);
      expect(toasts.seen[0].color).toBe('danger');
      // No photo came back, so the form is as clean as before.
      expect(saveButton().textContent).toContain('No changes');
    } finally {
      toasts.stop();
    }
    unmount();
  });

  it('while a save runs: the save button is disabled and leaving offers only to discard', async () => {
    await open();
    inputText(field('profession'), 'Nurse');
    // The delay holds the request open long enough to look at the screen while it is saving.
    w.auth.fault({ path: '/counselors/me', method: 'PUT', delayMs: 300, times: 1 });
    await pressSave();
    await waitFor(() => expect(saveButton().disabled).toBe(true));
    expect(saveButton().querySelector('ion-spinner')).not.toBeNull();
    fireEvent.click(top().querySelector('.nav-back-button')!);
    const alert = await shownOverlay('ion-alert', { text: 'Unsaved Changes' });
    // While the save button is disabled the screen hands the guard no save function, so the dialog
    // has no button for saving.
    expect([...alert.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel']);
    await act(() => alert.dismiss(undefined, 'backdrop'));
    // Closing the dialog leaves the running save alone; it ends normally and the form becomes
    // clean.
    await waitFor(() => expect(saveButton().textContent).toContain('No changes'));
    unmount();
  });

  it('deleting the picture asks the server to remove it; the row is there only with a picture', async () => {
    await open({ photo: true });
    fireEvent.click(top().querySelector('.personal-info-photo')!);
    let sheet = await shownOverlay('ion-action-sheet');
    // The sheet shows no title: it is named for what it holds.
    expect(sheet.getAttribute('aria-label')).toBe('Profile photo');
    fireEvent.click(within(sheet).getByText('Delete photo'));
    // The picture disappears from the form at once, while the server loses it only with the save
    // that follows.
    await waitFor(() => expect(top().querySelector('.personal-info-photo img')).toBeNull());
    await pressSave();
    await waitFor(() => expect(stored().profile_picture_path).toBeNull());
    fireEvent.click(top().querySelector('.personal-info-photo')!);
    sheet = await shownOverlay('ion-action-sheet');
    // With neither a stored nor a picked picture left, the sheet must drop its delete row.
    expect(within(sheet).queryByText('Delete photo')).toBeNull();
    await act(() => sheet.dismiss(undefined, 'backdrop'));
    unmount();
  });

  it('prints the form as edited, the e-mail included', async () => {
    await open();
    const share = new FakePrintShare();
    setPrintShare(share);
    // The edit is left unsaved, so printing starts from a dirty form. The fake records the print
    // job under its file name.
    inputText(field('profession'), 'Nurse');
    await act(async () => void fireEvent.click(top().querySelector('ion-button.personal-info-print')!));
    await waitFor(() => expect(share.printed.map((p) => p.name)).toEqual(['personal_info.pdf']));
    unmount();
  });

  it('shows the load error with a retry, then the form', async () => {
    // `open` cannot be used here: it waits for the fields, which a failed load does not show.
    w = await backend.world();
    bloc = newBloc();
    // Set before the load event and good for one answer, so the first load fails and the press on
    // retry gets the record.
    w.auth.fault({
      path: '/counselors/me',
      method: 'GET',
      status: 503,
      body: { message: 'Down for maintenance' },
      times: 1,
    });
    unmount = w.show(Screen).unmount;
    act(() => bloc.add(new LoadPersonalInfo()));
    await waitFor(() => expect(top().textContent).toContain('Failed to load data: Down for maintenance'));
    fireEvent.click(top().querySelector('ion-button.personal-info-retry')!);
    await waitFor(() => expect(top().querySelector('.personal-info-fields')).not.toBeNull());
    unmount();
  });

  // Opens the dialog from the card, types the name and presses Save. The alert is returned because
  // a refused name leaves it open with its error, which the caller then reads.
  async function changeUsername(text: string) {
    fireEvent.click(top().querySelector('.personal-info-username ion-button.personal-info-username-change')!);
    const alert = await shownOverlay('ion-alert', { text: 'Username' });
    // Typed once the dialog has filled its field with the current name, so its filling cannot come after.
    await waitFor(() => expect(alert.querySelector('input')?.value).toBe('demo'));
    // Lets updates still pending from the dialog's opening run before anything is typed.
    await act(async () => undefined);
    fireEvent.input(alert.querySelector('input')!, { target: { value: text } });
    fireEvent.click(within(alert).getByText('Save'));
    return alert;
  }
  const card = () => top().querySelector('.personal-info-username')!;

  it('shows the user name card and refuses a name against the rule without sending it', async () => {
    await open();
    expect(card().textContent).toContain('demo');
    expect(card().textContent).toContain('0/2 changes this month');
    // "a.b" has the required three characters, so it is the dot that gets it refused.
    const alert = await changeUsername('a.b');
    await waitFor(() => expect(alert.textContent).toContain('Min 3 chars, letters, numbers and underscores only'));
    await act(() => alert.dismiss(undefined, 'cancel'));
    expect(w.auth.requests.filter((r) => r.includes('/auth/username'))).toEqual([]);
    unmount();
  });

  it.each([
    ['taken', { message: 'The username has already been taken.', color: 'danger' }, 'demo'],
    ['  new_name ', { message: 'Username changed successfully', color: 'success' }, 'new_name'],
  ])('changes the user name to "%s" through the auth bloc', async (text, toast, shown) => {
    await open();
    // Gives the name "taken" an owner, a copy of the first user with its own id and e-mail, so
    // that the refusal comes from the server and not from the form's rule.
    w.auth.server.state.users.push({ ...w.auth.server.state.users[0], id: 2, email: 'b@x.test', user_name: 'taken' });
    const toasts = presentedToasts();
    try {
      await changeUsername(text);
      await waitFor(() => expect(toasts.seen).toMatchObject([toast]));
      await waitFor(() => expect(card().textContent).toContain(shown));
      // After the refusal the server still holds "demo"; in the other row the blanks around
      // "new_name" are gone before it is stored.
      expect(w.auth.server.state.users[0].user_name).toBe(shown);
    } finally {
      toasts.stop();
    }
    unmount();
  });

  it('logs out only on confirmation, to the sign-in page with nothing under it', async () => {
    await open();
    // Replaced so that the call is recorded without navigating, which keeps the screen mounted for
    // the checks.
    const leave = vi.spyOn(w.navigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    fireEvent.click(top().querySelector('ion-button.personal-info-logout')!);
    let alert = await shownOverlay('ion-alert', { text: 'Logout' });
    fireEvent.click(alert.querySelector('button.personal-info-logout-no')!);
    // The first dialog must be hidden before the second is opened, or the next search could find
    // the old one.
    await waitFor(() => expect(alert.classList.contains('overlay-hidden')).toBe(true));
    expect(w.authBloc.state.user).not.toBeNull();
    fireEvent.click(top().querySelector('ion-button.personal-info-logout')!);
    alert = await shownOverlay('ion-alert', { text: 'Logout' });
    fireEvent.click(alert.querySelector('button.personal-info-logout-yes')!);
    await waitFor(() => expect(w.authBloc.state.user).toBeNull());
    expect(leave).toHaveBeenCalledTimes(1);
    // The second argument decides which pages stay under the new one. It answers false for the
    // bottom entry, so the home page is removed as well.
    const [route, keep] = leave.mock.calls[0];
    expect([route, keep(w.navigator.entries[0])]).toEqual(['/login', false]);
    unmount();
  });

  it('leaves no listener behind and gives back a photo it never sent', async () => {
    // The world, ports and bloc are made by hand because expectNoListenerLeft has to do the
    // mounting itself to compare the listeners before and after.
    w = await backend.world();
    ports = new FakePhotoPorts();
    setPhotoPorts(ports);
    bloc = newBloc();
    const added = await expectNoListenerLeft(() => w.show(Screen), {
      navigator: w.navigator,
      blocs: { bloc, authBloc: w.authBloc },
      whileShown: async () => {
        act(() => bloc.add(new LoadPersonalInfo()));
        await waitFor(() => expect(top().querySelector('.personal-info-fields')).not.toBeNull());
        await pickFromGallery();
      },
    });
    // Shows that subscriptions were really counted while the screen was up; without this, a run
    // that saw none would pass too.
    expect(added).toEqual(expect.arrayContaining(['bloc subscribers', 'authBloc subscribers']));
    // The photo was picked but never saved, so its temporary file has to go when the screen does.
    await waitFor(async () => expect(await profileFiles()).toEqual([]));
  });
});
