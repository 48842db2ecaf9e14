import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { demoSettings } from '../../server/data';
import { openPage, screenshot, startDemoBackend, type Look } from './harness';

/** Keeps every notification the page posts, as the system would show it: its title and body. */
const recordNotifications = `
  (() => {
    const Real = window.Notification;
    const posted = [];
    window.__postedNotifications = posted;
    class Recorded extends Real {
      constructor(title, options) {
        super(title, options);
        posted.push({ title, body: options && options.body, tag: options && options.tag });
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Recorded.requestPermission = (...a) => Real.requestPermission(...a);
    window.Notification = Recorded;
  })();
`;

interface Posted {
  title: string;
  body?: string;
  tag?: string;
}

const posted = (page: Page) => page.evaluate(() => (window as unknown as { __postedNotifications: Posted[] }).__postedNotifications);

/**
 * A stored garage of one vehicle whose technical inspection is due in 2 days, and reminders at
 * 3 and 2 days with the alarm at 00:00, so today's lines are shown at once; the backend holds a
 * session of the demo user and keeps refusing the garage's list, so the stored vehicle stays.
 */
async function openGarage(look: Look): Promise<Page> {
  const backend = await startDemoBackend();
  const { email, password } = demoSettings({});
  const answer = await fetch(`${backend.apiUrl}token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: email, password }) });
  await backend.fault({ path: 'vehicles', status: 500, count: 100 });
  const query = new URLSearchParams({ session: await answer.text(), vehicles: '1', itp: '2', reminders: '3,2,0,0' });
  const { page } = await openPage(`/tests/pages/shell-seed.html?${query}`, { look, backend, permissions: ['notifications'], initScript: recordNotifications });
  await page.locator('#state', { hasText: 'seeded' }).waitFor();
  await page.goto(new URL(`?look=${look}`, inject('appUrl')).toString());
  await page.getByTestId('home-screen').waitFor();
  return page;
}

describe.each<Look>(['md', 'ios'])('the daily expiry reminders in the %s look', (look) => {
  it('the alerts task run now shows the vehicle notification with its lines, once a day', async () => {
    const page = await openGarage(look);
    await page.waitForFunction(() => typeof (window as unknown as { velorRunBackgroundTask?: unknown }).velorRunBackgroundTask === 'function');
    const run = () => page.evaluate(() => (window as unknown as { velorRunBackgroundTask: (n: string) => Promise<boolean> }).velorRunBackgroundTask('ro.quillon.Velor.alerts'));

    await expect.poll(() => run().then(() => true, () => false)).toBe(true);
    await expect.poll(() => posted(page)).toHaveLength(1);
    const [notification] = await posted(page);
    expect(notification.tag).toBe('1000');
    expect(notification.title).toBe('2 alerte noi pentru vehiculul B 10 VLR! Verificați aplicația.');
    expect(notification.body?.split('\n')).toEqual(['Asigurare RCA expiră în 3 zile', 'Inspecție tehnică periodică (ITP) expiră în 2 zile']);

    // The next hourly run of the same day finds both lines issued already.
    expect(await run()).toBe(true);
    await page.waitForTimeout(300);
    expect(await posted(page)).toHaveLength(1);
    await screenshot(page, `expiry-reminders-home-${look}`);
  });
});
