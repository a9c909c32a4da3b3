// Google sign-in and the cloud authentication on the cloud authentication
// plugin: the device's own Google account chooser on Android and iOS, the web
// SDK's popup in the browser. The Google credential is then exchanged with the
// web SDK on both. Nothing of either is loaded before the first Google sign-in.
import type { FirebaseAuthenticationPlugin, SignInResult } from '@capacitor-firebase/authentication';
import { type CloudOptions, missingCloudOptionsLine, readCloudOptions } from '@core/platform/cloud-app/cloud-options';
import { errorText } from '@core/errors';
import { isJsonObject } from '@core/json';
import type { CloudAuthSdk, CloudAuthSession } from './firebase-web-sdk';
import {
  CloudAuthError,
  type CloudAuthClient,
  type CloudUser,
  type GoogleAccount,
  type GoogleSignInClient,
  GoogleSignInPlatformError,
} from './google-ports';

/** The plugin's calls that Google sign-in makes. */
export type GooglePlugin = Pick<FirebaseAuthenticationPlugin, 'signInWithGoogle' | 'signOut'>;

export interface GoogleCloudPlatformDeps {
  readonly isNative: () => Promise<boolean>;
  /** Reads a key of the loaded ".env.prod". */
  readonly readSetting?: (key: string) => string | undefined;
  /**
   * The plugin comes boxed: the plugin object answers every member, "then"
   * too, so a promise resolved with it would never settle.
   */
  readonly loadPlugin: () => Promise<{ readonly plugin: GooglePlugin }>;
  readonly loadSdk: () => Promise<CloudAuthSdk>;
}

/** A load that is tried again after it failed (a chunk not fetched while offline). */
function retriedOnce<T>(make: () => Promise<T>): { get: () => Promise<T>; started: () => boolean } {
  let value: Promise<T> | null = null;
  let done = false;
  return {
    get: () => {
      if (!value) {
        const pending = make();
        value = pending;
        pending.then(
          () => (done = value === pending),
          () => {
            if (value === pending) value = null;
          },
        );
      }
      return value;
    },
    started: () => done,
  };
}

/** What both clients share: the deployment's options, the plugin and the one cloud session. */
export class GoogleCloudPlatform {
  private readonly native: () => Promise<boolean>;
  private readonly cloud = retriedOnce(() => this.startCloud());
  private readonly plugin = retriedOnce(() => this.loadPlugin());

  constructor(private readonly deps: GoogleCloudPlatformDeps) {
    let native: Promise<boolean> | null = null;
    this.native = () => (native ??= deps.isNative());
  }

  /** The options, or the failure the Google buttons answer with when the deployment lacks them. */
  options(): CloudOptions {
    const reading = readCloudOptions(this.deps.readSetting);
    if (reading.options) return reading.options;
    throw new GoogleSignInPlatformError('sign_in_failed', missingCloudOptionsLine(reading));
  }

  isNative(): Promise<boolean> {
    return this.native();
  }

  cloudSession(): Promise<CloudAuthSession> {
    return this.cloud.get();
  }

  /** Whether the cloud session was started in this run: before that nobody is signed in to it. */
  cloudStarted(): boolean {
    return this.cloud.started();
  }

  /** The plugin, boxed (see {@link GoogleCloudPlatformDeps.loadPlugin}). */
  googlePlugin(): Promise<{ readonly plugin: GooglePlugin }> {
    return this.plugin.get();
  }

  pluginLoaded(): boolean {
    return this.plugin.started();
  }

  private async startCloud(): Promise<CloudAuthSession> {
    const options = this.options();
    const [sdk, native] = await Promise.all([this.deps.loadSdk(), this.native()]);
    return sdk.start(options, !native);
  }

  private async loadPlugin(): Promise<{ readonly plugin: GooglePlugin }> {
    // In the browser the plugin signs in through the web SDK's default app: it must be started first.
    if (!(await this.native())) await this.cloudSession();
    return this.deps.loadPlugin();
  }
}

const dismissedCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * A rejection of the plugin's Google sign-in as the platform error it stands
 * for, or "dismissed" when the counselor closed the chooser. The device answers
 * with texts (and the older Android sign-in with a status number before them),
 * the browser with the web SDK's codes.
 */
