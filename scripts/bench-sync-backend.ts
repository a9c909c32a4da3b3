// The local test backend for `npm run bench:sync`, in a process of its own as
// a real server would be, with the endpoint the benchmark posts to. Prints its
// address on its first line of output.
import { ok, startTestServer } from '@test-server/server.ts';
import { allRoutes } from '@test-server/routes/index.ts';
import { BENCH_SYNC_ENDPOINT } from './bench-sync-work.ts';

const server = await startTestServer({ port: 0, routes: allRoutes });
let created = 0;
server.addRoutes([{ method: 'POST', pattern: BENCH_SYNC_ENDPOINT, handler: () => ok({ id: ++created }, 201) }]);
console.log(server.url);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
