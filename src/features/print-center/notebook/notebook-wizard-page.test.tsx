/*
 * Drives the notebook wizard as a user would: a home page pushes it, boxes are ticked, buttons are
 * pressed, and the rendered step, rows and buttons are read back. The sections are fakes that
 * record each append in the shared list, and a fake print share collects what reaches the print
 * dialog, while the PDF between them is really generated. Both recorders are renewed before each
 * test. A test must await the opening helper first, because the query helpers look inside the
 * visible wizard page.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { deferred } from '@test/async-helpers';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { renderPages, visiblePage } from '@test/fakes/shell-harness';
import { advanceFakeTimersUntilWorkDone, nextPresented, presentedToasts } from '@test/overlays';
import { useNavigator } from '@core/navigation/react';
import { setPrintShare, type PrintOption } from '@core/pdf';
import type { NotebookAppendRequest, PrintSection } from '../domain/print-section';
import { NotebookWizardPage } from './notebook-wizard-page';

/** What the sections were asked to append, in order, with the option keys each was given. */
let appended: [string, string[]][];
/**
 * Assigned anew before each test, so table rows may touch it only inside a callback that runs
 * during the test.
 */
let printShare: FakePrintShare;

/**
 * Ticked by default unless the third argument is false.
 */
const option = (key: string, label: string, on = true): PrintOption => ({ key, label, selectedByDefault: on });

/**
 * Builds a fake section whose `append` decides the outcome: by default it succeeds without adding
 * a page, and a test can pass one that rejects or stays pending.
 */
function section(
  key: string,
  title: string,
  options: PrintOption[] = [],
  append: (request: NotebookAppendRequest) => Promise<void> = async () => undefined,
): PrintSection {
  return {
    key,
    title,
    icon: 'document',
    assetIcon: '',
    fileName: `${key}.pdf`,
    options,
    // The notebook must be composed through `addToNotebook`; a call to `build` would surface as a
    // failed print.
    build: () => Promise.reject(new Error('printed alone')),
    addToNotebook: async (request) => {
      // Recorded before `append` runs, so a pending or rejected append is listed too. The keys are
      // copied into an array, which keeps the record as it was at the time of the call.
      appended.push([key, [...request.optionKeys]]);
      await append(request);
    },
  };
}

/**
 * Blood type starts unticked, so the tests can tell a section's defaults from a plain "everything
 * on".
 */
const campers = section('campers', 'Campers List', [
  option('dob', 'Date of birth'),
  option('address', 'Address'),
  option('blood', 'Blood type', false),
]);
const staff = section('staffPedagogical', 'Staff Team');
/**
 * Its keys are the strings "0" and "1", so unticking Day 1 leaves ["1"].
 */
const schedule = section('schedule', 'Schedule', [option('0', 'Day 1 · 1/7/2025'), option('1', 'Day 2 · 2/7/2025')]);
const reminders = section('reminders', 'Reminders');
const datesOnly = [option('dob', 'Date of birth')];

beforeEach(() => {
  appended = [];
  printShare = new FakePrintShare();
  setPrintShare(printShare);
});
// Unregisters the fake so that it does not outlast its test.
afterEach(() => setPrintShare(undefined));

/**
 * Starts from a home page rather than the wizard itself, so that closing the wizard has a page to
 * return to. Resolves once the wizard is visible.
 */
