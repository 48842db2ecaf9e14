import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, screenshot } from './harness';

const registerChunk = /\/assets\/register-screen-[^/]*\.js$/;
const shown = (testId: string) => `[data-testid="${testId}"]:not(.ion-page-hidden)`;

describe('screens loaded when first opened', () => {
  it('show the loading page while their code comes, then the screen', async () => {
    const { page } = await openPage('/');
    await page.getByTestId('launch-screen').waitFor();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(registerChunk, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText('Creează cont').click();
    await page.locator(shown('screen-loading')).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'lazy-screen-loading');
    release();
    await page.locator(shown('register-screen')).waitFor();
    expect(await page.locator('[data-testid="screen-loading"]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/launch/register');
  });

  it('show the error page when their code cannot come, and the app goes on', async () => {
    const { page } = await openPage('/');
    await page.getByTestId('launch-screen').waitFor();
    await page.route(registerChunk, (route: Route) => route.abort('internetdisconnected'));
    await page.getByText('Creează cont').click();
    await page.locator(shown('not-found-page')).waitFor();
    await page.locator(`${shown('not-found-page')} ion-button`).click();
    await page.locator(shown('launch-screen')).waitFor();
    await page.getByText('Autentificare').click();
    await page.locator(shown('login-screen')).waitFor();
  });
});
