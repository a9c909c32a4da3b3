/*
 * Drives the gallery page and its viewer through the DOM, over a backend shared by the file and a
 * new world for each test. A test opens the page with the camp, cycles and photos it needs, acts
 * as a user would with taps, swipes, pinches and sheet choices, and then reads the screen or the
 * calls recorded by the world's store. `root` holds the page last shown, and the selector helpers
 * read from it, so a world must be shown before they are used. Loading is asynchronous, which is
 * why most steps first wait for tabs or tiles.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  startCampMomentsPagesBackend,
  type CampMomentsPagesBackend,
  type CampMomentsPagesWorld,
  type CampMomentsWorldOptions,
} from '@test/fakes/camp-moments-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { CycleMode } from '@core/enums/enums';
import { DateTime } from '@core/json';
import { CampMoment } from '@core/models/camp-moment';
import { ScheduleDay } from '@core/models/schedule';

/**
 * Started once for all tests, with the teardown after each of them clearing up what that test
 * opened.
 */
let backend: CampMomentsPagesBackend;
beforeAll(async () => {
  backend = await startCampMomentsPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

let root: HTMLElement;
const texts = (selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim());
/**
 * The page in front: those marked hidden are skipped and the last remaining one is taken. It
 * searches the whole document, as the viewer is a page of its own beside the gallery.
 */
const top = () => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  return pages[pages.length - 1] as HTMLElement;
};
const schedDay = (dayNumber: number, date: string) =>
  new ScheduleDay({ id: dayNumber, dayNumber, date, activities: [] });
/**
 * Files the photo under the given day of July 2026, matching the cycle in `firstJuly`. Null makes
 * a photo that has no id yet.
 */
const photo = (id: number | null, day: number) =>
  new CampMoment({ id, cycleId: 1, photoDate: DateTime.local(2026, 7, day), dayNumber: day, picture: '' });

/**
 * Waits for the page itself only, not for its data; a test has to wait for the tabs or tiles it
 * goes on to use.
 */
async function open(options: CampMomentsWorldOptions = {}): Promise<CampMomentsPagesWorld> {
  const world = await backend.world(options);
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.camp-moments-page')).not.toBeNull());
  return world;
}

/**
 * Three camp days and no schedule days, so the tabs are counted from the cycle's dates.
 */
const firstJuly = { campDates: { start: '2026-07-01', end: '2026-07-03' } };

/**
 * Picks an entry of the add button's sheet by its visible English label, so it suits only pages
 * shown in English.
 */
async function chooseSource(label: string) {
  fireEvent.click(root.querySelector('.moments-add')!);
  const sheet = await shownOverlay('ion-action-sheet');
  fireEvent.click(within(sheet).getByText(label));
}

describe('the day tabs', () => {
  // Each row gives the world, the tabs expected and the heading of the first one, which must be
  // selected at the start. In the first row 'someday' is no date, so day 9 gets no tab, and days 7
  // and 1 change places because tabs go by date.
  it.each<[string, CampMomentsWorldOptions, string[], string]>([
    [
      'camp schedule days of 3/7 and 1/7 put 1 July first, with their own numbers',
      { campDays: [schedDay(7, '3/7/2026'), schedDay(1, '1/7/2026'), schedDay(9, 'someday')] },
      ['Day 1', 'Day 7'],
      'Wednesday · 01/07/2026',
    ],
    [
      'a camp cycle of 1–3 July without schedule days gives three tabs',
      firstJuly,
      ['Day 1', 'Day 2', 'Day 3'],
      'Wednesday · 01/07/2026',
    ],
    [
      'a counselor not accepted sees the personal cycle even in camp mode',
      {
        membership: 'pending',
        myCycles: [{ id: 4, name: 'Own', start_date: '2025-06-28', end_date: '2025-06-29', is_active: true }],
      },
      ['Day 1', 'Day 2'],
      'Saturday · 28/06/2025',
    ],
  ])('%s', async (_name, options, tabs, heading) => {
    const world = await open(options);
    await waitFor(() => expect(texts('.moments-tab')).toEqual(tabs));
    expect(texts('.moments-tab.is-selected')).toEqual([tabs[0]]);
    expect(root.querySelector('.moments-day-heading')?.textContent).toBe(heading);
    // The pending counselor gets the personal cycle, so the camp schedule must not be asked for at
    // all; the others read it exactly once.
    expect(world.scheduleReads()).toBe(options.membership === 'pending' ? 0 : 1);
  });

  it.each<[string, CampMomentsWorldOptions, string]>([
    [
      'a personal cycle without a start date',
      {
        mode: CycleMode.personal,
        myCycles: [{ id: 4, name: 'Own', start_date: null, end_date: null, is_active: true }],
      },
      'No days available for the active cycle',
    ],
    ['no personal cycle', { mode: CycleMode.personal }, 'No Active Cycle'],
  ])('%s shows its notice', async (_name, options, text) => {
    await open(options);
    await waitFor(() => expect(root.textContent).toContain(text));
    // A photo is added to a day, so without a day there is no add button either.
    expect(root.querySelector('.moments-add')).toBeNull();
  });

  // Only the words are translated: the heading keeps the same digits and date order as in English.
  it('runs right to left in Arabic, with the tabs and heading translated', async () => {
    const world = await backend.world(firstJuly);
    root = world.show({ locale: 'ar' }).container;
    await waitFor(() => expect(texts('.moments-tab')).toEqual(['اليوم 1', 'اليوم 2', 'اليوم 3']));
    expect(root.querySelector('.camp-moments-page')?.getAttribute('dir')).toBe('rtl');
    expect(root.querySelector('.moments-day-heading')?.textContent).toBe('الأربعاء · 01/07/2026');
  });

  // The next day lies in the reading direction, so the sign of dx is turned round for Arabic while
  // the order of the days stays the same.
  it.each<[string, string, number, string[]]>([
    ['en', 'leftwards', -150, ['Wednesday · 01/07/2026', 'Thursday · 02/07/2026', 'Friday · 03/07/2026']],
    ['ar', 'rightwards', 150, ['الأربعاء · 01/07/2026', 'الخميس · 02/07/2026', 'الجمعة · 03/07/2026']],
  ])('in %s a swipe %s turns to the next day, its tab and its photos', async (locale, _way, dx, headings) => {
    const world = await backend.world({ ...firstJuly, moments: [photo(1, 1), photo(2, 2)] });
    root = world.show({ locale }).container;
    await waitFor(() => expect(root.querySelector('.moments-day-heading')?.textContent).toBe(headings[0]));
    await waitFor(() => expect(root.querySelectorAll('.moment-tile')).toHaveLength(1));
    // The finger also drifts 10 px downwards, so a swipe need not be perfectly level to count.
    const turn = (by: number) => {
      const pages = root.querySelector('.day-swipe-pages')!;
      fireEvent.pointerDown(pages, { clientX: 200, clientY: 400, pointerId: 3 });
      fireEvent.pointerUp(pages, { clientX: 200 + by, clientY: 410, pointerId: 3 });
    };
    turn(dx);
    expect(root.querySelector('.moments-day-heading')?.textContent).toBe(headings[1]);
    expect(root.querySelectorAll('.moments-tab')[1]).toHaveClass('is-selected');
    expect([...root.querySelectorAll('.moment-tile')].map((t) => t.getAttribute('data-id'))).toEqual(['2']);
    // The first of these reaches the third day and the second must do nothing, as there is no
    // fourth. If it wrapped round or counted on, the turn back below would not land on the second
    // day.
    turn(dx);
    turn(dx);
    expect(root.querySelector('.moments-day-heading')?.textContent).toBe(headings[2]);
    turn(-dx);
    expect(root.querySelector('.moments-day-heading')?.textContent).toBe(headings[1]);
  });

  it('a day shows only its own photos; the empty day says so', async () => {
    await open({ ...firstJuly, moments: [photo(1, 1), photo(2, 2), photo(3, 1)] });
    await waitFor(() => expect(root.querySelectorAll('.moment-tile')).toHaveLength(2));
    // Photo 2 belongs to 2 July and is left out, while 1 and 3 keep the order of the list.
    expect([...root.querySelectorAll('.moment-tile')].map((t) => t.getAttribute('data-id'))).toEqual(['1', '3']);
    fireEvent.click(root.querySelectorAll('.moments-tab')[2]);
    expect(root.textContent).toContain('No photos for this day yet');
  });
});

describe('adding photos', () => {
  it('three gallery photos of which one cannot be compressed send two adds for the tab', async () => {
    const world = await open(firstJuly);
    await waitFor(() => expect(texts('.moments-tab')).toHaveLength(3));
    fireEvent.click(root.querySelectorAll('.moments-tab')[1]);
    world.photos.imagePicker.willPick('a.jpg', 'b.jpg', 'c.jpg');
    // The second compression gives no file, so one photo drops out in the middle and the one after
    // it must still be sent.
    world.photos.imageCompression.nothingOnCall = 2;
    await chooseSource('Choose from gallery');
    await waitFor(() => expect(world.store.added).toHaveLength(2));
    // Both adds carry the second tab's date and number, not those of the first day. The name
    // prefix shows that the compressed file was sent and not the picked one.
    expect(world.store.added.map((a) => [a.date, a.dayNumber, a.file.name.startsWith('moment_')])).toEqual([
      ['2026-07-02', 2, true],
      ['2026-07-02', 2, true],
    ]);
    // The notice must go even though one photo failed, and the tiles come from the list read again
    // after the adds.
    await waitFor(() => expect(root.querySelector('.moments-compressing')).toBeNull());
    await waitFor(() => expect(root.querySelectorAll('.moment-tile')).toHaveLength(2));
  });

  it('a refused camera says so and adds nothing', async () => {
    const world = await open(firstJuly);
    await waitFor(() => expect(texts('.moments-tab')).toHaveLength(3));
    world.photos.imagePicker.refuse('camera');
    // Recording starts before the sheet is used, so a toast that comes and goes quickly is still
    // seen.
    const toasts = presentedToasts();
    await chooseSource('Take a photo');
    await waitFor(() =>
      expect(toasts.seen.map((t) => t.message)).toContain('Permission denied. Enable camera/photo access in Settings.'),
    );
    toasts.stop();
    expect(world.store.added).toEqual([]);
  });
});

describe('deleting', () => {
  it('a long press selects, taps add and remove, and the selection is deleted after the question', async () => {
    const world = await open({ ...firstJuly, moments: [photo(1, 1), photo(2, 1), photo(null, 1)] });
    await waitFor(() => expect(root.querySelectorAll('.moment-tile')).toHaveLength(3));
    const tiles = () => [...root.querySelectorAll<HTMLElement>('.moment-tile')];
    // Sends the full series a browser gives for a tap, as the tile may listen to the pointer
    // events as well as to the click.
    const tap = (tile: HTMLElement) => {
      fireEvent.pointerDown(tile);
      fireEvent.pointerUp(tile);
      fireEvent.click(tile);
    };
    // A photo without an id cannot be selected.
    fireEvent.contextMenu(tiles()[2]);
    expect(root.querySelector('.moments-selected-count')).toBeNull();
    fireEvent.contextMenu(tiles()[0]);
    // Once a selection has begun, a tap adds the tile to it and does not open the viewer.
    tap(tiles()[1]);
    expect(root.querySelector('.moments-selected-count')?.textContent).toBe('2 selected');
    tap(tiles()[0]);
    expect(root.querySelector('.moments-selected-count')?.textContent).toBe('1 selected');
    // Selects photo 1 again, so the question below must speak of 2 photos.
    tap(tiles()[0]);
    fireEvent.click(root.querySelector('.moments-selection-delete')!);
    const alert = await shownOverlay('ion-alert', { text: 'Delete photo' });
    expect(alert.message).toBe('Are you sure you want to delete 2 photo(s)?');
    fireEvent.click(within(alert).getByText('Delete'));
    // Photo 1 was taken out and put back, so it may now come after photo 2; sorting leaves only
    // the question of which ids were deleted.
    await waitFor(() => expect(world.store.deleted.sort()).toEqual([1, 2]));
    await waitFor(() => expect(root.querySelector('.moments-selected-count')).toBeNull());
    // The photo without an id is the one that remains.
    await waitFor(() => expect(tiles()).toHaveLength(1));
  });

  it('the viewer zooms a photo by pinching, between 1 and 4 times', async () => {
    await open({ ...firstJuly, moments: [photo(1, 1)] });
    await waitFor(() => expect(root.querySelectorAll('.moment-tile')).toHaveLength(1));
    fireEvent.click(root.querySelector('.moment-tile')!);
    await waitFor(() => expect(top().querySelector('.moment-viewer-zoom')).not.toBeNull());
    const zoom = top().querySelector<HTMLElement>('.moment-viewer-zoom')!;
    // With clientY fixed at 0, the finger distance is simply the difference in x.
    const at = (pointerId: number, clientX: number) => ({ pointerId, clientX, clientY: 0 });
    fireEvent.pointerDown(zoom, at(1, 100));
    fireEvent.pointerDown(zoom, at(2, 200));
    const pinchTo = (x: number) => fireEvent.pointerMove(zoom, at(2, x));
    // The fingers start 100 px apart, at 100 and 200. Moving the second to 250 makes that 150, so
    // the zoom is 1.5.
    pinchTo(250);
    expect(zoom.dataset.zoom).toBe('1.5');
    // 1900 px against 100 would be 19 times, and is held at 4.
    pinchTo(2000);
    expect(zoom.dataset.zoom).toBe('4');
    // 10 px against the starting 100 would be 0.1. It is still measured from the start of the
    // pinch, so having been held at 4 leaves no trace.
    pinchTo(110);
    expect(zoom.dataset.zoom).toBe('1');
  });

  it('the viewer takes the focus when it opens, keeps it while open and gives it back to its tile when it closes', async () => {
    const world = await open({ ...firstJuly, moments: [photo(1, 1), photo(2, 1)] });
    await waitFor(() => expect(root.querySelectorAll('.moment-tile')).toHaveLength(2));
    // The second tile, so that the title '2 / 2' also proves the viewer opened on the tapped
    // photo.
    const tile = root.querySelectorAll<HTMLElement>('.moment-tile')[1];
    // A mouse tap on a phone leaves the focus where it was.
    fireEvent.click(tile);
    await waitFor(() => expect(top().querySelector('.moment-viewer-title')?.textContent).toBe('2 / 2'));
    const viewer = top();
    await waitFor(() => expect(viewer.contains(document.activeElement)).toBe(true));

    // Tabbing out to the page underneath brings the focus back into the viewer.
    act(() => root.querySelectorAll<HTMLElement>('.moment-tile')[0].focus());
    expect(viewer.contains(document.activeElement)).toBe(true);

    // The result of pop is dropped, so act does not wait for the closing; the two waits below do.
    // The focus can return later than the route goes, as the gallery may still be hidden at that
    // moment.
    await act(async () => void world.navigator.pop());
    await waitFor(() => expect(world.navigator.entries).toHaveLength(1));
    await waitFor(() => expect(document.activeElement).toBe(tile));
  });

  it('the viewer follows the list and closes once its day has no photo left', async () => {
    // Photo 2 on the next day stays in the list, so the viewer must close because its own day is
    // empty and not because the gallery is.
    const world = await open({ ...firstJuly, moments: [photo(1, 1), photo(2, 2)] });
    await waitFor(() => expect(root.querySelectorAll('.moment-tile')).toHaveLength(1));
    fireEvent.click(root.querySelector('.moment-tile')!);
    await waitFor(() => expect(top().querySelector('.moment-viewer-title')?.textContent).toBe('1 / 1'));
    fireEvent.click(top().querySelector('.moment-viewer-delete')!);
    const alert = await shownOverlay('ion-alert', { text: 'Are you sure you want to delete this photo?' });
    fireEvent.click(within(alert).getByText('Delete'));
    await waitFor(() => expect(world.store.deleted).toEqual([1]));
    // Nobody presses back here: the single entry left means the viewer popped itself.
    await waitFor(() => expect(world.navigator.entries).toHaveLength(1));
    // Lets updates still pending from the closing reach the page before its text is read.
    await act(async () => undefined);
    expect(root.textContent).toContain('No photos for this day yet');
  });
});
