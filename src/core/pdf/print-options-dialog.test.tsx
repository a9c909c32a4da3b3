/*
 * Drives the print dialog through its real Ionic controls, with a fake share that records what
 * would be printed. A small host page owns the open state, so a dismissal really closes the
 * dialog, and shared helpers find its rows and buttons by their labels. The tests follow the
 * chosen keys into generation and the resulting bytes into the share, then cover the busy state,
 * failures before and after closing, and keyboard focus. The helpers work only once the dialog has
 * been presented and stored in the shared `dialog` variable.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { AppLocalizations } from '@core/l10n';
import { PrintOptionsDialog, type PrintOption } from './print-options-dialog';
import { deferred } from '@test/async-helpers';
import { advanceFakeTimersUntil, nextPresented, shownOverlay } from '@test/overlays';

/**
 * One row starts checked and the other unchecked, so a test can tell the defaults from a choice
 * made by clicking.
 */
const options: PrintOption[] = [
  { key: 'global', label: 'Global summary', selectedByDefault: true },
  { key: 'details', label: 'Per-child statements', selectedByDefault: false },
];
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * Renders the dialog open and resolves once it is on screen, with `dialog` pointing at it; await
 * it before using the helpers below.
 */
async function setUp(onPrint: (keys: ReadonlySet<string>) => Promise<Uint8Array>, rtl = false) {
  const printShare = new FakePrintShare();
  // An object rather than a number, because the caller destructures the result before any
  // dismissal and would otherwise keep a copy stuck at 0.
  const dismissed = { count: 0 };
  function Page() {
    const [open, setOpen] = useState(true);
    return (
      <IonApp>
        <PrintOptionsDialog
          isOpen={open}
          onDismiss={() => {
            dismissed.count += 1;
            setOpen(false);
          }}
          title="Print Bank Overview"
          sectionLabel="What to print"
          options={options}
          onPrint={onPrint}
          fileName="bank.pdf"
          rtl={rtl}
          cancelLabel="Cancel"
          printLabel="Print"
          localizations={new AppLocalizations('en')}
          printShare={printShare}
        />
      </IonApp>
    );
  }
  render(<Page />);
  dialog = within(await shownOverlay('ion-modal', { text: 'Global summary' }));
  return { printShare, dismissed };
}

// Queries look only inside the dialog under test.
let dialog: ReturnType<typeof within>;
/**
 * The label text sits inside the toolkit element, so the search climbs to the host, which carries
 * `checked` and `disabled`.
 */
const checkbox = (label: string) => dialog.getByText(label).closest('ion-checkbox') as HTMLIonCheckboxElement;
const button = (label: string) => dialog.getByText(label).closest('ion-button') as HTMLIonButtonElement;
/**
 * The async act also lets promise work started by the click settle before the test goes on.
 */
const press = (label: string) => act(async () => void fireEvent.click(button(label)));
/**
 * Searched in the whole document, since the toast is not looked for inside the dialog; null means
 * none is present.
 */
const toast = () => document.querySelector('ion-toast') as HTMLIonToastElement | null;

