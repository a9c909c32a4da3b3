// The web build's live camera, with Chromium's own test camera standing in for a device's.
import { expect, test } from './fixtures';
import { findChromium } from '../scripts/find-chromium';
import { openCheckPage } from './photo-check-page';

// The fake-device flag supplies a video stream but does not answer the permission request, so each
// test decides the outcome by granting the camera or not.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream'],
  },
});

test('takes a picture from the camera stream once the camera is allowed', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  const errors: string[] = [];
  await openCheckPage(page, errors);
  // Left unawaited on purpose: the pick settles only once the dialog is answered, so awaiting it
  // here would block the click that completes it.
  const result = page.evaluate(() => window.quenloraPhotoCheck!.pickFromCamera());
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.locator('.live-camera-capture').click();
  expect(await result).toMatchObject({ kind: 'picture', type: 'image/jpeg' });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('cancelling the camera view picks nothing', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await openCheckPage(page, []);
  const result = page.evaluate(() => window.quenloraPhotoCheck!.pickFromCamera());
  await page.locator('.live-camera-cancel').click();
  expect(await result).toEqual({ kind: 'cancelled' });
});

// With no grantPermissions call the browser refuses the camera, and the picker must report that as
// a resolved result with a code, not as a rejected promise.
test('a refused camera fails with "camera_access_denied"', async ({ page }) => {
  await openCheckPage(page, []);
  expect(await page.evaluate(() => window.quenloraPhotoCheck!.pickFromCamera())).toEqual({
    kind: 'failed',
    code: 'camera_access_denied',
  });
});
