/*
 * Checks the img that MomentImage draws, with and without a tile size, and what replaces it as a
 * server photo loads, fails or gives way to another. The tests fire load and error by hand, since
 * jsdom fetches no pictures by default.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { DateTime } from '@core/json';
import { CampMoment } from '@core/models/camp-moment';
import { MomentImage } from './moment-image';

/**
 * The picture alone decides the branch taken: an http address is drawn as remote, base64 text as
 * bytes kept on the device.
 */
const moment = (picture: string) =>
  new CampMoment({ id: 1, cycleId: 1, photoDate: DateTime.local(2026, 7, 1), dayNumber: 1, picture });

describe('MomentImage', () => {
  it.each([
    ['from the server', 'http://test.local/moments/1.jpg'],
    ['kept on the device', btoa('not really a jpeg')],
  ])(
    'a tile of a photo %s decodes it off the main thread, when near the screen, at the tile size',
    async (_, picture) => {
      const { container } = render(<MomentImage moment={moment(picture)} className="tile" size={180} />);
      // A kept photo has no img on the first render: its object URL is made in an effect, and for
      // a sized tile after the thumbnail attempt. When that attempt gives null the photo itself is
      // used, so the bytes need not be a real JPEG.
      await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
      const img = container.querySelector('img')!;
      expect(['decoding', 'loading', 'width', 'height'].map((name) => [name, img.getAttribute(name)])).toEqual([
        ['decoding', 'async'],
        ['loading', 'lazy'],
        ['width', '180'],
        ['height', '180'],
      ]);
    },
  );

  it('without a tile size (the viewer) draws the whole photo, unsized', async () => {
    const { container } = render(<MomentImage moment={moment('http://test.local/moments/1.jpg')} className="full" />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height'), img.getAttribute('decoding')]).toEqual([
      null,
      null,
      'async',
    ]);
  });
});

describe('MomentImage of a photo from the server', () => {
  const show = (picture: string) => <MomentImage moment={moment(picture)} className="tile" size={180} />;

  it('shows its ring until the photo loads, then only the photo', () => {
    const { container } = render(show('http://test.local/moments/1.jpg'));
    const img = container.querySelector('img')!;
    expect(img.nextElementSibling?.getAttribute('role')).toBe('progressbar');
    fireEvent.load(img);
    // The stylesheet hides the ring that follows a shown photo.
    expect(img.matches('img[data-shown]')).toBe(true);
    // The ring stays in the DOM and must directly follow the img, or the sibling rule would no
    // longer reach it.
    expect(img.nextElementSibling?.matches('.moment-image-loading')).toBe(true);
  });

  it('shows the broken-image icon when the photo fails, and tries another picture afresh', () => {
    const { container, rerender } = render(show('http://test.local/moments/1.jpg'));
    const first = container.querySelector('img')!;
    // Marks the first img as shown, so the check on the second one would catch a reused element.
    fireEvent.load(first);
    rerender(show('http://test.local/moments/2.jpg'));
    const second = container.querySelector('img')!;
    // A new element: the last picture is never shown, or marked shown, in the new one's place.
    expect(second).not.toBe(first);
    expect(second.hasAttribute('data-shown')).toBe(false);
    fireEvent.error(second);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.moment-image-broken')).not.toBeNull();
    // The failure is remembered as the address of picture 2; picture 3 differs from it, so the img
    // returns without any reset.
    rerender(show('http://test.local/moments/3.jpg'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://test.local/moments/3.jpg');
    expect(container.querySelector('.moment-image-broken')).toBeNull();
  });
});
