/*
 * Exercises the name splitting, the two social sign-in flows and the sign-up record against
 * in-memory platform clients. The steps handed to a flow write to a shared journal, so a test can
 * check the order of loading, request and navigation as well as the outcome. Requests collect in
 * `sent`, and the backend's reply is whatever `answer` holds when the request is made. A hook
 * renews all of this before each test, so a test first sets its variation and then runs the flow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AsyncResult } from '../state';
import { AnalyticsService } from '../core/analytics';
import { MemoryAnalytics } from '../platform/analytics';
import { MemoryAppEvents } from '../platform/app-events';
import { MemoryCrashReporter } from '../platform/crash-reporter';
import { FakeAppleSignIn, FakeFacebookLogin } from '../platform/social-sign-in';
import type { ExternalLoginRequest } from './account-requests';
import { loginWithApple, loginWithFacebook, recordSignUp, splitFacebookName, type SocialSignInSteps } from './sign-in';

describe('splitFacebookName', () => {
  // Splitting '  Ion   Popescu  ' on blanks also gives empty strings at both ends; they are
  // dropped, leaving Ion and Popescu. A single word serves as both names, and a value that is not
  // a string counts as no name.
  it.each([
    ['Ana Maria Pop', 'Ana', 'Pop'],
    ['Ana', 'Ana', 'Ana'],
    ['  Ion   Popescu  ', 'Ion', 'Popescu'],
    ['', null, null],
    ['   ', null, null],
    [undefined, null, null],
    [42, null, null],
  ])('%j gives %j and %j', (name, firstName, lastName) => {
    expect(splitFacebookName(name)).toEqual({ firstName, lastName });
  });
});

let facebook: FakeFacebookLogin;
let appEvents: MemoryAppEvents;
let analytics: AnalyticsService;
let journal: string[];
let answer: AsyncResult<boolean>;
let sent: ExternalLoginRequest[];

/**
 * showFailure is left out: it is optional, and the flows call it only for a TokenSealError, which
 * no test here produces.
 */
function steps(): SocialSignInSteps {
  return {
    externalLogin: async (r) => {
      sent.push(r);
      journal.push('externalLogin');
      // Read at the time of the call, so a test may replace `answer` after the hook has set it to
      // a success.
      return answer;
    },
    runWithLoading: async (task) => {
      journal.push('loading shown');
      try {
        return await task();
      } finally {
        // Written even when the task throws, as a real overlay has to go away in that case too.
        journal.push('loading hidden');
      }
    },
    analytics,
    goToLaunch: () => journal.push('go launch'),
  };
}

beforeEach(async () => {
  facebook = new FakeFacebookLogin();
  appEvents = new MemoryAppEvents();
  analytics = new AnalyticsService(() => appEvents);
  // Gives the service its analytics client; without one recordEvents would skip the event and the
  // checks on it would fail.
  await analytics.init(new MemoryAnalytics(), new MemoryCrashReporter());
  journal = [];
  sent = [];
  answer = AsyncResult.data(true);
});

/**
 * Leaves out 'app_open', which the sign-in flows do not log, so the exact comparisons below hold
 * just the flow's own events.
 */
const analyticsEvents = () => (analytics.analytics as MemoryAnalytics).events.filter((e) => e.name !== 'app_open');

