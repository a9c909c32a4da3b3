// npm run bench:sync — both halves of the catch-up with the server, each in a
// process of its own beside a plain fetch loop of the same requests: the
// upload of a device-only cycle of 1,000 items, then the replay of 1,000
// queued writes. Arguments after the script go to both halves.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const scripts = resolve(import.meta.dirname);
let failed = false;
for (const half of ['bench-sync-upload.ts', 'bench-sync-replay.ts']) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(scripts, half), ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    console.error(`${half} ended with ${run.status ?? run.signal}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
