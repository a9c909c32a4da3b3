// Runs the local test backend: `npm run test-server [-- --port N]`.
import { DEFAULT_TEST_SERVER_PORT, startTestServer } from './server.ts';
import { allRoutes } from './routes/index.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './state.ts';

/**
 * Gives the word after the name, so "--port 8080" yields "8080". It is undefined when the name is
 * absent or comes last, which lets the next source below apply.
 */
function argValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/**
 * The argument wins over the environment variable, and that over the default.
 */
const port = Number(argValue('--port') ?? process.env.TEST_SERVER_PORT ?? DEFAULT_TEST_SERVER_PORT);
const server = await startTestServer({ port, routes: allRoutes });
console.log(`Local test backend on ${server.url} (demo sign-in: ${DEMO_EMAIL} / ${DEMO_PASSWORD})`);
/**
 * The process ends only after the server has closed.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
