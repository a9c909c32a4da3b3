import { render, waitFor } from '@testing-library/react';
import { DateTime } from '@core/json';
import { CampMoment } from '@core/models/camp-moment';
import { MomentImage } from './moment-image';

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