describe('loginWithFacebook', () => {
  it('sends the first and last word of the name, the address and the token, then records the sign-in and goes to "launch"', async () => {
    facebook.userData = { name: 'Ana Maria Pop', email: 'ana@example.com', picture: { data: {} } };
    await loginWithFacebook(facebook, steps());
    expect(facebook.calls).toEqual(['login public_profile,email', 'getUserData name,email,picture.width(200)']);
    // "Maria" is dropped, as only the first and last words are kept, and the picture is asked for
    // but not sent on.
    expect(sent).toEqual([{ email: 'ana@example.com', firstName: 'Ana', lastName: 'Pop', token: 'fb-access-token', socialLoginType: 1 }]);
    expect(analyticsEvents()).toEqual([{ name: 'login', parameters: { method: 'facebook' } }]);
    expect(appEvents.events).toEqual([{ name: 'fb_mobile_complete_login', parameters: { mobile: 'facebook' } }]);
    // Navigation comes after the overlay has been hidden.
    expect(journal).toEqual(['loading shown', 'externalLogin', 'loading hidden', 'go launch']);
  });

  it('sends no name and no address when Facebook gives none', async () => {
    facebook.userData = {};
    await loginWithFacebook(facebook, steps());
    // Missing fields arrive as null, not undefined, and do not stop the sign-in.
    expect(sent[0]).toMatchObject({ email: null, firstName: null, lastName: null });
  });

  it.each([
    ['cancelled', { status: 'cancelled' as const }],
    ['failed', { status: 'failed' as const }],
    ['already in progress', { status: 'operationInProgress' as const }],
    ['a success without a token', { status: 'success' as const }],
  ])('stops without a word when the login is %s', async (_case, result) => {
    facebook.result = result;
    await loginWithFacebook(facebook, steps());
    // The one call is the login itself: the profile is not requested without both a success status
    // and a token.
    expect(facebook.calls).toHaveLength(1);
    expect(sent).toEqual([]);
    expect(journal).toEqual([]);
  });

  it('stops when the profile cannot be read', async () => {
    facebook.failUserData = new Error('graph unavailable');
    // The flow catches the profile error, so this await resolves. The profile is read before the
    // loading step, hence the empty journal.
    await loginWithFacebook(facebook, steps());
    expect(sent).toEqual([]);
    expect(journal).toEqual([]);
  });

  it('records nothing and stays when the backend refuses the token', async () => {
    answer = AsyncResult.error(new Error('refused'));
    await loginWithFacebook(facebook, steps());
    expect(analyticsEvents()).toEqual([]);
    expect(appEvents.events).toEqual([]);
    expect(journal).toEqual(['loading shown', 'externalLogin', 'loading hidden']);
  });

  it('goes on when a client is missing or refuses the event', async () => {
    // Two different obstacles at once: the missing app-events client is skipped, while the
    // analytics client's failure is absorbed by guardedCall.
    analytics.appEvents = undefined;
    (analytics.analytics as MemoryAnalytics).failNextCalls(1);
    await loginWithFacebook(facebook, steps());
    expect(journal.at(-1)).toBe('go launch');
  });
});

describe('loginWithApple', () => {
  let apple: FakeAppleSignIn;
  beforeEach(() => {
    apple = new FakeAppleSignIn();
    apple.available = true;
  });

  it('signs in with the identity token as its own social type', async () => {
    await loginWithApple(apple, steps());
    // Apple gives the two names separately, so they are passed on without splitting; type 2 tells
    // the request from Facebook's 1.
    expect(sent).toEqual([{ email: 'ana@example.com', firstName: 'Ana', lastName: 'Pop', token: 'apple-identity-token', socialLoginType: 2 }]);
    expect(analyticsEvents()).toEqual([{ name: 'login', parameters: { method: 'apple' } }]);
    expect(journal.at(-1)).toBe('go launch');
  });

  // Each script receives the fake as an argument, because the table is built before the hook
  // creates `apple`. The first makes getCredential throw, the second returns a credential lacking
  // only its token.
  it.each([
    ['the user cancels', (a: FakeAppleSignIn) => (a.failNext = new Error('cancelled'))],
    ['no identity token comes back', (a: FakeAppleSignIn) => (a.credential = { ...a.credential, identityToken: null })],
  ])('stops without a word when %s', async (_case, script) => {
    script(apple);
    await loginWithApple(apple, steps());
    expect(sent).toEqual([]);
    expect(journal).toEqual([]);
  });
});

describe('recordSignUp', () => {
  it('logs "sign_up" by e-mail, then the app-events registration', async () => {
    await recordSignUp(analytics);
    // The same registration goes to two clients, each with its own event name and parameter key.
    expect(analyticsEvents()).toEqual([{ name: 'sign_up', parameters: { method: 'email' } }]);
    expect(appEvents.events).toEqual([{ name: 'fb_mobile_complete_registration', parameters: { fb_registration_method: 'email' } }]);
  });
});
