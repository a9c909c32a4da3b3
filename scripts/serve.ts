// Serves the built app (dist/) and runs the local test backend beside it:
// `npx tsx scripts/serve.ts [--dist dist] [--app-port 4173] [--api-port 8787]`.
import { startLocalStack } from './local-stack.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@test-server/state.ts';

function argValue(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const stack = await startLocalStack({
  dist: argValue('--dist', process.env.DIST_DIR ?? 'dist'),
  appPort: Number(argValue('--app-port', process.env.APP_PORT ?? '4173')),
  apiPort: Number(argValue('--api-port', process.env.TEST_SERVER_PORT ?? '8787')),
});

console.log(`Counselor App: ${stack.appUrl}`);
console.log(`Local test backend: ${stack.backendUrl}`);
console.log(`Demo sign-in: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);

const stop = () => void stack.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
