/*
 * Drives the day strip and the swiped page through a real DOM, reading the result back from the
 * tabs' ARIA state and the page's text. Two small owners hold the chosen day in state, so a tap,
 * swipe or key goes out through `onSelect` and returns as the new `selected`. The swipe tests join
 * the strip and the pages by hand and pass `rtl` as a prop. The keyboard tests go through
 * `DayTabPages`, which adds the ids that link tabs and panel, and take the direction from a `dir`
 * attribute around the strip.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { DayTabPages } from './day-tab-pages';
import { DaySwipePages, DayTabBar, daySwipeDistance } from './day-tabs';
import { renderWidget } from './test-support';

/**
 * Passes no `idPrefix`, so its tabs and panel carry no ids; the id links are checked through
 * `Strip` below.
 */
function Days(props: { rtl: boolean; first?: number }) {
  const [day, setDay] = useState(props.first ?? 0);
  const labels = ['Day 1', 'Day 2', 'Day 3'];
  return (
    <>
      <DayTabBar labels={labels} selected={day} onSelect={setDay} tabClassName="feature-tab" />
      <DaySwipePages count={labels.length} selected={day} onSelect={setDay} rtl={props.rtl}>
        <p data-testid="page">page of {labels[day]}</p>
      </DaySwipePages>
    </>
  );
}

/**
 * Presses at (200, 300) and lifts at the offset, with no moves between, since the pages compare
 * only the two ends. Both events need the same `pointerId`, or the lift is ignored.
 */
const swipe = (dx: number, dy = 0) => {
  const pages = screen.getByRole('tabpanel');
  fireEvent.pointerDown(pages, { clientX: 200, clientY: 300, pointerId: 1 });
  fireEvent.pointerUp(pages, { clientX: 200 + dx, clientY: 300 + dy, pointerId: 1 });
};

const shownDay = () => screen.getByTestId('page').textContent;

describe('day tabs', () => {
  it('mark the chosen day, keep the feature class on each tab, and choose a day on a tap', () => {
    renderWidget(<Days rtl={false} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(tabs.every((t) => t.classList.contains('feature-tab') && t.classList.contains('day-tab'))).toBe(true);
    fireEvent.click(tabs[2]);
    expect(shownDay()).toBe('page of Day 3');
    // Queried again after the click, so the check reads the strip as it is now drawn.
    expect(screen.getAllByRole('tab')[2]).toHaveClass('is-selected');
  });

  // Columns are name, rtl, first day, dx, dy and shown page. A turn needs at least 60 pixels
  // sideways and twice the upright travel: -59 falls short, and -120 with 90 fails because 120 is
  // less than 180. At the ends the target would be -1 or 3, outside the three days.
  it.each<[string, boolean, number, number, number, string]>([
    ['leftwards in a left-to-right page goes on', false, 1, -120, 0, 'page of Day 3'],
    ['rightwards in a left-to-right page goes back', false, 1, 120, 0, 'page of Day 1'],
    ['rightwards in a right-to-left page goes on', true, 1, 120, 0, 'page of Day 3'],
    ['leftwards in a right-to-left page goes back', true, 1, -120, 0, 'page of Day 1'],
    ['a short move turns nothing', false, 1, -(daySwipeDistance - 1), 0, 'page of Day 2'],
    ['a mostly upright move (a scroll) turns nothing', false, 1, -120, 90, 'page of Day 2'],
    ['back from the first day stays on it', false, 0, 120, 0, 'page of Day 1'],
    ['on from the last day stays on it', true, 2, 120, 0, 'page of Day 3'],
  ])('a swipe %s', (_, rtl, first, dx, dy, shown) => {
    renderWidget(<Days rtl={rtl} first={first} />);
    swipe(dx, dy);
    expect(shownDay()).toBe(shown);
  });

  it('a cancelled touch turns nothing', () => {
    renderWidget(<Days rtl={false} first={1} />);
    const pages = screen.getByRole('tabpanel');
    fireEvent.pointerDown(pages, { clientX: 200, clientY: 300, pointerId: 1 });
    fireEvent.pointerCancel(pages, { pointerId: 1 });
    // The lift is 160 pixels leftwards, enough to reach Day 3 had the cancel not dropped the
    // starting point.
    fireEvent.pointerUp(pages, { clientX: 40, clientY: 300, pointerId: 1 });
    expect(shownDay()).toBe('page of Day 2');
  });

  describe('by keyboard', () => {
    const labels = ['Day 1', 'Day 2', 'Day 3', 'Day 4'];
    function Strip(props: { first: number }) {
      const [day, setDay] = useState(props.first);
      return (
        <DayTabPages
          days={labels}
          labelOf={(label) => label}
          selected={day}
          onSelect={setDay}
          className="days"
          barClassName="bar"
          tabClassName="tab"
        >
          {(label) => <p data-testid="page">page of {label}</p>}
        </DayTabPages>
      );
    }

    // The chosen tab has `tabIndex` 0 and the others -1, so this list should hold exactly one.
    const tabStops = () => screen.getAllByRole('tab').filter((t) => t.tabIndex === 0);

    it('are one Tab stop, the chosen day, and the panel is named by it', () => {
      renderWidget(<Strip first={1} />);
      expect(tabStops().map((t) => t.textContent)).toEqual(['Day 2']);
      const panel = screen.getByRole('tabpanel');
      expect(panel).toHaveAccessibleName('Day 2');
      expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-controls', panel.id);
    });

    it.each<[string, 'ltr' | 'rtl', number, string, string]>([
      ['Right goes on in a left-to-right page', 'ltr', 1, 'ArrowRight', 'Day 3'],
      ['Left goes back in a left-to-right page', 'ltr', 1, 'ArrowLeft', 'Day 1'],
      ['Left goes on in a right-to-left page', 'rtl', 1, 'ArrowLeft', 'Day 3'],
      ['Right goes back in a right-to-left page', 'rtl', 1, 'ArrowRight', 'Day 1'],
      ['Right stays on the last day', 'ltr', 3, 'ArrowRight', 'Day 4'],
      ['Left stays on the first day', 'ltr', 0, 'ArrowLeft', 'Day 1'],
      ['Home goes to the first day', 'rtl', 2, 'Home', 'Day 1'],
      ['End goes to the last day', 'ltr', 0, 'End', 'Day 4'],
    ])('%s: the day is chosen, shown and focused', (_, dir, first, key, day) => {
      renderWidget(
        <div dir={dir}>
          <Strip first={first} />
        </div>,
      );
      const tabs = screen.getAllByRole('tab');
      // Keys move from the selected day, not from the focused tab, so the two are made to agree
      // first. On the last day, Right gives min(4, 3) = 3: no selection is sent, yet the tab must
      // keep the focus.
      tabs[first].focus();
      fireEvent.keyDown(tabs[first], { key });
      const chosen = screen.getByRole('tab', { selected: true });
      expect([chosen.textContent, document.activeElement, tabStops()]).toEqual([day, chosen, [chosen]]);
      expect(within(screen.getByRole('tabpanel')).getByTestId('page')).toHaveTextContent(`page of ${day}`);
    });
  });
});
