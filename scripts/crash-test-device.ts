// What both crash tests set up: a crash backend and a device folder for the file's tests, and the
// device's seed of two device-only cycles and a queue of writes.
import { CrashBackend, deviceFolder, removeFolder } from './crash-harness.ts';

export const queuedPerKind = 4;

/** A backend and a device folder for the calling file's tests, gone after them. */
export function crashTestDevice(): { readonly backend: CrashBackend; readonly directory: string } {
  let backend: CrashBackend;
  let directory: string;
  beforeAll(async () => {
    backend = await CrashBackend.start();
    directory = deviceFolder();
  });
  afterAll(async () => {
    await backend.close();
    removeFolder(directory);
  });
  return {
    get backend() {
      return backend;
    },
    get directory() {
      return directory;
    },
  };
}

/** Seeds the device with its two device-only cycles and `queuedPerKind` queued writes of each kind. */
export async function seedDevice(device: { readonly backend: CrashBackend; readonly directory: string }) {
  const env = { CRASH_QUEUED_PER_KIND: String(queuedPerKind) };
  expect((await device.backend.run('seed', device.directory, undefined, env)).outcome).toMatchObject({
    queueLeft: queuedPerKind * 4,
  });
}
