// Writes the text assets public/assets/strings/{en_US,ro_RO}.json from the sources in assets-src/strings/*.json,
// each a map key -> {en, ro}. `--check` only verifies that the assets are up to date.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const sourceDir = 'assets-src/strings';
/**
 * Each entry holds the output file's name, the property read from the sources, and the languageId
 * written out.
 */
const languages = [
  ['en_US', 'en', 'en-US'],
  ['ro_RO', 'ro', 'ro-RO'],
];

export function buildStrings() {
  const merged = new Map();
  for (const file of readdirSync(sourceDir).filter((f) => f.endsWith('.json')).sort()) {
    for (const [key, texts] of Object.entries(JSON.parse(readFileSync(join(sourceDir, file), 'utf8')))) {
      // A key may recur across files if its texts match. The comparison is on JSON text, so {en,
      // ro} and {ro, en} count as different.
      if (merged.has(key) && JSON.stringify(merged.get(key)) !== JSON.stringify(texts)) {
        throw new Error(`${key} is given two different texts (${file})`);
      }
      merged.set(key, texts);
    }
  }
  // Ids follow sorted position: with keys a and c, adding b moves c from 2 to 3.
  const keys = [...merged.keys()].sort();
  return Object.fromEntries(
    languages.map(([locale, short, tag]) => {
      const list = keys.map((key, i) => {
        const value = merged.get(key)[short];
        if (typeof value !== 'string') throw new Error(`${key} has no ${short} text`);
        return { id: i + 1, key, value, languageId: tag };
      });
      return [locale, `${JSON.stringify(list, null, 1)}\n`];
    }),
  );
}

// Importing the module only provides the function; files are read or written when the script
// itself is run.
if (process.argv[1]?.endsWith('build-strings.mjs')) {
  const built = buildStrings();
  const check = process.argv.includes('--check');
  for (const [locale, text] of Object.entries(built)) {
    const path = `public/assets/strings/${locale}.json`;
    if (check) {
      // Compares the whole text, so indentation and the final newline count too.
      if (readFileSync(path, 'utf8') !== text) {
        console.error(`${path} is out of date: run node scripts/build-strings.mjs`);
        process.exit(1);
      }
    } else {
      writeFileSync(path, text);
    }
  }
}
