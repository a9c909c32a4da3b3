// The cloud web SDK, behind the few calls Google sign-in makes of it. Only the
// first Google sign-in imports this module's SDK (a chunk of its own).
import type { CloudOptions } from '@core/platform/cloud-app/cloud-options';
import type { CloudUser } from './google-ports';

/** The cloud authentication of the default app, as started by {@link CloudAuthSdk.start}. */
export interface CloudAuthSession {
  /** Signs in with a Google credential; the SDK's errors pass on as they are. */
  signInWithGoogleCredential(idToken: string, accessToken: string | null): Promise<CloudUser>;
  signOut(): Promise<void>;
}

export interface CloudAuthSdk {
  /**
   * Starts the default app and its authentication. The session is held in
   * memory: the backend's token is the app's sign-in, and the cloud user lives
   * only as long as the run. The browser also gets the popup sign-in.
   */
  start(options: CloudOptions, browser: boolean): CloudAuthSession;
}

export async function loadFirebaseWebSdk(): Promise<CloudAuthSdk> {
  const [app, auth] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  return {
    start(options, browser) {
      const cloudApp = app.getApps().length > 0 ? app.getApp() : app.initializeApp({ ...options });
      const session = auth.initializeAuth(cloudApp, {
        persistence: auth.inMemoryPersistence,
        // On a device the popup machinery is never used, and its frame would not load there.
        ...(browser ? { popupRedirectResolver: auth.browserPopupRedirectResolver } : {}),
      });
      return {
        async signInWithGoogleCredential(idToken, accessToken) {
          const credential = auth.GoogleAuthProvider.credential(idToken, accessToken ?? undefined);
          const { user } = await auth.signInWithCredential(session, credential);
          return { uid: user.uid, email: user.email };
        },
        signOut: () => auth.signOut(session),
      };
    },
  };
}
