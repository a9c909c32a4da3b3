/*
 * Exercises the form that adds or edits a personal cycle, together with its range calendar,
 * against a test server. `OwnerPage` plays the page that owns the form; `arrange` loads the
 * cycles, renders it and empties the request log, and `openForm`, `typeName` and `pickRange` then
 * act as the user. Results are read in three places: the form on screen, the bloc's state, and
 * what was sent or stored. The later groups cover an answer that never arrives or cannot be read,
 * and the listeners left after unmounting.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { startCycleViewsBackend, type CycleViewsBackend, type WorldOptions } from '@test/fakes/cycle-views-world';
import { useBloc } from '@core/bloc/react';
import { myCyclesOf } from '@test-server/routes/cycles';
import type { Fault } from '@test-server/server';
import { proceed } from '@core/network/api-client';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { LoadMyCycles, MyCycleBloc } from '../blocs/my-cycle-bloc';
import { MyCycleFormPage } from './my-cycle-form-page';

let backend: CycleViewsBackend;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
beforeEach(() => {
  // Only the clock: "today" of the calendar. Every timer stays real.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 20 June 2026 at 10:00. The new-cycle tests rely on it:
  // their calendar opens on June, and one step forward reaches July.
  vi.setSystemTime(new Date(2026, 5, 20, 10, 0));
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

/** A page that opens the form empty or for the cycle of the given identifier. */
function OwnerPage() {
  const bloc = useBloc(MyCycleBloc);
  const [open, setOpen] = useState<{ id: number | null } | null>(null);
  // `open` is null while the form is closed, and its `id` is null for a new cycle; the loose
  // comparison sends both to a null cycle. An identifier is looked up in the bloc at each redraw,
  // so the form is handed the cycle as the bloc has it then.
  const cycle = open?.id == null ? null : (bloc.state.cycles.find((c) => c.id === open.id) ?? null);
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => setOpen({ id: null })}>new cycle</IonButton>
        {bloc.state.cycles.map((c) => (
          <IonButton key={c.id} onClick={() => setOpen({ id: c.id })}>{`edit ${c.id}`}</IonButton>
        ))}
        <MyCycleFormPage isOpen={open !== null} bloc={bloc} cycle={cycle} onClose={() => setOpen(null)} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Cycle 4 has no end date, which the test of a missing end depends on. Cycle 5 starts before 2000,
 * for the tests of the calendar's earliest day and of how dates are written.
 */
const existing: WorldOptions['myCycles'] = [
  { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: null, is_active: true },
  { id: 5, name: 'Old', start_date: '1999-12-25', end_date: '2000-01-05', is_active: false },
];

async function arrange(options: WorldOptions = { myCycles: existing }, locale = 'en') {
  const w = await backend.world(options);
  await act(async () => w.myBloc.add(new LoadMyCycles()));
  // `OwnerPage` draws its edit buttons from the cycles present when it renders, so the load must
  // have ended before `show`.
  await waitFor(() => expect(w.myBloc.state.isLoading).toBe(false));
  root = w.show(OwnerPage, locale).container;
  // Removes the loading's own requests; the tests below compare the complete log, often with an
  // empty list.
  w.auth.requests.length = 0;
  return w;
}

// Queries stay inside this test's render: an overlay of an earlier test may linger in the document.
let root: HTMLElement;
const inRoot = (selector: string) => root.querySelector<HTMLElement>(selector);

async function openForm(button: string): Promise<HTMLElement> {
  fireEvent.click(await within(root).findByText(button));
  return waitFor(() => {
    const form = inRoot('[data-testid="my-cycle-form"]');
    expect(form).not.toBeNull();
    return form!;
  });
}

const formGone = () => waitFor(() => expect(inRoot('[data-testid="my-cycle-form"]')).toBeNull());

/**
 * Ionic's input reports typing through its own `ionInput` event, so the value is set on the
 * element and the event is sent by hand. Setting the value alone would tell the form nothing.
 * `act` lets React apply the change before the next step.
 */
async function typeName(form: HTMLElement, name: string) {
  const input = form.querySelector('ion-input')!;
  await act(async () => {
    input.value = name;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: name }, bubbles: true }));
  });
}

