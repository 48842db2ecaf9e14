// Checks the route modules share on what a request holds.

/** A JSON value that is a text. */
export const isText = (v: unknown): v is string => typeof v === 'string';

/** A whole number as the service takes one in a path, a query or a form part: one to nine digits, no sign. */
export const wholeNumber = /^\d{1,9}$/;
