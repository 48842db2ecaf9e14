import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The folders below the shared views; a feature's own parts go in the feature's folder. */
const lowerLayers = new Set(['backend', 'core', 'data', 'platform', 'state']);

describe('the shared views', () => {
  it('import no feature folder', () => {
    const upward: string[] = [];
    for (const name of readdirSync('src/ui')) {
      if (!/\.tsx?$/.test(name)) continue;
      const text = readFileSync(join('src/ui', name), 'utf8');
      for (const m of text.matchAll(/from '\.\.\/([^/']+)/g)) if (!lowerLayers.has(m[1])) upward.push(`${name}: ${m[0]}`);
    }
    expect(upward).toEqual([]);
  });
});