const field = (form: HTMLElement) => within(form).getByTestId('cycle-date-range-field');

async function calendar(form: HTMLElement): Promise<HTMLElement> {
  fireEvent.click(field(form));
  return waitFor(() => {
    const shown = inRoot('[data-testid="cycle-range-calendar"]');
    expect(shown).not.toBeNull();
    return shown!;
  });
}

const day = (cal: HTMLElement, iso: string) => cal.querySelector<HTMLButtonElement>(`[data-date="${iso}"]`)!;
const press = (cal: HTMLElement, label: string) => fireEvent.click(within(cal).getByText(label));

/**
 * `months` counts taps on the next button from the month the calendar opens on, and `days` are
 * tapped in the order given. For a new cycle, 1 goes from June to July 2026; for cycle 4, 0 stays
 * on April, the month of its start. The days must belong to the month then shown, or `day` finds
 * no button.
 */
async function pickRange(form: HTMLElement, months: number, days: string[]) {
  const cal = await calendar(form);
  for (let i = 0; i < months; i++) fireEvent.click(cal.querySelector('.cycle-range-calendar-next')!);
  for (const iso of days) fireEvent.click(day(cal, iso));
  press(cal, 'OK');
  await waitFor(() => expect(inRoot('[data-testid="cycle-range-calendar"]')).toBeNull());
  // The field takes the range a moment after the calendar has gone.
  await waitFor(() => expect(field(form).querySelector('.cycle-date-range-count')).not.toBeNull());
}

