/*
 * Checks how the demo settings move to another port and how a port is read from an environment
 * value. The committed public/.env is read once and compared key by key before and after the move,
 * so a new setting there that names the demo address fails until it is listed as moved. Small
 * made-up files then cover hosts that must stay as they are, and a table covers the port limits.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseEnv } from '../src/core/config';
import { envForDemoPort, parsePort } from './demo-env.mjs';

const committed = readFileSync(new URL('../public/.env', import.meta.url), 'utf8');

describe('envForDemoPort', () => {
  it('moves every address of the committed demo settings to the given port and leaves the rest as it was', () => {
    const before = parseEnv(committed);
    const after = parseEnv(envForDemoPort(committed, 9161));
    const moved = ['API_URL', 'MAPS_API_URL', 'FACEBOOK_STAND_IN_URL', 'SITE_URL', 'WEB_PAGE_ALLOWED_HOSTS'];
    for (const key of moved) {
      // Without this, a setting that no longer names the address would pass the next check
      // unnoticed, as there would be nothing to replace.
      expect(before.get(key), key).toContain('127.0.0.1:8787');
      // A string pattern replaces the first match only, so a listed setting may name the address
      // just once.
      expect(after.get(key), key).toBe(before.get(key)!.replace('127.0.0.1:8787', '127.0.0.1:9161'));
    }
    expect([...after.keys()]).toEqual([...before.keys()]);
    for (const key of [...before.keys()].filter((k) => !moved.includes(k))) expect(after.get(key), key).toBe(before.get(key));
    // the comments too: only settings change
    const comments = (text: string) => text.split('\n').filter((l) => l.startsWith('#'));
    expect(comments(envForDemoPort(committed, 9161))).toEqual(comments(committed));
  });

  // Near misses matter here: with localhost:3000 as the host, localhost:30001 stays because
  // another digit follows, and my-localhost:3000 stays because a hyphen comes before.
  it.each([
    ['quoted, a host list beside other hosts', 'API_URL="http://127.0.0.1:8787/api/"\nHOSTS=example.ro,127.0.0.1:8787,127.0.0.1:87870', 'API_URL="http://127.0.0.1:9161/api/"\nHOSTS=example.ro,127.0.0.1:9161,127.0.0.1:87870'],
    ['another loopback port and name left alone', 'API_URL=http://localhost:3000/api/\nA=http://localhost:30001/\nB=http://127.0.0.1:3000/\nC=http://my-localhost:3000/', 'API_URL=http://localhost:9161/api/\nA=http://localhost:30001/\nB=http://127.0.0.1:3000/\nC=http://my-localhost:3000/'],
    ['a real service is never redirected', 'API_URL=https://api.example.ro/\nSITE_URL=http://127.0.0.1:8787/', 'API_URL=https://api.example.ro/\nSITE_URL=http://127.0.0.1:8787/'],
    ['no API_URL', '# API_URL=http://127.0.0.1:8787/\nSITE_URL=http://127.0.0.1:8787/', '# API_URL=http://127.0.0.1:8787/\nSITE_URL=http://127.0.0.1:8787/'],
    ['an API_URL that is no address', 'API_URL=demo\nSITE_URL=http://127.0.0.1:8787/', 'API_URL=demo\nSITE_URL=http://127.0.0.1:8787/'],
  ])('%s', (_, text, expected) => {
    expect(envForDemoPort(text, 9161)).toBe(expected);
  });
});

describe('parsePort', () => {
  // '0' and '65536' are all digits and fall to the range check; the other refused values fail the
  // digits pattern before that.
  it.each([
    ['9161', 9161],
    ['1', 1],
    ['65535', 65535],
    ['0', undefined],
    ['65536', undefined],
    ['80a', undefined],
    [' 8080', undefined],
    ['-1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, port) => {
    expect(parsePort(value)).toBe(port);
  });
});