export function googlePluginFailure(error: unknown): 'dismissed' | GoogleSignInPlatformError {
  const fields = typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : {};
  const code = typeof fields.code === 'string' ? fields.code : '';
  const message = typeof fields.message === 'string' ? fields.message : errorText(error);
  if (dismissedCodes.has(code) || /^12501\b/.test(message) || /cancel/i.test(message)) return 'dismissed';
  if (code === 'auth/network-request-failed' || /^7\b/.test(message) || /network/i.test(message)) {
    return new GoogleSignInPlatformError('network_error', message);
  }
  // The browser's sign-in window could not be opened, or its frame from the cloud did not load.
  const failedCodes = ['auth/popup-blocked', 'auth/internal-error'];
  if (failedCodes.includes(code) || /^12500\b/.test(message) || /no credentials available/i.test(message)) {
    return new GoogleSignInPlatformError('sign_in_failed', message);
  }
  if (/^4\b/.test(message)) return new GoogleSignInPlatformError('sign_in_required', message);
  return new GoogleSignInPlatformError(code || 'unknown', message);
}

const tokenOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

interface HeldTokens {
  idToken: string | null;
  accessToken: string | null;
}

export class PluginGoogleSignInClient implements GoogleSignInClient {
  /** The tokens of the account picked last; the access token goes when its cache entry is dropped. */
  private held: HeldTokens | null = null;

  constructor(private readonly platform: GoogleCloudPlatform) {}

  async signIn(): Promise<GoogleAccount | null> {
    this.platform.options();
    const { plugin } = await this.platform.googlePlugin();
    let result: SignInResult;
    try {
      result = await plugin.signInWithGoogle({
        // The credential is exchanged by the web SDK, not by the device's own cloud client.
        skipNativeAuth: true,
        scopes: ['email', 'profile'],
        // The browser's chooser, every time: no account is taken without asking.
        customParameters: [{ key: 'prompt', value: 'select_account' }],
      });
    } catch (error) {
      const failure = googlePluginFailure(error);
      if (failure === 'dismissed') return null;
      throw failure;
    }
    const answer: unknown = result;
    const credential = isJsonObject(answer) && isJsonObject(answer.credential) ? answer.credential : {};
    const user = isJsonObject(answer) && isJsonObject(answer.user) ? answer.user : {};
    const held: HeldTokens = { idToken: tokenOf(credential.idToken), accessToken: tokenOf(credential.accessToken) };
    this.held = held;
    return { email: typeof user.email === 'string' ? user.email : '', authentication: async () => ({ ...held }) };
  }

  async signOut(): Promise<void> {
    // The browser's session lives in the web SDK, which only a Google sign-in of this run has loaded.
    if (!this.platform.pluginLoaded() && !(await this.platform.isNative())) return;
    await (await this.platform.googlePlugin()).plugin.signOut();
  }

  /** The plugin's sign-out already clears the device's credential state; the picked account is forgotten here. */
  async disconnect(): Promise<void> {
    this.held = null;
  }

  async clearAuthCache(accessToken: string): Promise<void> {
    if (this.held?.accessToken === accessToken) this.held.accessToken = null;
  }
}

/** An error of the web SDK's authentication ("auth/..." codes). */
function isCloudAuthFailure(error: unknown): error is { code: string; message: string } {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && code.startsWith('auth/') && typeof message === 'string';
}

export class SdkCloudAuthClient implements CloudAuthClient {
  constructor(private readonly platform: GoogleCloudPlatform) {}

  async signInWithGoogleCredential(idToken: string, accessToken: string | null): Promise<CloudUser> {
    const session = await this.platform.cloudSession();
    try {
      return await session.signInWithGoogleCredential(idToken, accessToken);
    } catch (error) {
      throw isCloudAuthFailure(error) ? new CloudAuthError(error.message, error.code) : error;
    }
  }

  async signOut(): Promise<void> {
    if (!this.platform.cloudStarted()) return;
    await (await this.platform.cloudSession()).signOut();
  }
}

/** Both clients over the plugin and the web SDK, each loaded when first needed. */
export function createPluginGoogleClients(platform: GoogleCloudPlatform): {
  google: GoogleSignInClient;
  cloud: CloudAuthClient;
} {
  return { google: new PluginGoogleSignInClient(platform), cloud: new SdkCloudAuthClient(platform) };
}

export function appGoogleCloudPlatform(): GoogleCloudPlatform {
  return new GoogleCloudPlatform({
    isNative: async () => (await import('@capacitor/core')).Capacitor.isNativePlatform(),
    loadPlugin: async () => ({ plugin: (await import('@capacitor-firebase/authentication')).FirebaseAuthentication }),
    loadSdk: async () => (await import('./firebase-web-sdk')).loadFirebaseWebSdk(),
  });
}
