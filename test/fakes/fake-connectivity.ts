import type {
  Connectivity,
  ConnectivityKind,
  ConnectivityListener,
  ConnectivityStatus,
} from '@core/platform/connectivity/connectivity';
import { FaultControl } from './fault-control';

/** Connectivity that tests switch; listeners hear each switch at once. */
export class FakeConnectivity implements Connectivity {
  readonly faults = new FaultControl();
  private status: ConnectivityStatus;
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(initial: ConnectivityStatus = ['wifi']) {
    this.status = [...initial];
  }

  current(): Promise<ConnectivityStatus> {
    return this.faults.run(() => [...this.status]);
  }

  onChange(listener: ConnectivityListener): () => void {
    // A wrapper per call, so the same function added twice is told twice and removed once.
    const entry: ConnectivityListener = (status) => listener(status);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  goOffline(): void {
    this.set(['none']);
  }

  goOnline(kind: Exclude<ConnectivityKind, 'none'> = 'wifi'): void {
    this.set([kind]);
  }

  /** Reports any list, e.g. `['wifi', 'vpn']`. */
  set(status: ConnectivityStatus): void {
    this.status = [...status];
    for (const listener of [...this.listeners]) listener([...this.status]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
