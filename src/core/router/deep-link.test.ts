/*
 * Covers the two steps between an address that opens the app and a location the router may show.
 * routeOfLaunchUrl only extracts a route and refuses none, so the rule on which screens can be
 * reached from outside rests on the deepLinkTarget tables.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkTarget, routeOfLaunchUrl } from './deep-link';

describe('deepLinkTarget', () => {
  // The target is rebuilt from the route's name, so a query, fragment or trailing slash in the
  // input leaves no trace.
  it.each([
    ['/', '/'],
    ['/maintenance', '/maintenance'],
    ['/damages/new_damage_screen', '/damages/new_damage_screen'],
    ['/maintenance/', '/maintenance'],
    ['/profile?confirm=true', '/profile'],
    ['/settings#top', '/settings'],
  ])('%s opens %s', (route, target) => {
    expect(deepLinkTarget(route)).toBe(target);
  });

  it.each([
    ['the in-app web page with an address', '/webview?url=https%3A%2F%2Fevil.example&title=x'],
    ['the payment page with an address', '/insurance/pay?url=https%3A%2F%2Fevil.example'],
    ['a screen that needs a record handed over', '/expenses/details'],
    ['a later step of a flow', '/insurance/choose_offer'],
    ['the sign-in page', '/launch/login'],
    ['the consent page', '/gdpr'],
    ['a path no route has', '/nowhere'],
  ])('never opens %s', (_, route) => {
    expect(deepLinkTarget(route)).toBeUndefined();
  });
});

describe('routeOfLaunchUrl', () => {
  it.each([
    ['https://velor.ro/maintenance?x=1', '/maintenance'],
    ['velor://maintenance', '/maintenance'],
    ['velor://damages/new_damage_screen', '/damages/new_damage_screen'],
    ['capacitor://localhost/inbox', '/inbox'],
  ])('%s asks for %s', (url, route) => {
    expect(routeOfLaunchUrl(url)).toBe(route);
  });

  it('gives nothing for no address or one that does not parse', () => {
    expect(routeOfLaunchUrl('')).toBeUndefined();
    expect(routeOfLaunchUrl('not a url')).toBeUndefined();
  });
});
