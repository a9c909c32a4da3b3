/*
 * Decides between browser and device implementations and hands them out as two bundles of ports.
 * `createPlatformPorts` builds the general ones from classes imported at the top, while
 * `createPhotoPorts` imports its modules when called and wires them around one temporary-files
 * object. Both take the platform from their options or else ask Capacitor. Apart from the
 * preferences, whose loading is memoised within one bundle, nothing is cached here: each call of a
 * factory builds new ports, so callers that need shared state must share the bundle.
 */
import type { AppInfoSource } from './app-info/app-info';
import { CapacitorAppInfoSource } from './app-info/capacitor-app-info';
import { WebAppInfoSource } from './app-info/web-app-info';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import type { Connectivity } from './connectivity/connectivity';
import type { ImageCompression } from './image-compression/image-compression';
import type { ImagePicker } from './image-picker/image-picker';
import { WebConnectivity } from './connectivity/web-connectivity';
import { CapacitorCrashReporting } from './crash-reporting/capacitor-crash-reporting';
import type { CrashReporting } from './crash-reporting/crash-reporting';
import { RedactingCrashReporting } from './crash-reporting/redacting-crash-reporting';
import { WebCrashReporting } from './crash-reporting/web-crash-reporting';
import { createCapacitorPreferencesStore } from './preferences/capacitor-preferences-store';
import type { PreferencesStore } from './preferences/preferences-store';
import { createWebPreferencesStore } from './preferences/web-preferences-store';
import { CapacitorSecureStorage } from './secure-storage/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage/secure-storage';
import type { TemporaryFiles } from './temporary-files/temporary-files';
import { appSecureStoreOptions, defaultSecureStoreOptions } from './secure-storage/secure-store-options';
import { IndexedDbCryptoKeyStore, lazyConnection } from './secure-storage/indexeddb-secure-stores';
import { createWebSecureStorage, SealingKey } from './secure-storage/web-secure-storage';
import { WebCryptoValueSealer } from './preferences/sealed-preferences-backend';
import { CapacitorUrlLauncher } from './url-launcher/capacitor-url-launcher';
import type { UrlLauncher } from './url-launcher/url-launcher';
import { WebUrlLauncher } from './url-launcher/web-url-launcher';

export type { AppInfo, AppInfoSource } from './app-info/app-info';
export { APP_VERSION, BUILD_NUMBER } from './app-info/version';
export type {
  Connectivity,
  ConnectivityKind,
  ConnectivityListener,
  ConnectivityStatus,
} from './connectivity/connectivity';
export { isOnline } from './connectivity/connectivity';
export type { CrashReporting } from './crash-reporting/crash-reporting';
export type { ImageCompression } from './image-compression/image-compression';
export type { ImagePicker, ImageSource, PickedImage } from './image-picker/image-picker';
export type { PreferencesStore } from './preferences/preferences-store';
export type { SecureStorage } from './secure-storage/secure-storage';
export type { SecureStoreOptions } from './secure-storage/secure-store-options';
export type { TemporaryFiles } from './temporary-files/temporary-files';
export { appSecureStoreOptions, defaultSecureStoreOptions } from './secure-storage/secure-store-options';
export type { LaunchOptions, UrlLauncher } from './url-launcher/url-launcher';
export { launchableUrl } from './url-launcher/url-launcher';

/** The device capabilities of this run, web or native. Nothing is opened until first used. */
export interface PlatformPorts {
  /**
   * The platform these ports were chosen for, including a value forced through the options.
   */
  readonly isNative: boolean;
  /** For the sign-in token and the database key. */
  readonly appSecureStorage: SecureStorage;
  /** The store's defaults: the registered store and the device identifier. */
  readonly defaultSecureStorage: SecureStorage;
  /** Loads the preferences once; every call answers the same loaded store. */
  loadPreferences(): Promise<PreferencesStore>;
  readonly connectivity: Connectivity;
  /**
   * On both platforms this is the redacting wrapper around the real reporter; the bare reporter is
   * not handed out.
   */
  readonly crashReporting: CrashReporting;
  readonly urlLauncher: UrlLauncher;
  readonly appInfo: AppInfoSource;
}

/**
 * A value left out is determined at run time. `dev` has an effect only in the browser, as the
 * native branch does not read it.
 */
