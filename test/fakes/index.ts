export { FaultControl } from './fault-control';
export { FakeAppInfo } from './fake-app-info';
export { FakeConnectivity } from './fake-connectivity';
export { FakeCrashReporting, type CrashRecord } from './fake-crash-reporting';
export { FakePreferencesStore } from './fake-preferences-store';
export { FakeSecureStorage } from './fake-secure-storage';
export { FakeUrlLauncher } from './fake-url-launcher';
