// The decoding kinds every record uses. Absent and null are the same; a value of the wrong kind
// throws, which fails the whole reply.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new DecodeError(`"${key}": expected ${wanted}, got ${kindOf(value)}`);
}

/** A JSON object, or a DecodeError. */
export function asJsonMap(value: unknown, what = 'reply'): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(what, 'an object', value);
  return value as JsonMap;
}

function field(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

/** Integer: a JSON number truncated toward zero; a string is an error. */
export function asInt(json: JsonMap, key: string): number | null {
  const value = field(json, key);
  return value === null ? null : intOf(value, key);
}

function intOf(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return Math.trunc(value) || 0;
}

/** Real: any JSON number. */
export function asReal(json: JsonMap, key: string): number | null {
  const value = field(json, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

/** The text form of any value: numbers in decimal, booleans as true/false, lists and maps as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// A value nested too deep for JSON.stringify is a reply that does not decode, not a crash.
function decodedText(value: unknown, key: string): string {
  try {
    return textForm(value);
  } catch (error) {
    if (error instanceof RangeError) throw new DecodeError(`"${key}": nested too deep for a text`);
    throw error;
  }
}

/** Text: the value's text form. */
export function asText(json: JsonMap, key: string): string | null {
  const value = field(json, key);
  return value === null ? null : decodedText(value, key);
}

/** Flag: strictly true or false. */
export function asFlag(json: JsonMap, key: string): boolean | null {
  const value = field(json, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'true or false', value);
  return value;
}

/** A nested record decoded by `decode`. */
export function asRecord<T>(json: JsonMap, key: string, decode: (json: JsonMap) => T): T | null {
  const value = field(json, key);
  if (value === null) return null;
  return decode(asJsonMap(value, key));
}

/** A list whose elements are decoded by `decode`; an unset list stays null, an empty one is []. */
export function asList<T>(json: JsonMap, key: string, decode: (value: unknown, index: number) => T): T[] | null {
  const value = field(json, key);
  if (value === null) return null;
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map(decode);
}

/** A list of records. */
export function asRecordList<T>(json: JsonMap, key: string, decode: (json: JsonMap) => T): T[] | null {
  return asList(json, key, (value, index) => decode(asJsonMap(value, `${key}[${index}]`)));
}

/** A list of texts, each element in its text form. */
export function asTextList(json: JsonMap, key: string): string[] | null {
  return asList(json, key, (value, index) => decodedText(value, `${key}[${index}]`));
}

/** Fails when `read` leaves the key empty: for the few fields a reply cannot do without. */
export function asRequired<T>(json: JsonMap, key: string, read: (json: JsonMap, key: string) => T | null): T {
  const value = read(json, key);
  if (value === null) throw new DecodeError(`"${key}": required, got ${kindOf(field(json, key))}`);
  return value;
}

/** An integer sent as a JSON string of decimal digits ("3"); a number is an error. */
export function asIntText(json: JsonMap, key: string): number | null {
  const value = field(json, key);
  if (value === null) return null;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) fail(key, 'a decimal integer in text', value);
  return Number.parseInt(value, 10) || 0;
}

/** A list of integers, each element truncated toward zero. */
export function asIntList(json: JsonMap, key: string): number[] | null {
  return asList(json, key, (value, index) => intOf(value, `${key}[${index}]`));
}

// ISO-8601: a date, optionally a time (blank or T), optional fraction, optional zone (Z or ±hh[:mm]).
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Date-time: a JSON string in ISO-8601 form. Without a zone it is local time; with one, that instant. */
export function asDateTime(json: JsonMap, key: string): Date | null {
  const value = field(json, key);
  if (value === null) return null;
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null;
  if (m === null) fail(key, 'an ISO-8601 date-time', value);
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(n(1), n(2) - 1, n(3));
    date.setHours(n(4), n(5), n(6), ms);
  } else {
    const offset = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11));
    date.setUTCFullYear(n(1), n(2) - 1, n(3));
    date.setUTCHours(n(4), n(5) - offset, n(6), ms);
  }
  if (Number.isNaN(date.getTime())) fail(key, 'an ISO-8601 date-time', value);
  return date;
}

/** The standard text form of a date-time, in local time: 2024-05-01 08:00:00.000. */
export function dateTimeText(date: Date): string {
  const p = (v: number, w = 2) => String(v).padStart(w, '0');
  const year = date.getFullYear();
  const y = year < 0 ? `-${p(-year, 4)}` : p(year, 4);
  return `${y}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

/** The data members of a record (no methods, no `isSuccess`), for building one by hand. */
export type RecordInit<T> = {
  // biome-ignore lint/complexity/noBannedTypes: methods are left out by their type
  [K in keyof T as T[K] extends Function ? never : K extends 'isSuccess' ? never : K]?: T[K];
};
