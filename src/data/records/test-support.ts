import { DateTime } from '../date-time';
import type { Kind } from '../kinds';
import { Num } from '../numbers';
import { declarationOfRecord, type AnyRecordDeclaration, type DeclaredField, type RecordOf } from '../record';
import { storedRecordKinds } from './index';

// Records of every stored kind built from their field tables, for the tests of the records and
// of the box file fixture.

const byKindName = new Map<string, AnyRecordDeclaration>(storedRecordKinds.map((d) => [d.name, d]));

/** The record declaration a field's kind holds, directly or as the items of a list. */
export function nestedDeclaration(kind: Kind<unknown>): { declaration: AnyRecordDeclaration; list: boolean } | undefined {
  const list = kind.name.startsWith('list of ');
  const declaration = byKindName.get(list ? kind.name.slice('list of '.length) : kind.name);
  return declaration && { declaration, list };
}

/**
 * The place of a field among the fields of its kind in its record, in the order of their names:
 * it follows the field's name, never its index, so two fields whose indices were exchanged write
 * each other's values at each other's indices, and the box bytes change.
 */
function placeAmongItsKind(d: AnyRecordDeclaration, f: DeclaredField): number {
  return d.fieldList
    .filter((g) => g.kind.name === f.kind.name)
    .map((g) => g.name)
    .sort()
    .indexOf(f.name);
}

/**
 * A value of the field's kind that no other field of that kind in the record holds (booleans
 * alternate, having two values only): either-kind numbers as an integer or as an integral real by
 * `realNumbers`, dates alternately UTC and local, each on a day of its own.
 */
function sampleValue(d: AnyRecordDeclaration, f: DeclaredField, realNumbers: boolean, variant: number): unknown {
  const place = placeAmongItsKind(d, f) + 1;
  const n = place + variant * 100;
  const nested = nestedDeclaration(f.kind);
  if (nested) {
    // Records nested in fields of the same kind differ too: each is a variant of its own.
    if (!nested.list) return sampleRecord(nested.declaration, { realNumbers, variant: n });
    return [sampleRecord(nested.declaration, { realNumbers, variant: 2 * n }), sampleRecord(nested.declaration, { realNumbers: !realNumbers, variant: 2 * n + 1 })];
  }
  switch (f.kind.name) {
    case 'text':
      return `${f.name} ${n} ă`;
    case 'integer':
      return n * 1000 + 7;
    case 'real':
      return n + 0.25;
    case 'number':
      return realNumbers ? Num.real(n) : Num.int(n);
    case 'boolean':
      return n % 2 === 0;
    case 'date-time':
      return n % 2 === 0 ? DateTime.utc(2024, 1, n, 8, 30) : DateTime.local(2025, 1, n, 9, 15);
    case 'list of integer':
      return [n, n + 100];
    default:
      throw new Error(`no sample for ${f.kind.name}`);
  }
}

/**
 * A record with every field set, or only the required ones with `onlyRequired`; records of one
 * kind with different `variant`s hold different values.
 */
export function sampleRecord<D extends AnyRecordDeclaration>(
  d: D,
  options: { realNumbers?: boolean; onlyRequired?: boolean; variant?: number } = {},
): RecordOf<D> {
  const init: Record<string, unknown> = {};
  for (const f of d.fieldList) {
    if (!options.onlyRequired || !f.optional) init[f.name] = sampleValue(d, f, options.realNumbers ?? false, options.variant ?? 0);
  }
  return d.create(init as never) as RecordOf<D>;
}

/**
 * Field-for-field equality that also looks into records compared by identity: same kind, and
 * every field equal, numbers of the same kind, nested records and lists of records alike.
 */
export function sameFields(a: unknown, b: unknown): boolean {
  const d = declarationOfRecord(a);
  if (!d) {
    if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameFields(x, b[i]));
    if (a instanceof Num) return b instanceof Num && a.equals(b) && a.isInteger === b.isInteger;
    if (a instanceof DateTime) return a.equals(b);
    return a === b;
  }
  if (declarationOfRecord(b) !== d) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return d.fieldList.every((f) => sameFields(x[f.name], y[f.name]));
}
