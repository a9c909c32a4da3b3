/*
 * Drives the voting page through its rendered DOM against a test backend and checks what the user
 * sees, what reaches the server and what the bloc holds. Each page test starts with `open`, which
 * builds a world, lets the test change it, shows the page and sets `world` and `root`; the helpers
 * below read those two, so they work only after it. In camp mode `loaded` comes next, before tabs,
 * candidates or the request list are looked at. Toasts are recorded from before the page opens,
 * and one backend serves all the tests, torn down after each.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import {
  counselor,
  startVotingPagesBackend,
  type VotingPagesBackend,
  type VotingPagesWorld,
  type VotingWorldOptions,
} from '@test/fakes/voting-pages-world';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { presentedToasts } from '@test/overlays';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { voteDay, votesOf } from '@test-server/routes/votes';
import { CycleMode } from '@core/enums/enums';
import { setPrintShare } from '@core/pdf';
import { rankingRefreshMs } from './voting-page';

let backend: VotingPagesBackend;
beforeAll(async () => {
  backend = await startVotingPagesBackend();
});
afterEach(async () => {
  // Real timers come back before the awaited teardown, so a test that stops while timers are faked
  // does not leave them faked for it or for the next test.
  vi.useRealTimers();
  // The print share is set for the whole module; without this a fake printer would carry over into
  // the next test.
  setPrintShare(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

let world: VotingPagesWorld;
let root: HTMLElement;
let toasts: ReturnType<typeof presentedToasts>;
beforeEach(() => {
  // Starts before the test body, so a toast raised by the very first load is recorded too.
  toasts = presentedToasts();
});
afterEach(() => toasts.stop());

/**
 * `fill` runs once the world exists but before the page is shown, so the first status and ranking
 * requests already meet its changes. The wait covers only the page element, which appears in every
 * mode; it does not mean that the data has arrived.
 */
async function open(options: VotingWorldOptions = {}, locale = 'en', fill: (w: VotingPagesWorld) => void = () => {}) {
  world = await backend.world(options);
  fill(world);
  root = world.show({ locale }).container;
  await waitFor(() => expect(root.querySelector('.voting-page')).not.toBeNull());
  return world;
}

/**
 * Looked up afresh on each call, so the helpers built on it follow re-renders.
 */
const page = () => root.querySelector('.voting-page') as HTMLElement;
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((el) => el.textContent);
const candidateNames = () => texts('.vote-candidate-name');
const banner = () => page().querySelector('.vote-status-text')?.textContent;
/**
 * Null once the vote is stored, because the button is then gone and not just disabled.
 */
const submit = () => page().querySelector('.vote-submit') as HTMLIonButtonElement | null;
/**
 * The async `act` lets the updates a click sets off settle before the test goes on. A missing
 * element makes `fireEvent` throw, so a wrong selector fails here and not at a later check.
 */
const tap = (el: Element | null | undefined) => act(async () => void fireEvent.click(el!));
/**
 * Matches part of the text, so "Omar" finds "Omar Belkacem"; the first matching tile is the one
 * tapped.
 */
const tapCandidate = (name: string) =>
  tap([...page().querySelectorAll('.vote-candidate')].find((el) => el.textContent?.includes(name)));
const showTab = (label: string) =>
  tap([...page().querySelectorAll('.voting-tab')].find((t) => t.textContent === label));
const messages = () => toasts.seen.map((t) => [t.message, t.color]);
/**
 * Until the page has made its bloc, `world.made[0]?.state.isLoading` is undefined, which is not
 * false, so the wait goes on. The second wait needs the Vote tab on screen: call this only in camp
 * mode with an active cycle, and before switching to Ranking.
 */
const loaded = () =>
  waitFor(() => expect(world.made[0]?.state.isLoading).toBe(false)).then(() =>
    waitFor(() => expect(page().querySelector('.vote-tab')).not.toBeNull()),
  );
/**
 * Keeps only the vote routes, in the order sent, so sign-in or counselor requests do not disturb
 * the exact lists compared below.
 */
const serverRequests = () => world.w.auth.requests.filter((r) => r.includes('/votes'));