function open(sections: readonly PrintSection[], locale = 'en') {
  function Home() {
    const navigator = useNavigator();
    return (
      <IonPage className="home">
        <IonContent>
          <IonButton
            onClick={() =>
              void navigator.push(
                <NotebookWizardPage
                  sections={sections}
                  campName="Camp Alpha"
                  caption="Cycle No 1"
                  seasonLabel="Season 2025"
                />,
              )
            }
          >
            open notebook
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }
  renderPages({ pages: { Home }, initialRoute: 'Home', locale });
  act(() => fireEvent.click(screen.getByText('open notebook')));
  return waitFor(() => expect(page()).not.toBeNull());
}

/**
 * Ionic keeps covered pages in the DOM and marks them hidden, hence the exclusion. Null before the
 * wizard is pushed.
 */
const page = () => document.querySelector<HTMLElement>('.notebook-wizard-page:not(.ion-page-hidden)');
/**
 * Usable only while the wizard is visible; a selector without a match gives null, which the tests
 * use to check that a button is absent.
 */
const inPage = (selector: string) => page()!.querySelector<HTMLElement & { disabled?: boolean }>(selector);
const stepLine = () => inPage('.notebook-wizard-step')?.textContent;
const progress = () => (inPage('ion-progress-bar') as HTMLIonProgressBarElement).value;
const rowLabels = () => [...page()!.querySelectorAll('ion-checkbox')].map((box) => box.textContent);
/**
 * Matches the whole label, not a part of it. A label that is not on the current step yields
 * undefined, so reading `checked` from it throws.
 */
const checkbox = (label: string) =>
  [...page()!.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')].find((box) => box.textContent === label)!;
/**
 * Flips the box: sections start ticked, so the first call for a section unticks it.
 */
const tick = (label: string) => act(async () => void fireEvent.click(checkbox(label)));
const press = (selector: string) => act(async () => void fireEvent.click(inPage(selector)!));
const nextButton = () => inPage('.notebook-wizard-next');
const generateButton = () => inPage('.notebook-wizard-generate');

describe('NotebookWizardPage', () => {
  // Campers and Schedule have options, Staff Team and Reminders have none, so the steps are the
  // section list plus two: 3 in all.
  it('walks the chosen sections that have options, one step each, forward and back', async () => {
    await open([campers, staff, schedule, reminders]);
    expect(stepLine()).toBe('Step 1/3');
    expect(progress()).toBeCloseTo(1 / 3);
    expect(rowLabels()).toEqual(['Campers List', 'Staff Team', 'Schedule', 'Reminders']);
    expect(inPage('.notebook-wizard-back')).toBeNull();

    await press('.notebook-wizard-next');
    expect(stepLine()).toBe('Step 2/3');
    expect(progress()).toBeCloseTo(2 / 3);
    expect(inPage('.notebook-wizard-section-title')?.textContent).toBe('Campers List');
    expect(rowLabels()).toEqual(['Date of birth', 'Address', 'Blood type']);
    expect(['Date of birth', 'Address', 'Blood type'].map((label) => checkbox(label).checked)).toEqual([
      true,
      true,
      false,
    ]);

    await press('.notebook-wizard-next');
    expect(stepLine()).toBe('Step 3/3');
    expect(progress()).toBe(1);
    expect(rowLabels()).toEqual(['Day 1 · 1/7/2025', 'Day 2 · 2/7/2025']);
    expect(nextButton()).toBeNull();
    expect(generateButton()).not.toBeNull();

    // Choices survive moving between the steps.
    await tick('Day 2 · 2/7/2025');
    await press('.notebook-wizard-back');
    await press('.notebook-wizard-back');
    expect(stepLine()).toBe('Step 1/3');
    await press('.notebook-wizard-next');
    await press('.notebook-wizard-next');
    expect(checkbox('Day 2 · 2/7/2025').checked).toBe(false);
  });

  // Two of the three sections have options, giving 3 steps; without Campers List one is left,
  // giving 2, and the next step is the schedule's.
  it('unticking a section with options on the first step takes its step away at once', async () => {
    await open([campers, staff, schedule]);
    expect(stepLine()).toBe('Step 1/3');
    await tick('Campers List');
    expect(stepLine()).toBe('Step 1/2');
    await press('.notebook-wizard-next');
    expect(rowLabels()).toEqual(['Day 1 · 1/7/2025', 'Day 2 · 2/7/2025']);
  });

  it('offers Generate at once, without Back, when no section has options', async () => {
    await open([staff, reminders]);
    expect(stepLine()).toBe('Step 1/1');
    expect(progress()).toBe(1);
    expect(inPage('.notebook-wizard-back')).toBeNull();
    expect(nextButton()).toBeNull();
    expect(generateButton()?.disabled).toBe(false);
  });

  // With nothing ticked no option step is left, so even sections with options show the disabled
  // Generate instead of Next.
  it.each([
    ['sections with options', [campers, schedule]],
    ['sections without options', [staff, reminders]],
  ])('with every one of its %s unticked, neither goes on nor generates', async (_, sections) => {
    await open(sections);
    for (const s of sections) await tick(s.title);
    expect(nextButton()).toBeNull();
    expect(generateButton()?.disabled).toBe(true);
    // Ticking one again is enough.
    await tick(sections[1].title);
    // Ticking Schedule brings back its step and with it Next; Reminders has no options, so there
    // it is Generate that becomes enabled.
    expect((nextButton() ?? generateButton())?.disabled).toBe(false);
  });

  it('says there is nothing to print without sections, and cannot generate', async () => {
    await open([]);
    expect(inPage('.notebook-wizard-empty')?.textContent).toBe('No printable data yet');
    expect(generateButton()?.disabled).toBe(true);
  });

  // Unticks all four, then ticks three again in reverse order; Staff Team stays out. The appends
  // must still come as campers, schedule, reminders.
  it('prints the ticked sections in the print centre order, whatever the ticking order, and closes', async () => {
    await open([campers, staff, schedule, reminders]);
    for (const title of ['Campers List', 'Staff Team', 'Schedule', 'Reminders']) await tick(title);
    for (const title of ['Reminders', 'Schedule', 'Campers List']) await tick(title);
    await press('.notebook-wizard-next');
    // Every option unticked still prints the section.
    await tick('Date of birth');
    // Blood type was off from the start, so with these two unticked the campers section gets an
    // empty key list.
    await tick('Address');
    await press('.notebook-wizard-next');
    await tick('Day 1 · 1/7/2025');
    await press('.notebook-wizard-generate');

    await waitFor(() => expect(printShare.printed).toHaveLength(1));
    expect(printShare.printed[0].name).toBe('دفتر_المنشط.pdf');
    // A PDF begins with these five characters, so real document bytes reached the print share.
    expect(new TextDecoder().decode(printShare.printed[0].bytes.slice(0, 5))).toBe('%PDF-');
    expect(appended).toEqual([
      ['campers', []],
      ['schedule', ['1']],
      ['reminders', []],
    ]);
    await waitFor(() => expect(visiblePage()?.classList.contains('home')).toBe(true));
  });

  // The first section's append waits on `making`, which holds the generation open while the busy
  // state is checked. That section has no options, so the second step is the schedule's.
  it('is busy while the notebook is made: rows and buttons disabled, a spinner, one notebook for two presses', async () => {
    const making = deferred();
    await open([section('slow', 'Slow', [], () => making.promise), schedule]);
    await press('.notebook-wizard-next');
    await press('.notebook-wizard-generate');
    await press('.notebook-wizard-generate');
    expect(generateButton()?.disabled).toBe(true);
    expect(generateButton()?.querySelector('ion-spinner')).not.toBeNull();
    expect(inPage('.notebook-wizard-back')?.disabled).toBe(true);
    expect(checkbox('Day 1 · 1/7/2025').disabled).toBe(true);
    await act(async () => making.resolve());
    await waitFor(() => expect(printShare.printed).toHaveLength(1));
    // Each key appears once, so the second press started no generation of its own.
    expect(appended.map(([key]) => key)).toEqual(['slow', 'schedule']);
  });

  // The rows hold factories, not sections: the table is built before any test runs, when
  // `printShare` is not yet set.
  it.each<[string, () => PrintSection, string]>([
    [
      'a section cannot be appended',
      () => section('campers', 'Campers List', datesOnly, () => Promise.reject(new Error('no campers loaded'))),
      'Print failed: no campers loaded',
    ],
    [
      'the print dialog fails',
      () => {
        // Here the append succeeds and the failure comes from the print share, after the PDF has
        // been made.
        printShare.faults.failNext(new Error('no printer'));
        return section('campers', 'Campers List', datesOnly);
      },
      'Print failed: no printer',
    ],
  ])(
    'when %s, stays on its step with the choices kept and shows the red message for 6 seconds',
    async (_, failing, message) => {
      await open([failing(), reminders]);
      await press('.notebook-wizard-next');
      await tick('Date of birth');
      const toasts = presentedToasts();
      try {
        // Only the timeouts are faked, so the toast's 6 seconds can be skipped while other
        // asynchronous work goes on.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        // Set up before the press, so the toast cannot appear unnoticed.
        const presented = nextPresented('ion-toast');
        await press('.notebook-wizard-generate');
        // The fonts are read and the document built in real time before the failure shows.
        await advanceFakeTimersUntilWorkDone(() => presented.done);
        expect(toasts.seen).toEqual([{ message, color: 'danger', duration: 6000 }]);
        expect(stepLine()).toBe('Step 2/2');
        expect(checkbox('Date of birth').checked).toBe(false);
        expect(generateButton()?.disabled).toBe(false);
        expect(printShare.printed).toHaveLength(0);
        // Just past the 6000 ms duration, by when the toast must be gone.
        await act(() => vi.advanceTimersByTimeAsync(6100));
        expect(document.querySelector('ion-toast')).toBeNull();
      } finally {
        // Runs even if an expectation fails, so the toast watcher does not carry over into the
        // next test.
        toasts.stop();
      }
      expect(page()).not.toBeNull();
    },
  );

  it('is laid out right to left in Arabic', async () => {
    await open([staff], 'ar');
    expect(page()).toHaveAttribute('dir', 'rtl');
    expect(stepLine()).toBe('الخطوة 1/1');
  });
});
