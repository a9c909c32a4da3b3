/*
 * Keeps one status, granted at first, and answers each request with the value held when the
 * `faults` callback runs; asking does not change it.
 */
import type {
  BatteryExemptionStatus,
  BatteryOptimization,
} from '@core/platform/battery-optimization/battery-optimization';
import { FaultControl } from './fault-control';

/** The battery-optimisation request, answering the status tests set. */
export class FakeBatteryOptimization implements BatteryOptimization {
  readonly faults = new FaultControl();
  status: BatteryExemptionStatus = 'granted';

  requestIgnoreBatteryOptimizations(): Promise<BatteryExemptionStatus> {
    return this.faults.run(() => this.status);
  }
}
