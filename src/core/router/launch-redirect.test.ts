/*
 * Pins the decision made at the launch location, then the route table that supplies the paths it
 * answers with. Each redirect row feeds a token flag and a stored user straight into the pure
 * function, so no store or router is involved.
 */
import { describe, expect, it } from 'vitest';
import { launchRedirect, type StoredUserFacts } from './launch-redirect';
import { locationOfName, nameOfPath, pathOfName, routeTable } from './route-table';

/**
 * The empty last name is deliberate: one filled name is enough for a complete profile.
 */
const complete: StoredUserFacts = { emailVerified: true, hasAcceptedGdpr: true, languageId: 'ro-RO', country: 'Romania', firstName: 'Ana', lastName: '' };

describe('launchRedirect', () => {
  // The checks run in order: consent is tested before completeness. A missing user passes the
  // consent check, since only an explicit false fails it, and then lands on the profile page.
  it.each<[string, boolean, StoredUserFacts | undefined, string | undefined]>([
    ['first start stays', false, undefined, undefined],
    ['no token, unverified stored user: login', false, { ...complete, emailVerified: false }, '/launch/login'],
    ['no token, verified stored user: stays', false, complete, undefined],
    ['token, no consent: gdpr', true, { ...complete, hasAcceptedGdpr: false }, '/gdpr'],
    ['token, no languageId: profile', true, { ...complete, languageId: null }, '/profile?confirm=true'],
    ['token, empty names: profile', true, { ...complete, firstName: '', lastName: null }, '/profile?confirm=true'],
    ['token, no stored user: profile', true, undefined, '/profile?confirm=true'],
    ['token, complete user: home', true, complete, '/'],
    ['token, only a last name: home', true, { ...complete, firstName: null, lastName: 'Pop' }, '/'],
  ])('%s', (_, token, user, expected) => {
    expect(launchRedirect(token, user)).toBe(expected);
  });
});

describe('route table', () => {
  it.each([
    ['setup_damage', '/damages/new_damage_screen'],
    ['forgot_password', '/launch/login/forgot_password'],
    ['towing_success', '/towing/success'],
    ['add_vehicle_2', '/add_vehicle_1/add_vehicle_2'],
    ['documents_add', '/documents/add'],
    ['edit_vehicle', '/vehicle_details/edit'],
    ['homepage', '/'],
  ])('%s is at %s', (name, path) => {
    expect(pathOfName(name)).toBe(path);
    expect(nameOfPath(path)).toBe(name);
  });

  it('names are unique and query parameters are encoded', () => {
    // A set drops duplicates, so a repeated name would make it smaller than the table. The
    // router's parent lookup is keyed by name and relies on this.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(routeTable.length);
    expect(locationOfName('webview', { url: 'https://velor.ro/a b?x=1&y', title: 'T&C' })).toBe(
      '/webview?url=https%3A%2F%2Fvelor.ro%2Fa+b%3Fx%3D1%26y&title=T%26C',
    );
  });
});
