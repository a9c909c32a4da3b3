/*
 * Draws one day with a given number of photos and checks how they are paired into rows, how high
 * the rows are, and which photo a gesture reports. Tiles are found by their aria-label, which
 * counts from 1, while the index passed to onTap counts from 0.
 */
import { IonContent } from '@ionic/react';
import { fireEvent, waitFor } from '@testing-library/react';
import { DateTime } from '@core/json';
import { CampMoment } from '@core/models/camp-moment';
import { renderWidget } from '@core/widgets/test-support';
import { CampMomentsState, CampMomentsStatus } from '../blocs/camp-moments-bloc';
import { MomentsDayPage, tileSide } from './moments-day-page';

/**
 * Date counts months from 0 and DateTime.local here from 1, so 6 and 7 both mean July; the two
 * must name the same day or the grid would be empty.
 */
const day = new Date(2026, 6, 1);
const photos = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new CampMoment({
        id: i + 1,
        cycleId: 1,
        photoDate: DateTime.local(2026, 7, 1),
        dayNumber: 1,
        picture: `http://test.local/moments/${i + 1}.jpg`,
      }),
  );

function renderDay(count: number, selected: ReadonlySet<number> = new Set()) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  const { container } = renderWidget(
    <IonContent>
      <div className="camp-moments-page">
        <MomentsDayPage
          tab={{ dayNumber: 1, date: day }}
          state={new CampMomentsState(CampMomentsStatus.loaded, photos(count))}
          selected={selected}
          onReload={() => undefined}
          onTap={onTap}
          onLongPress={onLongPress}
        />
      </div>
    </IonContent>,
  );
  // Rows and tiles are looked up at each call, because the list may draw them after the first
  // render.
  const rows = () =>
    [...container.querySelectorAll('.moments-row')].map((row) =>
      [...row.querySelectorAll('.moment-tile')].map((tile) => tile.getAttribute('aria-label')),
    );
  const tile = (label: string) => container.querySelector<HTMLElement>(`.moment-tile[aria-label="${label}"]`)!;
  return { container, rows, tile, onTap, onLongPress };
}

describe('the day grid', () => {
  it.each([
    ['built whole', 5, [['Photo 1', 'Photo 2'], ['Photo 3', 'Photo 4'], ['Photo 5']]],
    [
      'drawn a window at a time',
      400,
      [
        ['Photo 1', 'Photo 2'],
        ['Photo 3', 'Photo 4'],
      ],
    ],
  ])('%s, puts the photos two to a row, in order, every row as high as a tile', async (_, count, first) => {
    const { container, rows } = renderDay(count);
    await waitFor(() => expect(rows().slice(0, first.length)).toEqual(first));
    // 400 photos make 200 rows, so fewer than 200 in the DOM shows that part of the day was left
    // undrawn.
    if (count > 100) expect(rows().length).toBeLessThan(count / 2);
    // jsdom lays nothing out: the day's width is unknown and the tiles keep their usual side.
    const heights = [...container.querySelectorAll<HTMLElement>('.moments-row')].map((row) => row.style.height);
    // A set with one value proves that no row differs, not even the last row of five photos with
    // its single tile: 180px.
    expect(new Set(heights)).toEqual(new Set([`${tileSide(0)}px`]));
  });

  it('a tap and a long press on a tile of the second column give that photo and its place in the day', async () => {
    const { tile, onTap, onLongPress } = renderDay(400, new Set([4]));
    await waitFor(() => expect(tile('Photo 4')).not.toBeNull());
    expect(tile('Photo 4').getAttribute('aria-pressed')).toBe('true');
    expect(tile('Photo 3').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(tile('Photo 4'));
    // Photo 4 sits in row 1, column 1, counted from 0: 1 * 2 + 1 = 3.
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }), 3, tile('Photo 4'));
    // With no pointer press before it, the context menu reports the long press at once, without
    // the 500 ms timer.
    fireEvent.contextMenu(tile('Photo 6'));
    expect(onLongPress).toHaveBeenCalledWith(expect.objectContaining({ id: 6 }));
  });

  // Padding and gap take 2 * 12 + 8 = 32 px: 390 leaves 358, half of it 179; 391 gives 179.5,
  // rounded down; 768 gives 368. A width of 0 falls back to 180.
  it.each([
    [390, 179],
    [391, 179],
    [768, 368],
    [0, 180],
  ])('a day %i px wide has square tiles of %i px in whole pixels', (width, side) => {
    expect(tileSide(width)).toBe(side);
  });
});
