import type { AsyncResult } from '../state';
import type { AnalyticsService } from '../core/analytics';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { guardedCall } from '../backend/guarded-call';
import { TokenSealError } from '../backend/token-store';
import type { AppleSignIn, FacebookLogin } from '../platform/social-sign-in';
import { facebookLoginType, type ExternalLoginRequest } from './account-requests';

/** Our social sign-in type for Sign in with Apple, beside Facebook's 1. */
export const appleLoginType = 2;

export const facebookPermissions = ['public_profile', 'email'] as const;
export const facebookUserFields = 'name,email,picture.width(200)';

/** The first and the last blank-separated word of a name (the same word for a one-word name). */
export function splitFacebookName(name: unknown): { firstName: string | null; lastName: string | null } {
  const words = typeof name === 'string' ? name.split(/\s+/).filter((w) => w !== '') : [];
  if (words.length === 0) return { firstName: null, lastName: null };
  return { firstName: words[0], lastName: words[words.length - 1] };
}

/** The sign-in request from Facebook's profile answer and the access token. */
export function facebookLoginRequest(profile: Record<string, unknown>, accessToken: string): ExternalLoginRequest {
  const { firstName, lastName } = splitFacebookName(profile.name);
  const email = typeof profile.email === 'string' && profile.email !== '' ? profile.email : null;
  return { email, firstName, lastName, token: accessToken, socialLoginType: facebookLoginType };
}

/** Each event only when its client exists; a failing client never stops the flow. */
async function recordEvents(
  analytics: AnalyticsService,
  event: { name: string; parameters: Record<string, string> },
  appEvent: { name: string; parameters: Record<string, string> },
): Promise<void> {
  const { analytics: client, appEvents } = analytics;
  if (client) await guardedCall(() => client.logEvent(event.name, event.parameters));
  if (appEvents) await guardedCall(() => appEvents.logEvent(appEvent.name, appEvent.parameters));
}

/** A social sign-in has succeeded. */
export function recordLogin(analytics: AnalyticsService, method: 'facebook' | 'apple'): Promise<void> {
  return recordEvents(analytics, { name: 'login', parameters: { method } }, { name: 'fb_mobile_complete_login', parameters: { mobile: method } });
}

/** A registration by e-mail has succeeded. */
export function recordSignUp(analytics: AnalyticsService): Promise<void> {
  return recordEvents(
    analytics,
    { name: 'sign_up', parameters: { method: 'email' } },
    { name: 'fb_mobile_complete_registration', parameters: { fb_registration_method: 'email' } },
  );
}

/** What a social sign-in button needs. */
export interface SocialSignInSteps {
  externalLogin(request: ExternalLoginRequest): Promise<AsyncResult<boolean>>;
  /** Shows a failure the user must hear of: a sign-in whose token this device could not store. */
  showFailure?(error: unknown): void;
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  analytics: AnalyticsService;
  goToLaunch(): void;
}

/** A refused token stays silent (the repository has logged it); one that could not be stored is shown. */
function reportStoreFailure(steps: SocialSignInSteps, result: AsyncResult<boolean>): void {
  if (result.isError && result.error instanceof TokenSealError) steps.showFailure?.(result.error);
}

/**
 * The Facebook button: a cancelled or failed Facebook login stops without a word, and so does a
 * token the backend refuses (the repository has logged it). A success goes to "launch", whose
 * redirect then leads to consent, profile or home.
 */
export async function loginWithFacebook(facebook: FacebookLogin, steps: SocialSignInSteps): Promise<void> {
  const login = await facebook.login(facebookPermissions);
  if (login.status !== 'success' || !login.accessToken) return;
  let profile: Record<string, unknown>;
  try {
    profile = await facebook.getUserData(facebookUserFields);
  } catch (e) {
    // A Facebook failure like any other: nothing to show, but worth a line in the log.
    appLogger.error('[facebook] user data', e, stackOf(e));
    return;
  }
  const result = await steps.runWithLoading(() => steps.externalLogin(facebookLoginRequest(profile, login.accessToken as string)));
  if (!result.isData) return reportStoreFailure(steps, result);
  await recordLogin(steps.analytics, 'facebook');
  steps.goToLaunch();
}

/**
 * The Apple button, on the platforms that have Sign in with Apple: completed the way Facebook's
 * is. A cancelled request, or a credential without an identity token, stops without a word.
 */
export async function loginWithApple(apple: AppleSignIn, steps: SocialSignInSteps): Promise<void> {
  let credential;
  try {
    credential = await apple.getCredential();
  } catch {
    return;
  }
  if (!credential.identityToken) return;
  const request: ExternalLoginRequest = {
    email: credential.email,
    firstName: credential.givenName,
    lastName: credential.familyName,
    token: credential.identityToken,
    socialLoginType: appleLoginType,
  };
  const result = await steps.runWithLoading(() => steps.externalLogin(request));
  if (!result.isData) return reportStoreFailure(steps, result);
  await recordLogin(steps.analytics, 'apple');
  steps.goToLaunch();
}
