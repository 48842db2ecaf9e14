import type { FieldTable } from './record';

/**
 * The named fields of a table, numbered afresh 0, 1, ... in the order named: the table of a kind
 * that carries part of another's fields (a request that sends some of a record's fields).
 */
export function pickFields<const F extends FieldTable, const N extends ReadonlyArray<keyof F & string>>(table: F, names: N): { readonly [K in N[number]]: F[K] } {
  return Object.fromEntries(names.map((name, index) => [name, { ...table[name], index }])) as { readonly [K in N[number]]: F[K] };
}
