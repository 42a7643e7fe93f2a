import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope';
import { notTextError } from './error_replies';
import { readMultipart } from './multipart_form';

// Refusals of the account forms answer like the other account refusals (HTTP 200, the envelope
// says why); the terse readers of the other endpoints answer 400.

/** The fields of a form post, in the order they came, repeated and bracketed names kept. */
export class FormFields {
  /** Each name's first value, made on the first look-up: a handler asks for many of them. */
  private _first: Map<string, string> | null = null;

  constructor(readonly entries: readonly [string, string][] = []) {}

  /** The fields of a multipart form or a JSON object body; files are read and dropped. */
  static async read(request: FastifyRequest): Promise<FormFields> {
    if (request.isMultipart()) return new FormFields(await readMultipart(request));
    const entries: [string, string][] = [];
    if (request.body && typeof request.body === 'object') {
      for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
        for (const item of Array.isArray(value) ? value : [value]) {
          // A field holds a text; a list or object (of any depth) in its place is not a form.
          if (item !== null && typeof item === 'object') throw notTextError();
          entries.push([key, String(item ?? '')]);
        }
      }
    }
    return new FormFields(entries);
  }

  has(name: string): boolean {
    return this._firstValues().has(name);
  }

  /** The first value under `name`, or null. */
  get(name: string): string | null {
    return this._firstValues().get(name) ?? null;
  }

  private _firstValues(): Map<string, string> {
    if (this._first) return this._first;
    const first = new Map<string, string>();
    for (const [key, value] of this.entries) if (!first.has(key)) first.set(key, value);
    this._first = first;
    return first;
  }

  /** Every value under `name`, in order (a list sent as repeated fields). */
  getAll(name: string): string[] {
    return this.entries.filter(([key]) => key === name).map(([, value]) => value);
  }

  /** The entries named prefix[sub], as sub → value (a map sent as bracketed fields). */
  group(prefix: string): Map<string, string> {
    const out = new Map<string, string>();
    const start = `${prefix}[`;
    for (const [key, value] of this.entries) {
      if (key.startsWith(start) && key.endsWith(']')) out.set(key.slice(start.length, -1), value);
    }
    return out;
  }

  /** A non-empty text, or a 400 naming the field. */
  text(name: string): string {
    const value = this.get(name)?.trim();
    if (!value) throw new ApiError(`${name} is required`, 'invalid_parameter', 400);
    return value;
  }

  /** An account form's required text of at most `max` characters, trimmed. */
  requiredText(name: string, label: string, max = 200): string {
    const value = this.get(name)?.trim() ?? '';
    if (!value) throw new ApiError(`${label} is required`, 'invalid_parameter');
    if (value.length > max) throw new ApiError(`${label} is too long`, 'invalid_parameter');
    return value;
  }

  /** An optional text of at most `max` characters, trimmed: null when absent, empty or "null". */
  optionalText(name: string, label = name, max = 200): string | null {
    const value = this.get(name)?.trim() ?? '';
    if (value.length > max) throw new ApiError(`${label} is too long`, 'invalid_parameter');
    return value === '' || value === 'null' ? null : value;
  }

  /** An edit of an optional text: undefined when the field is not sent, so that it stays as it is. */
  textChange(name: string, max: number): string | null | undefined {
    return this.has(name) ? this.optionalText(name, name, max) : undefined;
  }

  /** The device id the pipeline sends with every request (empty when the device has none yet). */
  deviceId(): string | null {
    const value = this.get('device_id')?.trim();
    return value ? value.slice(0, 200) : null;
  }

  /** An integer; absent or empty gives `fallback`, anything else not an integer is refused. */
  int(name: string, fallback: number | null = null): number | null {
    const value = this.get(name);
    if (value === null || value === '' || value === 'null') return fallback;
    return integerOf(name, value);
  }

  requiredInt(name: string): number {
    const value = this.int(name);
    if (value === null) throw new ApiError(`${name} is required`, 'invalid_parameter', 400);
    return value;
  }

  /** Integers sent as repeated fields; every one must be an integer. */
  intList(name: string): number[] {
    return this.getAll(name).map((value) => integerOf(name, value));
  }

  /** An edit of an optional number within [min, max]: undefined when not sent, null when emptied. */
  realChange(name: string, min: number, max: number): number | null | undefined {
    if (!this.has(name)) return undefined;
    const value = (this.get(name) ?? '').trim();
    if (value === '' || value === 'null') return null;
    const number = Number(value);
    if (!Number.isFinite(number) || number < min || number > max) {
      throw new ApiError(`${name} must be a number between ${min} and ${max}`, 'invalid_parameter');
    }
    return number;
  }

  /** A flag sent as true/false (or 1/0); absent gives `fallback`. */
  bool(name: string, fallback: boolean | null = null): boolean | null {
    const value = this.get(name);
    if (value === null || value === '') return fallback;
    if (value === 'true' || value === '1') return true;
    if (value === 'false' || value === '0') return false;
    throw new ApiError(`${name} must be true or false`, 'invalid_parameter', 400);
  }
}

function integerOf(name: string, value: string): number {
  if (!/^[+-]?\d+$/.test(value.trim())) throw new ApiError(`${name} must be an integer`, 'invalid_parameter', 400);
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new ApiError(`${name} is out of range`, 'invalid_parameter', 400);
  return number;
}
