import { describe, expect, it } from 'vitest';
import { menuSitePages } from '../../src/account/menu-rows';
import { privacyPage, termsPage } from '../../src/account/site-pages';
import { useDemoServer } from '../test-support';
import { sitePath } from './pages';

const server = useDemoServer();

// Every address the app builds under its SITE_URL: the menu's pages and both versions of the legal ones.
const linked = [...Object.values(menuSitePages), termsPage.ro, termsPage.en, privacyPage.ro, privacyPage.en];

describe('the demo site', () => {
  it.each(linked)('answers %s with a page', async (path) => {
    const res = await fetch(`${server.base}${sitePath}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<h1>');
  });

  it('answers an unknown page with 404', async () => {
    expect((await fetch(`${server.base}${sitePath}/no-such-page/`)).status).toBe(404);
  });
});
