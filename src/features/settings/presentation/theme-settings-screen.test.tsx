/*
 * Drives the settings page against a started backend and checks what its controls change in the
 * blocs, in the stored preferences and on screen. setUp builds a world and registers the services
 * the page looks up; arrange then pushes the page above a plain home page. The tests act through
 * flip, choose, slide and pressInAlert, which raise the events a user's touch would, while a
 * scripted upload lets a test decide when the upload moves on and how it ends. The backend is
 * shared by the whole file, but the world, the locale bloc and root belong to one test, so the
 * helpers that read root work only after a page was shown.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { useMemo, type ReactNode } from 'react';
import {
  startCycleViewsBackend,
  type CycleViewsBackend,
  type CycleViewsWorld,
  type WorldOptions,
} from '@test/fakes/cycle-views-world';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { shownOverlay } from '@test/overlays';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { BlocProvider, useBlocState } from '@core/bloc/react';
import { LocalDataUploadService, UploadProgress } from '@core/cycles/local-data-upload-service';
import { ObservableValue } from '@core/cycles/observable-value';
import { serviceLocator } from '@core/di/service-locator';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocaleBloc, LocaleChanged, LocaleLoadRequested, selectedLocaleCodeKey } from '@core/l10n/locale-bloc';
import { LocalizationsProvider } from '@core/l10n/react';
import { appearancePreferenceKeys } from '@core/theme/appearance-options';
import { AppearanceState } from '@core/theme/appearance-state';
import { NamedColorScheme } from '@core/theme/named-color-scheme';
import { GroupChatRemoteDataSource, GroupChatRepository } from '@features/group-chat';
import { groupChatTokens } from '@features/group-chat/register-group-chat';
import {
  ColorSchemeChanged,
  DarkModeChanged,
  GlobalScaleChanged,
  GradientStartAlphaChanged,
  TextSizeOverrideChanged,
} from '@core/theme/appearance-bloc';
import { ThemeSettingsRoutePage } from './theme-settings-screen';

/**
 * Started once because all tests can share it; tearDown after each test ends that test's world,
 * and close after the last one ends the backend itself.
 */
let backend: CycleViewsBackend;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
/**
 * Kept outside the tests so that afterEach can close the bloc even when a test fails halfway.
 */
