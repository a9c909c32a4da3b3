import { startTestServer, type TestServer } from '@test-server/server';
import { allRoutes } from '@test-server/routes';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { ReachabilityInterceptor, markServerUnreachable } from '@core/network/reachability-interceptor';
import { probeServerReachable } from './server-probe';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ port: 0, routes: allRoutes });
});
afterAll(() => server.close());
beforeEach(() => {
  server.faults.length = 0;
  setEnvironment({ BASE_URL: server.url });
});
afterEach(() => clearEnvironment());

describe('probeServerReachable', () => {
  it.each([
    ['answers 200', undefined],
    ['answers 500', { status: 500 }],
  ])('is true and marks the server reachable when it %s', async (_label, fault) => {
    if (fault) server.faults.push({ path: '/app/version', ...fault });
    // Starts from the opposite state, so the expected values can only come from the probe.
    markServerUnreachable();
    expect(await probeServerReachable()).toBe(true);
    expect([ReachabilityInterceptor.serverReachable, ReachabilityInterceptor.lastFailureAt]).toEqual([true, undefined]);
  });

  it.each([
    ['the connection drops', () => server.faults.push({ path: '/app/version', drop: true })],
    ['nothing listens', () => setEnvironment({ BASE_URL: 'http://127.0.0.1:1' })],
    ['no base URL is configured', () => clearEnvironment()],
  ])('is false and marks the server unreachable when %s', async (_label, arrange) => {
    ReachabilityInterceptor.serverReachable = true;
    arrange();
    expect(await probeServerReachable()).toBe(false);
    expect(ReachabilityInterceptor.serverReachable).toBe(false);
    expect(ReachabilityInterceptor.lastFailureAt).toBeInstanceOf(Date);
  });

  it('gives up after 5 s without an answer', async () => {
    vi.useFakeTimers();
    try {
      // Gives no answer of its own and rejects once its signal aborts, so the time limit is the
      // one thing that can end this probe.
      const hanging = (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      const probe = probeServerReachable({ fetch: hanging });
      // Moves the fake clock by exactly `probeTimeoutMs` and lets the promises waiting on it run.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await probe).toBe(false);
    } finally {
      // In `finally`, since a failed expectation would otherwise leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('sends the version query with the app type', async () => {
    const seen: string[] = [];
    await probeServerReachable({
      fetch: async (url) => {
        seen.push(url);
        return new Response('{}', { status: 200 });
      },
    });
    expect(seen).toEqual([`${server.url}/app/version?app_type=counselor`]);
  });
});
