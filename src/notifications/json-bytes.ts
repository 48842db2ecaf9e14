const encoder = new TextEncoder();

/**
 * The UTF-8 bytes of a JSON text, put together piece by piece in a buffer that grows as needed:
 * the bytes `TextEncoder` gives of the text `JSON.stringify` would make, without making the text.
 * A string with nothing to escape is encoded here character by character; one with something to
 * escape goes through `JSON.stringify` and the encoder.
 */
export class JsonBytes {
  private buffer = new Uint8Array(65_536);
  private length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + n));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  /** JSON's own punctuation, such as `{"entries":{`: ASCII, put in as it stands. */
  raw(ascii: string): this {
    const n = ascii.length;
    this.room(n);
    const buffer = this.buffer;
    const start = this.length;
    for (let i = 0; i < n; i++) {
      const c = ascii.charCodeAt(i);
      if (c >= 0x80) throw new RangeError(`Not ASCII: ${ascii}`);
      buffer[start + i] = c;
    }
    this.length = start + n;
    return this;
  }

  /** A string in quotes, as `JSON.stringify` writes it. */
  string(text: string): this {
    const n = text.length;
    // At most three bytes per UTF-16 unit, and the quotes.
    this.room(n * 3 + 2);
    const b = this.buffer;
    let j = this.length;
    b[j++] = 0x22;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) {
        // Control characters, the quote and the backslash are escaped.
        if (c < 0x20 || c === 0x22 || c === 0x5c) return this.escaped(text);
        b[j++] = c;
      } else if (c < 0x800) {
        b[j++] = 0xc0 | (c >> 6);
        b[j++] = 0x80 | (c & 0x3f);
      } else if (c >= 0xd800 && c <= 0xdfff) {
        const d = text.charCodeAt(i + 1);
        // A lone surrogate is escaped.
        if (c >= 0xdc00 || !(d >= 0xdc00 && d <= 0xdfff)) return this.escaped(text);
        i++;
        const p = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        b[j++] = 0xf0 | (p >> 18);
        b[j++] = 0x80 | ((p >> 12) & 0x3f);
        b[j++] = 0x80 | ((p >> 6) & 0x3f);
        b[j++] = 0x80 | (p & 0x3f);
      } else {
        b[j++] = 0xe0 | (c >> 12);
        b[j++] = 0x80 | ((c >> 6) & 0x3f);
        b[j++] = 0x80 | (c & 0x3f);
      }
    }
    b[j++] = 0x22;
    this.length = j;
    return this;
  }

  private escaped(text: string): this {
    const bytes = encoder.encode(JSON.stringify(text));
    this.room(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
    return this;
  }

  /** The bytes so far, in an array of their own. */
  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
