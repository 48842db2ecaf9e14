/*
 * Drives the router with a fake view and a hand-run task queue, checking which navigations it asks
 * for, which extras it keeps and which screen views it reports. The router asks the driver for a
 * page, and the view reports back through `arrived` with a location and an entry key; until then a
 * stacked page waits. The later suites cover the first location of a start, deep links included,
 * and the redirect that reads the stored token and user.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../state';
import { tokenBoxProvider, userBoxProvider } from '../../data/store/providers';
import { AppRouter, routerErrorLocation, storedLaunchRedirect, type NavigationDriver } from './app-router';
import type { Redirect } from './redirects';

/** Records the view's navigations; `land` reports the last one as drawn under a fresh entry key. */
class FakeDriver implements NavigationDriver {
  readonly calls: string[] = [];
  /**
   * Numbers the entry keys k1, k2 and so on, so every landing without a key of its own counts as a
   * new history entry.
   */
  private keys = 0;
  constructor(private readonly router: AppRouter) {}
  root(location: string): void {
    this.calls.push(`root ${location}`);
  }
  push(location: string): void {
    this.calls.push(`push ${location}`);
  }
  back(): void {
    this.calls.push('back');
  }
  /**
   * The default location is the second word of the last call, so "push /inbox" lands on /inbox.
   * After a "back" there is no second word, and the location has to be passed in.
   */
  land(location = this.calls[this.calls.length - 1].split(' ')[1], key = `k${++this.keys}`): string {
    this.router.arrived(location, key);
    return key;
  }
}

function setup(options: { redirect?: Redirect; built?: string[] } = {}) {
  const tasks: Array<() => void> = [];
  const views: string[] = [];
  // `schedule` only queues the steps, which lets a test look at the calls between two of them.
  const router = new AppRouter({ redirect: options.redirect, onScreenView: (n) => views.push(n), schedule: (t) => tasks.push(t) });
  const driver = new FakeDriver(router);
  const built = options.built;
  const first = router.start('/', built ? (n) => built.includes(n) : undefined);
  router.attach(driver);
  /** Lets the queued steps run, each after the previous one was drawn. */
  const settle = () => {
    // Takes from the queue until it is empty, so a step queued by an earlier step or its landing
    // is run as well. Each root or push is reported as drawn before the next step starts.
    for (let t = tasks.shift(); t; t = tasks.shift()) {
      t();
      const last = driver.calls[driver.calls.length - 1];
      if (last?.startsWith('root') || last?.startsWith('push')) driver.land();
    }
  };
  return { router, driver, first, views, settle, tasks };
}

describe('AppRouter', () => {
  it('go to a child route stacks its parents below it, one step after the other', () => {
    const { router, driver, settle } = setup();
    driver.land('/launch');
    router.go('login');
    // Only the parent has been asked for so far. The login page follows once the parent has landed
    // and the queued step has run.
    expect(driver.calls).toEqual(['root /launch']);
    driver.land();
    settle();
    expect(driver.calls).toEqual(['root /launch', 'push /launch/login']);
  });

  it('leaves out parents whose screens are not built', () => {
    const { router, driver, settle } = setup({ built: ['homepage', 'launch'] });
    driver.land('/launch');
    router.go('setup_damage');
    driver.land();
    settle();
    // The filter concerns the parents: `setup_damage` is missing from the built list too, yet it
    // is pushed as the target.
    expect(driver.calls).toEqual(['root /', 'push /damages/new_damage_screen']);
  });

  it('hands the very same extra object to the pushed page, also after going back to it', () => {
    const { router, driver } = setup();
    driver.land('/');
    // `toBe` compares identity, so a copy of this record, even an equal one, would fail the checks
    // below.
    const record = { id: 7, nested: { when: new Date(0) } };
    router.push('damage_details', { extra: record });
    // The page draws (and asks for its extra) before the view reports the arrival.
    expect(router.extraFor('entry-1', '/damages/damage_details')).toBe(record);
    // The landing uses the key the page already asked with, so the extra must stay tied to that
    // entry both before and after the arrival.
    const key = driver.land(undefined, 'entry-1');
    expect(router.extraFor(key, '/damages/damage_details')).toBe(record);
    router.push('inbox');
    driver.land();
    // Arriving again under the old key is how going back looks to the router. The same location
    // under an unknown key gets nothing, so the extra belongs to the entry and not to the address.
    router.arrived('/damages/damage_details', key);
    expect(router.extraFor(key, '/damages/damage_details')).toBe(record);
    expect(router.extraFor('other', '/damages/damage_details')).toBeUndefined();
  });

  it('push takes query parameters; go starts a new stack without the old extras', () => {
    const { router, driver } = setup();
    driver.land('/');
    router.push('webview', { query: { url: 'https://velor.ro/a?b=1', title: 'T' }, extra: 'x' });
    // The inner address is percent-encoded; its own ? and = would otherwise mix with the outer
    // query.
    expect(driver.calls.at(-1)).toBe('push /webview?url=https%3A%2F%2Fvelor.ro%2Fa%3Fb%3D1&title=T');
    const key = driver.land();
    router.go('homepage');
    expect(driver.calls.at(-1)).toBe('root /');
    expect(router.extraFor(key, '/webview?url=https%3A%2F%2Fvelor.ro%2Fa%3Fb%3D1&title=T')).toBeUndefined();
  });

  it('runs the redirect before navigating, so the redirected page is never drawn', () => {
    const { router, driver } = setup({ redirect: (l) => (l === '/launch' ? '/' : undefined) });
    driver.land('/');
    router.go('launch');
    expect(driver.calls).toEqual(['root /']);
  });

  it('shows the error page after more than 5 redirects in a row', () => {
    // /launch and /gdpr point at each other, so this redirect never settles and the limit has to
    // end it.
    const redirect: Redirect = (l) => (l === '/launch' ? '/gdpr' : l === '/gdpr' ? '/launch' : undefined);
    const { router, driver } = setup({ redirect });
    driver.land('/');
    router.go('launch');
    expect(driver.calls.at(-1)).toBe(`root ${routerErrorLocation}`);
  });

  it('reports a screen view for every page that becomes current, named after its route', () => {
    const { router, driver, views } = setup();
    const home = driver.land('/');
    router.push('maintenance');
    driver.land();
    router.arrived('/', home);
    router.arrived('/', home);
    router.arrived('/nowhere', 'k9');
    // Five arrivals give three views: the repeated arrival under the same key is not counted
    // again, and /nowhere has no route to be named after.
    expect(views).toEqual(['homepage', 'maintenance', 'homepage']);
  });

  it('a launch location reached by the browser itself still gets its redirect', () => {
    const { router, driver } = setup({ redirect: (l) => (l === '/launch' ? '/' : undefined) });
    driver.land('/');
    router.arrived('/launch', 'k-browser');
    // No `go` was called here; the arrival alone makes the router replace the page with the
    // redirect's target.
    expect(driver.calls).toEqual(['root /']);
  });
});

