/*
 * Checks in the browser that photo compression applies EXIF orientation, strips metadata and
 * respects a size limit, then reads the built files to see that the start scripts carry no photo
 * code. Each photo is drawn in the check page, tagged in Node and passed back as base64.
 */
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hasMetadata, withExifOrientation } from '@test/jpeg-exif';
import { openCheckPage } from './photo-check-page';

const isRed = ([r, g, b]: readonly number[]) => r > 200 && g < 60 && b < 60;

// Orientation 6 is shown turned a quarter clockwise: the 1600×1200 source, halved to 800×600,
// becomes 600×800 and its red top-left corner moves to the top right.
for (const [orientation, width, height, redCorner] of [
  [1, 800, 600, 'topLeft'],
  [6, 600, 800, 'topRight'],
] as const) {
  test(`a photo with EXIF orientation ${orientation} comes out upright, ${width}×${height}, without metadata, under 150 KiB`, async ({
    page,
  }) => {
    const errors: string[] = [];
    await openCheckPage(page, errors);
    const plain = Buffer.from(
      await page.evaluate(() => window.quenloraPhotoCheck!.makeJpeg(1600, 1200, 95, 40, 1)),
      'base64',
    );
    const picked = withExifOrientation(plain, orientation);
    // Proves the input carries metadata; otherwise its absence from the result would show nothing.
    expect(hasMetadata(picked)).toBe(true);

    const result = await page.evaluate(
      (base64) => window.quenloraPhotoCheck!.compress(base64),
      Buffer.from(picked).toString('base64'),
    );
    const bytes = Buffer.from(result.base64, 'base64');
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(hasMetadata(bytes)).toBe(false);
    expect(bytes.includes(Buffer.from('CheckCam'))).toBe(false);
    expect(bytes.byteLength).toBeLessThanOrEqual(153_600);
    expect({ width: result.width, height: result.height }).toEqual({ width, height });
    expect(isRed(result[redCorner])).toBe(true);
    // The opposite corner must not be red, which rules out an unturned picture.
    expect(isRed(result[redCorner === 'topLeft' ? 'topRight' : 'topLeft'])).toBe(false);
    expect(errors).toEqual([]);
  });
}

test('the start files hold none of the photo code: the sweep and the ports load later', () => {
  const dist = process.env.E2E_DIST ?? 'dist';
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const startFiles = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // With no matches the loop below would pass without checking anything.
  expect(startFiles.length).toBeGreaterThan(0);
  for (const file of startFiles) {
    const text = readFileSync(join(dist, file), 'utf8');
    expect(text, file).not.toContain('getUserMedia');
    expect(text, file).not.toContain('app-temp');
    expect(text, file).not.toContain('Leftover temporary file');
  }
});