let localeBloc: LocaleBloc | undefined;
afterEach(async () => {
  // The bloc takes its preferences from the world, so it is closed before the backend tears that
  // world down. The optional call covers a test that failed before setUp made a bloc.
  await localeBloc?.close();
  localeBloc = undefined;
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * Stands in for the upload's port face: the test publishes the progress and
 * answers the upload; a success leaves local-only mode as the service does.
 */
class ScriptedUpload {
  /**
   * Starts from the initial progress, which the dialog draws as "0 of 0" with an indeterminate bar
   * until a test publishes a count.
   */
  readonly progress = new ObservableValue(UploadProgress.initial);
  /**
   * Counts the uploads started, so that a test can prove that a cancelled, refused or repeated
   * flip started none.
   */
  calls = 0;
  /**
   * Resolver of the latest uploadAll promise, unset until the first call. A second call would
   * replace it and leave the first promise pending for good.
   */
  private answer?: (ok: boolean) => void;

  constructor(private readonly w: CycleViewsWorld) {}

  /**
   * Answers a promise that stays pending until finish is called, which holds the page in its
   * uploading state for as long as a test needs.
   */
  uploadAll(): Promise<boolean> {
    this.calls++;
    return new Promise((resolve) => (this.answer = resolve));
  }

  /**
   * Call it only after uploadAll, since the resolver is taken as set. On success the mode changes
   * before the promise resolves, so whoever awaits the upload already finds the app connected; on
   * failure the mode is left alone.
   */
  async finish(ok: boolean) {
    if (ok) await this.w.dataMode.setLocalOnly(false);
    this.answer!(ok);
  }
}

/** The page's language follows the locale bloc, as under the root application. */
function FollowLocale(props: { children: ReactNode }) {
  const locale = useBlocState(LocaleBloc, (s) => s.locale);
  // Rebuilt only when the locale changes. A new object on each render would also rebuild the
  // page's switch context, which depends on it.
  const l10n = useMemo(() => new AppLocalizations(locale.toLanguageTag()), [locale]);
  return <LocalizationsProvider value={l10n}>{props.children}</LocalizationsProvider>;
}

/**
 * Container of the page under test, set by arrange or by the lifecycle test's own mount. The
 * lookups below read it at the moment they are called.
 */
let root: HTMLElement;

interface Arranged {
  readonly w: CycleViewsWorld;
  readonly locale: LocaleBloc;
  readonly upload: ScriptedUpload;
  readonly page: ReturnType<typeof within>;
}

/**
 * Without a language the page starts in English. An upload factory takes the place of the scripted
 * upload and is handed the world, so that it can share its preferences and data mode.
 */
type ArrangeOptions = WorldOptions & { language?: string; upload?: (w: CycleViewsWorld) => LocalDataUploadService };

/** The world with the page's services registered, and the page under the locale bloc. */
async function setUp(options: ArrangeOptions = {}) {
  const w = await backend.world(options);
  const locale = new LocaleBloc(() => w.auth.prefs);
  localeBloc = locale;
  // Stored before the load is requested, so that the bloc finds the code when it reads the
  // preferences.
  await w.auth.prefs.setString(selectedLocaleCodeKey, options.language ?? 'en');
  locale.add(new LocaleLoadRequested());
  const upload = new ScriptedUpload(w);
  // Must be registered before the page renders, because the page looks the service up while
  // rendering. The cast is needed as the scripted class offers only the progress and uploadAll.
  serviceLocator.registerLazySingleton(LocalDataUploadService, () =>
    options.upload ? options.upload(w) : (upload as unknown as LocalDataUploadService),
  );
  serviceLocator.registerLazySingleton(
    groupChatTokens.GroupChatRepository,
    () =>
      new GroupChatRepository({
        remote: new GroupChatRemoteDataSource(w.auth.api),
        crashReporting: new FakeCrashReporting(),
      }),
  );
  // Takes no props, so that it can be pushed as a route or shown directly. The bloc provider is
  // outermost because FollowLocale reads the bloc from it.
  const Page = () => (
    <BlocProvider value={locale}>
      <FollowLocale>
        <ThemeSettingsRoutePage />
      </FollowLocale>
    </BlocProvider>
  );
  return { w, locale, upload, Page };
}

async function arrange(options: ArrangeOptions = {}): Promise<Arranged> {
  const { w, locale, upload, Page } = await setUp(options);
  // Opened above a page of its own, as from the home dashboard, so that a back has somewhere to go.
  root = w.show(() => <div className="ion-page home-stand-in" />).container;
  // The push's result is dropped rather than returned, which keeps act synchronous; the wait below
  // tells when the page has arrived.
  act(() => void w.navigator.push(Page));
  await waitFor(() => expect(root.querySelector('.theme-settings-screen')).not.toBeNull());
  return { w, locale, upload, page: within(root) };
}

/**
 * Looked up anew on each call, so an assertion after a redraw reads the element now on the page.
 */
const toggleIn = (card: string) => root.querySelector<HTMLIonToggleElement>(`.${card} ion-toggle`)!;
const serverSwitch = () => toggleIn('settings-server');
const groupChatSwitch = () => toggleIn('group-chat-notifications-tile');

/** Flips a switch as a tap would: the element changes, then Ionic tells the page. */
async function flip(toggle: HTMLIonToggleElement) {
  // The element changes before the event is sent, because the server card's handler writes the old
  // value back onto it. Done the other way round, the flip would overwrite that and the switch
  // would show a mode not in force.
  await act(async () => {
    toggle.checked = !toggle.checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: toggle.checked }, bubbles: true }));
  });
}

