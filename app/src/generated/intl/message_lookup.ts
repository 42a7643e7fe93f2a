import { argumentValues } from './message_arguments';

/** A message is a fixed text or a function that formats its arguments (null: use the English text). */
export type MessageValue = string | ((...args: unknown[]) => string | null);

/** The message table of one locale: key → text or formatting function. */
export class MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, MessageValue>>;

  constructor(localeName: string, messages: Record<string, MessageValue>) {
    this.localeName = localeName;
    this.messages = Object.freeze({ ...messages });
  }

  has(name: string): boolean {
    return Object.hasOwn(this.messages, name);
  }

  /** The text for `name` with `args`, or null when this table has no such message. */
  lookup(name: string, args: readonly unknown[]): string | null {
    if (!this.has(name)) return null;
    const value = this.messages[name];
    return typeof value === 'function' ? value(...args) : value;
  }
}

/**
 * A lookup over a table of ICU texts: texts without arguments as they stand, the others through
 * `format` with the message's named values.
 */
export function lookupOfTable(
  localeName: string,
  table: Readonly<Record<string, string>>,
  format: (key: string, text: string, values: Record<string, string>) => string | null,
): MessageLookup {
  const messages: Record<string, MessageValue> = {};
  for (const [key, text] of Object.entries(table)) {
    messages[key] = text.includes('{') ? (...args: unknown[]) => format(key, text, argumentValues(key, args)) : text;
  }
  return new MessageLookup(localeName, messages);
}
