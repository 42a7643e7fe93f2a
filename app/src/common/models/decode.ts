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
  if (value === null) return null;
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

/** Text: the value's text form. */
export function asText(json: JsonMap, key: string): string | null {
  const value = field(json, key);
  return value === null ? null : textForm(value);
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
  return asList(json, key, (value) => textForm(value));
}

/** A nested JSON object kept as it is. */
export function asMap(json: JsonMap, key: string): JsonMap | null {
  const value = field(json, key);
  return value === null ? null : asJsonMap(value, key);
}
