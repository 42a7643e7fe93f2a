import { ApiError } from '../api/envelope';
import type { FormFields } from '../api/form_fields';

// Small readers for the account forms: bounded texts, so odd input gets an envelope, not a crash.

/** The device id the pipeline sends with every request (empty when the device has none yet). */
export function deviceIdOf(fields: FormFields): string | null {
  const value = fields.get('device_id')?.trim();
  return value ? value.slice(0, 200) : null;
}

/** A required text of at most `max` characters, trimmed. */
export function requiredText(fields: FormFields, name: string, label: string, max = 200): string {
  const value = fields.get(name)?.trim() ?? '';
  if (!value) throw new ApiError(`${label} is required`, 'invalid_parameter');
  if (value.length > max) throw new ApiError(`${label} is too long`, 'invalid_parameter');
  return value;
}

/** An optional text, trimmed: null when absent or empty. */
export function optionalText(fields: FormFields, name: string, label: string, max = 200): string | null {
  const value = fields.get(name)?.trim() ?? '';
  if (value.length > max) throw new ApiError(`${label} is too long`, 'invalid_parameter');
  return value === '' || value === 'null' ? null : value;
}

export const PHONE_PATTERN = /^\+?[0-9]{6,20}$/;
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,7}$/;

/** A phone number with spaces, dashes and brackets taken out. */
export function normalisePhone(value: string): string {
  return value.replace(/[\s\-()]/g, '');
}