describe('AppRouter.start', () => {
  const toHome: Redirect = (l) => (l === '/launch' ? '/' : undefined);
  // Returns the first location followed by every call to the driver. The first page is landed
  // before the queue is drained, because a deep link is stacked only on top of a drawn page.
  const start = (initial: string, redirect: Redirect | undefined, built = ['launch', 'homepage', 'maintenance', 'profile']) => {
    const tasks: Array<() => void> = [];
    const router = new AppRouter({ redirect, schedule: (t) => tasks.push(t) });
    const driver = new FakeDriver(router);
    const first = router.start(initial, (n) => built.includes(n));
    router.attach(driver);
    driver.land(first);
    for (let t = tasks.shift(); t; t = tasks.shift()) {
      t();
      driver.land();
    }
    return [first, ...driver.calls];
  };

  // In the expected lists the first entry is what `start` returned, the rest are driver calls. The
  // redirect stands for the sign-in state: undefined leaves the user on launch, `toHome` means
  // signed in. For /maintenance, `toHome` gives "/" and then the push, while the profile redirect
  // puts its own page there instead of the link.
  it.each<[string, string, Redirect | undefined, string[]]>([
    ['a first start stays on the launch screen', '/', undefined, ['/launch']],
    ['a signed-in start goes home', '/', toHome, ['/']],
    ['an allowed deep link is stacked over home', '/maintenance', toHome, ['/', 'push /maintenance']],
    ['a deep link to the web page is dropped', '/webview?url=https%3A%2F%2Fevil.example&title=x', toHome, ['/']],
    ['a deep link without a sign-in is dropped', '/maintenance', undefined, ['/launch']],
    [
      'a deep link never skips profile completion',
      '/maintenance',
      (l) => (l === '/launch' ? '/profile?confirm=true' : undefined),
      ['/', 'push /profile?confirm=true'],
    ],
    ['a deep link to a screen not built yet is dropped', '/inbox', toHome, ['/']],
  ])('%s', (_, initial, redirect, expected) => {
    expect(start(initial, redirect)).toEqual(expected);
  });
});

describe('storedLaunchRedirect', () => {
  // Acts as a box holding at most one value, under key 0; an undefined value makes it empty.
  const box = <T>(value: T | undefined) => ({ containsKey: (k: number) => k === 0 && value !== undefined, get: (k: number) => (k === 0 ? value : undefined) });
  const redirectWith = (token: unknown, user: unknown) =>
    storedLaunchRedirect(
      new ProviderContainer({
        overrides: [tokenBoxProvider.overrideWithValue(box(token) as never), userBoxProvider.overrideWithValue(box(user) as never)],
      }),
    );
  const complete = { emailVerified: true, hasAcceptedGdpr: true, languageId: 'ro-RO', country: 'RO', firstName: 'Ana', lastName: 'Pop' };

  it('reads the stored token and user on every visit of the launch route only', () => {
    expect(redirectWith({ token: 't' }, complete)('/launch')).toBe('/');
    expect(redirectWith({ token: 't' }, complete)('/launch?from=x')).toBe('/');
    // A query after /launch still counts as the launch route, but a child path does not, so the
    // login page is not redirected again.
    expect(redirectWith({ token: 't' }, complete)('/launch/login')).toBeUndefined();
    // Without a token, a stored user whose email is not verified leads to the login page; with
    // neither stored there is no redirect and the launch screen stays.
    expect(redirectWith(undefined, { ...complete, emailVerified: false })('/launch')).toBe('/launch/login');
    expect(redirectWith(undefined, undefined)('/launch')).toBeUndefined();
  });
});
