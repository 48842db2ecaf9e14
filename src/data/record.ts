import { valueEquals, valueHash } from '../state/equality';
import { isJsonMap, type JsonMap } from './json';
import { describeValue, kinds, type Kind, type RecordKindSource } from './kinds';
import { maxTypeId, storedTypeId } from './store/adapter';
import { StoredForm, notInForm, type BinaryReader, type BinaryWriter, type TypeAdapter } from './store/binary';
import { StoreError, notInBox } from './store/errors';
import { deleteStored, saveStored, storedSlot, type BoxKey, type StoredObject } from './store/stored-object';

/** One row of a record kind's field table. */
export interface FieldDef<T, O extends boolean, M extends boolean = false> {
  /** Fixed for as long as the kind exists; 0 to 255. */
  readonly index: number;
  readonly kind: Kind<T>;
  /** An optional field may be empty (`null`); a required one always holds a value. */
  readonly optional: O;
  /** The field may be assigned in place (checked against its kind); the others are fixed. */
  readonly mutable: M;
  /** The text form shows "***" instead of the value (credentials). */
  readonly secret: boolean;
}

export function required<T>(index: number, kind: Kind<T>): FieldDef<T, false> {
  return { index, kind, optional: false, mutable: false, secret: false };
}

export function optional<T>(index: number, kind: Kind<T>): FieldDef<T, true> {
  return { index, kind, optional: true, mutable: false, secret: false };
}

/** The field may be assigned in place; only kinds compared by identity may have such fields. */
export function assignable<T, O extends boolean>(field: FieldDef<T, O, boolean>): FieldDef<T, O, true> {
  return { ...field, mutable: true };
}

