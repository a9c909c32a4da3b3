import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Connectivity, ConnectivityKind, ConnectivityListener, ConnectivityStatus } from './connectivity';
import { awaitablePlugin } from '../plugin-handle';

type Plugin = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export const loadNetworkPlugin = async (): Promise<Plugin> =>
  awaitablePlugin((await import('@capacitor/network')).Network);

// The plugin's text is the device's: a map, so a type named like an inherited member ("constructor") is no kind.
const kinds: ReadonlyMap<string, ConnectivityKind> = new Map(
  Object.entries({
    wifi: 'wifi',
    cellular: 'mobile',
    none: 'none',
    unknown: 'other',
  } satisfies Record<ConnectionStatus['connectionType'], ConnectivityKind>),
);

/** `connected` decides; the type only names the connection (a contradicting "none" becomes "other"). */
export function statusFromNetwork(status: ConnectionStatus): ConnectivityStatus {
  if (!status.connected) return ['none'];
  const kind = kinds.get(status.connectionType) ?? 'other';
  return [kind === 'none' ? 'other' : kind];
}

/** The device's network plugin, loaded on first use. */
export class CapacitorConnectivity implements Connectivity {
  private plugin: Promise<Plugin> | null = null;

  constructor(private readonly load: () => Promise<Plugin> = loadNetworkPlugin) {}

  async current(): Promise<ConnectivityStatus> {
    return statusFromNetwork(await (await this.resolve()).getStatus());
  }

  onChange(listener: ConnectivityListener): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void this.resolve()
      .then((plugin) =>
        plugin.addListener('networkStatusChange', (status) => {
          if (!stopped) listener(statusFromNetwork(status));
        }),
      )
      .then((handle) => {
        remove = () => handle.remove();
        // Stopped before the plugin answered: take the late registration back.
        if (stopped) void remove();
      })
      .catch(() => {
        // No plugin, no changes to report; `current()` reports the failure.
      });
    return () => {
      stopped = true;
      if (remove) void remove();
    };
  }

  private resolve(): Promise<Plugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}
