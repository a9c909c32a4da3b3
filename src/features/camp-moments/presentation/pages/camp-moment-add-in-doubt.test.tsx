import { fireEvent, waitFor, within } from '@testing-library/react';
import {
  startCampMomentsPagesBackend,
  type CampMomentsPagesBackend,
  type CampMomentsPagesWorld,
} from '@test/fakes/camp-moments-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { campMomentsOf } from '@test-server/routes/camp-moments';
import { proceed } from '@core/network/api-client';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { campMomentsPath } from '../../data/camp-moment-remote-data-source';

// A photo is sent as soon as it is picked, through the real bloc, repository and REST
// client against the in-process test backend with faults on the upload: a lost or
// unreadable answer is in doubt, told in orange, never as a failure, and the same photo
// picked again for the same day keeps its key.

let backend: CampMomentsPagesBackend;
beforeAll(async () => {
  backend = await startCampMomentsPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';

let root: HTMLElement;
let world: CampMomentsPagesWorld;
/** The request key of every upload that left, in order. */
let keys: (string | undefined)[];

const tiles = () => [...root.querySelectorAll('.moment-tile')].map((t) => t.getAttribute('data-id'));
const dayTwoOnServer = () => campMomentsOf(world.w.auth.server.state).filter((m) => m.photo_date === '2026-07-02');
const fault = (f: Partial<Fault>) =>
  world.w.auth.server.faults.push({ path: campMomentsPath, method: 'POST', times: 1, ...f });
/** The toasts on screen, with their look (a snack bar's kind is its class). */
const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => [t.message, /snack-bar-(\w+)/.exec(t.className)?.[1]]);
const compressedLeft = async () => (await world.photos.temporaryFiles.paths()).filter((p) => p.includes('moment_'));

async function openDayTwo(): Promise<void> {
  keys = [];
  world = await backend.world({ campDates: { start: '2026-07-01', end: '2026-07-03' }, onServer: true });
  world.api!.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === campMomentsPath)
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  root = world.show().container;
  await waitFor(() => expect(root.querySelectorAll('.moments-tab')).toHaveLength(3));
  // The seeded photos of the first day are read before the add: a later one of the second day is new.
  await waitFor(() => expect(tiles()).toHaveLength(2));
  fireEvent.click(root.querySelectorAll('.moments-tab')[1]);
  await waitFor(() => expect(tiles()).toEqual([]));
}

async function pickFromGallery(name: string): Promise<void> {
  world.photos.imagePicker.willPick(name);
  fireEvent.click(root.querySelector('.moments-add')!);
  const sheet = await shownOverlay('ion-action-sheet');
  fireEvent.click(within(sheet).getByText('Choose from gallery'));
}

describe('a camp photo whose upload answer was lost or unreadable', () => {
  // Case, fault, whether the first upload was carried out and then found in the gallery read again.
  it.each<[string, Partial<Fault>, boolean]>([
    [
      'carried out, the connection closed before the answer: found, shown as added',
      { closeAfterCarriedOut: true },
      true,
    ],
    ['answered 200 with a portal page, not carried out: a warning; picked again, sent once', { kind: 'html' }, false],
  ])('%s', async (_case, f, found) => {
    await openDayTwo();
    const toasts = presentedToasts();
    fault(f);
    await pickFromGallery('lake.jpg');

    if (!found) {
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual([inDoubtText]));
      expect(shownToasts()).toContainEqual([inDoubtText, 'warning']);
      expect(tiles()).toEqual([]);
      expect(dayTwoOnServer()).toHaveLength(0);
      markServerReachable();
      await pickFromGallery('lake.jpg');
    }
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Photo uploaded'));
    expect(toasts.seen.map((t) => t.color)).not.toContain('danger');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(keys).toHaveLength(found ? 1 : 2);
    expect(new Set(keys).size).toBe(1);
    expect(dayTwoOnServer().map((m) => m.day_number)).toEqual([2]);
    // Each pick's compressed file went once its upload was answered, in doubt or not.
    await waitFor(async () => expect(await compressedLeft()).toEqual([]));
    toasts.stop();
  });

  it('another photo picked after an upload in doubt is a new add with a new key', async () => {
    await openDayTwo();
    const toasts = presentedToasts();
    fault({ kind: 'html' });
    await pickFromGallery('lake.jpg');
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual([inDoubtText]));

    world.photos.imageCompression.sizeAt = () => 60_000;
    await pickFromGallery('tent.jpg');
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Photo uploaded'));
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(dayTwoOnServer()).toHaveLength(1);
    toasts.stop();
  });
});
