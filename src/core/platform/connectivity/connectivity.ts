/** A kind of connection, as the platform reports it; `none` means no network. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The connections the device has now; `['none']` when it has none. */
export type ConnectivityStatus = readonly ConnectivityKind[];

export type ConnectivityListener = (status: ConnectivityStatus) => void;

/** The device's network connections and their changes. */
export interface Connectivity {
  current(): Promise<ConnectivityStatus>;
  /** Calls `listener` on every change; answers the function that stops it. */
  onChange(listener: ConnectivityListener): () => void;
}

/** True when the status names any connection other than `none`. */
export function isOnline(status: ConnectivityStatus): boolean {
  return status.some((kind) => kind !== 'none');
}
