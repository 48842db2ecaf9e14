import { kinds, type Kind } from '../kinds';
import { declareRecord, optional, required, type RecordDeclaration, type RecordOf } from '../record';
import { Vehicle } from '../records/vehicle';

function choiceFields<T>(valueKind: Kind<T>) {
  return {
    value: required(0, valueKind),
    shortTitle: optional(1, kinds.text),
    title: required(2, kinds.text),
  } as const;
}

type ChoiceFields<T> = ReturnType<typeof choiceFields<T>>;
export type ChoiceDeclaration<T> = RecordDeclaration<ChoiceFields<T>>;
/** An option of the selection views: its value, an optional short label and the full label. */
export type Choice<T> = RecordOf<ChoiceDeclaration<T>>;

const choiceDeclarations = new Map<string, ChoiceDeclaration<unknown>>();

/**
 * The `Choice` kind for values of one kind, named after it: "Choice<integer>(value: 1, ...)".
 * Choices of different value kinds are of different record kinds and never compare equal;
 * the value compares deeply.
 */
export function choiceOf<T>(valueKind: Kind<T>): ChoiceDeclaration<T> {
  const name = `Choice<${valueKind.name}>`;
  let declaration = choiceDeclarations.get(name);
  if (!declaration) {
    declaration = declareRecord({ name, fields: choiceFields<T>(valueKind) }) as unknown as ChoiceDeclaration<unknown>;
    choiceDeclarations.set(name, declaration);
  }
  return declaration as unknown as ChoiceDeclaration<T>;
}

/** A name and a value text as the insurance forms' lists carry them; equal by value and name. */
export const NameValueItem = declareRecord({
  name: 'NameValueItem',
  fields: {
    name: optional(0, kinds.text),
    value: optional(1, kinds.text),
  },
  equality: ['value', 'name'],
});
export type NameValueItem = RecordOf<typeof NameValueItem>;

/**
 * A garage vehicle offered in a pick list, or the entry without a vehicle. Two options for the
 * same vehicle id and label are equal whichever copy of the vehicle they hold.
 */
export const VehicleOption = declareRecord({
  name: 'VehicleOption',
  fields: {
    vehicle: optional(0, Vehicle.kind),
    label: required(1, kinds.text),
  },
  equality: { properties: (o) => [o.vehicle?.id ?? null, o.label] },
});
export type VehicleOption = RecordOf<typeof VehicleOption>;
