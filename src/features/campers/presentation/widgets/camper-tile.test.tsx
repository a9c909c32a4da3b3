/*
 * Renders the camper tile and the submission chip and checks what reaches the page: which picture
 * source or placeholder shows, which text lines appear, and which status label is used.
 */
import { renderWidget } from '@core/widgets/test-support';
import { aCamper } from '@test/fakes/campers-pages-world';
import { CamperSubmissionStatusChip, CamperTile } from './camper-tile';

// A 1×1 PNG.
const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('CamperTile', () => {
  it.each([
    ['a server address', 'http://x.test/p.jpg', 'http://x.test/p.jpg'],
    ['base64 bytes', pixel, `data:image/jpeg;base64,${pixel}`],
    ['no picture', '', null],
    ['text that is not base64', 'not*base64!', null],
  ])('with %s shows %s', (_, picture, src) => {
    const { container } = renderWidget(<CamperTile camper={aCamper({ picture })} />);
    // A missing image gives undefined, which is turned into null to match the table's null.
    expect(container.querySelector('.camper-tile-picture img')?.getAttribute('src') ?? null).toBe(src);
    // Exactly one of image and placeholder may show, so the placeholder is expected just where no
    // source is.
    expect(container.querySelector('.camper-tile-placeholder') !== null).toBe(src === null);
  });

  it('shows the name, count, address in display form and age; leaves out what is missing', () => {
    // The blank last name checks trimming: the joined name has trailing spaces, and "Amel" must
    // remain.
    const full = renderWidget(
      <CamperTile camper={aCamper({ firstName: 'Amel', lastName: ' ', address: 'el-harrach' })} suitcaseCount={4} />,
    ).container;
    expect(full.querySelector('.camper-tile-name')?.textContent).toBe('Amel');
    expect(full.querySelector('.camper-tile-suitcase')?.textContent).toBe('4 items');
    expect(full.querySelector('.camper-tile-address')?.textContent).toBe('Address: El Harrach');
    // The age grows with today's date, so only its form is checked.
    expect(full.querySelector('.camper-tile-age')?.textContent).toMatch(/^Age: \d+$/);

    // The zero date is not an empty text, so it gets past the tile's own check and the age
    // calculation itself has to answer null.
    const bare = renderWidget(<CamperTile camper={aCamper({ address: '', dateOfBirth: '0000/00/00' })} />).container;
    expect(
      ['.camper-tile-suitcase', '.camper-tile-address', '.camper-tile-age'].map((s) => bare.querySelector(s)),
    ).toEqual([null, null, null]);
  });

  // The approved row fixes that the chip tells only rejected apart.
  it.each([
    ['rejected', 'Rejected', 'camper-status-rejected'],
    ['pending', 'Pending approval', 'camper-status-pending'],
    ['approved', 'Pending approval', 'camper-status-pending'],
  ])('a %s submission carries "%s"', (status, text, cls) => {
    const chip = renderWidget(<CamperSubmissionStatusChip camper={aCamper({ status })} />).container.querySelector(
      '.camper-status-chip',
    )!;
    expect([chip.textContent, chip.classList.contains(cls)]).toEqual([text, true]);
  });
});
