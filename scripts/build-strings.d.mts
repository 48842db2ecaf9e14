/**
 * Types the string builder's result: locale name to JSON file text.
 */
export function buildStrings(): Record<string, string>;
