// The shapes a contact phone number and e-mail address must have.

export const PHONE_PATTERN = /^\+?[0-9]{6,20}$/;
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,7}$/;

/** A phone number with spaces, dashes and brackets taken out. */
export function normalisePhone(value: string): string {
  return value.replace(/[\s\-()]/g, '');
}