async function pressInAlert(text: string, button: string) {
  const alert = await shownOverlay('ion-alert', { text });
  fireEvent.click(within(alert).getByText(button));
  // A closed alert may have left the document or merely be hidden, and either counts. Waiting here
  // keeps the next lookup from finding this same alert.
  await waitFor(() => expect(alert.isConnected && !alert.classList.contains('overlay-hidden')).toBe(false));
}

/**
 * Reads the observable's inner list through a cast, as the count shows whether the dialog's body
 * has subscribed and whether it let go again.
 */
const progressListeners = (upload: ScriptedUpload) =>
  (upload.progress as unknown as { listeners: unknown[] }).listeners.length;
/**
 * Null when no such modal exists, which is why callers read isOpen with a fallback to false:
 * absent and closed mean the same to them.
 */
const progressDialog = () => document.querySelector<HTMLIonModalElement>('ion-modal.upload-progress-dialog');

describe('ThemeSettingsScreen server switch', () => {
  it('turning it off and cancelling keeps the mode and stores nothing', async () => {
    const { w } = await arrange();
    expect(serverSwitch().checked).toBe(true);
    // Copied before the flip, so that a later write can't slip into the expected value as well.
    const stored = new Map(w.auth.prefs.persisted);
    await flip(serverSwitch());
    const alert = await shownOverlay('ion-alert', { text: 'Stay on this device only' });
    expect(alert.message).toContain('Your personal data will be created and kept only on this device');
    await pressInAlert('Stay on this device only', 'Cancel');
    expect(serverSwitch().checked).toBe(true);
    expect(w.dataMode.localOnly.value).toBe(false);
    expect(new Map(w.auth.prefs.persisted)).toEqual(stored);
  });

  it('turning it off and confirming sets local-only mode on', async () => {
    const { w, upload } = await arrange();
    // The spy still calls through, so the mode really changes while the calls are recorded.
    // Exactly one call with true is expected, and no upload, since going local sends nothing.
    const setLocalOnly = vi.spyOn(w.dataMode, 'setLocalOnly');
    await flip(serverSwitch());
    await pressInAlert('Stay on this device only', 'Confirm');
    await waitFor(() => expect(serverSwitch().checked).toBe(false));
    expect(setLocalOnly.mock.calls).toEqual([[true]]);
    expect(w.dataMode.localOnly.value).toBe(true);
    expect(upload.calls).toBe(0);
  });

  it('an unreachable server gives only its dialog and the switch stays off', async () => {
    // The stored preference starts the world in local-only mode, so the first flip asks to
    // connect.
    const { w, upload } = await arrange({ prefs: { local_only_data_mode: true } });
    expect(serverSwitch().checked).toBe(false);
    // Drops the request that asks whether the server is there, so the switch must end at its own
    // dialog, before any progress dialog or upload.
    w.auth.fault({ path: '/app/version', drop: true });
    await flip(serverSwitch());
    await pressInAlert('Connect to server', 'Confirm');
    const alert = await shownOverlay('ion-alert', { text: "Can't reach the server" });
    expect(alert.message).toBe('The server is currently unavailable. Please try again in a moment.');
    expect(progressDialog()?.isOpen ?? false).toBe(false);
    await pressInAlert("Can't reach the server", 'OK');
    expect(upload.calls).toBe(0);
    expect(serverSwitch().checked).toBe(false);
    expect(w.dataMode.localOnly.value).toBe(true);
  });

  it('a flip while the server is being asked starts nothing more', async () => {
    const { w, upload } = await arrange({ prefs: { local_only_data_mode: true } });
    // The 300 ms delay keeps the reachability check pending after Confirm, so the second flip
    // lands while the first switch is still under way.
    w.auth.fault({ path: '/app/version', delayMs: 300, times: 1 });
    await flip(serverSwitch());
    await pressInAlert('Connect to server', 'Confirm');
    await flip(serverSwitch());
    await shownOverlay('ion-modal', { text: 'Uploading your data' });
    expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(0);
    // One upload and no visible alert show that the second flip was dropped, not queued or asked
    // about.
    expect(upload.calls).toBe(1);
    // Ends the pending upload, so that the test doesn't finish with the progress dialog still
    // open.
    await act(() => upload.finish(false));
    await pressInAlert('Upload failed', 'OK');
  });

  // Each row gives a label, the upload's answer, the title and body of the closing dialog, and
  // whether the switch ends up connected.
  it.each<[string, boolean, string, string, boolean]>([
    ['a finished upload', true, 'Upload complete', 'Your data has been uploaded to the server.', true],
    [
      'a failed upload',
      false,
      'Upload failed',
      'Something went wrong while uploading. Your data is safe on this device. Please try again.',
      false,
    ],
  ])('%s: progress while it runs, then its dialog', async (_label, ok, title, body, connected) => {
    const { w, upload } = await arrange({ prefs: { local_only_data_mode: true } });
    await flip(serverSwitch());
    await pressInAlert('Connect to server', 'Confirm');
    const dialog = await shownOverlay('ion-modal', { text: 'Uploading your data' });
    expect(dialog.backdropDismiss).toBe(false);
    expect(dialog.querySelector('ion-progress-bar')!.type).toBe('indeterminate');
    expect(dialog.querySelector('.upload-progress-label')).toHaveTextContent('0 of 0');

    // The bar is drawn with the label: each count shows its share at once, the last one full.
    const drawn = () => {
      // The optional reads turn a missing track into undefined, so the comparison fails with all
      // four values in view instead of throwing. The last entry is null once the indeterminate bar
      // has given way to the track.
      const track = dialog.querySelector<HTMLElement>('.upload-progress-track');
      return [
        dialog.querySelector('.upload-progress-label')?.textContent,
        track?.querySelector<HTMLElement>('.upload-progress-fill')?.style.width,
        track?.getAttribute('aria-valuenow'),
        dialog.querySelector('ion-progress-bar'),
      ];
    };
    // The toolkit may present the dialog outside the test's act: its body listens once its effects ran.
    await waitFor(() => expect(progressListeners(upload)).toBeGreaterThan(0));
    // With a total of 4, a count of 1 is a quarter and gives 25%, 3 gives 75% and 4 gives 100%.
    for (const [done, width] of [
      [1, '25%'],
      [3, '75%'],
      [4, '100%'],
    ] as const) {
      // The drawing is read straight after this act with no waiting, so a bar that lagged behind
      // its label would fail here.
      act(() => void (upload.progress.value = new UploadProgress(done, 4)));
      expect(drawn()).toEqual([`${done} of 4`, width, String(done), null]);
    }
    // Goes back to 1 of 4, so that leaving is tried in the middle of an upload and not at a full
    // bar.
    act(() => void (upload.progress.value = new UploadProgress(1, 4)));

    // Neither a back nor Escape takes the dialog or the page away while it runs.
    expect(w.navigator.canPop()).toBe(true);
    // The check above showed that there is a page to go back to, so the false here comes from the
    // dialog holding the back, not from an empty stack.
    expect(await act(() => w.navigator.maybePop())).toBe(false);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(dialog.classList.contains('overlay-hidden')).toBe(false);

    await act(() => upload.finish(ok));
    const alert = await shownOverlay('ion-alert', { text: title });
    expect(alert.message).toBe(body);
    // The progress dialog must be gone while the result is still up, so this is checked before OK
    // is pressed.
    await waitFor(() => expect(progressDialog()?.isOpen ?? false).toBe(false));
    await pressInAlert(title, 'OK');
    expect(serverSwitch().checked).toBe(connected);
    expect(w.dataMode.localOnly.value).toBe(!connected);
  });

  it('the real upload with nothing kept on the device connects and says so', async () => {
    const { w } = await arrange({
      prefs: { local_only_data_mode: true },
      // Puts the real service in place of the scripted one, on the same preferences and data mode
      // as the page.
      upload: (world) =>
        new LocalDataUploadService({
          preferences: world.auth.prefs,
          dataMode: world.dataMode,
          // An empty list of local cycles leaves nothing to send, so the upload can succeed
          // without any data on the server's side.
          localCycles: async () => ({ getLocalCycles: async () => [] }),
          crashReporting: new FakeCrashReporting(),
        }),
    });
    await flip(serverSwitch());
    await pressInAlert('Connect to server', 'Confirm');
    await pressInAlert('Upload complete', 'OK');
    expect(serverSwitch().checked).toBe(true);
    expect(w.dataMode.localOnly.value).toBe(false);
  });
});

