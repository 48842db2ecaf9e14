/**
 * Value equality used by provider families and value records. A value that carries its own
 * `equals` / `hashCode` decides for itself; arrays, maps, sets and plain objects compare deeply.
 */
export interface ValueEquatable {
  /**
   * Asked only of the left operand in `valueEquals`; the right one's method is not consulted.
   */
  equals(other: unknown): boolean;
  /**
   * Must be equal for values that `equals` accepts, otherwise `family` searches a different bucket
   * and builds a second provider for an equal key.
   */
  hashCode(): number;
}

function isEquatable(v: unknown): v is ValueEquatable {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as ValueEquatable).equals === 'function' &&
    typeof (v as ValueEquatable).hashCode === 'function'
  );
}

/**
 * Instances of classes fail this test, so without their own `equals` they are equal only to
 * themselves.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Equal numbers have already returned above, which leaves NaN: it counts as equal to itself
  // here, so a NaN key finds its provider again.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  // Keeps the result the same in both directions when only one side defines its own equality.
  if (isEquatable(b)) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valueEquals(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) {
      // Keys are matched by `has`, so object keys must be the same reference; only the values
      // compare deeply. `has` also tells a missing key from one holding undefined.
      if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const k of a) if (!b.has(k)) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    // The own-key check matters for undefined values: {a: undefined} and {b: undefined} have one
    // key each, and without it they would compare equal.
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valueEquals(a[k], b[k]));
  }
  return false;
}

function mix(h: number, v: number): number {
  return (Math.imul(h ^ v, 0x01000193) + 0x9e3779b9) | 0;
}

function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;

/** A hash consistent with `valueEquals`. */
export function valueHash(v: unknown): number {
  switch (typeof v) {
    case 'undefined':
      return 0;
    case 'boolean':
      return v ? 1231 : 1237;
    case 'number':
      // Large integers wrap to 32 bits, so 2 ** 32 hashes to 0 just as 0 does. Such collisions are
      // harmless, because `family` confirms a match with `valueEquals`.
      return Number.isInteger(v) ? v | 0 : stringHash(String(v));
    case 'bigint':
      return stringHash(v.toString());
    case 'string':
      return stringHash(v);
    case 'symbol':
    case 'function': {
      return stringHash(String(v));
    }
  }
  if (v === null) return 1;
  const o = v as object;
  if (isEquatable(o)) return o.hashCode();
  if (Array.isArray(o)) return o.reduce<number>((h, x) => mix(h, valueHash(x)), 17);
  if (o instanceof Map) {
    let h = 19;
    // Adding the entry hashes makes insertion order irrelevant, as it is in `valueEquals`; arrays
    // chain `mix` instead because their order counts.
    for (const [k, x] of o) h = (h + mix(valueHash(k), valueHash(x))) | 0;
    return h;
  }
  if (o instanceof Set) {
    let h = 23;
    for (const k of o) h = (h + valueHash(k)) | 0;
    return h;
  }
  if (isPlainObject(o)) {
    let h = 29;
    for (const k of Object.keys(o)) h = (h + mix(stringHash(k), valueHash(o[k]))) | 0;
    return h;
  }
  // Objects compared by identity get a number on first hashing and keep it. The weak map lets them
  // be collected.
  let id = objectIds.get(o);
  if (id === undefined) {
    id = nextObjectId++;
    objectIds.set(o, id);
  }
  return id;
}
