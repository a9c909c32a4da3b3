// A counselor's writes queued offline wait for that counselor alone: a sign-in
// by another one stops at the warning or erases them on that counselor's word,
// so at a sign-in the queue holds only the signed-in counselor's writes. They
// are sent then, not at the next change of network.
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { type ServiceLocator, serviceLocator } from '@core/di/service-locator';
import { replayQueue, startCatchUps } from './sync-all-on-reconnect';

/** Called once a counselor is signed in and the token kept; offline, the reconnect sends them later. */
export function replayQueueAtSignIn(locator: ServiceLocator = serviceLocator): void {
  if (!ConnectivityService.isConnected) return;
  startCatchUps([replayQueue], locator);
}