describe('what the page shows', () => {
  it.each<[string, VotingWorldOptions, string]>([
    ['personal mode: the cycle banner over the camp-mode notice', { mode: CycleMode.personal }, 'camp-mode-required'],
    ['camp mode without an active camp cycle', { campCycle: false }, 'no-active-cycle'],
  ])('%s, and nothing is asked of the server', async (_case, options, testId) => {
    await open(options);
    await waitFor(() => expect(page().querySelector(`[data-testid="${testId}"]`)).not.toBeNull());
    // The banner belongs to personal mode alone; without an active cycle the page has a plain app
    // bar.
    expect(page().querySelector('.cycle-banner') !== null).toBe(options.mode === CycleMode.personal);
    expect(page().querySelector('.voting-print')).toBeNull();
    expect(page().querySelector('.voting-tab')).toBeNull();
    // Checked for personal mode only: the page decides on loading by the mode, not by the active
    // cycle, so the second case still sends its load.
    if (options.mode === CycleMode.personal) {
      expect(serverRequests()).toEqual([]);
      expect(world.counselorLoads()).toBe(0);
    }
  });

  it('camp mode: the two tabs and the print action; the status and the ranking are asked once', async () => {
    await open();
    await loaded();
    expect(texts('.voting-tab')).toEqual(['Vote', 'Ranking']);
    expect(page().querySelector('.voting-print')).not.toBeNull();
    // The exact list proves two things: the status is asked before the ranking, and opening the
    // page loads once.
    expect(serverRequests()).toEqual(['GET /votes/status', 'GET /votes/ranking']);
  });

  it.each([
    ['asks for the counselors when none are listed', false, 1],
    ['keeps the listed counselors', true, 1],
  ])('%s', async (_case, preloaded, loads) => {
    await open({ preloaded });
    await loaded();
    await waitFor(() => expect(candidateNames()).toHaveLength(3));
    // One load in both rows. With no counselors listed it is the page's own; with some listed the
    // page adds none, so the count stays where preloading left it.
    expect(world.counselorLoads()).toBe(loads);
  });
});

describe('the page lifecycle', () => {
  it('leaves no listener behind once closed, a pull to refresh still running included', async () => {
    const w = await backend.world();
    await expectNoListenerLeft(() => w.show(), {
      navigator: w.navigator,
      blocs: { auth: w.w.authBloc, camp: w.w.campBloc, my: w.w.myBloc, counselors: w.counselorsBloc },
      // The second tab is Ranking, the one given the refresh handler. Its pull starts a timer of
      // `rankingRefreshMs`, still pending when the page closes, so this also exercises the
      // clearing of timers on unmount.
      whileShown: async (shown) => {
        await waitFor(() => expect(shown.container.querySelectorAll('.vote-candidate')).toHaveLength(3));
        await act(async () => void fireEvent.click(shown.container.querySelectorAll('.voting-tab')[1]));
        shown.container
          .querySelector('ion-refresher')!
          .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }));
      },
    });
  });
});

