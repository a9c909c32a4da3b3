/*
 * Checks which rows a list builds, where it places them and which elements it reuses, by reading
 * the document, since jsdom gives no layout. The first group covers short and long lists, a grid,
 * changing items and a held row; the second follows element identity when rows are recycled; the
 * third counts drawings and commits during scrolling. The scrolling tests drive the scroller's
 * scrollTop and the body's rectangle from one variable, which has to be changed before the scroll
 * event is sent.
 */
import { IonContent } from '@ionic/react';
import { act, waitFor } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { renderWidget } from './test-support';
import { overscanRows, plainListLimit, VirtualList, windowRows } from './virtual-list';

/**
 * Unique names, so they can serve as item keys. The number is one ahead of the index: index 700 is
 * Camper 701.
 */
const names = (count: number) => Array.from({ length: count }, (_, i) => `Camper ${i + 1}`);

function renderList(items: readonly string[]) {
  renderWidget(
    <IonContent>
      <p className="above">heading</p>
      <VirtualList
        className="list-under-test"
        data-list="personal"
        items={items}
        itemKey={(name) => name}
        estimateSize={60}
        renderItem={(name, index) => (
          <button type="button" className="row" data-at={index}>
            {name}
          </button>
        )}
      />
    </IonContent>,
  );
}

/**
 * Texts in document order, which is the order the Tab key and screen readers follow, not the order
 * on screen set by the transforms.
 */
const rows = () => [...document.querySelectorAll('.list-under-test .row')].map((r) => r.textContent);

