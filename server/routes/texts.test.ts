/*
 * Checks the language list and the text list of each language over HTTP, against a demo server
 * started afresh for each test. The expected texts come from the bundled JSON assets and
 * serverOnlyTexts, so a changed string needs no edit here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { serverOnlyTexts } from '../data';
import { useDemoServer } from '../test-support';

const server = useDemoServer();

describe('demo text endpoints', () => {
  it('offers the two built-in languages', async () => {
    const res = await fetch(`${server.base}languages`);
    expect(await res.json()).toEqual({
      values: [
        { id: 'en-US', name: 'English (US)' },
        { id: 'ro-RO', name: 'Română' },
      ],
      totalCount: 2,
    });
  });

  it.each([
    ['ro-RO', 'ro_RO'],
    ['en-US', 'en_US'],
  ])('serves the bundled texts of %s followed by the server’s own', async (tag, key) => {
    const asset = JSON.parse(readFileSync(`public/assets/strings/${key}.json`, 'utf8')) as Array<{ key: string; value: string }>;
    const list = (await (await fetch(`${server.base}resources/mobile/list/${tag}`)).json()) as Array<{ id: number; key: string; value: string; languageId: string }>;
    // The asset's entries must come first and in file order: the list is cut at the asset's
    // length, and what follows is compared with the server's own texts.
    expect(list.slice(0, asset.length).map((e) => [e.key, e.value])).toEqual(asset.map((e) => [e.key, e.value]));
    expect(Object.fromEntries(list.slice(asset.length).map((e) => [e.key, e.value]))).toEqual(serverOnlyTexts[tag]);
    expect(new Set(list.map((e) => e.languageId))).toEqual(new Set([tag]));
    expect(new Set(list.map((e) => e.id)).size).toBe(list.length);
  });

  it('answers a language without texts with an empty list and a malformed tag with 400', async () => {
    expect(await (await fetch(`${server.base}resources/mobile/list/de-DE`)).json()).toEqual([]);
    // Encoding the slash gives "..%2Fx", which stays one path segment and reaches the tag check
    // instead of being resolved as a parent folder.
    const res = await fetch(`${server.base}resources/mobile/list/${encodeURIComponent('../x')}`);
    expect(res.status).toBe(400);
  });
});
