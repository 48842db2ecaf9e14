/**
 * Reads a JSON list answer element by element, in order; the list fails as a whole when the answer
 * is not a list or any element does not read (no partial lists).
 */
export function readJsonList<T>(json: unknown, readItem: (item: unknown) => T, what = 'The answer'): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${what} must be a JSON list`);
  return json.map((item, i) => {
    try {
      return readItem(item);
    } catch (e) {
      throw e instanceof TypeError ? new TypeError(`item ${i}: ${e.message}`) : e;
    }
  });
}
