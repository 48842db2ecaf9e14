/*
 * Checks which message key an e-mail text yields, or that it yields none.
 */
import { describe, expect, it } from 'vitest';
import { emailError } from './email-validation';

describe('emailError', () => {
  // The last two rows break length limits only: a local part of 65 characters against 64, and a
  // whole address of 2 + 255 = 257 against 254, with no domain label over 63.
  it.each([
    ['', 'login_form_error_email_empty'],
    ['   ', 'login_form_error_email_empty'],
    [undefined, 'login_form_error_email_empty'],
    ['ana', 'login_form_error_email_invalid'],
    ['ana@', 'login_form_error_email_invalid'],
    ['ana@host', 'login_form_error_email_invalid'],
    [`${'a'.repeat(65)}@velor.ro`, 'login_form_error_email_invalid'],
    [`a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(60)}.ro`, 'login_form_error_email_invalid'],
  ])('%j gives %s', (text, key) => {
    expect(emailError(text)).toBe(key);
  });

  it.each(['ana@velor.ro', '  ana.pop@mail.velor.ro  ', '"ana pop"@velor.ro', 'ana@[192.168.0.1]', `${'a'.repeat(64)}@velor.ro`])(
    '%j is valid',
    (text) => {
      expect(emailError(text)).toBeUndefined();
    },
  );
});
