/*
 * Checks the order in which the query, the native platform and the user agent decide the look.
 */
import { describe, expect, it } from 'vitest';
import { resolveLook } from './look';

const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15';
const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15';
const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';
const linux = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36';

describe('resolveLook', () => {
  // 'other' is no look, so the iPhone agent decides that row; a Mac agent under native 'android'
  // still gives 'md', because the platform is looked at before the agent.
  it.each([
    ['?look=ios', android, 'web', 'ios'],
    ['?look=md', iphone, 'web', 'md'],
    ['?look=other', iphone, 'web', 'ios'],
    ['', iphone, 'web', 'ios'],
    ['', mac, 'web', 'ios'],
    ['', android, 'web', 'md'],
    ['', linux, 'web', 'md'],
    ['', linux, 'ios', 'ios'],
    ['', mac, 'android', 'md'],
  ])('search %j on %s (%s) gives %s', (search, userAgent, nativePlatform, look) => {
    expect(resolveLook({ search, userAgent, nativePlatform })).toBe(look);
  });
});