export interface PlatformPortsOptions {
  /** Overrides the run-time check (tests). */
  readonly isNative?: boolean;
  /** Whether crash records show in the browser's console; development builds only by default. */
  readonly dev?: boolean;
}

async function isNativePlatform(): Promise<boolean> {
  // Imported here rather than at the top, so that a caller who passes `isNative` does not load it
  // through this function.
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

export async function createPlatformPorts(options: PlatformPortsOptions = {}): Promise<PlatformPorts> {
  // `??` lets an explicit `false` stand; only a missing value leads to the check.
  const isNative = options.isNative ?? (await isNativePlatform());
  // Keeps the promise, not its result, so calls made while the first is still loading share that
  // one load. A failed load is forgotten, and the next call starts again.
  const memo = <T>(make: () => Promise<T>) => {
    let value: Promise<T> | null = null;
    return () => {
      if (!value) {
        const pending = make();
        value = pending;
        // This handler only resets the memo. Callers hold `pending` itself and still see its
        // rejection.
        pending.catch(() => {
          // Clears the memo only if it still holds the promise that failed, never a newer one.
          if (value === pending) value = null;
        });
      }
      return value;
    };
  };
  if (isNative) {
    return {
      isNative,
      appSecureStorage: new CapacitorSecureStorage(appSecureStoreOptions),
      defaultSecureStorage: new CapacitorSecureStorage(defaultSecureStoreOptions),
      loadPreferences: memo(() => createCapacitorPreferencesStore()),
      connectivity: new CapacitorConnectivity(),
      crashReporting: new RedactingCrashReporting(new CapacitorCrashReporting()),
      urlLauncher: new CapacitorUrlLauncher(),
      appInfo: new CapacitorAppInfoSource(),
    };
  }
  // One browser store serves both option sets: they differ only on the device.
  const connect = lazyConnection();
  // The secure storage and the key store below are given the same `connect`, so both go through
  // one lazily opened connection.
  const secureStorage = createWebSecureStorage(connect);
  // The preferences rest sealed under the secure store's key.
  const sealer = new WebCryptoValueSealer(new SealingKey(new IndexedDbCryptoKeyStore(connect)));
  // For the crash reporter, `===` binds tighter than `??`: an explicit `dev: false` wins even in a
  // development build, and without `dev` only a `DEV` of exactly true turns the console output on.
  return {
    isNative,
    appSecureStorage: secureStorage,
    defaultSecureStorage: secureStorage,
    loadPreferences: memo(() => createWebPreferencesStore(undefined, sealer)),
    connectivity: new WebConnectivity(),
    crashReporting: new RedactingCrashReporting(new WebCrashReporting(options.dev ?? import.meta.env?.DEV === true)),
    urlLauncher: new WebUrlLauncher(),
    appInfo: new WebAppInfoSource(),
  };
}

/** The camera and gallery, the JPEG compression and the temporary directory: the photo features' ports. */
export interface PhotoPorts {
  readonly imagePicker: ImagePicker;
  readonly imageCompression: ImageCompression;
  /**
   * The same object the compression, and in the browser the picker, was created with, so a path
   * from one can be used with the other.
   */
  readonly temporaryFiles: TemporaryFiles;
}

/**
 * The photo ports of this run. Their code loads with the first photo feature
 * (or the idle sweep), never on the start path.
 */
export async function createPhotoPorts(options: { isNative?: boolean } = {}): Promise<PhotoPorts> {
  // The platform check and the three imports run side by side; `Promise.all` also accepts a plain
  // boolean. If one of them fails, the whole call rejects and no ports are built.
  const [isNative, files, picker, compression] = await Promise.all([
    options.isNative ?? isNativePlatform(),
    import('./temporary-files'),
    import('./image-picker'),
    import('./image-compression'),
  ]);
  // Must come before the two factories below: the web picker writes its files here and the
  // compression reads them by path, so both need this one instance.
  const temporaryFiles = files.createTemporaryFiles(isNative);
  return {
    imagePicker: picker.createImagePicker(isNative, temporaryFiles),
    imageCompression: compression.createImageCompression(isNative, temporaryFiles),
    temporaryFiles,
  };
}
