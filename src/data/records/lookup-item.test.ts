/*
 * Pins how a pick-list entry is read from JSON, written back, rejected and compared. Most cases go
 * from text through `parseJson`, because only the text tells 2 from 2.0; the failure cases hand
 * plain values straight to the reader.
 */
import { describe, expect, it } from 'vitest';
import { valueHash } from '../../state/equality';
import { encodeJson, parseJson } from '../json';
import { Num } from '../numbers';
import { LookupItem, lookupItemFromJson, lookupItemToJson } from './lookup-item';

/**
 * `JSON.parse` would turn 2.0 into 2 and lose the kind of number, so the text goes through the
 * project's own parser.
 */
const fromText = (text: string) => lookupItemFromJson(parseJson(text));

describe('LookupItem JSON form', () => {
  // The second text of each row shows the normal form: all three keys in order, unknown keys
  // dropped, and reals with a decimal point. So 2.50 is written as 2.5, and 1e3, being a real, as
  // 1000.0.
  it.each([
    ['{"id": 7, "name": "Romania"}', '{"id":7,"name":"Romania","value":null}'],
    ['{"id": 2.0}', '{"id":2.0,"name":null,"value":null}'],
    ['{"id": 1, "name": "x", "value": 2.50, "extra": true}', '{"id":1,"name":"x","value":2.5}'],
    ['{"id": null, "name": null, "value": 1e3}', '{"id":null,"name":null,"value":1000.0}'],
    ['{"name": ""}', '{"id":null,"name":"","value":null}'],
  ])('reads %s and writes back %s', (text, written) => {
    expect(encodeJson(fromText(text))).toBe(written);
  });

  it('keeps the kind of number it received', () => {
    const a = fromText('{"id": 7}');
    const b = fromText('{"id": 2.0}');
    expect([a.id!.isInteger, b.id!.isReal]).toEqual([true, true]);
    expect(lookupItemToJson(b)).toEqual({ id: Num.real(2), name: null, value: null });
    expect(Object.keys(lookupItemToJson(a))).toEqual(['id', 'name', 'value']);
  });

  // Here the text is gone, so the value decides: 4 has no fraction and becomes an integer, 0.5 a
  // real.
  it('reads values parsed without their text by their value', () => {
    const item = lookupItemFromJson(JSON.parse('{"id": 4, "value": 0.5}'));
    expect([item.id!.isInteger, item.value!.isReal]).toEqual([true, true]);
  });

  // Equal records must have equal hashes as well, or a hash-based lookup would miss one of them.
  it('reads an absent value and a null value alike', () => {
    const absent = fromText('{"id": 3, "name": "a"}');
    const empty = fromText('{"id": 3, "name": "a", "value": null}');
    expect(absent.equals(empty)).toBe(true);
    expect(valueHash(absent)).toBe(valueHash(empty));
  });

  // An object whose three keys are all null fails just like one with foreign keys only, since
  // neither holds a usable value; one non-null key is enough to be read.
  it.each<[string, unknown, RegExp]>([
    ['a text id', { id: '7' }, /LookupItem.id: expected number, got text/],
    ['a numeric name', { name: 5 }, /LookupItem.name: expected text/],
    ['a boolean value', { value: true }, /LookupItem.value: expected number, got boolean/],
    ['a list', [], /LookupItem: expected a JSON object, got list/],
    ['a text', 'x', /LookupItem: expected a JSON object, got text/],
    ['null', null, /LookupItem: expected a JSON object, got empty/],
    ['an object with none of its keys', { label: 'x' }, /LookupItem: the object holds none of its keys/],
    ['an object whose keys are all null', { id: null, name: null, value: null }, /LookupItem: the object holds none of its keys/],
  ])('fails with a type error on %s', (_name, json, message) => {
    expect(() => lookupItemFromJson(json)).toThrow(TypeError);
    expect(() => lookupItemFromJson(json)).toThrow(message);
  });

  // The numbers swap kinds between the two records, 2 against 2.0 and 1.0 against 1, so equality
  // and hash both have to ignore the kind.
  it('compares by id, value and name, numbers by value', () => {
    const a = LookupItem.create({ id: Num.int(2), name: 'x', value: Num.real(1) });
    expect(a.equals(LookupItem.create({ id: Num.real(2), name: 'x', value: Num.int(1) }))).toBe(true);
    expect(a.hashCode()).toBe(LookupItem.create({ id: Num.real(2), name: 'x', value: Num.int(1) }).hashCode());
    expect(a.equals(a.copyWith({ name: 'y' }))).toBe(false);
  });
});
