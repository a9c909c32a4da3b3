/*
 * Runs the about page against a scripted server answer and a fake launcher, and checks which links
 * it shows, what a tap opens and what stays behind afterwards. A test first picks the answer with
 * `serve`; `showAbout` then registers an `ApiClient` whose fetch notes the URL and returns that
 * answer, and shows the page in a backend world. Results are read from the visible page, the toast
 * overlay, `requests` and `launcher.launched`. The launcher and the request list are renewed
 * before each test, and the service locator is reset after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '@test/fakes';
import { startCycleViewsBackend, type CycleViewsBackend, type WorldOptions } from '@test/fakes/cycle-views-world';
import { visiblePage } from '@test/fakes/shell-harness';
import { shownOverlay } from '@test/overlays';
import { serviceLocator } from '@core/di/service-locator';
import { ApiClient, type FetchFunction } from '@core/network/api-client';
import { setUrlLauncher } from '@core/startup/open-url-externally';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { CycleMode } from '@core/enums/enums';
import { LoadMyCycles } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { AboutPage } from './about-page';

let launcher: FakeUrlLauncher;
let requests: string[];
/**
 * Looked up when a request is made, not when the client is built. The hooks do not reset it, so a
 * test has to call `serve` before it shows the page.
 */
let answer: () => Promise<Response>;

function serve(next: () => Promise<Response>) {
  answer = next;
}

let backend: CycleViewsBackend;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
afterAll(() => backend.close());

/** The page as the app shows it: the signed-in counselor and the cycle blocs its banner reads. */
async function showAbout(locale?: string, options?: WorldOptions) {
  const world = await backend.world(options);
  const fetchImpl: FetchFunction = (url) => {
    requests.push(url);
    return answer();
  };
  // Has to be registered before `world.show`, because the links section asks the locator for the
  // client as soon as it mounts. The base URL is not contacted: `fetchImpl` answers in place of
  // the network, and the URL only turns up in `requests`.
  serviceLocator.registerLazySingleton(
    ApiClient,
    () =>
      new ApiClient(
        { baseUrl: 'http://127.0.0.1:9', connectTimeoutMs: 1000, receiveTimeoutMs: 1000, sendTimeoutMs: 1000 },
        fetchImpl,
      ),
  );
  const shown = world.show(AboutPage, locale);
  return { world, shown };
}