/**
 * Searches the whole document rather than `root`, so a toast placed outside the render's container
 * is found as well.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')];
const lastToast = () => toasts().at(-1);

describe('MyCycleFormPage', () => {
  it('adds a cycle: trimmed name, the chosen range as yyyy-MM-dd, then closes', async () => {
    const w = await arrange();
    const form = await openForm('new cycle');
    expect(within(form).getByText('Add Cycle')).toBeInTheDocument();
    expect(field(form)).toHaveTextContent('Start date - End date');
    await typeName(form, '  Summer camp  ');
    await pickRange(form, 1, ['2026-07-01', '2026-07-15']);
    expect(field(form).querySelector('.cycle-date-range-start')).toHaveTextContent('01/07/2026');
    expect(field(form).querySelector('.cycle-date-range-end')).toHaveTextContent('15/07/2026');
    // Both ends count: 1 to 15 July is 15 days, not 14.
    expect(field(form)).toHaveTextContent('15 days');
    fireEvent.click(within(form).getByText('Add'));
    await formGone();
    await waitFor(() => expect(w.myBloc.state.cycles).toHaveLength(3));
    expect(w.auth.requests).toEqual(['POST /my/cycles']);
    // Looks at the server's own record, newest last, to show that the spaces were removed and the
    // dates sent as calendar days, whatever form the field displays.
    const stored = myCyclesOf(w.auth.server.state).at(-1)!;
    expect([stored.name, stored.start_date, stored.end_date]).toEqual(['Summer camp', '2026-07-01', '2026-07-15']);
    expect(toasts()).toEqual([]);
  });

  it('edits a cycle in place: same identifier, new name and dates', async () => {
    const w = await arrange();
    const form = await openForm('edit 4');
    expect(within(form).getByText('Edit Cycle')).toBeInTheDocument();
    await typeName(form, 'Spring again');
    await pickRange(form, 0, ['2026-04-03', '2026-04-05']);
    expect(field(form)).toHaveTextContent('3 days');
    fireEvent.click(within(form).getByText('Save'));
    await formGone();
    await waitFor(() => expect(w.myBloc.state.cycles[0].name).toBe('Spring again'));
    expect(w.auth.requests).toEqual(['PUT /my/cycles/4']);
    const edited = w.myBloc.state.cycles[0];
    // The edit sends a name and dates; the identifier and the active flag must come through
    // unchanged.
    expect([edited.id, edited.isActive, edited.startDate?.day, edited.endDate?.day]).toEqual([4, true, 3, 5]);
  });

  // The last two columns say where the complaint appears. A null `snack` means that no toast may
  // show, and an empty `underField` means that the name error must be absent.
  it.each<[string, string, string, string | null, string]>([
    ['a name of spaces', 'new cycle', '   ', null, 'Please enter cycle name'],
    ['no start date', 'new cycle', 'Camp', 'Start date is required', ''],
    ['an edited cycle without an end, calendar not opened', 'edit 4', 'Spring', 'End date is required', ''],
  ])('%s: nothing is sent and the form stays', async (_label, button, name, snack, underField) => {
    const w = await arrange();
    const form = await openForm(button);
    await typeName(form, name);
    fireEvent.click(within(form).getByText(button === 'new cycle' ? 'Add' : 'Save'));
    if (underField) expect(within(form).getByText(underField)).toBeInTheDocument();
    else expect(within(form).queryByText('Please enter cycle name')).toBeNull();
    if (snack) {
      await waitFor(() => expect(lastToast()?.message).toBe(snack));
      expect(lastToast()!.duration).toBe(4000);
      // A missing date gives a plain toast without a colour, which sets it apart from the red one
      // of a refused save.
      expect(lastToast()!.color).toBeUndefined();
    } else {
      expect(toasts()).toEqual([]);
    }
    // Gives pending work a turn before the log is read, so that a request sent just after the tap
    // would still be caught.
    await act(async () => undefined);
    expect(w.auth.requests).toEqual([]);
    expect(inRoot('[data-testid="my-cycle-form"]')).not.toBeNull();
  });

  it('one day chosen gives a range of that day alone, "1 day"', async () => {
    await arrange();
    const form = await openForm('new cycle');
    // A single tap followed by OK leaves the range without a second day, and the start then serves
    // as the end too.
    await pickRange(form, 0, ['2026-06-24']);
    expect(field(form).querySelector('.cycle-date-range-start')).toHaveTextContent('24/06/2026');
    expect(field(form).querySelector('.cycle-date-range-end')).toHaveTextContent('24/06/2026');
    expect(field(form)).toHaveTextContent('1 day');
  });

  it('a second tap before the first starts the range again', async () => {
    await arrange();
    const form = await openForm('new cycle');
    // The 10th lies before the 24th, so it becomes a new start instead of an end, and the 12th
    // closes the range: 10, 11 and 12 June make 3 days.
    await pickRange(form, 0, ['2026-06-24', '2026-06-10', '2026-06-12']);
    expect(field(form)).toHaveTextContent('10/06/2026');
    expect(field(form)).toHaveTextContent('3 days');
  });

  it('cancelling the calendar keeps the dates; cancelling the form sends nothing, even after dates were chosen', async () => {
    const w = await arrange();
    const form = await openForm('new cycle');
    await typeName(form, 'Camp');
    await pickRange(form, 0, ['2026-06-21', '2026-06-22']);
    const cal = await calendar(form);
    // This tap changes the calendar's own choice only. After Cancel the field must still hold 21
    // to 22 June, which is the `2 days` expected below.
    fireEvent.click(day(cal, '2026-06-25'));
    press(cal, 'Cancel');
    await waitFor(() => expect(inRoot('[data-testid="cycle-range-calendar"]')).toBeNull());
    expect(field(form)).toHaveTextContent('2 days');
    fireEvent.click(within(form).getByText('Cancel'));
    await formGone();
    await act(async () => undefined);
    expect(w.auth.requests).toEqual([]);
  });

  it('a cycle starting before 2000 opens the calendar on a span that includes its start', async () => {
    await arrange();
    const form = await openForm('edit 5');
    const cal = await calendar(form);
    expect(cal.querySelector('.cycle-range-calendar-month')).toHaveTextContent('December 1999');
    // The start is itself the earliest day that can be chosen: the 25th is enabled, the 24th is
    // not, and there is no earlier month to go back to.
    expect(day(cal, '1999-12-25').disabled).toBe(false);
    expect(day(cal, '1999-12-24').disabled).toBe(true);
    expect(day(cal, '1999-12-25')).toHaveAttribute('aria-pressed', 'true');
    expect((cal.querySelector('.cycle-range-calendar-previous') as HTMLIonButtonElement).disabled).toBe(true);
    press(cal, 'Cancel');
  });

  it.each([
    ['Arabic', 'ar', '\u20661999/12/25\u2069', '\u20662000/01/05\u2069'],
    ['English', 'en', '\u206625/12/1999\u2069', '\u206605/01/2000\u2069'],
  ])(
    'in %s the range reads start, arrow, end from left to right, each date isolated',
    async (_name, locale, start, end) => {
      // Passing `undefined` keeps the default cycles while still choosing the locale.
      await arrange(undefined, locale);
      const form = await openForm('edit 5');
      const dates = field(form).querySelector<HTMLElement>('.cycle-date-range-dates')!;
      // The direction is fixed for both locales, so the start stays left of the arrow in Arabic
      // too and one arrow icon fits both.
      expect(dates.dir).toBe('ltr');
      expect([...dates.children].map((child) => child.className)).toEqual([
        'cycle-date-range-start',
        expect.stringContaining('cycle-date-range-arrow'),
        'cycle-date-range-end',
      ]);
      expect(dates.querySelector('.cycle-date-range-arrow')!.getAttribute('icon')).toBe(arrowForward);
      expect([...dates.querySelectorAll('span')].map((span) => span.textContent)).toEqual([start, end]);
    },
  );

  it.each<[string, string, string, string[], string]>([
    ['an addition', 'new cycle', 'Add', ['2026-06-21', '2026-06-22'], 'Creating a cycle requires a connection'],
    ['an edit', 'edit 4', 'Save', ['2026-04-03', '2026-04-05'], 'Editing a cycle requires a connection'],
  ])(
    '%s refused offline shows the bloc message in a red snack bar each time, and keeps the form with what was typed',
    async (_label, button, action, days, text) => {
      const w = await arrange();
      // Goes offline after `arrange`, because the cycles have to be loaded for `edit 4` to exist.
      w.connectivity.goOffline();
      const form = await openForm(button);
      await typeName(form, 'Try again');
      await pickRange(form, 0, days);
      const range = field(form).textContent;
      // The second round shows that a refusal leaves the form usable, and that the same message is
      // shown anew rather than dropped as a repeat.
      for (let attempt = 1; attempt <= 2; attempt++) {
        // Each attempt must bring a snack bar of its own, the last one still showing or not.
        const before = new Set(toasts());
        // The form takes a tap once it shows it is no longer saving: its snack bar may show a moment before.
        const confirm = within(form).getByText(action).closest('ion-button')!;
        await waitFor(() => expect(confirm.disabled).toBe(false));
        fireEvent.click(within(form).getByText(action));
        await waitFor(() => {
          const fresh = toasts().filter((toast) => !before.has(toast));
          expect(fresh.map((toast) => [toast.message, toast.color])).toEqual([[text, 'danger']]);
        });
        // Compares the element itself, not just its presence: a form closed and opened again would
        // be a different node.
        expect(inRoot('[data-testid="my-cycle-form"]')).toBe(form);
        expect(form.querySelector('ion-input')?.value).toBe('Try again');
        expect(field(form).textContent).toBe(range);
      }
      // The refusal comes before anything is sent, so the log stays empty after both attempts and
      // the bloc's list is as it was.
      expect(w.auth.requests).toEqual([]);
      expect(w.myBloc.state.cycles.map((c) => c.name)).toEqual(['Spring', 'Old']);
    },
  );
});

describe('a cycle added online whose answer was lost or unreadable', () => {
  const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';

  // Case, fault, whether it is left in doubt (else found among the cycles read again).
  it.each<[string, Partial<Fault>, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, false],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, true],
  ])('%s: never "failed", stored once with one key', async (_case, f, inDoubt) => {
    const w = await arrange();
    const keys: (string | undefined)[] = [];
    // Notes the idempotency key of each creating request as it leaves the client, then passes the
    // request on unchanged. Sends are counted here and stored results on the server, because the
    // two differ when an answer is lost.
    w.auth.api.interceptors.push({
      onRequest: (options) => {
        if (options.method === 'POST' && options.path === '/my/cycles')
          keys.push(options.headers?.[idempotencyKeyHeader]);
        return proceed(options);
      },
    });
    // The server's log may already hold entries, so its length now marks where this test's own
    // begin.
    const logged = w.auth.server.created.length;
    const onServer = () =>
      w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === '/my/cycles');
    const form = await openForm('new cycle');
    await typeName(form, 'Summer camp');
    await pickRange(form, 1, ['2026-07-01', '2026-07-15']);
    // `times: 1` spends the fault on the first creating request, so the second Add of the in-doubt
    // case gets a normal answer.
    w.auth.server.faults.push({ path: '/my/cycles', method: 'POST', times: 1, ...f });
    fireEvent.click(within(form).getByText('Add'));
    // In this case the cycle is not among those read again, so the form cannot tell whether the
    // save happened. It stays open with its contents and warns instead of reporting a failure.
    if (inDoubt) {
      await waitFor(() => expect(lastToast()?.message).toBe(inDoubtText));
      expect(lastToast()!.classList.contains('snack-bar-warning')).toBe(true);
      expect(inRoot('[data-testid="my-cycle-form"]')).not.toBeNull();
      expect(form.querySelector('ion-input')!.value).toBe('Summer camp');
      expect(field(form).querySelector('.cycle-date-range-start')).toHaveTextContent('01/07/2026');
      expect(onServer()).toHaveLength(0);
      // The client lets requests through again: Add again.
      markServerReachable();
      fireEvent.click(within(form).getByText('Add'));
    }
    await formGone();
    await waitFor(() =>
      expect(w.myBloc.state.cycles.map((c) => c.name).sort()).toEqual(['Old', 'Spring', 'Summer camp']),
    );
    // When the cycle was stored and only the answer was lost, the form closes as after a normal
    // save, without a message.
    if (!inDoubt) expect(toasts()).toEqual([]);
    // In doubt, the two taps on Add make two sends; otherwise there is one. The set of size 1
    // shows that the retry reuses the first key, which is how a server can recognise it as the
    // same request.
    expect(keys).toHaveLength(inDoubt ? 2 : 1);
    expect(new Set(keys).size).toBe(1);
    expect(onServer()).toHaveLength(1);
  });
});

describe('MyCycleFormPage and its calendar on unmount', () => {
  // Reads a list by its field name past the type checker, so renaming `listeners` in the bloc's
  // code breaks this helper at run time, not at compile time.
  const count = (holder: object, field: string) => (holder as Record<string, unknown[]>)[field].length;

  it('leave no listener on the bloc or the document', async () => {
    // Takes the world directly instead of through `arrange`, so the listeners can be counted
    // before the page is rendered.
    const w = await backend.world({ myCycles: existing });
    const refusalsBefore = count(w.myBloc.refusals, 'listeners');
    const shown = w.show(OwnerPage);
    root = shown.container;
    const form = await openForm('new cycle');
    // The form adds one listener for refusals; the count must fall back to the earlier figure
    // after unmounting.
    expect(count(w.myBloc.refusals, 'listeners')).toBe(refusalsBefore + 1);
    // The spy starts after the form is open and before the calendar is, so it does not record what
    // the form itself registered.
    const added = vi.spyOn(document, 'addEventListener');
    await calendar(form);
    // The calendar's own (the toolkit adds a keydown listener of its own, kept for the app).
    const calendarListeners = added.mock.calls
      .filter(
        ([type, listener]) => ['keydown', 'ionBackButton'].includes(type) && String(listener).includes('onDismiss'),
      )
      .map(([type, listener]) => [type, listener]);
    expect(calendarListeners.map(([type]) => type)).toEqual(['keydown', 'ionBackButton']);
    const removed = vi.spyOn(document, 'removeEventListener');
    // Unmounts with the form and the calendar both still open, so their clean-up has to come from
    // the unmount and not from closing them first.
    shown.unmount();
    expect(count(w.myBloc.refusals, 'listeners')).toBe(refusalsBefore);
    // The functions are compared along with the event names, because `removeEventListener` has no
    // effect unless it is given the very function that was added.
    expect(removed.mock.calls.map(([type, listener]) => [type, listener])).toEqual(
      expect.arrayContaining(calendarListeners),
    );
  });
});