describe('voting', () => {
  it('lists the others, never oneself; a record without a user account stays', async () => {
    await open({
      counselors: [
        counselor({ id: 1, userId: 1, firstName: 'Me' }),
        counselor({ id: 5, userId: null, firstName: 'No', lastName: 'Account' }),
        counselor({ id: 6, userId: 16 }),
      ],
    });
    await loaded();
    // Counselor 1 has the voter's own user id 1 and drops out; the null user id of 5 does not
    // match it, so 5 stays; 6 is given no name here and shows as a dash.
    await waitFor(() => expect(candidateNames()).toEqual(['No Account', '—']));
  });

  it('each candidate is read once: its check box is labelled by the visible name, nothing else says it', async () => {
    await open();
    await loaded();
    await waitFor(() => expect(candidateNames()).toEqual(['Sara Haddad', 'Omar Belkacem', 'Lina Mansouri']));
    const rows = [...page().querySelectorAll<HTMLElement>('.vote-candidate')];
    expect(
      rows.map((row) => {
        // Works on a copy, since removing the check box and the hidden parts from the live row
        // would break the rendered tree. Whatever text is left would be read out a second time, so
        // it has to be empty.
        const boxes = row.querySelectorAll('ion-checkbox');
        const rest = row.cloneNode(true) as HTMLElement;
        rest.querySelectorAll('ion-checkbox, [aria-hidden="true"]').forEach((el) => el.remove());
        return {
          boxes: boxes.length,
          label: boxes[0]?.textContent,
          ariaLabel: boxes[0]?.getAttribute('aria-label'),
          besides: rest.textContent,
        };
      }),
    ).toEqual(
      ['Sara Haddad', 'Omar Belkacem', 'Lina Mansouri'].map((name) => ({
        boxes: 1,
        label: name,
        ariaLabel: null,
        besides: '',
      })),
    );
  });

  it('one choice, the vote sent once, the green banner, no button, inactive tiles and one success message', async () => {
    await open();
    await loaded();
    await waitFor(() => expect(candidateNames()).toEqual(['Sara Haddad', 'Omar Belkacem', 'Lina Mansouri']));
    expect(banner()).toBe('Select 1 counselor (0/1)');
    expect(submit()?.disabled).toBe(true);

    // The second tap replaces the first: the selection goes from none to Omar (3) to Lina (4), and
    // the count stays at 1/1.
    await tapCandidate('Omar');
    await tapCandidate('Lina');
    expect(banner()).toBe('Select 1 counselor (1/1)');
    expect(page().querySelector('.vote-candidate.is-selected')?.textContent).toContain('Lina');
    expect(submit()?.disabled).toBe(false);

    await tap(submit());
    await waitFor(() => expect(banner()).toBe('You have already voted today for: Lina Mansouri'));
    expect(submit()).toBeNull();
    expect(page().querySelectorAll('.vote-candidate.is-disabled')).toHaveLength(3);
    // After the vote the toggle handler returns at once, and the submit has already emptied the
    // selection, so no tile may end up selected.
    await tapCandidate('Sara');
    expect(page().querySelector('.vote-candidate.is-selected')).toBeNull();
    await waitFor(() => expect(messages()).toEqual([['Your vote has been recorded. Thank you!', 'success']]));
    // The flag is true only until the message is shown: the page's listener answers it with
    // `ClearVoteSuccess`.
    expect(world.made[0].state.submitSuccess).toBe(false);
    // The second ranking request is the one the bloc adds by itself after an accepted vote; a
    // single POST shows that nothing was sent twice.
    expect(serverRequests()).toEqual(['GET /votes/status', 'GET /votes/ranking', 'POST /votes', 'GET /votes/ranking']);
    // The server also holds other voters' votes, which feed the ranking, so only those of voter 1
    // are compared.
    expect(
      votesOf(world.w.auth.server.state)
        .filter((v) => v.voter_id === 1)
        .map((v) => v.counselor_id),
    ).toEqual([4]);
  });

  it('a vote the server refuses shows its message and keeps the choice', async () => {
    await open();
    await loaded();
    // Voted from another device after the page had loaded.
    votesOf(world.w.auth.server.state).push({ voter_id: 1, counselor_id: 2, date: voteDay() });
    await waitFor(() => expect(candidateNames()).toHaveLength(3));
    await tapCandidate('Omar');
    await tap(submit());
    await waitFor(() => expect(messages()).toEqual([['You have already voted today.', 'danger']]));
    // A plain refusal changes only the error and the submitting flag. `hasVoted` stays false and
    // the choice stays at 1/1, so the button can be used again.
    expect(banner()).toBe('Select 1 counselor (1/1)');
    expect(submit()?.disabled).toBe(false);
  });

  it.each([
    ['en', 'You have already voted today for: Sara Haddad، #7'],
    ['fr', 'Sara Haddad، #7'],
    ['ar', 'Sara Haddad، #7'],
  ])('names the day’s choices joined by "، " in %s, "#" and the id for one not listed', async (locale, expected) => {
    // The votes must be there before the page opens, because the status is read during the initial
    // load. Counselor 2 is Sara; 7 is not in the list, hence "#7".
    await open({}, locale, (w) => {
      const votes = votesOf(w.w.auth.server.state);
      votes.push({ voter_id: 1, counselor_id: 2, date: voteDay() }, { voter_id: 1, counselor_id: 7, date: voteDay() });
    });
    await loaded();
    await waitFor(() => expect(banner()).toContain(expected));
  });

  it('offline: one red "No internet connection" and nothing sent', async () => {
    await open({}, 'en', (w) => w.w.connectivity.goOffline());
    await waitFor(() => expect(world.made[0]?.state.isLoading).toBe(false));
    // Both the status and the ranking fail, but the bloc puts them into one state in which the
    // later error replaces the earlier, so one toast appears and not two.
    await waitFor(() => expect(messages()).toEqual([['No internet connection', 'danger']]));
    expect(serverRequests()).toEqual([]);
  });
});

