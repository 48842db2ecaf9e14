import type { Translations } from '../core/localization/translations';
import { CountyPostalCode, type MandatoryInsuranceState } from '../data/values/insurance-purchase';
import { readOnce, type AssetLoader } from '../platform/assets';
import { currentPlatform } from '../platform/platform';
import { provider } from '../state';

/** The county postal-code rules bundled with the app. */
export const postalCodesAsset = 'assets/res/romania_postal_codes.json';

/** Where the purchase reads its bundled assets; tests give their own. */
export const purchaseAssetsProvider = provider<AssetLoader>(() => currentPlatform().assets, { name: 'purchaseAssetsProvider' });

/** An asset's text, read once per loader and kept; a missing asset fails. */
async function assetText(loader: AssetLoader, path: string): Promise<string> {
  const text = await readOnce(loader).loadText(path);
  if (text === undefined) throw new Error(`The app has no asset ${path}`);
  return text;
}

/** The rules decoded from the asset, in its order; an asset that is not a JSON array of objects fails. */
export async function readPostalCodes(loader: AssetLoader): Promise<CountyPostalCode[]> {
  const json: unknown = JSON.parse(await assetText(loader, postalCodesAsset));
  if (!Array.isArray(json)) throw new Error('The postal-code rules are not a list');
  return json.map((entry) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw new Error('A postal-code rule is not an object');
    return CountyPostalCode.fromJson(entry);
  });
}

/** The expression of a pattern: its leading characters, then as many digits as it has characters from its first "#". */
export function postalCodeExpression(pattern: string): RegExp {
  const hash = pattern.indexOf('#');
  const prefix = hash < 0 ? pattern : pattern.slice(0, hash);
  const digits = hash < 0 ? 0 : pattern.length - hash;
  return new RegExp(`^${prefix}[0-9]{${digits}}$`);
}

/** The chosen county's pattern; empty without rules, without a county or without a rule for it. */
function patternOfCounty(s: MandatoryInsuranceState): string {
  const county = s.residenceCounty;
  if (county === null || !s.postalCodes) return '';
  const rule = s.postalCodes.find((r) => r.id !== null && r.id === county.value);
  return rule?.pattern ?? '';
}

/** The postal-code field's test against the rule of the chosen county: the message, or none. */
export function zipCodeValidator(t: Pick<Translations, 'translate'>, s: MandatoryInsuranceState, value: string | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return t.translate('Zip_Code_Blank');
  let expression: RegExp;
  try {
    expression = postalCodeExpression(patternOfCounty(s));
  } catch {
    // A rule that makes no expression admits nothing.
    return t.translate('Zip_Code_Wrong');
  }
  return expression.test(value) ? undefined : t.translate('Zip_Code_Wrong');
}