describe('PrintOptionsDialog', () => {
  it('starts from the default choices and prints the chosen keys under the file name', async () => {
    const onPrint = vi.fn(async () => pdf);
    const { printShare, dismissed } = await setUp(onPrint);
    expect(checkbox('Global summary').checked).toBe(true);
    expect(checkbox('Per-child statements').checked).toBe(false);
    await act(async () => void fireEvent.click(checkbox('Per-child statements')));
    await press('Print');
    await waitFor(() => expect(printShare.printed).toHaveLength(1));
    // Sets are compared by content, so the order in which the rows were ticked does not matter.
    expect(onPrint).toHaveBeenCalledWith(new Set(['global', 'details']));
    expect(printShare.printed[0]).toEqual({ name: 'bank.pdf', bytes: pdf });
    expect(dismissed.count).toBe(1);
  });

  it('prints an empty choice when every row is unchecked', async () => {
    const onPrint = vi.fn(async () => pdf);
    await setUp(onPrint);
    await act(async () => void fireEvent.click(checkbox('Global summary')));
    await press('Print');
    // An empty set is a valid choice: the generator is still called.
    expect(onPrint).toHaveBeenCalledWith(new Set());
  });

  it('is busy while generating: rows and buttons disabled, a spinner in the print button, one job for two presses', async () => {
    // Held open by hand, so the busy state lasts until the test resolves it.
    const generation = deferred<Uint8Array>();
    const onPrint = vi.fn(() => generation.promise);
    const { printShare } = await setUp(onPrint);
    await press('Print');
    // This second press lands while the first job is still pending and must not start another.
    await press('Print');
    expect(onPrint).toHaveBeenCalledTimes(1);
    expect(button('Print').disabled).toBe(true);
    expect(button('Cancel').disabled).toBe(true);
    expect(checkbox('Global summary').disabled).toBe(true);
    expect(button('Print').querySelector('ion-spinner')).not.toBeNull();
    await act(async () => generation.resolve(pdf));
    await waitFor(() => expect(printShare.printed).toHaveLength(1));
  });

  it('on a failed generation stays open with the choices kept and shows the red message for 6 seconds', async () => {
    // The error's own message is expected after the "Print failed: " prefix in the toast.
    const { printShare, dismissed } = await setUp(async () => {
      throw new Error('disk full');
    });
    await act(async () => void fireEvent.click(checkbox('Per-child statements')));
    // Faked only after setUp, so the dialog is presented on real timers; other time sources stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Starts listening before the press, so that the toast's presentation cannot be missed.
    const presented = nextPresented('ion-toast');
    await press('Print');
    // The toast's 6 s count from the end of its presentation.
    await advanceFakeTimersUntil(() => presented.done);
    expect(toast()?.message).toBe('Print failed: disk full');
    expect(toast()?.color).toBe('danger');
    expect(dismissed.count).toBe(0);
    expect(printShare.printed).toHaveLength(0);
    expect(button('Print').disabled).toBe(false);
    expect(button('Cancel').disabled).toBe(false);
    expect(checkbox('Per-child statements').checked).toBe(true);

    // At 5900 ms the toast must still be there; 200 ms more makes 6100, just past its 6 seconds.
    await act(() => vi.advanceTimersByTimeAsync(5900));
    expect(toast()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(toast()).toBeNull();
  });

  it('shows nothing when the platform dialog fails after the dialog has closed', async () => {
    const { printShare, dismissed } = await setUp(async () => pdf);
    // Generation succeeds here and the share alone fails, by which time the dialog has already
    // been dismissed.
    printShare.faults.failNext(new Error('no printer'));
    await press('Print');
    await waitFor(() => expect(printShare.faults.calls).toBe(1));
    expect(dismissed.count).toBe(1);
    expect(toast()).toBeNull();
  });

  it('closes on Cancel without generating', async () => {
    const onPrint = vi.fn(async () => pdf);
    const { dismissed } = await setUp(onPrint);
    await press('Cancel');
    expect(dismissed.count).toBe(1);
    expect(onPrint).not.toHaveBeenCalled();
  });

  it('is laid out right to left in Arabic', async () => {
    await setUp(async () => pdf, true);
    expect(dialog.getByText('Print Bank Overview').closest('[dir]')).toHaveAttribute('dir', 'rtl');
  });

  describe('by keyboard', () => {
    // Unlike the host in setUp, this one mounts the dialog only while open, so closing removes it
    // altogether and focus has to return to a button outside it.
    function Opener(props: { onPrint: () => Promise<Uint8Array> }) {
      const [open, setOpen] = useState(false);
      return (
        <IonApp>
          <button onClick={() => setOpen(true)}>Print the bank</button>
          {open && (
            <PrintOptionsDialog
              isOpen
              onDismiss={() => setOpen(false)}
              title="Print Bank Overview"
              sectionLabel="What to print"
              options={options}
              onPrint={props.onPrint}
              fileName="bank.pdf"
              rtl={false}
              cancelLabel="Cancel"
              printLabel="Print"
              localizations={new AppLocalizations('en')}
              printShare={new FakePrintShare()}
            />
          )}
        </IonApp>
      );
    }
    // Focus may sit on the control itself or on an element inside it; focus within a shadow root
    // is reported as its host.
    const holds = (control: Element) => control === document.activeElement || control.contains(document.activeElement);

    // Each row gives a word for the test's title and the label of the button that closes the
    // dialog.
    it.each([
      ['Cancel', 'Cancel'],
      ['printing', 'Print'],
    ])('hold the focus while open, Tab going round, and give it back after %s', async (_, last) => {
      const { getByText } = render(<Opener onPrint={async () => pdf} />);
      const opener = getByText('Print the bank');
      // A synthetic click does not move focus, so the opener is focused by hand to give the dialog
      // something to return to.
      opener.focus();
      fireEvent.click(opener);
      dialog = within(await shownOverlay('ion-modal', { text: 'Global summary' }));
      const first = checkbox('Global summary');
      const print = button('Print');
      // Starts from the last control, so that Tab has to wrap to the first row and Shift+Tab back
      // again. The synthetic key events move no focus themselves, so any movement comes from the
      // dialog's handling.
      focusIn(print);
      fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
      expect(holds(first)).toBe(true);
      fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
      expect(holds(print)).toBe(true);
      await press(last);
      // Waits because focus may come back only after the closing has finished.
      await waitFor(() => expect(document.activeElement).toBe(opener));
    });
  });
});

/** Focuses a toolkit control as a Tab would: its inner control. */
function focusIn(control: HTMLElement) {
  // The focusable element lives in the toolkit's shadow root; without one, or without a match in
  // it, the control itself takes the focus.
  (control.shadowRoot?.querySelector<HTMLElement>('button, input') ?? control).focus();
}
