/*
 * Answers app details from memory: the constructor lays a test's partial values over defaults, and
 * `info` can be replaced later, since `get` reads it afresh.
 */
import type { AppInfo, AppInfoSource } from '@core/platform/app-info/app-info';
import { FaultControl } from './fault-control';

export class FakeAppInfo implements AppInfoSource {
  readonly faults = new FaultControl();
  info: AppInfo;

  constructor(info: Partial<AppInfo> = {}) {
    this.info = {
      appName: 'Counselor App',
      version: '1.0.0',
      buildNumber: '1',
      packageName: 'app.quenlora.counselor',
      ...info,
    };
  }

  get() {
    return this.faults.run(() => this.info);
  }
}
