import { ApiClient } from '@core/network/api-client';
import { createApiClient } from '@core/network/create-api-client';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { allRoutes } from '@test-server/routes';
import { startTestServer, type Fault, type TestServer } from '@test-server/server';
import { createSeed, DEMO_TOKEN } from '@test-server/state';
import { FakeCrashReporting } from './fake-crash-reporting';

export interface CyclesBackend {
  readonly server: TestServer;
  /** The app's client with its four interceptors, signed in as the demo counselor. */
  readonly api: ApiClient;
  /** What the client's error-reporting interceptor recorded. */
  readonly clientReports: FakeCrashReporting;
  /** "METHOD /path" of every request the server saw since the last reset. */
  readonly requests: string[];
  fault(fault: Fault): void;
  /** Seed data, no faults, no requests seen, the server reachable again. */
  reset(): void;
  close(): Promise<void>;
}

/** The local test backend in-process on a free port, with a client pointed at it. */
export async function startCyclesBackend(): Promise<CyclesBackend> {
  const requests: string[] = [];
  const server = await startTestServer({ port: 0, routes: allRoutes, log: (line) => requests.push(line) });
  setEnvironment({ BASE_URL: server.url });
  const clientReports = new FakeCrashReporting();
  const api = createApiClient({
    tokens: { readToken: async () => DEMO_TOKEN },
    crashReporting: clientReports,
    retry: { sleep: async () => undefined },
  });
  return {
    server,
    api,
    clientReports,
    requests,
    fault: (fault) => server.faults.push({ ...fault }),
    reset: () => {
      server.faults.length = 0;
      Object.assign(server.state, createSeed());
      requests.length = 0;
      clientReports.records.length = 0;
      ReachabilityInterceptor.serverReachable = true;
      ReachabilityInterceptor.lastFailureAt = undefined;
    },
    close: async () => {
      clearEnvironment();
      await server.close();
    },
  };
}

export interface BackendAndDatabase<D> {
  readonly backend: CyclesBackend;
  readonly db: D;
}

/** The file's test backend and device database: opened before its tests, closed after them. */
export function backendAndDatabaseForFile<D extends { dispose(): Promise<void> }>(
  open: () => D | Promise<D>,
): BackendAndDatabase<D> {
  const world = {} as { backend: CyclesBackend; db: D };
  beforeAll(async () => {
    world.backend = await startCyclesBackend();
    world.db = await open();
  });
  afterAll(async () => {
    await world.db.dispose();
    await world.backend.close();
  });
  return world;
}