describe('VirtualList', () => {
  // The limit itself still counts as short: the rows are the list's own children, without a
  // positioned wrapper around each.
  it.each([1, 12, plainListLimit])('builds a list of %i rows whole, as direct children in order', async (count) => {
    renderList(names(count));
    await waitFor(() => expect(rows()).toEqual(names(count)));
    const list = document.querySelector('.list-under-test')!;
    expect(list.getAttribute('data-list')).toBe('personal');
    expect([...list.children].every((child) => child.classList.contains('row'))).toBe(true);
  });

  // One row past the limit is the smallest list that is windowed; the larger counts show that the
  // number of rows built does not grow with the list.
  it.each([plainListLimit + 1, 1000, 5000])(
    'builds only the first screen of a list of %i rows, in order, under a body as tall as every row',
    async (count) => {
      renderList(names(count));
      await waitFor(() => expect(rows().length).toBeGreaterThan(0));
      // At 60 px a row, 844 px needs 15 rows (14.07 rounded up), so at most 22 may be built,
      // whether the list has 1000 items or 5000.
      const shown = rows();
      // A phone screen of 60 px rows and the margin beyond it.
      expect(shown.length).toBeLessThanOrEqual(Math.ceil(844 / 60) + 6 + 1);
      expect(shown).toEqual(names(count).slice(0, shown.length));
      const body = document.querySelector<HTMLElement>('.list-under-test .virtual-list-body')!;
      // The body takes the height of the unbuilt rows too, 300000 px for 5000 items, so the scroll
      // range matches the whole list.
      expect(parseFloat(body.style.height)).toBe(60 * count);
      const placed = [...document.querySelectorAll<HTMLElement>('.list-under-test .virtual-list-row')];
      expect(placed.map((r) => r.style.transform).slice(0, 3)).toEqual([
        'translateY(0px)',
        'translateY(60px)',
        'translateY(120px)',
      ]);
    },
  );

  it('places the rows of a grid side by side, in its lanes, a row of lanes at a time', async () => {
    renderWidget(
      <IonContent>
        <VirtualList
          className="list-under-test"
          items={names(300)}
          itemKey={(name) => name}
          estimateSize={100}
          lanes={2}
          renderItem={(name) => <span className="row">{name}</span>}
        />
      </IonContent>,
    );
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const placed = [...document.querySelectorAll<HTMLElement>('.list-under-test .virtual-list-row')].slice(0, 4);
    // The lane's share of the width (jsdom keeps the calc() as the browser would read it).
    const lane = (r: HTMLElement) => /^calc\(([\d.]+) \*/.exec(r.style.left)?.[1];
    // Two items share an offset and differ in their lane, so index 2 starts again at lane 0, 100
    // px down.
    expect(placed.map((r) => [r.textContent, r.style.transform, lane(r)])).toEqual([
      ['Camper 1', 'translateY(0px)', '0'],
      ['Camper 2', 'translateY(0px)', '0.5'],
      ['Camper 3', 'translateY(100px)', '0'],
      ['Camper 4', 'translateY(100px)', '0.5'],
    ]);
    // 300 items in two lanes make 150 rows of 100 px, so the body is 15000 px tall, not 30000.
    expect(parseFloat(document.querySelector<HTMLElement>('.virtual-list-body')!.style.height)).toBe(150 * 100);
  });

  it('follows the items it is given: a removed row goes, the next one takes its place', async () => {
    let setItems: (items: readonly string[]) => void = () => undefined;
    function Holder() {
      const [items, set] = useState<readonly string[]>(names(200));
      setItems = set;
      return (
        <IonContent>
          <VirtualList
            className="list-under-test"
            items={items}
            itemKey={(name) => name}
            estimateSize={60}
            renderItem={(name) => <span className="row">{name}</span>}
          />
        </IonContent>
      );
    }
    renderWidget(<Holder />);
    await waitFor(() => expect(rows()[0]).toBe('Camper 1'));
    act(() => setItems(names(200).slice(1)));
    await waitFor(() => expect(rows()[0]).toBe('Camper 2'));
    act(() => setItems(names(3)));
    await waitFor(() => expect(rows()).toEqual(names(3)));
  });

  it('keeps a held row built off screen, in its place in the document, and lets it go once released', async () => {
    let hold: (index: number | undefined) => void = () => undefined;
    function Holder() {
      const [kept, setKept] = useState<number | undefined>(undefined);
      hold = setKept;
      return (
        <IonContent>
          <VirtualList
            className="list-under-test"
            items={names(1000)}
            itemKey={(name) => name}
            estimateSize={60}
            keptIndex={kept}
            renderItem={(name) => <span className="row">{name}</span>}
          />
        </IonContent>
      );
    }
    renderWidget(<Holder />);
    await waitFor(() => expect(rows()[0]).toBe('Camper 1'));
    const screenful = rows();
    act(() => hold(700));
    await waitFor(() => expect(rows()).toEqual([...screenful, 'Camper 701']));
    const held = document.querySelector<HTMLElement>('.list-under-test .virtual-list-row[data-index="700"]')!;
    // Placed at its true offset, 700 * 60 = 42000 px, though nothing between the screenful and it
    // is built.
    expect(held.style.transform).toBe(`translateY(${700 * 60}px)`);
    // A row on screen is built once.
    act(() => hold(1));
    // Moving the hold to index 1 also releases index 700, so the row far below goes and the
    // screenful is left with no second Camper 2.
    await waitFor(() => expect(rows()).toEqual(screenful));
    act(() => hold(undefined));
    await waitFor(() => expect(rows()).toEqual(screenful));
  });
});

describe('VirtualList recycling its rows', () => {
  let setItems: (items: readonly string[]) => void = () => undefined;

  function renderRecycling(count: number) {
    function Holder() {
      const [items, set] = useState<readonly string[]>(names(count));
      setItems = set;
      return (
        <IonContent>
          <VirtualList
            className="list-under-test"
            items={items}
            itemKey={(name) => name}
            estimateSize={60}
            recycleRows
            renderItem={(name, index) => (
              <button type="button" className="row" data-at={index}>
                {name}
              </button>
            )}
          />
        </IonContent>
      );
    }
    renderWidget(<Holder />);
  }

  const placed = () => [...document.querySelectorAll<HTMLElement>('.list-under-test .virtual-list-row')];
  const rowOf = (name: string) => placed().find((row) => row.textContent === name)!;
  /** The rows in the document in the list's order, each showing its own item. */
  const expectInOrder = (items: readonly string[]) => {
    // Reads each wrapper's index from its data attribute and looks the item up by it, so a
    // handed-on element that still shows its old item fails the last check. The numeric comparator
    // matters: a plain sort would put 10 before 2.
    const indexes = placed().map((row) => Number(row.dataset.index));
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    expect(rows()).toEqual(indexes.map((i) => items[i]));
  };

  it('hands the row leaving to the row entering, and keeps the document in the list order both ways', async () => {
    renderRecycling(200);
    await waitFor(() => expect(rows()[0]).toBe('Camper 1'));
    // Remembers the first screen's elements; at the end each row present must be one of them,
    // which shows that both moves left no newly made element in the list.
    const built = new Set(placed());
    const first = rowOf('Camper 1');
    const last = rows().at(-1)!;

    act(() => setItems(names(200).slice(1)));
    await waitFor(() => expect(rows()[0]).toBe('Camper 2'));
    // The same element, now the row that entered at the end, and placed there.
    expect(first.isConnected).toBe(true);
    expect(first.textContent).not.toBe('Camper 1');
    // Camper 1's element left from the top and has to be moved to the end of the document, not
    // just repositioned by its transform.
    expect(first).toBe(placed().at(-1));
    expectInOrder(names(200).slice(1));

    act(() => setItems(names(200)));
    await waitFor(() => expect(rows()[0]).toBe('Camper 1'));
    expect(rows().at(-1)).toBe(last);
    expectInOrder(names(200));
    expect(placed().every((row) => built.has(row))).toBe(true);
  });

  it('follows a list that shrinks and grows again', async () => {
    renderRecycling(200);
    await waitFor(() => expect(rows()[0]).toBe('Camper 1'));
    const screenful = rows();
    // Keeps the odd indexes, so Camper 2, 4, 6 and on to 200: 100 items, still enough to fill the
    // same number of rows.
    act(() => setItems(names(200).filter((_, i) => i % 2 === 1)));
    await waitFor(() => expect(rows()[0]).toBe('Camper 2'));
    expect(rows()).toEqual(
      names(200)
        .filter((_, i) => i % 2 === 1)
        .slice(0, screenful.length),
    );
    act(() => setItems(names(3)));
    await waitFor(() => expect(rows()).toEqual(names(3)));
    act(() => setItems(names(200)));
    await waitFor(() => expect(rows()).toEqual(screenful));
    expectInOrder(names(200));
  });

  // In the plain case the same change of items keeps Camper 1's element and gives it to another
  // item. Here the element must leave the document instead, or the focus or the open slide would
  // turn up on a row the user had not touched.
  it.each([
    ['holding the focus', (row: HTMLElement) => row.querySelector('button')!.focus()],
    // The toolkit's class on a sliding row that is open or being dragged.
    ['slid open', (row: HTMLElement) => row.querySelector('button')!.classList.add('item-sliding-active-slide')],
  ])('never hands on a row %s: it goes with its item', async (_, use) => {
    renderRecycling(200);
    await waitFor(() => expect(rows()[0]).toBe('Camper 1'));
    const first = rowOf('Camper 1');
    act(() => use(first));
    act(() => setItems(names(200).slice(1)));
    await waitFor(() => expect(rows()[0]).toBe('Camper 2'));
    expect(first.isConnected).toBe(false);
    expectInOrder(names(200).slice(1));
  });

  it('puts the rows handed on while it scrolls in the list order once it stands still', async () => {
    renderRecycling(1000);
    await waitFor(() => expect(rows()[0]).toBe('Camper 1'));
    const content = document.querySelector('ion-content')!;
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    let top = 0;
    // Backs scrollTop with a plain variable, so the test decides what the list reads; the setter
    // accepts writes as well.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
    // jsdom lays nothing out: without this the list's body would stay at the scroller's top while it scrolls, and
    // the list, measuring where it starts once it stands still, would take the whole scroll for content above it.
    const body = document.querySelector<HTMLElement>('.list-under-test .virtual-list-body')!;
    body.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -top, width: 390, height: 60 * 1000 });
    // A fling: a few rows further each frame.
    for (const at of [120, 300, 540, 900, 1260]) {
      // The offset is set before the event, so that a handler finds the new value; the awaited
      // animation frame leaves room for drawing between steps.
      top = at;
      act(() => void scroller.dispatchEvent(new Event('scroll')));
      await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    }
    await waitFor(() => expect(rows()[0]).not.toBe('Camper 1'));
    // Both at once: on a busy machine the rows may be in order before the list has drawn where it was scrolled to.
    await waitFor(() => {
      expectInOrder(names(1000));
      // 1260 / 60 + 1 = 22, so Camper 22 is the row at the top of the screen at the final offset.
      expect(rows()).toContain(`Camper ${1260 / 60 + 1}`);
    });
    // Still there once the list has taken the fling for over and measured itself again.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expectInOrder(names(1000));
    expect(rows()).toContain(`Camper ${1260 / 60 + 1}`);
  });
});

