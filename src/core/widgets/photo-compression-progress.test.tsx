/*
 * Runs the overlay inside a small box driven by `usePhotoCompression`, with fake photo ports in
 * place of real compression. Each test holds the fake's JPEG calls, so an attempt stays in
 * progress until the test releases it and the overlay can be read in between. The ports are set
 * before the box renders and dropped after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePhotoPorts } from '@test/fakes';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import type { PhotoFile } from '@core/photos/compress-image-for-upload';
import { setPhotoPorts } from '@core/photos/photo-ports';
import { usePhotoCompression } from '@core/photos/use-photo-compression';
import { PhotoCompressionProgress } from './photo-compression-progress';

/**
 * A rejected compression clears the photo here, so a failure ends in a box without a photo and not
 * in an unhandled rejection.
 */
function PhotoBox(props: { source: string }) {
  const { compress, progress } = usePhotoCompression();
  const [photo, setPhoto] = useState<PhotoFile | null>(null);
  return (
    <div style={{ position: 'relative' }}>
      <button onClick={() => void compress(props.source, 'camper').then(setPhoto, () => setPhoto(null))}>pick</button>
      {photo && <span>photo {photo.name}</span>}
      <PhotoCompressionProgress progress={progress} />
    </div>
  );
}

/** Compression calls held until `release` is called. */
function holdCompression(ports: FakePhotoPorts) {
  // Taken and bound before the method is replaced below; looked up later, it would be the
  // replacement, which would then call itself.
  const compress = ports.imageCompression.compressJpeg.bind(ports.imageCompression);
  const held: (() => void)[] = [];
  ports.imageCompression.compressJpeg = (...args) =>
    new Promise<void>((resolve) => held.push(resolve)).then(() => compress(...args));
  return async () => {
    await act(async () => {
      // `splice(0)` empties the list before anything resumes, so a call made by the next attempt
      // waits for the next release. The async `act` lets the resulting state updates land before
      // the test reads the page.
      held.splice(0).forEach((go) => go());
    });
  };
}

afterEach(() => setPhotoPorts(undefined));

describe('PhotoCompressionProgress', () => {
  it.each([
    ['en', 'Preparing the photo…'],
    ['ar', 'جارٍ تجهيز الصورة…'],
  ])('shows, in %s, while each attempt runs and goes once the photo is ready', async (locale, text) => {
    const ports = new FakePhotoPorts();
    // Only a quality of 70 or less gives the small size, so the first attempt is not enough and
    // the second, at 70, ends the run; the `_70` in the photo's name below confirms it.
    ports.imageCompression.sizeAt = (q) => (q > 70 ? 400_000 : 100_000);
    await ports.temporaryFiles.put('/picked/1.jpg', 10);
    setPhotoPorts(ports);
    const release = holdCompression(ports);
    render(
      <LocalizationsProvider value={new AppLocalizations(locale)}>
        <PhotoBox source="/picked/1.jpg" />
      </LocalizationsProvider>,
    );
    expect(screen.queryByRole('status')).toBeNull();

    act(() => screen.getByText('pick').click());
    const bar = await screen.findByRole('progressbar', { name: text });
    // The bar shows the rounded share of attempts: 1 of 6 is 16.67, so 17, and after one release 2
    // of 6 is 33.
    expect(bar).toHaveAttribute('aria-valuenow', '17');
    await release();
    expect(await screen.findByRole('progressbar', { name: text })).toHaveAttribute('aria-valuenow', '33');
    await release();

    expect(await screen.findByText(/^photo camper_\d+_70\.jpg$/)).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('goes when the compression fails, and sets nothing after the box is gone', async () => {
    const ports = new FakePhotoPorts();
    setPhotoPorts(ports);
    const release = holdCompression(ports);
    // This path was never put into the fake's files, so the released compression fails.
    const view = render(
      <LocalizationsProvider value={new AppLocalizations('en')}>
        <PhotoBox source="/picked/missing.jpg" />
      </LocalizationsProvider>,
    );
    act(() => screen.getByText('pick').click());
    await screen.findByRole('status');
    await release();
    expect(screen.queryByRole('status')).toBeNull();

    act(() => screen.getByText('pick').click());
    await screen.findByRole('status');
    // Unmounted while the call is still held, so the compression settles with no box left to
    // update.
    view.unmount();
    await release();
    expect(document.body.textContent).toBe('');
  });
});
