/*
 * Checks the window launcher with `window.open` replaced by a spy, so the outcome depends on what
 * the spy returns. The same cases go through `openExternalUrl`, which resolves to nothing on
 * success and throws when the launcher answers false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl } from '../core/helpers';
import { WindowUrlLauncher } from './url-launcher';

// Without this the spy on `window.open` would keep its calls from earlier tests, and the last
// test's check for no calls would fail.
afterEach(() => vi.restoreAllMocks());

describe('WindowUrlLauncher', () => {
  it('answers true when the browser opened the page, and cuts the new window loose', async () => {
    // A plain object has a writable `opener`, so the test can see it go from `window` to null.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await expect(new WindowUrlLauncher().open('https://velor.example/termeni-si-conditii/', { external: true })).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://velor.example/termeni-si-conditii/', '_system');
    expect(opened.opener).toBeNull();
    await expect(openExternalUrl(new WindowUrlLauncher(), 'https://velor.example/mobilebusiness')).resolves.toBeUndefined();
  });

  it('answers false when the browser refused the window, and openExternalUrl then raises', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WindowUrlLauncher().open('https://velor.example/')).resolves.toBe(false);
    await expect(openExternalUrl(new WindowUrlLauncher(), 'https://velor.example/')).rejects.toThrow('Could not launch https://velor.example/');
  });

  it('opens no address of another scheme', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(new WindowUrlLauncher().open('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
