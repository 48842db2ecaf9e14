/*
 * Keeps the committed text assets in step with their sources and with the code. The strings are
 * built once in memory; one test compares them byte for byte with the files under public, the
 * other looks in them for the keys found by scanning src. Paths are relative, so the tests must
 * run from the project root.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildStrings } from '../../../scripts/build-strings.mjs';

/** Every literal key the app's views look up: translate('key'). */
function keysUsedInCode(dir = 'src'): Map<string, string> {
  const found = new Map<string, string>();
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      for (const [k, f] of keysUsedInCode(path)) found.set(k, f);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      // Only a quoted literal as the sole argument matches: translate('cancel_button') is found, a
      // key held in a variable is not. The path is kept for the failure message.
      for (const m of readFileSync(path, 'utf8').matchAll(/translate\(\s*['"]([^'"]+)['"]\s*\)/g)) found.set(m[1], path);
    }
  }
  return found;
}

describe('text assets', () => {
  const built = buildStrings();

  it('are generated from their sources', () => {
    for (const [locale, text] of Object.entries(built)) {
      expect(readFileSync(`public/assets/strings/${locale}.json`, 'utf8'), `${locale}: run node scripts/build-strings.mjs`).toBe(text);
    }
  });

  it('hold every key the code looks up, in both languages', () => {
    for (const [locale, text] of Object.entries(built)) {
      const keys = new Set((JSON.parse(text) as Array<{ key: string }>).map((e) => e.key));
      const missing = [...keysUsedInCode()].filter(([k]) => !keys.has(k)).map(([k, f]) => `${k} (${f})`);
      expect(missing, `${locale} lacks`).toEqual([]);
    }
  });
});
