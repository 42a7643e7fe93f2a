import { ApiError } from './envelope';

/** The fields of a form post, in the order they came, repeated and bracketed names kept. */
export class FormFields {
  constructor(readonly entries: readonly [string, string][] = []) {}

  has(name: string): boolean {
    return this.entries.some(([key]) => key === name);
  }

  /** The first value under `name`, or null. */
  get(name: string): string | null {
    return this.entries.find(([key]) => key === name)?.[1] ?? null;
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

  /** A non-empty text, or an ApiError naming the field. */
  text(name: string): string {
    const value = this.get(name)?.trim();
    if (!value) throw new ApiError(`${name} is required`, 'invalid_parameter', 400);
    return value;
  }

  /** An optional text: null when absent or empty. */
  optionalText(name: string): string | null {
    const value = this.get(name);
    return value === null || value === '' ? null : value;
  }

  /** An integer; absent or empty gives `fallback`, anything else not an integer is refused. */
  int(name: string, fallback: number | null = null): number | null {
    const value = this.get(name);
    if (value === null || value === '' || value === 'null') return fallback;
    if (!/^[+-]?\d+$/.test(value.trim())) throw new ApiError(`${name} must be an integer`, 'invalid_parameter', 400);
    const number = Number(value);
    if (!Number.isSafeInteger(number)) throw new ApiError(`${name} is out of range`, 'invalid_parameter', 400);
    return number;
  }

  requiredInt(name: string): number {
    const value = this.int(name);
    if (value === null) throw new ApiError(`${name} is required`, 'invalid_parameter', 400);
    return value;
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
