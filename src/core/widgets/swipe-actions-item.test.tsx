/*
 * Checks a row whose actions can be reached by swiping or through a menu button. The actions write
 * to a log array that each test owns, so the log tells which one ran and how often. The sliding
 * options do not exist until a row is woken, so tests that click one call touchSwipeRows first.
 * The last test puts the row in a recycling list, where one element passes from item to item and
 * must not keep the earlier item's state.
 */
import { IonContent } from '@ionic/react';
import { act, fireEvent, waitFor } from '@testing-library/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { overlaysInDocument, withinOverlay } from '@test/overlays';
import { touchSwipeRows } from '@test/swipe-rows';
import { type SwipeAction, SwipeActionsItem } from './swipe-actions-item';
import { renderWidget } from './test-support';
import { VirtualList } from './virtual-list';

/**
 * One action for each side, told apart by what it pushes to the log. Only Delete sets an icon
 * size, which gives the style check a value to look for.
 */
function actions(log: string[], options: { deleteDisabled?: boolean } = {}) {
  const del: SwipeAction = {
    label: 'Delete',
    icon: trashOutline,
    color: 'red',
    iconSize: 32,
    disabled: options.deleteDisabled,
    onSelect: () => log.push('delete'),
  };
  const edit: SwipeAction = { label: 'Edit', icon: createOutline, color: 'blue', onSelect: () => log.push('edit') };
  return { startActions: [del], endActions: [edit] };
}

/**
 * Mounts the row and wakes it, so its options are there when this returns. The sliding element has
 * to be in the document before its close method can be replaced.
 */
async function renderRow(log: string[], options: { deleteDisabled?: boolean } = {}) {
  renderWidget(
    <SwipeActionsItem rowName="Amina Bensalem" {...actions(log, options)}>
      <span>Cycle 1 : Summer</span>
    </SwipeActionsItem>,
  );
  await waitFor(() => expect(document.querySelector('ion-item-sliding')).not.toBeNull());
  const sliding = document.querySelector('ion-item-sliding')!;
  touchSwipeRows();
  // The stub resolves at once, so code that awaits close goes on without a real sliding animation,
  // and the test can see that it was called.
  const close = vi.spyOn(sliding, 'close').mockResolvedValue(undefined);
  return { close };
}

/**
 * Finds an option by its full accessible name, action and row together, so these lookups also fail
 * if the row's name is left out.
 */
const option = (label: string) => document.querySelector(`ion-item-option[aria-label="${label}: Amina Bensalem"]`)!;

