/*
 * Derives connectivity from the browser's online flag. The online and offline events only say when
 * to look: current() and the change handler both go through read(), which asks the host for the
 * flag each time.
 */
import type { Connectivity, ConnectivityListener, ConnectivityStatus } from './connectivity';

export interface WebConnectivityHost {
  readonly navigator: { readonly onLine: boolean };
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/**
 * A function, so the globals are looked up at use and not when the module loads.
 */
const browserHost = (): WebConnectivityHost => ({ navigator: globalThis.navigator, events: globalThis });

/** The browser knows only whether it is online, not over which connection. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly host: () => WebConnectivityHost = browserHost) {}

  async current(): Promise<ConnectivityStatus> {
    return this.read();
  }

  onChange(listener: ConnectivityListener): () => void {
    const { events } = this.host();
    // Kept in a constant because removeEventListener needs the very function that was added.
    const handler = () => listener(this.read());
    events.addEventListener('online', handler);
    events.addEventListener('offline', handler);
    return () => {
      events.removeEventListener('online', handler);
      events.removeEventListener('offline', handler);
    };
  }

  private read(): ConnectivityStatus {
    return this.host().navigator.onLine ? ['other'] : ['none'];
  }
}