describe('VirtualList while it scrolls', () => {
  /** A list of 1,000 rows of 60 px whose rows count their drawings, and its commits counted. */
  async function renderCounted() {
    // Drawings per name, kept outside the components, so a count survives when a row's component
    // is unmounted and mounted again.
    const drawn = new Map<string, number>();
    const counts = { commits: 0 };
    function SpyRow(props: { name: string }) {
      drawn.set(props.name, (drawn.get(props.name) ?? 0) + 1);
      return <span className="row">{props.name}</span>;
    }
    renderWidget(
      <IonContent>
        <Profiler id="list" onRender={() => counts.commits++}>
          <VirtualList
            className="list-under-test"
            items={names(1000)}
            itemKey={(name) => name}
            estimateSize={60}
            recycleRows
            renderItem={(name) => <SpyRow name={name} />}
          />
        </Profiler>
      </IonContent>,
    );
    await waitFor(() => expect(rows()[0]).toBe('Camper 1'));
    const scroller = await document.querySelector<HTMLIonContentElement>('ion-content')!.getScrollElement();
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
    // jsdom lays nothing out: the list's body is placed where a browser would draw it.
    const body = document.querySelector<HTMLElement>('.list-under-test .virtual-list-body')!;
    body.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -top, width: 390, height: 60 * 1000 });
    // Scroll events back to back, in one task: the list cannot take the scroll for over between them.
    const scrollThrough = (...offsets: number[]) =>
      act(() => {
        for (const at of offsets) {
          top = at;
          scroller.dispatchEvent(new Event('scroll'));
        }
      });
    return { drawn, counts, scrollThrough };
  }

  const screenRows = Math.ceil(844 / 60);
  const lastRow = () => Number(rows().at(-1)!.split(' ')[1]);

  it.each([
    ['down', [300, 600], 600],
    ['down and back up', [300, 600, 1800, 1500, 1200], 1200],
  ])(
    'scrolled %s past the rows kept, draws a wider window around the screen, only its new rows built, and draws nothing while it scrolls inside it',
    async (_, offsets, end) => {
      const { drawn, counts, scrollThrough } = await renderCounted();
      const before = rows();
      // Until the list has found its scroller and listens to it.
      await waitFor(() => {
        // Sent again on each retry, since events sent before the list listens are lost. For an end
        // of 600 the row waited for is Camper 26, index 25: just past the 15 rows that the screen
        // shows from index 10.
        scrollThrough(...offsets);
        expect(rows()).toContain(`Camper ${end / 60 + screenRows + 1}`);
      });
      expect(before.length).toBeLessThanOrEqual(screenRows + overscanRows + 1);
      const first = end / 60;
      const shown = rows();
      expect(shown).toContain(`Camper ${first + 1}`);
      // Rows drawn well ahead of the screen, so a fling draws again seldom.
      expect(lastRow() - (first + screenRows)).toBeGreaterThanOrEqual(overscanRows);
      // An upper limit is needed as well, or a list that built all 1000 rows would meet the checks
      // above.
      expect(shown.length).toBeLessThanOrEqual(screenRows + windowRows + overscanRows + 2);
      // A row kept through the move is not drawn again.
      expect([...drawn.values()].every((times) => times === 1)).toBe(true);

      // Within the new window, a row at a time, scrolling draws nothing.
      const commits = counts.commits;
      const kept = rows();
      // A copy, because the rows go on changing the map; comparing it with itself would pass
      // whatever happened.
      const keptDrawn = new Map(drawn);
      // Goes on in the direction of the last move: 660 to 840 after 300 and 600, but 1140 down to
      // 960 after 1500 and 1200.
      scrollThrough(...[1, 2, 3, 4].map((rowsOn) => end + rowsOn * 60 * (offsets.at(-2)! > end ? -1 : 1)));
      // Commits catch a drawing of the list itself that leaves the rows untouched, which the
      // per-row counts would miss.
      expect(counts.commits).toBe(commits);
      expect(drawn).toEqual(keptDrawn);
      expect(rows()).toEqual(kept);
    },
  );
});
