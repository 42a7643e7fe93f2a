import fs from 'node:fs';
import path from 'node:path';

// The server's texts are written in English; every other language is one JSON table beside this
// file (messages/<language>.json), from English text to translated text. A key with {names} is a
// pattern: it matches a text with anything in those places, and the values found are put into
// the translation, themselves translated when the table has them (labels, fixed words).

export const SOURCE_LANGUAGE = 'en';

const TABLES_DIR = path.join(import.meta.dirname, 'messages');
const PLACEHOLDER = /\{(\w+)\}/g;

interface Pattern {
  regex: RegExp;
  names: string[];
  target: string;
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compilePattern(source: string, target: string): Pattern {
  const names: string[] = [];
  let regex = '';
  let last = 0;
  for (const match of source.matchAll(PLACEHOLDER)) {
    regex += `${escapeRegex(source.slice(last, match.index))}(.+?)`;
    names.push(match[1]);
    last = match.index + match[0].length;
  }
  regex += escapeRegex(source.slice(last));
  return { regex: new RegExp(`^${regex}$`, 's'), names, target };
}

function literalLength(source: string): number {
  return source.replace(PLACEHOLDER, '').length;
}

/** English texts and patterns with their translations, as a table file holds them. */
export class TextTable {
  private readonly _exact = new Map<string, string>();
  private readonly _patterns: Pattern[];

  constructor(entries: Record<string, string>) {
    const patterns: [string, string][] = [];
    for (const [source, target] of Object.entries(entries)) {
      if (/\{\w+\}/.test(source)) patterns.push([source, target]);
      else this._exact.set(source, target);
    }
    // The most specific pattern first, so that a short one cannot swallow a longer text.
    patterns.sort(([a], [b]) => literalLength(b) - literalLength(a));
    this._patterns = patterns.map(([source, target]) => compilePattern(source, target));
  }

  /** The translation of `text`, or null when the table has none. */
  lookup(text: string): string | null {
    const exact = this._exact.get(text);
    if (exact !== undefined) return exact;
    for (const pattern of this._patterns) {
      const match = pattern.regex.exec(text);
      if (!match) continue;
      const values = new Map(pattern.names.map((name, index) => [name, match[index + 1]]));
      return pattern.target.replace(PLACEHOLDER, (whole, name: string) => {
        const value = values.get(name);
        return value === undefined ? whole : (this._exact.get(value) ?? value);
      });
    }
    return null;
  }
}

const tables = new Map<string, TextTable>(
  fs
    .readdirSync(TABLES_DIR)
    .filter((file) => file.endsWith('.json'))
    .map((file) => [
      path.basename(file, '.json'),
      new TextTable(JSON.parse(fs.readFileSync(path.join(TABLES_DIR, file), 'utf8')) as Record<string, string>),
    ]),
);

/** The language to answer in for a language tag ("zh", "zh-CN", "zh_Hans"); English when there is no table. */
export function languageOf(tag: string | null | undefined): string {
  const base = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return tables.has(base) ? base : SOURCE_LANGUAGE;
}

/** `text` in `language`; the English text itself when the table has no entry for it. */
export function translate(language: string, text: string): string {
  return tables.get(language)?.lookup(text) ?? text;
}
