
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

/** The deployment setting with the address of the browser's stand-in for Facebook. */
export const facebookStandInSetting = 'FACEBOOK_STAND_IN_URL';

/**
 * A browser has no Facebook app to sign in with: the stand-in asks a stand-in for Facebook (the
 * demo backend serves one at the address of `facebookStandInSetting`) to sign in its demo profile,
 * and queries that profile with the access token it was given. Without the setting, or when the
 * stand-in does not answer, the login fails.
 */
export class BrowserFacebookLogin implements FacebookLogin {
  private accessToken: string | undefined;

  constructor(private readonly address: () => string | undefined) {}

  /** The stand-in's address of `path`; none unless it is an http(s) address. */
  private endpoint(path: string): URL | undefined {
    const base = this.address();
    if (!base) return undefined;
    try {
      const url = new URL(path, base.endsWith('/') ? base : `${base}/`);
      return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
    } catch {
      return undefined;
    }
  }

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    const url = this.endpoint('login');
    if (!url) {
      console.log(`Facebook login: no stand-in address in ${facebookStandInSetting}`);
      return { status: 'failed' };
    }
    try {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ permissions }) });
      const body = res.ok ? ((await res.json()) as { accessToken?: unknown }) : undefined;
      if (typeof body?.accessToken !== 'string' || body.accessToken === '') return { status: 'failed' };
      this.accessToken = body.accessToken;
      console.log('Facebook login: the browser stand-in signed in its demo profile');
      return { status: 'success', accessToken: body.accessToken };
    } catch {
      return { status: 'failed' };
    }
  }

  async getUserData(fields: string): Promise<Record<string, unknown>> {
    const url = this.endpoint(`me?${new URLSearchParams({ fields })}`);
    if (!url || !this.accessToken) throw new Error('Facebook profile: not signed in');
    const res = await fetch(url, { headers: { authorization: `Bearer ${this.accessToken}` } });
    if (!res.ok) throw new Error(`Facebook profile: HTTP ${res.status}`);
    const body: unknown = await res.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('Facebook profile: not an object');
    return body as Record<string, unknown>;
  }
}

/** The browser's stand-ins; `setting` reads a deployment setting once start-up has loaded them. */
export function createSocialSignIn(setting: (key: string) => string | undefined): SocialSignIn {
  return { facebook: new BrowserFacebookLogin(() => setting(facebookStandInSetting)), apple: new UnavailableAppleSignIn() };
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
