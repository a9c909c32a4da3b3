import {
  CloudAuthError,
  type CloudAuthClient,
  type CloudUser,
  type GoogleAccount,
  type GoogleAuthTokens,
  type GoogleSignInClient,
} from '@features/auth/data/google/google-ports';
import { FaultControl } from './fault-control';

/** A Google account whose identity token the local test backend accepts ("test-google:<email>"). */
export function testGoogleAccount(email: string, tokens: Partial<GoogleAuthTokens> = {}): GoogleAccount {
  return {
    email,
    authentication: async () => ({ idToken: `test-google:${email}`, accessToken: 'access-1', ...tokens }),
  };
}

/** The device's Google sign-in, steered by the test: which account is picked, or none. */
export class FakeGoogleSignInClient implements GoogleSignInClient {
  readonly faults = new FaultControl();
  readonly calls: string[] = [];
  account: GoogleAccount | null;

  constructor(account: GoogleAccount | null = testGoogleAccount('google@counselor.test')) {
    this.account = account;
  }

  signIn() {
    this.calls.push('signIn');
    return this.faults.run(() => this.account);
  }
  async signOut() {
    this.calls.push('signOut');
  }
  async disconnect() {
    this.calls.push('disconnect');
  }
  async clearAuthCache(accessToken: string) {
    this.calls.push(`clearAuthCache:${accessToken}`);
  }
}

/** The cloud authentication client; `rejections` are thrown by the next exchanges, in order. */
export class FakeCloudAuthClient implements CloudAuthClient {
  readonly rejections: Error[] = [];
  readonly calls: string[] = [];
  /** Never answers when true (for the time-out). */
  hang = false;

  async signInWithGoogleCredential(idToken: string): Promise<CloudUser> {
    this.calls.push(`signIn:${idToken}`);
    if (this.hang) return new Promise<CloudUser>(() => undefined);
    const rejection = this.rejections.shift();
    if (rejection) throw rejection;
    return { uid: 'cloud-1', email: null };
  }

  async signOut() {
    this.calls.push('signOut');
  }

  reject(message: string): this {
    this.rejections.push(new CloudAuthError(message));
    return this;
  }
}