describe('SwipeActionsItem', () => {
  it('holds its actions on their sides, a quarter of the row each, coloured icons on no background', async () => {
    await renderRow([]);
    // The options appear in a later update, so both sides are awaited before either is read.
    await waitFor(() => expect(document.querySelectorAll('.item-options-start, .item-options-end')).toHaveLength(2));
    const start = document.querySelector('.item-options-start') as HTMLElement;
    const end = document.querySelector('.item-options-end') as HTMLElement;
    expect(start.querySelector('ion-item-option')?.getAttribute('aria-label')).toBe('Delete: Amina Bensalem');
    expect(end.querySelector('ion-item-option')?.getAttribute('aria-label')).toBe('Edit: Amina Bensalem');
    // Read from the inline style, so the check does not depend on any layout being done.
    expect([start.style.width, end.style.width]).toEqual(['25%', '25%']);
    const icon = option('Delete').querySelector('ion-icon') as HTMLElement;
    expect([icon.style.color, icon.style.fontSize]).toEqual(['red', '32px']);
    expect(document.querySelector('.swipe-actions-content')?.textContent).toBe('Cycle 1 : Summer');
  });

  it.each([
    ['Delete', 'delete'],
    ['Edit', 'edit'],
  ])('%s runs its action and closes the row', async (label, expected) => {
    const log: string[] = [];
    const { close } = await renderRow(log);
    fireEvent.click(option(label));
    // Checked with no wait: the action has to run during the click itself.
    expect(log).toEqual([expected]);
    expect(close).toHaveBeenCalled();
  });

  it('a disabled action does nothing', async () => {
    const log: string[] = [];
    await renderRow(log, { deleteDisabled: true });
    // The click is sent straight to the element, and the log must stay empty even so.
    fireEvent.click(option('Delete'));
    expect(log).toEqual([]);
  });

  it('offers every action without a gesture through its "More actions" button, named with its row', async () => {
    const log: string[] = [];
    await renderRow(log);
    const more = document.querySelector('ion-button.swipe-actions-more')!;
    // The toolkit hands the label on to the button inside.
    await waitFor(() =>
      expect(more.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
        'More actions for Amina Bensalem',
      ),
    );

    fireEvent.click(more);
    // The sheet opens asynchronously, so it is awaited before its buttons are read.
    let menu = await withinOverlay('ion-action-sheet');
    expect(document.querySelector('ion-action-sheet')).toHaveAttribute('aria-label', 'More actions for Amina Bensalem');
    // Both sides end up in one menu: the start action first, then the end action, with Cancel
    // last.
    expect(menu.getAllByRole('button').map((b) => b.textContent?.trim())).toEqual(['Delete', 'Edit', 'Cancel']);
    fireEvent.click(menu.getByText('Edit'));
    await waitFor(() => expect(log).toEqual(['edit']));
    // The first sheet must be gone before the button is pressed again, or the next lookup could
    // find the old one.
    await waitFor(() => expect(overlaysInDocument()).toHaveLength(0));

    fireEvent.click(more);
    menu = await withinOverlay('ion-action-sheet');
    fireEvent.click(menu.getByText('Cancel'));
    await waitFor(() => expect(overlaysInDocument()).toHaveLength(0));
    // One more turn for pending promises, so an action wrongly run after Cancel would show in the
    // log before it is checked.
    await act(() => Promise.resolve());
    expect(log).toEqual(['edit']);
  });

  // Each case pairs the wording for the title with the event that wakes the row. Focus is sent to
  // the item inside, as it would arrive from the keyboard, and not to the sliding element.
  it.each([
    ['touched', (row: Element) => fireEvent.touchStart(row)],
    ['pressed', (row: Element) => fireEvent.pointerDown(row)],
    ['pressed with a mouse', (row: Element) => fireEvent.mouseDown(row)],
    ['focused', (row: Element) => fireEvent.focus(row.querySelector('ion-item')!)],
  ])('builds its sliding options only once the row is %s', async (_, wake) => {
    // Rendered directly because renderRow would already have woken the row.
    renderWidget(
      <SwipeActionsItem rowName="row" {...actions([])}>
        <span>row</span>
      </SwipeActionsItem>,
    );
    await waitFor(() => expect(document.querySelector('ion-item-sliding')).not.toBeNull());
    expect(document.querySelector('ion-item-options, ion-item-option')).toBeNull();
    // The menu button does not wait for the waking, so the actions can be reached before any
    // option is built.
    expect(document.querySelector('.swipe-actions-more')).not.toBeNull();
    // The options are read right after the event, so they must be rendered in the same update, in
    // time for the swipe that the touch begins.
    act(() => wake(document.querySelector('ion-item-sliding')!));
    expect([...document.querySelectorAll('ion-item-option')].map((o) => o.getAttribute('aria-label'))).toEqual([
      'Delete: row',
      'Edit: row',
    ]);
  });

  it('has no menu button without actions', async () => {
    renderWidget(
      <SwipeActionsItem rowName="plain">
        <span>plain</span>
      </SwipeActionsItem>,
    );
    await waitFor(() => expect(document.querySelector('ion-item-sliding')).not.toBeNull());
    // With no action on either side there is nothing to offer, so neither the button nor the
    // options may appear.
    expect(document.querySelector('.swipe-actions-more')).toBeNull();
    expect(document.querySelector('ion-item-options')).toBeNull();
  });

  it("handed to another item by a long list, starts again: options not built, and those it builds are the new item's", async () => {
    const log: string[] = [];
    // At an estimated 60 pixels each, 200 rows come to 12,000, enough to make the list a long one.
    const names = Array.from({ length: 200 }, (_, i) => `Camper ${i + 1}`);
    let setItems: (items: readonly string[]) => void = () => undefined;
    // Hands its setter out so the test can change the items while the list stays mounted. Each
    // action logs the name it was rendered with, which shows whose action a click really runs.
    function Holder() {
      const [items, set] = useState<readonly string[]>(names);
      setItems = set;
      return (
        <IonContent>
          <VirtualList
            items={items}
            itemKey={(name) => name}
            estimateSize={60}
            recycleRows
            renderItem={(name) => (
              <SwipeActionsItem
                rowName={name}
                startActions={[{ label: 'Delete', icon: trashOutline, color: 'red', onSelect: () => log.push(name) }]}
              >
                <span className="name">{name}</span>
              </SwipeActionsItem>
            )}
          />
        </IonContent>
      );
    }
    renderWidget(<Holder />);
    await waitFor(() => expect(document.querySelector('.name')?.textContent).toBe('Camper 1'));
    const first = document.querySelector('ion-item-sliding')!;
    // Wakes the first row so that it has built options, the state that must not pass to the next
    // item.
    act(() => void fireEvent.pointerDown(first));
    expect(first.querySelector('ion-item-option')).not.toBeNull();

    // Taking out the first name leaves its element free for another item.
    act(() => setItems(names.slice(1)));
    await waitFor(() => expect(document.querySelector('.name')?.textContent).toBe('Camper 2'));
    // The same row now shows another item, as a row just built would.
    expect(first.isConnected).toBe(true);
    // Which item takes the element over is left open; the test reads the name now shown and only
    // requires that it is a different one.
    const shown = first.querySelector('.name')!.textContent!;
    expect(shown).not.toBe('Camper 1');
    // The element is the one woken before, yet its options are gone: being awake belongs to the
    // item, not to the element.
    expect(first.querySelector('ion-item-options, ion-item-option')).toBeNull();
    touchSwipeRows(first.parentElement!);
    // This row was not mounted through renderRow, so its close method has to be replaced here
    // before the click.
    vi.spyOn(first as HTMLIonItemSlidingElement, 'close').mockResolvedValue(undefined);
    fireEvent.click(first.querySelector(`ion-item-option[aria-label="Delete: ${shown}"]`)!);
    // An action kept from before the change would have logged "Camper 1" instead.
    expect(log).toEqual([shown]);
  });
});
