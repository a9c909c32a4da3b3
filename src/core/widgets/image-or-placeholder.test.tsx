/*
 * Renders ImageOrPlaceholder with missing, empty, working and failing addresses and reads back
 * which of picture or placeholder is on the page. The rerender cases keep the same mounted
 * component, so they exercise the failure it remembers and the image element it keeps or replaces.
 */
import { fireEvent, render } from '@testing-library/react';
import { ImageOrPlaceholder } from './image-or-placeholder';

const placeholder = <span data-testid="placeholder">none</span>;
/**
 * Reads the picture's address first. An img with an empty src would answer an empty text and not
 * fall through to the placeholder, so the empty address case also proves that no img is drawn.
 */
const shown = (container: HTMLElement) =>
  container.querySelector('img')?.getAttribute('src') ??
  container.querySelector('[data-testid="placeholder"]')?.textContent;

describe('ImageOrPlaceholder', () => {
  it.each([
    ['no picture', null, 'none'],
    ['an empty address', '', 'none'],
    ['an address', 'http://x.test/a.jpg', 'http://x.test/a.jpg'],
    ['kept bytes', 'data:image/jpeg;base64,AQID', 'data:image/jpeg;base64,AQID'],
  ])('%s shows %s', (_label, src, expected) => {
    const { container } = render(<ImageOrPlaceholder src={src} placeholder={placeholder} />);
    expect(shown(container)).toBe(expected);
  });

  it('a picture that fails to load gives way to the placeholder; another address is tried again', () => {
    const { container, rerender } = render(
      <ImageOrPlaceholder className="face" src="http://x.test/a.jpg" placeholder={placeholder} />,
    );
    expect(container.querySelector('img.face')).not.toBeNull();
    // The load failure is sent by hand, since jsdom fetches no pictures by default.
    fireEvent.error(container.querySelector('img')!);
    expect(shown(container)).toBe('none');
    rerender(<ImageOrPlaceholder className="face" src="http://x.test/a.jpg" placeholder={placeholder} />);
    expect(shown(container)).toBe('none');
    rerender(<ImageOrPlaceholder className="face" src="http://x.test/b.jpg" placeholder={placeholder} />);
    expect(shown(container)).toBe('http://x.test/b.jpg');
  });

  it('a new address gets an image of its own, never the last picture while it loads (a row given another item)', () => {
    const { container, rerender } = render(<ImageOrPlaceholder src="http://x.test/a.jpg" placeholder={placeholder} />);
    const first = container.querySelector('img')!;
    rerender(<ImageOrPlaceholder src="http://x.test/a.jpg" placeholder={placeholder} />);
    // toBe compares the elements themselves: the same address must keep its element.
    expect(container.querySelector('img')).toBe(first);
    rerender(<ImageOrPlaceholder src="http://x.test/b.jpg" placeholder={placeholder} />);
    expect(container.querySelector('img')).not.toBe(first);
    expect(shown(container)).toBe('http://x.test/b.jpg');
  });
});
