export interface AppInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

/** The running app's name, version and package. */
export interface AppInfoSource {
  get(): Promise<AppInfo>;
}
