import { textForm } from '../../common/models/decode';

/** A message is a fixed text or a function that formats its arguments into the text. */
export type MessageValue = string | ((...args: unknown[]) => string);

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

/** Arguments are inserted as their text form (numbers as written, null as "null"). */
export function arg(value: unknown): string {
  return value === undefined ? 'null' : textForm(value);
}
