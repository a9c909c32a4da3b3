// Steerable stand-ins for the cloud authentication plugin and the cloud web SDK,
// below the app's own Google clients: the tests run the real clients over them.
import type { SignInResult, SignInWithGoogleOptions } from '@capacitor-firebase/authentication';
import type { CloudOptions } from '@core/platform/cloud-app/cloud-options';
import type { CloudAuthSdk, CloudAuthSession } from '@features/auth/data/google/firebase-web-sdk';
import type { CloudUser } from '@features/auth/data/google/google-ports';
import {
  createPluginGoogleClients,
  GoogleCloudPlatform,
  type GooglePlugin,
} from '@features/auth/data/google/plugin-google-clients';

/** A rejection as the plugin hands it over: a message and, from the browser, the web SDK's code. */
export function pluginRejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/** The Google sign-in of the plugin: the account chooser answers `picked`, or the queued rejections. */
export class FakeGooglePlugin implements GooglePlugin {
  readonly calls: string[] = [];
  readonly options: (SignInWithGoogleOptions | undefined)[] = [];
  readonly rejections: unknown[] = [];
  /** The credential of the account the counselor picks; the local test backend accepts "test-google:<email>". */
  picked: { email: string; idToken?: string; accessToken?: string } = {
    email: 'google@counselor.test',
    idToken: 'test-google:google@counselor.test',
    accessToken: 'access-1',
  };
  failSignOut = false;

  /** Like the real plugin object, it answers "then" too: awaiting the plugin itself never settles. */
  then(): void {}

  pick(email: string, tokens: { idToken?: string; accessToken?: string } = {}): this {
    this.picked = { email, idToken: `test-google:${email}`, accessToken: 'access-1', ...tokens };
    return this;
  }

  reject(message: string, code?: string): this {
    this.rejections.push(pluginRejection(message, code));
    return this;
  }

  async signInWithGoogle(options?: SignInWithGoogleOptions): Promise<SignInResult> {
    this.calls.push('signInWithGoogle');
    this.options.push(options);
    const rejection = this.rejections.shift();
    if (rejection) throw rejection;
    const { email, idToken, accessToken } = this.picked;
    return {
      // Skipping the device's own cloud sign-in leaves no cloud user in the answer.
      user: options?.skipNativeAuth ? null : ({ uid: 'native-1', email } as SignInResult['user']),
      credential: { providerId: 'google.com', idToken, accessToken },
      additionalUserInfo: null,
    };
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.failSignOut) throw new Error('sign-out failed');
  }
}

/** A rejection as the web SDK throws it. */
export function sdkRejection(message: string, code = 'auth/invalid-credential'): Error {
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

/** The web SDK's cloud authentication; `rejections` answer the next credential sign-ins, in order. */
export class FakeCloudSdk implements CloudAuthSdk {
  readonly starts: { options: CloudOptions; browser: boolean }[] = [];
  readonly calls: string[] = [];
  readonly rejections: unknown[] = [];
  /** The credential sign-in never answers while true (the time-out). */
  hang = false;

  reject(message: string, code?: string): this {
    this.rejections.push(sdkRejection(message, code));
    return this;
  }

  start(options: CloudOptions, browser: boolean): CloudAuthSession {
    this.starts.push({ options, browser });
    return {
      signInWithGoogleCredential: async (idToken: string, accessToken: string | null): Promise<CloudUser> => {
        this.calls.push(`signIn:${idToken}:${accessToken ?? '-'}`);
        if (this.hang) return new Promise<CloudUser>(() => undefined);
        const rejection = this.rejections.shift();
        if (rejection) throw rejection;
        return { uid: 'cloud-1', email: idToken.replace(/^test-google:/, '') };
      },
      signOut: async () => void this.calls.push('signOut'),
    };
  }
}

/** The keys of a configured deployment. */
export const configuredCloud: Record<string, string> = {
  FIREBASE_API_KEY: 'test-api-key',
  FIREBASE_AUTH_DOMAIN: 'counselor-test.example',
  FIREBASE_PROJECT_ID: 'counselor-test',
  FIREBASE_APP_ID: '1:0:web:0',
};

export interface FakeGooglePlatform {
  readonly plugin: FakeGooglePlugin;
  readonly sdk: FakeCloudSdk;
  /** What was loaded, in order: "plugin", "sdk". */
  readonly loads: string[];
  readonly platform: GoogleCloudPlatform;
  readonly clients: ReturnType<typeof createPluginGoogleClients>;
}

/** The app's own Google clients over the fakes, on a device or in the browser. */
export function fakeGooglePlatform(
  options: { native?: boolean; env?: Record<string, string | undefined> } = {},
): FakeGooglePlatform {
  const plugin = new FakeGooglePlugin();
  const sdk = new FakeCloudSdk();
  const loads: string[] = [];
  const env = options.env ?? configuredCloud;
  const platform = new GoogleCloudPlatform({
    isNative: async () => options.native ?? false,
    readSetting: (key) => env[key],
    loadPlugin: async () => (loads.push('plugin'), { plugin }),
    loadSdk: async () => (loads.push('sdk'), sdk),
  });
  return { plugin, sdk, loads, platform, clients: createPluginGoogleClients(platform) };
}
