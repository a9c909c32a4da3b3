import { setupServer, type SetupServer } from 'msw/node';

/** One msw server per test file: unhandled requests fail the test, handlers reset after each case. */
export function setupMswServer(): SetupServer {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
