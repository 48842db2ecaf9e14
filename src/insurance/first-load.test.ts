import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Source files outside the purchase that name one of its modules in a static import. The feature's
 * list of screens is no such module: it names the screens through lazy imports only (checked below).
 */
function staticImportsOfPurchase(dir = 'src'): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (path === join('src', 'insurance')) continue;
    if (statSync(path).isDirectory()) found.push(...staticImportsOfPurchase(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      if (/^\s*(import|export)\b[^;]*?from\s+['"][^'"]*\/insurance\/(?!insurance-feature['"])/m.test(readFileSync(path, 'utf8'))) found.push(path);
    }
  }
  return found;
}

describe('the insurance purchase', () => {
  it('is left out of the first load: the rest of the app reaches it only on demand', () => {
    expect(staticImportsOfPurchase()).toEqual([]);
    expect(readFileSync('src/insurance/insurance-feature.ts', 'utf8')).not.toMatch(/^\s*(import|export)\b[^;]*?from\s+['"]\.\//m);
  });
});
