// The request to stop optimising the app's battery use goes to the app's own
// native plugin "BatteryOptimization" (the system dialog for
// ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, then the resulting status). A
// build without that plugin rejects the call, which the caller reports.
import type { BatteryExemptionStatus, BatteryOptimization } from './battery-optimization';
import { awaitablePlugin } from '../plugin-handle';

interface Plugin {
  requestIgnoreBatteryOptimizations(): Promise<{ status?: string }>;
}

let registered: Plugin | null = null;

// A plugin name is registered once per run.
export const loadBatteryPlugin = async (): Promise<Plugin> =>
  (registered ??= awaitablePlugin((await import('@capacitor/core')).registerPlugin<Plugin>('BatteryOptimization')));

const statuses: ReadonlySet<string> = new Set(['granted', 'denied', 'permanentlyDenied', 'restricted']);

export class CapacitorBatteryOptimization implements BatteryOptimization {
  constructor(private readonly load: () => Promise<Plugin> = loadBatteryPlugin) {}

  async requestIgnoreBatteryOptimizations(): Promise<BatteryExemptionStatus> {
    const { status } = await (await this.load()).requestIgnoreBatteryOptimizations();
    return status !== undefined && statuses.has(status) ? (status as BatteryExemptionStatus) : null;
  }
}