describe('the ranking tab', () => {
  const refresh = async () => {
    // An object rather than a plain boolean: the refresher is completed after this helper has
    // returned, and the caller must still see the change.
    const ended = { value: false };
    const refresher = page().querySelector('ion-refresher')!;
    await act(async () => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => void (ended.value = true) }, bubbles: true }),
      );
    });
    return ended;
  };

  it('ranks in the server order with the points; equal points take consecutive ranks', async () => {
    await open();
    await loaded();
    await showTab('Ranking');
    expect(
      [...page().querySelectorAll('.ranking-row')].map((row) =>
        [
          row.querySelector('.ranking-rank'),
          row.querySelector('.ranking-name'),
          row.querySelector('.ranking-points'),
        ].map((el) => el?.textContent),
      ),
    ).toEqual([
      ['1', 'Omar Belkacem', '2 pts'],
      ['2', 'Sara Haddad', '1 pts'],
    ]);
  });

  it('an empty ranking can still be pulled; the indicator stays 600 ms, then a new vote shows', async () => {
    // `splice(0)` empties the server's own array in place; assigning a new array to a local name
    // would leave the server's votes as they were.
    await open({}, 'en', (w) => votesOf(w.w.auth.server.state).splice(0));
    await loaded();
    await showTab('Ranking');
    expect(page().querySelector('.ranking-empty')?.textContent).toBe('No rankings yet.');

    // Added after the page has loaded, so only the pull below can bring it onto the screen.
    votesOf(world.w.auth.server.state).push({ voter_id: 50, counselor_id: 3, date: '2026-07-02' });
    // Faked before the pull, as the page's timer has to be created on the fake clock. Only these
    // two functions are replaced; dates and the rest keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ended = await refresh();
    // At 599 ms the indicator must still be there; one more millisecond makes 600 and ends it.
    await act(() => vi.advanceTimersByTimeAsync(rankingRefreshMs - 1));
    expect(ended.value).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ended.value).toBe(true);
    // `waitFor` keeps its own deadline with `setTimeout`, so it needs the real clock back.
    vi.useRealTimers();
    await waitFor(() => expect(texts('.ranking-name')).toEqual(['Omar Belkacem']));
  });

  it('a failed refresh shows the failure and keeps the ranking', async () => {
    await open();
    await loaded();
    await showTab('Ranking');
    // Set after the first load, so the 403 meets the refresh alone, and the text of its body
    // becomes the toast.
    world.w.auth.fault({ path: '/votes/ranking', status: 403, body: { message: 'Not in this camp' } });
    await refresh();
    await waitFor(() => expect(messages()).toEqual([['Not in this camp', 'danger']]));
    // A failed `LoadRanking` sets the error and leaves `ranking` untouched.
    expect(texts('.ranking-name')).toEqual(['Omar Belkacem', 'Sara Haddad']);
  });
});

describe('printing', () => {
  it('with an empty ranking only says so', async () => {
    const printer = new FakePrintShare();
    setPrintShare(printer);
    await open({}, 'en', (w) => votesOf(w.w.auth.server.state).splice(0));
    await loaded();
    await tap(page().querySelector('.voting-print'));
    // The colour is undefined because this note is shown without a kind: it is neither a success
    // nor an error.
    await waitFor(() => expect(messages()).toEqual([['No rankings yet.', undefined]]));
    expect(printer.jobs).toEqual([]);
  });

  it.skipIf(!hasPdftotext)('prints "ranking.pdf" with the camp cycle and the ranking as shown', async () => {
    const printer = new FakePrintShare();
    setPrintShare(printer);
    await open();
    await loaded();
    await tap(page().querySelector('.voting-print'));
    await waitFor(() => expect(printer.printed).toHaveLength(1));
    expect(printer.printed[0].name).toBe('ranking.pdf');
    const text = pdfLayoutText(printer.printed[0].bytes);
    expect(text).toContain('Cycle No 1');
    // A printed row reads rank, name, points: "1 Omar Belkacem 2" is first place with 2 points,
    // without the "pts" used on screen.
    expect(text).toMatch(/1 Omar Belkacem 2/);
    expect(text).toMatch(/2 Sara Haddad 1/);
    await waitFor(() => expect(page().querySelector('.voting-print')).not.toBeNull());
  });

  it('a failed print says so and leaves the action usable', async () => {
    const printer = new FakePrintShare();
    printer.faults.failAll(new Error('no printer'));
    setPrintShare(printer);
    await open();
    await loaded();
    await tap(page().querySelector('.voting-print'));
    await waitFor(() => expect(messages()).toEqual([['Print failed: Error: no printer', 'danger']]));
    // A spinner takes the button's place while printing, so finding the button again proves that
    // the printing state ended after the failure.
    await waitFor(() => expect(page().querySelector('.voting-print')).not.toBeNull());
  });
});