/**
 * Gives a function that builds a new `Response` per call, since the body of a `Response` can be
 * read only once.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const tiles = () => [...(visiblePage()?.querySelectorAll('.about-link-tile') ?? [])].map((t) => t.textContent);

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  requests = [];
});

afterEach(async () => {
  await backend.tearDown();
  serviceLocator.reset();
  setUrlLauncher(undefined);
});

describe('AboutPage', () => {
  // The body lists the phone first and the website second, yet the tiles start with the website
  // and end with the phone: the order comes from `appLinkKeys`, not from the server.
  it('shows the app, its fixed version label and every link the server publishes, in order', async () => {
    serve(
      json({
        data: {
          support_phone: '+213 555 12 34',
          website_url: 'https://camp.example',
          support_email: 'help@camp.example',
          privacy_policy_url: 'https://camp.example/privacy',
          terms_of_service_url: 'https://camp.example/terms',
        },
      }),
    );
    await showAbout();
    expect(screen.getByText('About The App')).toBeInTheDocument();
    expect(screen.getByText('1.0 Beta')).toBeInTheDocument();
    await waitFor(() => expect(tiles()).toEqual(['Website', 'Privacy Policy', 'Terms of Service', 'Email', 'Phone']));
    expect(requests).toEqual(['http://127.0.0.1:9/app/config']);
  });

  it.each<[string, string, string, string]>([
    ['Phone', 'support_phone', '+213 555 12 12 34', 'tel:+213555121234'],
    ['Email', 'support_email', ' help@camp.example ', 'mailto:help@camp.example'],
    ['Email', 'support_email', 'help?cc=x@camp.example', 'mailto:help%3Fcc%3Dx@camp.example'],
    ['Website', 'website_url', 'https://camp.example', 'https://camp.example/'],
  ])('the %s tile opens its link outside the app', async (label, key, value, opened) => {
    serve(json({ data: { [key]: value } }));
    await showAbout();
    await waitFor(() => expect(tiles()).toEqual([label]));
    act(() => fireEvent.click(screen.getByText(label)));
    await waitFor(() => expect(launcher.launched).toEqual([{ url: opened, external: true }]));
  });

  // These values still get a tile, because the page hides blank ones only; the refusal comes at
  // the tap. A lone surrogate is half of a UTF-16 pair and has no valid UTF-8 form, so it cannot
  // be percent-encoded.
  it.each<[string, string, string]>([
    ['a web link with another scheme', 'website_url', 'javascript:alert(1)'],
    ['an intent link', 'terms_of_service_url', 'intent://x#Intent;end'],
    ['a web link with a lone surrogate', 'privacy_policy_url', 'https://camp.example/\ud800'],
    ['an e-mail with a lone surrogate', 'support_email', 'help\ud800@camp.example'],
    ['a phone with a lone surrogate', 'support_phone', '+213 555\udfff 12 34'],
    ['an e-mail without a domain', 'support_email', 'help@'],
    ['a phone without a digit', 'support_phone', 'call us'],
  ])('opens nothing for %s and says the link cannot be opened', async (_name, key, value) => {
    serve(json({ data: { [key]: value } }));
    await showAbout();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // Every tap answers, none throws.
    for (let tap = 0; tap < 2; tap++) {
      act(() => fireEvent.click(visiblePage()!.querySelector('.about-link-tile')!));
      expect((await shownOverlay('ion-toast', { text: 'This link cannot be opened.' })).message).toBe(
        'This link cannot be opened.',
      );
      // Without this the second tap could be judged by the toast of the first.
      await act(() => (document.querySelector('ion-toast') as HTMLIonToastElement).dismiss());
    }
    expect(launcher.launched).toEqual([]);
  });

  it('says the link cannot be opened when the device has no app for it', async () => {
    // The address itself is valid here, so the failure comes from the launch and not from
    // `linkUri`; both end in the same message.
    launcher.available = false;
    serve(json({ data: { support_email: 'help@camp.example' } }));
    await showAbout();
    await waitFor(() => expect(tiles()).toEqual(['Email']));
    act(() => fireEvent.click(screen.getByText('Email')));
    expect((await shownOverlay('ion-toast')).message).toBe('This link cannot be opened.');
  });

  it.each<[string, () => Promise<Response>]>([
    ['a null "data"', json({ data: null })],
    ['only empty values', json({ data: { website_url: '', support_phone: null } })],
    ['an error status', json({ message: 'down' }, 500)],
    ['a body that is not an object', json([1, 2])],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('has no links section for %s', async (_label, answer) => {
    serve(answer);
    await showAbout();
    await waitFor(() => expect(requests.length).toBeGreaterThan(0));
    // The section is absent from the start, so its absence proves nothing until the answer has
    // been handled. The request is awaited first, then 20 ms are left for the answer to be read
    // and rendered.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(visiblePage()?.querySelector('.about-links')).toBeNull();
  });

  it('lays out right to left in Arabic', async () => {
    serve(json({ data: {} }));
    await showAbout('ar-DZ');
    expect(visiblePage()?.getAttribute('dir')).toBe('rtl');
  });
});

describe('AboutPage cycle banner and lifecycle', () => {
  const cycles: WorldOptions = {
    myCycles: [{ id: 3, name: 'Summer', start_date: '2025-07-01', end_date: '2025-07-15', is_active: true }],
  };

  it('carries the banner of the cycle in use under its title', async () => {
    serve(json({ data: {} }));
    const { world } = await showAbout(undefined, cycles);
    // The mode is set while no cycles are loaded, so the banner first asks for a choice; loading
    // them below fills it in.
    await act(() => world.context.setMode(CycleMode.personal));
    const banner = () => visiblePage()!.querySelector('ion-header .cycle-banner');
    expect(banner()).toHaveTextContent('Choose cycle');
    await act(async () => world.myBloc.add(new LoadMyCycles()));
    // The number shown is 1 although the cycle's id is 3, and the dates turn day first: 2025-07-01
    // reads 01/07/2025.
    await waitFor(() => expect(banner()).toHaveTextContent('cycle number 1 • from 01/07/2025 to 15/07/2025'));
  });

  it('leaves no listener behind on the services, the navigator or the blocs once it is gone', async () => {
    serve(json({ data: { support_phone: '+213 555 12 34' } }));
    // `showAbout` is of no use here, because `expectNoListenerLeft` has to do the showing itself
    // to compare the listeners around it.
    const world = await backend.world(cycles);
    serviceLocator.registerLazySingleton(
      ApiClient,
      () =>
        new ApiClient(
          { baseUrl: 'http://127.0.0.1:9', connectTimeoutMs: 1000, receiveTimeoutMs: 1000, sendTimeoutMs: 1000 },
          async () => answer(),
        ),
    );
    const listened = await expectNoListenerLeft(() => world.show(AboutPage), {
      navigator: world.navigator,
      blocs: { authBloc: world.authBloc, campBloc: world.campBloc, myBloc: world.myBloc },
      // Waits for the tile so that the fetch has ended and the page is complete before it is taken
      // away.
      whileShown: () => waitFor(() => expect(tiles()).toEqual(['Phone'])),
    });
    // The banner listened while the page was shown.
    expect(listened).toEqual(
      expect.arrayContaining(['CycleContextService.mode', 'DataModeService.localOnly', 'myBloc subscribers']),
    );
  });
});
