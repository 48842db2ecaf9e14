
/** How a Facebook login ended. */
export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** The access token's text; absent unless the login succeeded. */
  accessToken?: string;
}

/** Facebook login (the native app's sheet, falling back to the web dialog) and its profile query. */
export interface FacebookLogin {
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The signed-in user's fields, e.g. "name,email,picture.width(200)"; members may be missing. */
  getUserData(fields: string): Promise<Record<string, unknown>>;
}

/** What Sign in with Apple hands back; names and address come only on the first authorisation. */
export interface AppleCredential {
  identityToken: string | null;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export interface AppleSignIn {
  /** Only Apple's own platforms offer it. */
  readonly available: boolean;
  /** Asks for a credential with the user's name and address; fails when the user cancels. */
  getCredential(): Promise<AppleCredential>;
}

export interface SocialSignIn {
  facebook: FacebookLogin;
  apple: AppleSignIn;
}

/** The Facebook app's id and client token: deployment settings, read when sign-in is first used. */
export interface SocialSignInSettings {
  facebookAppId?: string;
  facebookClientToken?: string;
}

export class UnavailableAppleSignIn implements AppleSignIn {
  readonly available = false;
  async getCredential(): Promise<AppleCredential> {
    throw new Error('Sign in with Apple is not available on this platform');
  }
}

function randomTokenPart(): string {
  const bytes = new Uint8Array(18);
  globalThis.crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The profile the browser's stand-in signs in as. */
export const demoFacebookProfile = Object.freeze({ name: 'Maria Elena Ionescu', email: 'maria.ionescu@example.com' });

/**
 * A browser has no Facebook app to sign in with: the stand-in signs in as a demo profile with a
 * token of the form the demo backend takes ("demo-facebook." and random text), and says so on the
 * console. A real backend refuses such a token.
 */
export class BrowserFacebookLogin implements FacebookLogin {
  async login(): Promise<FacebookLoginResult> {
    console.log('Facebook login: the browser stand-in signs in as the demo profile');
    return { status: 'success', accessToken: `demo-facebook.${randomTokenPart()}` };
  }

  async getUserData(): Promise<Record<string, unknown>> {
    return { ...demoFacebookProfile };
  }
}

/** The browser's stand-ins; a phone's sign-in comes with the native platform. */
export function createSocialSignIn(): SocialSignIn {
  return { facebook: new BrowserFacebookLogin(), apple: new UnavailableAppleSignIn() };
}

/** Tests: scripted answers, recorded calls. */
export class FakeFacebookLogin implements FacebookLogin {
  result: FacebookLoginResult = { status: 'success', accessToken: 'fb-access-token' };
  userData: Record<string, unknown> = { name: 'Ana Maria Pop', email: 'ana@example.com' };
  /** The next profile query fails with it. */
  failUserData: Error | undefined;
  readonly calls: string[] = [];

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.calls.push(`login ${permissions.join(',')}`);
    return this.result;
  }

  async getUserData(fields: string): Promise<Record<string, unknown>> {
    this.calls.push(`getUserData ${fields}`);
    const e = this.failUserData;
    this.failUserData = undefined;
    if (e) throw e;
    return this.userData;
  }
}

export class FakeAppleSignIn implements AppleSignIn {
  available = false;
  credential: AppleCredential = { identityToken: 'apple-identity-token', email: 'ana@example.com', givenName: 'Ana', familyName: 'Pop' };
  /** The next request fails with it (the user cancelled, say). */
  failNext: Error | undefined;
  readonly calls: string[] = [];

  async getCredential(): Promise<AppleCredential> {
    this.calls.push('getCredential');
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
    return this.credential;
  }
}

export class FakeSocialSignIn implements SocialSignIn {
  readonly facebook = new FakeFacebookLogin();
  readonly apple = new FakeAppleSignIn();
}
