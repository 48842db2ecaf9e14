import { valueHash } from '../state/equality';

/**
 * A number that remembers whether it was given as an integer or as a real, so that 2 and 2.0
 * stay apart through the box file and JSON. Equality is numeric (2 equals 2.0, with equal
 * hashes); the kind only decides how the number is written.
 */
export class Num {
  private constructor(
    readonly value: number,
    readonly isInteger: boolean,
  ) {
    Object.freeze(this);
  }

  static int(value: number): Num {
    if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    return new Num(value, true);
  }

  static real(value: number): Num {
    if (typeof value !== 'number') throw new TypeError(`Not a number: ${String(value)}`);
    return new Num(value, false);
  }

  /**
   * Reads a JSON number's source text: digits alone are an integer, a fraction or an exponent
   * makes a real ("2.0", "2e3").
   */
  static fromJsonText(text: string): Num {
    const t = text.trim();
    if (!/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(t)) throw new TypeError(`Not a JSON number: ${text}`);
    const value = Number(t);
    return new Num(value, /^-?\d+$/.test(t));
  }

  get isReal(): boolean {
    return !this.isInteger;
  }

  /** The JSON text of the number: a real always carries a fraction or an exponent. */
  toJsonText(): string {
    if (!Number.isFinite(this.value)) throw new TypeError(`${this.value} has no JSON form`);
    return this.toString();
  }

  equals(other: unknown): boolean {
    return other instanceof Num && (this.value === other.value || (Number.isNaN(this.value) && Number.isNaN(other.value)));
  }

  hashCode(): number {
    return valueHash(this.value);
  }

  toString(): string {
    return this.isInteger ? String(this.value) : realText(this.value);
  }

  /** Plain `JSON.stringify` cannot keep the kind; `toJsonText` can. */
  toJSON(): number {
    return this.value;
  }
}

/** A real printed as such: integral values keep a ".0". */
export function realText(value: number): string {
  const s = String(value);
  return Number.isFinite(value) && Number.isInteger(value) && !s.includes('e') ? `${s}.0` : s;
}