/** The field's value never shows in the record's text form. */
export function secret<T, O extends boolean, M extends boolean>(field: FieldDef<T, O, M>): FieldDef<T, O, M> {
  return { ...field, secret: true };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = FieldDef<any, boolean, boolean>;
export type FieldTable = { readonly [name: string]: AnyField };

export type FieldValue<S> = S extends FieldDef<infer T, infer O, boolean> ? (O extends true ? T | null : T) : never;
type MutableNames<F extends FieldTable> = { [K in keyof F]: F[K]['mutable'] extends true ? K : never }[keyof F];
export type FieldValues<F extends FieldTable> = { readonly [K in Exclude<keyof F, MutableNames<F>>]: FieldValue<F[K]> } & {
  [K in MutableNames<F>]: FieldValue<F[K]>;
};

type OptionalNames<F extends FieldTable> = { [K in keyof F]: F[K]['optional'] extends true ? K : never }[keyof F];
type RequiredNames<F extends FieldTable> = Exclude<keyof F, OptionalNames<F>>;

/** What `create` takes: every required field; optional ones may be left out (empty). */
export type RecordInit<F extends FieldTable> = { [K in RequiredNames<F>]: FieldValue<F[K]> } & {
  [K in OptionalNames<F>]?: FieldValue<F[K]>;
};

/** What `copyWith` takes: a field given (also as `null`) replaces, a field left out is kept. */
export type RecordChanges<F extends FieldTable> = { [K in keyof F]?: FieldValue<F[K]> };

const declarationOf: unique symbol = Symbol('recordDeclaration');

/** What code can ask of any record without knowing its kind. */
export interface JsonRecord {
  /**
   * The JSON map: field names as keys in table order, dates as ISO-8601 texts, empty fields as
   * null, nested records and lists of records as they are (`encodeJson` turns them into objects).
   */
  toJson(): JsonMap;
}

/** A record whose first field is its `id`, for pick lists that hold records of any kind. */
export interface IdentifiedRecord<I = unknown> extends JsonRecord {
  readonly id: I;
}

export interface RecordBehaviour<F extends FieldTable, S extends boolean> extends JsonRecord {
  readonly [declarationOf]: RecordDeclaration<F, S>;
  /** A new record with the given fields replaced; it is in no box. */
  copyWith(changes: RecordChanges<F>): RecordInstance<F, S>;
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "Name(field: value, ...)", every field in table order. */
  toString(): string;
  /** The JSON map, so that JSON encoders reach nested records at any depth. */
  toJSON(): JsonMap;
}

/** The stored-object base of a record kind: it can write itself, or a changed copy, back. */
export interface StoredRecord<F extends FieldTable> extends StoredObject {
  /**
   * Writes a copy with the given changes under this record's key in its box, where this record
   * was, and gives the copy; fails like `save` for a record in no box.
   */
  saveWith(changes: RecordChanges<F>): Promise<RecordInstance<F, true>>;
}

export type RecordInstance<F extends FieldTable, S extends boolean> = FieldValues<F> &
  RecordBehaviour<F, S> &
  (S extends true ? StoredRecord<F> : unknown);

/**
 * How records of a kind compare: all fields, the listed fields in that order, all fields but the
 * excluded ones, identity, or a list of properties taken from the record (compared deeply, in
 * order).
 */
export type RecordEquality<F extends FieldTable> =
  | 'value'
  | 'identity'
  | readonly (keyof F & string)[]
  | { readonly exclude: readonly (keyof F & string)[] }
  | { readonly properties: (record: FieldValues<F>) => readonly unknown[] };

export interface RecordDefinition<F extends FieldTable, S extends boolean> {
  readonly name: string;
  /** The fixed type id (0 to 223) of a kind kept in the local store. */
  readonly typeId?: number;
  readonly fields: F;
  /** The record remembers the box and key it was stored under and can `save` and `delete` itself. */
  readonly storedObject?: S;
  readonly equality?: RecordEquality<F>;
  /** Compared fields that the hash leaves out (fewer hashed fields keep the hash consistent). */
  readonly hashExcludes?: readonly (keyof F & string)[];
}

export interface DeclaredField {
  readonly name: string;
  readonly index: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly kind: Kind<any>;
  readonly optional: boolean;
  readonly mutable: boolean;
  readonly secret: boolean;
}

export interface RecordDeclaration<F extends FieldTable, S extends boolean = false>
  extends RecordKindSource<RecordInstance<F, S>> {
  readonly name: string;
  readonly typeId: number | undefined;
  readonly fields: F;
  /** The fields in table order. */
  readonly fieldList: readonly DeclaredField[];
  /** The fields in ascending index order, as written. */
  readonly fieldsByIndex: readonly DeclaredField[];
  readonly storedObject: S;
  readonly equality: RecordEquality<F>;
  create(init: RecordInit<F>): RecordInstance<F, S>;
  is(value: unknown): value is RecordInstance<F, S>;
  /** The kind of a field or box holding records of this kind. */
  readonly kind: Kind<RecordInstance<F, S>>;
  /** The box adapter; only kinds with a type id have one. */
  readonly adapter: RecordAdapter<RecordInstance<F, S>>;
  /**
   * Builds a record from decoded values in table order (absent or `null` when empty), taking each
   * into its field's kind in place; the record keeps the array. Fails with a `TypeError` as a read
   * would.
   */
  fromStoredValues(values: unknown[]): RecordInstance<F, S>;
  /**
   * Reads the record's JSON object: each field from the key of its name, an absent or null key
   * as empty; keys the kind does not have are ignored. Fails with a `TypeError` naming the field.
   */
  fromJson(value: unknown): RecordInstance<F, S>;
}

/**
 * Reads one element of a JSON list of records. For a kind whose keys may all be absent, an object
 * holding none of them (or each as null) would read as an empty record and stand in for a real
 * one in a stored list; such an element fails as a malformed answer does.
 */
export function recordListElementFromJson<R>(declaration: Pick<RecordDeclaration<FieldTable, boolean>, 'name' | 'fieldList'> & { fromJson(value: unknown): R }, value: unknown): R {
  if (isJsonMap(value) && declaration.fieldList.every((f) => value[f.name] === undefined || value[f.name] === null)) {
    throw new TypeError(`${declaration.name}: the object holds none of its keys`);
  }
  return declaration.fromJson(value);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecordDeclaration = RecordDeclaration<any, boolean>;

/** The record type of a declaration: `type LookupItem = RecordOf<typeof LookupItem>`. */
export type RecordOf<D> = D extends RecordDeclaration<infer F, infer S> ? RecordInstance<F, S> : never;

const reservedNames = new Set([
  'constructor',
  'copyWith',
  'equals',
  'hashCode',
  'toString',
  'toJson',
  'toJSON',
  'valueOf',
  'isInBox',
  'storedKey',
  'save',
  'saveWith',
  'delete',
  'fieldValues',
]);

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(o: object): number {
  let h = identityHashes.get(o);
  if (h === undefined) {
    h = Math.imul(nextIdentityHash++, 0x9e3779b1) | 0;
    identityHashes.set(o, h);
  }
  return h;
}

function textHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

type Values = Record<string, unknown>;

function fieldEquals(f: DeclaredField, a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  return f.kind.equals(a, b);
}

/** How the records of one kind compare and hash, worked out once from the declaration. */
type Comparison =
  | { readonly by: 'identity' }
  | { readonly by: 'fields'; readonly compared: readonly DeclaredField[]; readonly hashed: readonly DeclaredField[] }
  | { readonly by: 'properties'; readonly properties: (record: never) => readonly unknown[] };

const comparisonOf: unique symbol = Symbol('recordComparison');

/** Where a record keeps its values, by table position: the only property of its own. */
const heldValues: unique symbol = Symbol('fieldValues');

/** Methods shared by every record; the declaration and the fields' accessors sit on each kind's prototype. */
abstract class RecordBase {
  declare readonly [declarationOf]: AnyRecordDeclaration;
  declare private readonly [comparisonOf]: Comparison;
  // One array per record instead of a property per field: building a record is one store, not one
  // per field into a property table that grows as it fills (the larger part of opening a box).
  declare private readonly [heldValues]: unknown[];

  /** `values` in table order; the record keeps the array. */
  constructor(values: unknown[]) {
    this[heldValues] = values;
    Object.freeze(this);
  }

  /**
   * The field at `position` on a kind's prototype: read from the record's values, and for a field
   * assignable in place written there once checked against its kind.
   */
  static fieldAccessor(decl: string, f: DeclaredField, position: number): PropertyDescriptor {
    const accessor: PropertyDescriptor = {
      enumerable: true,
      get(this: RecordBase) {
        return this[heldValues][position];
      },
    };
    if (f.mutable) {
      accessor.set = function (this: RecordBase, v: unknown) {
        this[heldValues][position] = acceptField(decl, f, v);
      };
    }
    return accessor;
  }

  private get fieldValues(): Values {
    return this as unknown as Values;
  }

  copyWith(changes: Values): unknown {
    const d = this[declarationOf];
    const next = d.fieldList.map((f) => {
      const v = changes[f.name];
      return v === undefined ? this.fieldValues[f.name] : acceptField(d.name, f, v);
    });
    return new (this.constructor as new (values: unknown[]) => RecordBase)(next);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    const c = this[comparisonOf];
    if (c.by === 'identity' || typeof other !== 'object' || other === null) return false;
    if ((other as RecordBase)[declarationOf] !== this[declarationOf]) return false;
    if (c.by === 'properties') return valueEquals(c.properties(this as never), c.properties(other as never));
    const o = other as unknown as Values;
    return c.compared.every((f) => fieldEquals(f, this.fieldValues[f.name], o[f.name]));
  }

  hashCode(): number {
    const c = this[comparisonOf];
    if (c.by === 'identity') return identityHash(this);
    let h = textHash(this[declarationOf].name);
    if (c.by === 'properties') {
      for (const p of c.properties(this as never)) h = (Math.imul(h, 31) + valueHash(p)) | 0;
      return h;
    }
    for (const f of c.hashed) {
      const v = this.fieldValues[f.name];
      h = (Math.imul(h, 31) + (v === null ? 0 : f.kind.hash(v))) | 0;
    }
    return h;
  }

  toString(): string {
    const d = this[declarationOf];
    const parts = d.fieldList.map((f) => {
      const v = this.fieldValues[f.name];
      return `${f.name}: ${v === null ? 'null' : f.secret ? '***' : f.kind.text(v)}`;
    });
    return `${d.name}(${parts.join(', ')})`;
  }

  toJson(): JsonMap {
    const d = this[declarationOf];
    const map: Values = {};
    for (const f of d.fieldList) {
      const v = this.fieldValues[f.name];
      if (v === null) map[f.name] = null;
      else if (f.kind.toJson) map[f.name] = f.kind.toJson(v);
      else throw new TypeError(`${d.name}.${f.name}: ${f.kind.name} has no JSON form`);
    }
    return map;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** The stored-object base on top of the shared record methods. */
abstract class StoredRecordBase extends RecordBase implements StoredObject {
  get isInBox(): boolean {
    return storedSlot(this) !== undefined;
  }

  get storedKey(): BoxKey | undefined {
    return storedSlot(this)?.key;
  }

  save(): Promise<void> {
    return saveStored(this);
  }

  async saveWith(changes: Values): Promise<unknown> {
    const slot = storedSlot(this);
    if (!slot) throw new StoreError(notInBox);
    const copy = this.copyWith(changes);
    await slot.box.put(slot.key, copy as never);
    return copy;
  }

  delete(): Promise<void> {
    return deleteStored(this);
  }
}

/**
 * The values a record holds now, by table position, read from where the record keeps them rather
 * than through each field's property: for passes that read the same fields of many records. Not
 * to be written to.
 */
export function currentValues(record: object): readonly unknown[] {
  if (!(record instanceof RecordBase)) throw new TypeError(`${describeValue(record)} is not a record`);
  return record[heldValues];
}

/** The declaration of the value's record kind; undefined for anything but a record. */
export function declarationOfRecord(value: unknown): AnyRecordDeclaration | undefined {
  return value instanceof RecordBase ? value[declarationOf] : undefined;
}

/** Whether the value is a record of a kind with the stored-object base. */
export function isStoredRecord(value: unknown): value is StoredObject {
  return value instanceof StoredRecordBase;
}

/**
 * The box adapter of a record kind: the field count, then for every field in ascending index
 * order its index byte and its tagged value (an empty field as the empty value).
 */
export class RecordAdapter<R> implements TypeAdapter<R> {
  /** The table position of each field index; -1 for an index the kind does not have. */
  private readonly positions = new Int16Array(256).fill(-1);
  /** By table position, the form a value of the field's kind is read straight into. */
  private readonly forms: Uint8Array;

  /** `build` takes the fields of one read into a record, as `fromStoredValues` does. */
  constructor(
    readonly declaration: RecordDeclaration<FieldTable, boolean> & { readonly typeId: number },
    private readonly build: (read: FieldsRead) => R,
  ) {
    declaration.fieldList.forEach((f, i) => (this.positions[f.index] = i));
    this.forms = Uint8Array.from(declaration.fieldList, (f) => f.kind.storedForm ?? StoredForm.other);
  }

  get typeId(): number {
    return this.declaration.typeId;
  }

  handles(value: unknown): value is R {
    return this.declaration.is(value);
  }

  write(writer: BinaryWriter, value: R): void {
    const fields = this.declaration.fieldsByIndex;
    const values = value as unknown as Values;
    writer.byte(fields.length);
    for (const f of fields) {
      writer.byte(f.index);
      const v = values[f.name];
      if (v === null || v === undefined) writer.writeEmpty();
      else f.kind.write(writer, v);
    }
  }

  /** A repeated index keeps its last value; indices the kind does not have are dropped. */
  read(reader: BinaryReader): R {
    // The record keeps `taken` as its values; `stored` only exists once a value needs it.
    const read: FieldsRead = { taken: new Array<unknown>(this.forms.length), stored: undefined };
    const n = reader.byte();
    for (let i = 0; i < n; i++) {
      const position = this.positions[reader.byte()];
      const tag = reader.byte();
      if (position < 0) {
        reader.readTagged(tag);
        continue;
      }
      const value = reader.readAs(this.forms[position] as StoredForm, tag);
      if (value === notInForm) {
        read.taken[position] = undefined;
        (read.stored ??= new Array<unknown>(this.forms.length))[position] = reader.readTagged(tag);
      } else read.taken[position] = value;
    }
    return this.build(read);
  }

  equals(other: unknown): boolean {
    return this === other || (other instanceof RecordAdapter && other.declaration === this.declaration);
  }

  hashCode(): number {
    return this.typeId | 0;
  }
}

/**
 * The fields of one stored read by table position: those read straight into their kind's form
 * in `taken`, the others as decoded in `stored` (undefined in both for an absent index; no
 * `stored` when every value was read straight).
 */
interface FieldsRead {
  readonly taken: unknown[];
  stored: unknown[] | undefined;
}

function checkTable(name: string, typeId: number | undefined, fields: readonly DeclaredField[]): void {
  if (typeId !== undefined && (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId)) {
    throw new RangeError(`${name}: type id ${typeId} is outside 0 to ${maxTypeId}`);
  }
  if (fields.length > 256) throw new RangeError(`${name}: more than 256 fields`);
  const seen = new Set<number>();
  for (const f of fields) {
    if (!Number.isInteger(f.index) || f.index < 0 || f.index > 255) throw new RangeError(`${name}.${f.name}: index ${f.index} is outside 0 to 255`);
    if (seen.has(f.index)) throw new RangeError(`${name}.${f.name}: index ${f.index} is used twice`);
    if (reservedNames.has(f.name)) throw new RangeError(`${name}.${f.name}: the name is taken by the record's methods`);
    seen.add(f.index);
  }
}

function comparisonFor<F extends FieldTable>(
  name: string,
  fieldList: readonly DeclaredField[],
  equality: RecordEquality<F>,
  hashExcludes: readonly string[],
): Comparison {
  const named = (what: string, names: readonly string[]) =>
    names.map((n) => {
      const f = fieldList.find((x) => x.name === n);
      if (!f) throw new RangeError(`${name}: ${what} names the unknown field ${n}`);
      return f;
    });
  if (equality === 'identity') return { by: 'identity' };
  const mutable = fieldList.find((f) => f.mutable);
  // A record changed in place would change its hash under a map or provider family holding it.
  if (mutable) throw new RangeError(`${name}.${mutable.name}: a field assignable in place needs equality by identity`);
  if (typeof equality === 'object' && 'properties' in equality) return { by: 'properties', properties: equality.properties as never };
  let compared: readonly DeclaredField[];
  if (equality === 'value') compared = fieldList;
  else if ('exclude' in equality) {
    const left = new Set(named('equality', equality.exclude));
    compared = fieldList.filter((f) => !left.has(f));
  } else compared = named('equality', equality as readonly string[]);
  const unhashed = new Set(named('hashExcludes', hashExcludes));
  return { by: 'fields', compared: Object.freeze(compared), hashed: Object.freeze(compared.filter((f) => !unhashed.has(f))) };
}

/** A value handed over by code for one field: empty only where the field is optional. */
function acceptField(decl: string, f: DeclaredField, value: unknown): unknown {
  if (value === undefined || value === null) {
    if (!f.optional) throw new TypeError(`${decl}.${f.name} is required`);
    return null;
  }
  return withField(decl, f.name, () => f.kind.accept(value));
}

function withField<T>(decl: string, field: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof TypeError) throw new TypeError(`${decl}.${field}: ${e.message}`);
    throw e;
  }
}

/**
 * Declares a record kind by its field table. The declaration gives a typed `create`, the box
 * adapter, the JSON form both ways, equality, hash, copy with changes and the text form, all
 * from the one table.
 *
 * ```ts
 * const LookupItem = declareRecord({
 *   name: 'LookupItem',
 *   typeId: 51,
 *   fields: { id: optional(0, kinds.number), name: optional(1, kinds.text), value: optional(2, kinds.number) },
 *   equality: ['id', 'value', 'name'],
 * });
 * type LookupItem = RecordOf<typeof LookupItem>;
 * ```
 */
export function declareRecord<const F extends FieldTable, const S extends boolean = false>(
  definition: RecordDefinition<F, S>,
): RecordDeclaration<F, S> {
  const { name, typeId } = definition;
  const fieldList: DeclaredField[] = Object.entries(definition.fields).map(([fieldName, f]) => ({
    name: fieldName,
    index: f.index,
    kind: f.kind,
    optional: f.optional,
    mutable: f.mutable,
    secret: f.secret,
  }));
  checkTable(name, typeId, fieldList);
  const fieldsByIndex = [...fieldList].sort((a, b) => a.index - b.index);
  const equality: RecordEquality<F> = definition.equality ?? 'value';
  const comparison = comparisonFor(name, fieldList, equality, definition.hashExcludes ?? []);
  const storedObject = (definition.storedObject ?? false) as S;

  const Base = storedObject ? StoredRecordBase : RecordBase;
  // eslint-disable-next-line @typescript-eslint/no-extraneous-class
  const Ctor = class extends (Base as unknown as new (values: unknown[]) => RecordBase) {};
  Object.defineProperty(Ctor, 'name', { value: name });

  type R = RecordInstance<F, S>;
  const construct = (values: unknown[]): R => new Ctor(values) as unknown as R;
  let adapter: RecordAdapter<R> | undefined;
  /** A decoded value (absent or `null` when empty) taken into the kind of the field at `position`. */
  const fromStore = (position: number, raw: unknown): unknown => {
    const f = fieldList[position];
    if (raw === undefined || raw === null) {
      if (!f.optional) throw new TypeError(`${name}.${f.name} (index ${f.index}) is required but empty`);
      return null;
    }
    try {
      return f.kind.fromStore(raw);
    } catch (e) {
      throw e instanceof TypeError ? new TypeError(`${name}.${f.name}: ${e.message}`) : e;
    }
  };

  const declaration: RecordDeclaration<F, S> = {
    name,
    typeId,
    fields: definition.fields,
    fieldList: Object.freeze(fieldList),
    fieldsByIndex: Object.freeze(fieldsByIndex),
    storedObject,
    equality,
    create(init) {
      const given = init as Values;
      const values = fieldList.map((f) => acceptField(name, f, given[f.name]));
      return construct(values);
    },
    is(value): value is R {
      return value instanceof Ctor;
    },
    kind: undefined as unknown as Kind<R>,
    get adapter(): RecordAdapter<R> {
      if (typeId === undefined) throw new TypeError(`${name} has no type id and cannot be stored`);
      adapter ??= new RecordAdapter<R>(declaration as never, ({ taken, stored }) => {
        for (let i = 0; i < fieldList.length; i++) if (taken[i] === undefined) taken[i] = fromStore(i, stored?.[i]);
        return construct(taken);
      });
      return adapter;
    },
    fromStoredValues(values) {
      for (let i = 0; i < fieldList.length; i++) values[i] = fromStore(i, values[i]);
      return construct(values);
    },
    fromJson(value) {
      if (!isJsonMap(value)) throw new TypeError(`${name}: expected a JSON object, got ${describeValue(value)}`);
      const values = fieldList.map((f) => {
        const raw = value[f.name];
        if (raw === undefined || raw === null) {
          if (!f.optional) throw new TypeError(`${name}.${f.name} is required but ${raw === null ? 'null' : 'absent'}`);
          return null;
        }
        const read = f.kind.fromJson;
        if (!read) throw new TypeError(`${name}.${f.name}: ${f.kind.name} has no JSON form`);
        return withField(name, f.name, () => read(raw));
      });
      return construct(values);
    },
  };
  (declaration as { kind: Kind<R> }).kind = kinds.record<R>(declaration);
  Object.defineProperty(Ctor.prototype, declarationOf, { value: declaration });
  Object.defineProperty(Ctor.prototype, comparisonOf, { value: comparison });
  fieldList.forEach((f, i) => Object.defineProperty(Ctor.prototype, f.name, RecordBase.fieldAccessor(name, f, i)));
  if (typeId !== undefined) Object.defineProperty(Ctor.prototype, storedTypeId, { value: typeId });
  return Object.freeze(declaration);
}
