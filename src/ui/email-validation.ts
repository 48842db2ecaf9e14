import isEmail from 'validator/lib/isEmail';

/**
 * The message key for an e-mail text, or undefined when it is a valid address. The text is
 * trimmed first; the syntax test is the standard one (at most 254 characters, a local part of at
 * most 64, quoted local parts and bracketed IP literals accepted).
 */
export function emailError(text: string | null | undefined): 'login_form_error_email_empty' | 'login_form_error_email_invalid' | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'login_form_error_email_empty';
  if (!isEmail(trimmed, { allow_ip_domain: true })) return 'login_form_error_email_invalid';
  return undefined;
}
