/*
 * Checks how request addresses are built: a path joined under a base, query values appended, a
 * data value encoded as one segment, and an origin read back. The functions under test keep no
 * state, so each case is just inputs and an exact expected result.
 */
import { describe, expect, it } from 'vitest';
import { joinUrl, originOf, pathSegment, withQuery } from './url';

describe('joinUrl', () => {
  it.each([
    ['http://h:8080/api/', '/user', 'http://h:8080/api/user'],
    ['http://h:8080/api/', 'vehicles', 'http://h:8080/api/vehicles'],
    ['http://h:8080/api/', 'token/refresh', 'http://h:8080/api/token/refresh'],
    ['http://h:8080/api', 'user', 'http://h:8080/api/user'],
    ['http://h:8080/api/', '//evil.example/x', 'http://h:8080/api/evil.example/x'],
    ['http://h:8080/api/', 'a//b?next=http://x//y', 'http://h:8080/api/a/b?next=http://x//y'],
    ['http://h:8080/api/', 'https://cdn.example/img.png', 'https://cdn.example/img.png'],
    ['http://h:8080/api/', '', 'http://h:8080/api/'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('query and segments', () => {
  it('leaves absent values out and encodes the rest', () => {
    expect(withQuery('http://h/api/user/reset', { email: 'a+b@x.ro', page: 2, missing: undefined, gone: null })).toBe(
      'http://h/api/user/reset?email=a%2Bb%40x.ro&page=2',
    );
    expect(withQuery('http://h/api/x?a=1', { b: [1, 2] })).toBe('http://h/api/x?a=1&b=1&b=2');
    // With nothing to append, no bare "?" is added.
    expect(withQuery('http://h/api/x', { a: undefined })).toBe('http://h/api/x');
  });

  it('encodes a segment taken from data', () => {
    expect(pathSegment('../a b/c')).toBe('..%2Fa%20b%2Fc');
  });

  it('gives the origin of absolute addresses and of relative ones against a base', () => {
    expect(originOf('http://h:8080/api/')).toBe('http://h:8080');
    expect(originOf('user')).toBeUndefined();
    expect(originOf('/api/user', 'https://app.example/home')).toBe('https://app.example');
  });
});