describe('ThemeSettingsScreen group chat switch', () => {
  // The expected value is the switch's state on opening. With nobody signed in it shows on, just
  // as it does for a user with notifications on.
  it.each<[string, WorldOptions, boolean]>([
    ['a user with notifications off', { user: { group_chat_notifications_enabled: false } }, false],
    ['a user with notifications on', {}, true],
    ['no signed-in user', { signedIn: false }, true],
  ])('starts from %s', async (_label, options, on) => {
    await arrange(options);
    expect(groupChatSwitch().checked).toBe(on);
  });

  // An undefined status lets the delayed request through, so the change stays off; 500 refuses it,
  // so the switch must come back on.
  it.each<[string, number | undefined, boolean]>([
    ['kept when the server takes it', undefined, false],
    ['undone when the server refuses it', 500, true],
  ])('a change is %s, and the switch is disabled meanwhile', async (_label, status, after) => {
    const { w } = await arrange();
    // Read before the flip, because in the refused case the server must still hold this very
    // value.
    const stored = w.auth.server.state.users[0].group_chat_notifications_enabled;
    w.auth.fault({ path: '/group-chat/notifications', method: 'PATCH', status, delayMs: 150, times: 1 });
    await flip(groupChatSwitch());
    // The new value shows at once, before the answer that is held back for 150 ms, and the switch
    // is disabled so that a second change can't overtake the first.
    expect([groupChatSwitch().checked, groupChatSwitch().disabled]).toEqual([false, true]);
    await waitFor(() => expect(groupChatSwitch().disabled).toBe(false));
    expect(groupChatSwitch().checked).toBe(after);
    expect(w.auth.server.state.users[0].group_chat_notifications_enabled).toBe(status ? stored : false);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

/**
 * Rows are found by their data-size-key, which is "globalScale" or the key of a text size, so the
 * lookup doesn't depend on the language.
 */
const range = (rowKey: string) => root.querySelector<HTMLIonRangeElement>(`[data-size-key="${rowKey}"] ion-range`)!;
const labelOf = (rowKey: string) =>
  root.querySelector<HTMLElement>(`[data-size-key="${rowKey}"] .settings-slider-label`)!;
/**
 * Calls the slider's own formatter, which gives the pin's text without dragging the knob.
 */
const pinOf = (slider: HTMLIonRangeElement, value: number) => slider.pinFormatter(value);
/**
 * Two selectors, because the class sits on the select itself for the scheme and the language but
 * on the item around it for the gradient colours.
 */
const select = (cls: string) => root.querySelector<HTMLIonSelectElement>(`.${cls} ion-select, ion-select.${cls}`)!;

/**
 * Sends only the event and leaves the element's value alone, so a value read afterwards was put
 * there by the page. Undefined plays an event that carries no choice.
 */
async function choose(element: HTMLIonSelectElement, value: string | undefined) {
  await act(async () => {
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

/**
 * The page listens to ionInput, which Ionic raises while the knob moves, so each value passed
 * counts and not just the one let go at.
 */
async function slide(element: HTMLIonRangeElement, value: number) {
  await act(async () => {
    element.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
}

describe('ThemeSettingsScreen text sizes', () => {
  it('the global scale runs from 50% to 200% and sends each value it passes', async () => {
    const { w } = await arrange();
    const slider = range('globalScale');
    expect([slider.min, slider.max, slider.step]).toEqual([0.5, 2, 0.15]);
    // The formatter multiplies by 100 and rounds, so a scale of 0.5 reads as 50% and 2 as 200%.
    expect([0.5, 1, 2].map((v) => pinOf(slider, v))).toEqual(['50%', '100%', '200%']);
    await slide(slider, 0.65);
    expect(w.appearanceBloc.state.globalScale).toBe(0.65);
    expect(slider.value).toBe(0.65);
  });

  // The slider holds the size before scaling and the label is drawn after it: 20 at scale 1.5
  // keeps the slider at 20 but draws 30px, and an override of 12 at scale 2 draws 24px.
  it.each<[string, number, number | undefined, number, string]>([
    ['no override at scale 1', 1, undefined, 20, '20px'],
    ['no override at scale 1.5', 1.5, undefined, 20, '30px'],
    ['an override of 12 at scale 2', 2, 12, 12, '24px'],
  ])('bodyMedium with %s', async (_label, scale, override, shown, drawn) => {
    const { w } = await arrange();
    act(() => {
      w.appearanceBloc.add(new GlobalScaleChanged(scale));
      // Sent only when the row has an override, so the other rows test the size that applies
      // without one.
      if (override !== undefined) w.appearanceBloc.add(new TextSizeOverrideChanged('bodyMedium', override));
    });
    await waitFor(() => expect(range('bodyMedium').value).toBe(shown));
    expect(labelOf('bodyMedium').style.fontSize).toBe(drawn);
    expect(pinOf(range('bodyMedium'), shown)).toBe(String(shown));
    expect(labelOf('bodyMedium')).toHaveTextContent('Body Medium');
  });

  it('a size slider sends its key and value; the label follows', async () => {
    const { w } = await arrange();
    await slide(range('titleSmall'), 26);
    expect(w.appearanceBloc.state.sizeOverrides.get('titleSmall')).toBe(26);
    // The global scale was not touched, so 26 is drawn as 26px.
    expect(labelOf('titleSmall').style.fontSize).toBe('26px');
  });
});

describe('ThemeSettingsScreen colours', () => {
  it('dark mode, scheme and gradient opacity go to the appearance at once', async () => {
    const { w } = await arrange();
    await flip(toggleIn('settings-dark-mode'));
    expect(w.appearanceBloc.state.isDarkMode).toBe(true);
    // The text of the style element holds the colour rule of each role, so it changes whenever the
    // scheme gives other colours.
    const swatches = () => root.querySelector('.settings-colors style')!.textContent;
    // Taken after dark mode was switched on, so that a difference later on can come only from the
    // scheme.
    const before = swatches();
    await choose(select('settings-scheme-select'), 'green');
    expect(w.appearanceBloc.state.selectedScheme).toBe(NamedColorScheme.byName('green'));
    expect(swatches()).not.toBe(before);
    // A choice without a value must leave the scheme as it was; green is still selected after it.
    await choose(select('settings-scheme-select'), undefined);
    expect(w.appearanceBloc.state.selectedScheme).toBe(NamedColorScheme.byName('green'));
    // A fraction tells cutting from rounding: 100.7 must arrive as 100, where rounding would give
    // 101.
    await slide(root.querySelector<HTMLIonRangeElement>('.settings-gradient-start-alpha ion-range')!, 100.7);
    expect(w.appearanceBloc.state.backgroundGradientStartAlpha).toBe(100);
    await choose(select('settings-gradient-end'), 'surface');
    expect(w.appearanceBloc.state.backgroundGradientEndKey).toBe('surface');
  });

  it('the scheme list offers the 56 schemes by name, never a "shad" one', async () => {
    await arrange();
    const names = [...select('settings-scheme-select').querySelectorAll('ion-select-option')].map((o) => o.value);
    // The order matters as well as the names: aquaBlue stands before amber, so the list is not
    // sorted by the alphabet.
    expect(names.slice(0, 3)).toEqual(['aquaBlue', 'amber', 'bahamaBlue']);
    expect(names.at(-1)).toBe('yellowM3');
    // Comparing the filtered list with an empty one makes a failure name the schemes that slipped
    // in.
    expect(names.filter((n) => String(n).startsWith('shad'))).toEqual([]);
  });
});

/** Ionic lays the dialog's box out with the attributes it was given. */
const dirOf = (alert: HTMLIonAlertElement) => alert.querySelector('.alert-wrapper')!.getAttribute('dir');

describe('ThemeSettingsScreen reset', () => {
  it('"Yes" restores the appearance but keeps the language, the data mode and the group chat switch', async () => {
    // These three settings differ from a fresh world's and must outlive the reset; the appearance
    // values changed below must not.
    const { w, locale } = await arrange({
      language: 'fr',
      prefs: { local_only_data_mode: true },
      user: { group_chat_notifications_enabled: false },
    });
    // The dialog and its buttons are found by their French words, so the language has to be in
    // force first.
    await waitFor(() => expect(locale.state.locale.languageCode).toBe('fr'));
    act(() => {
      w.appearanceBloc.add(new DarkModeChanged(true));
      w.appearanceBloc.add(new ColorSchemeChanged(NamedColorScheme.byName('green')));
      w.appearanceBloc.add(new GradientStartAlphaChanged(12));
    });
    // Waits until the change is stored. Without this, the later check that the keys are gone could
    // pass because nothing had been written yet.
    await waitFor(() => expect(w.auth.prefs.persisted.has(appearancePreferenceKeys.isDarkMode)).toBe(true));
    fireEvent.click(root.querySelector('.settings-reset-action')!);
    const alert = await shownOverlay('ion-alert', { text: 'Confirmation' });
    expect(dirOf(alert)).toBe('ltr');
    await pressInAlert('Confirmation', 'Oui');
    await waitFor(() => expect(w.appearanceBloc.state).toEqual(AppearanceState.defaults()));
    // The reset has to remove the stored keys, not just put defaults in the state; the filter
    // lists any key still kept.
    await waitFor(() =>
      expect(Object.values(appearancePreferenceKeys).filter((k) => w.auth.prefs.persisted.has(k))).toEqual([]),
    );
    expect(locale.state.locale.languageCode).toBe('fr');
    expect(w.auth.prefs.getString(selectedLocaleCodeKey)).toBe('fr');
    expect(w.dataMode.localOnly.value).toBe(true);
    expect(groupChatSwitch().checked).toBe(false);
  });

  it('"No" and a tap outside change nothing; in Arabic the dialog is right to left', async () => {
    const { w } = await arrange({ language: 'ar' });
    // Dark mode is the witness here: a reset would switch it off again.
    act(() => w.appearanceBloc.add(new DarkModeChanged(true)));
    for (const close of ['no', 'backdrop'] as const) {
      fireEvent.click(root.querySelector('.settings-reset-action')!);
      const alert = await shownOverlay('ion-alert', { text: 'تأكيد' });
      expect(dirOf(alert)).toBe('rtl');
      // The button is found by its class, not its Arabic text. A tap outside is played by
      // dismissing with the role "backdrop", which differs from "yes" and so resets nothing.
      if (close === 'no') fireEvent.click(alert.querySelector('.settings-reset-no')!);
      else await act(() => alert.dismiss(undefined, 'backdrop'));
      // The first alert must be gone before the second round, or the lookup by title could find it
      // again.
      await waitFor(() => expect(alert.classList.contains('overlay-hidden') || !alert.isConnected).toBe(true));
    }
    expect(w.appearanceBloc.state.isDarkMode).toBe(true);
  });
});

describe('ThemeSettingsScreen language', () => {
  // Each row gives a label, the code sent, the tag the bloc then holds, the page's title and its
  // direction. Arabic shows why code and tag are kept apart: "ar" is sent and "ar-DZ" is held.
  it.each<[string, string, string, string, 'rtl' | 'ltr']>([
    ['Arabic', 'ar', 'ar-DZ', 'الإعدادات', 'rtl'],
    ['French', 'fr', 'fr', 'Réglages', 'ltr'],
    ['English', 'en', 'en', 'Settings', 'ltr'],
  ])('choosing %s sends the bare language code and re-lays the page', async (_l, code, tag, title, dir) => {
    // Starts in another language than the one chosen, so that each row is a real change.
    const { locale } = await arrange({ language: code === 'en' ? 'fr' : 'en' });
    // Set after the page is up, so the load request that setUp sends is not among the recorded
    // calls.
    const add = vi.spyOn(locale, 'add');
    await choose(select('settings-language-select'), code);
    const sent = add.mock.calls.map(([event]) => event).filter((event) => event instanceof LocaleChanged);
    expect(sent.map((event) => event.locale.toLanguageTag())).toEqual([code]);
    await waitFor(() => expect(locale.state.locale.toLanguageTag()).toBe(tag));
    const page = root.querySelector<HTMLElement>('.theme-settings-screen')!;
    await waitFor(() => expect(page.getAttribute('dir')).toBe(dir));
    expect(page.querySelector('ion-title')).toHaveTextContent(title);
    // The select must go on showing the bare code, even where the bloc holds a tag with a region,
    // or no option would match.
    expect(select('settings-language-select').value).toBe(code);
  });

  it.each([
    ['ar', ['العربية', 'الإنجليزية (English)', 'الفرنسية (Français)']],
    ['en', ['Arabic (العربية)', 'English', 'French (Français)']],
    ['fr', ['Arabe (العربية)', 'Anglais (English)', 'Français']],
  ])('shown in %s, each language is also named in itself', async (language, entries) => {
    await arrange({ language });
    const options = [...select('settings-language-select').querySelectorAll('ion-select-option')];
    // The value may be an attribute or only a property of the element, so both are tried. The
    // language in use is named once, as in "English", while the others carry their own name in
    // brackets.
    expect(
      options.map((o) => [o.getAttribute('value') ?? (o as HTMLIonSelectOptionElement).value, o.textContent]),
    ).toEqual(['ar', 'en', 'fr'].map((code, i) => [code, entries[i]]));
  });

  it('an empty choice is ignored', async () => {
    const { locale } = await arrange();
    const add = vi.spyOn(locale, 'add');
    await choose(select('settings-language-select'), undefined);
    expect(add).not.toHaveBeenCalled();
  });
});

describe('ThemeSettingsScreen lifecycle', () => {
  it('leaves no listener behind, even when it goes mid-upload', async () => {
    // Uses setUp without arrange, because expectNoListenerLeft is given the mount and shows the
    // page itself.
    const { w, locale, upload, Page } = await setUp({ prefs: { local_only_data_mode: true } });
    const uploadListeners = {
      name: 'upload progress listeners',
      count: () => progressListeners(upload),
    };
    const mount = () => {
      const shown = w.show(Page);
      // The switch helpers read root, so it has to point at this mount before whileShown flips
      // anything.
      root = shown.container;
      return shown;
    };
    const added = await expectNoListenerLeft(mount, {
      navigator: w.navigator,
      blocs: { auth: w.authBloc, appearance: w.appearanceBloc, locale, camp: w.campBloc, my: w.myBloc },
      extra: [uploadListeners],
      // Leaves the page in the middle of an upload, the moment when the progress dialog is
      // listening too.
      whileShown: async () => {
        await waitFor(() => expect(serverSwitch()).not.toBeNull());
        await flip(serverSwitch());
        await pressInAlert('Connect to server', 'Confirm');
        await shownOverlay('ion-modal', { text: 'Uploading your data' });
      },
    });
    // Proves that these listeners were really added while the page was up; otherwise finding none
    // left would say nothing.
    expect(added).toEqual(
      expect.arrayContaining(['DataModeService.localOnly', 'appearance subscribers', 'upload progress listeners']),
    );
    // The upload ends after the page has gone: nothing is shown for it.
    await act(() => upload.finish(false));
    // One more empty turn lets the work that follows the upload's answer run before the test looks
    // for an alert.
    await act(async () => undefined);
    expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull();
  });
});
