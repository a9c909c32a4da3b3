import { debugLog } from '@core/debug/debug-log';
import { markServerReachableOnReconnect } from '@core/network/reachability-interceptor';
import type { Connectivity, ConnectivityStatus } from '@core/platform/connectivity/connectivity';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { BroadcastStream } from './broadcast-stream';

export type ConnectivityCallback = () => void;

/** Short drops within this time do not reach the offline banner. */
export const connectivityDebounceMs = 600;

export interface ConnectivityServiceDeps {
  readonly connectivity: Connectivity;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
}

/**
 * The device's online flag, process-wide. Listeners run synchronously, in the
 * order added, after the flag already holds its new value; the status stream
 * publishes the flag 600 ms after the last change, and only when it differs
 * from what it published before.
 */
export class ConnectivityService {
  // Offline until the first check, which start-up runs before any request.
  static isConnected = false;
  static statusStream = new BroadcastStream<boolean>();

  private static listeners: ConnectivityCallback[] = [];
  private static lastPublished: boolean | undefined;
  private static debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private static deps: ConnectivityServiceDeps | undefined;
  private static unsubscribe: (() => void) | undefined;

  static async initialize(deps: ConnectivityServiceDeps): Promise<void> {
    debugLog('Initializing connectivity service...');
    ConnectivityService.deps = deps;
    await ConnectivityService._checkConnectivity();
    ConnectivityService.unsubscribe = deps.connectivity.onChange((status) =>
      ConnectivityService._updateConnectionStatus(status),
    );
    debugLog(`Connectivity service initialized. Current status: ${ConnectivityService.isConnected}`);
  }

  /** There is no removal; a listener must not add listeners. */
  static addListener(listener: ConnectivityCallback): void {
    ConnectivityService.listeners.push(listener);
  }

  static async _checkConnectivity(): Promise<void> {
    const deps = ConnectivityService.deps;
    let status: ConnectivityStatus;
    try {
      if (deps === undefined) throw new Error('ConnectivityService is not initialized');
      status = await deps.connectivity.current();
    } catch (error) {
      deps?.crashReporting
        .recordError(error, error instanceof Error ? error.stack : undefined, {
          reason: 'ConnectivityService._checkConnectivity',
          fatal: false,
        })
        .catch(() => undefined);
      // Counts as offline, silently: no listener, no publication.
      ConnectivityService.isConnected = false;
      return;
    }
    ConnectivityService._updateConnectionStatus(status);
  }

  static _updateConnectionStatus(status: ConnectivityStatus): void {
    const connected = status.length > 0 && status.some((kind) => kind !== 'none');
    const before = ConnectivityService.isConnected;
    ConnectivityService.isConnected = connected;
    if (connected !== before) {
      for (const listener of ConnectivityService.listeners) listener();
      if (ConnectivityService.debounceTimer !== undefined) clearTimeout(ConnectivityService.debounceTimer);
      ConnectivityService.debounceTimer = setTimeout(() => {
        ConnectivityService.debounceTimer = undefined;
        ConnectivityService._publishStatus();
      }, connectivityDebounceMs);
    }
    debugLog(`Connectivity status: ${connected ? 'Connected' : 'Disconnected'}`);
  }

  static _publishStatus(): void {
    const stream = ConnectivityService.statusStream;
    if (stream.isClosed) return;
    if (ConnectivityService.isConnected === ConnectivityService.lastPublished) return;
    ConnectivityService.lastPublished = ConnectivityService.isConnected;
    stream.add(ConnectivityService.isConnected);
  }

  /** Back to the state before `initialize` (tests). */
  static resetForTests(): void {
    ConnectivityService.unsubscribe?.();
    ConnectivityService.unsubscribe = undefined;
    if (ConnectivityService.debounceTimer !== undefined) clearTimeout(ConnectivityService.debounceTimer);
    ConnectivityService.debounceTimer = undefined;
    ConnectivityService.statusStream.close();
    ConnectivityService.statusStream = new BroadcastStream<boolean>();
    ConnectivityService.listeners = [];
    ConnectivityService.lastPublished = undefined;
    ConnectivityService.isConnected = false;
    ConnectivityService.deps = undefined;
  }
}

/**
 * The first connectivity listener: back online ends any fast-failure window
 * before the reconnect sync sends its requests.
 */
export function markServerReachableOnReconnectListener(): void {
  markServerReachableOnReconnect(ConnectivityService.isConnected);
}
