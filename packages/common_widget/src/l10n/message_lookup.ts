/**
 * One language's message table: message key to a fixed text or to a builder
 * that puts the message's arguments into that language's pattern.
 */

// Builders take the arguments the text getter passes, in its order.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MessageBuilder = (...args: any[]) => string;
export type MessageFunction = MessageBuilder;

/** A table as plain data: each key maps to its text, or to a builder for a message with arguments. */
export type MessageEntries = Readonly<Record<string, string | MessageBuilder>>;

export class MessageLookup {
  /** Key to message function; a fixed text is a function without arguments. */
  readonly messages: Map<string, MessageFunction>;

  constructor(
    readonly localeName: string,
    entries: MessageEntries,
  ) {
    this.messages = new Map();
    for (const [key, entry] of Object.entries(entries)) {
      this.messages.set(key, typeof entry === 'string' ? () => entry : entry);
    }
  }

  /** The entry's text with the arguments put in, or `defaultText` when the table has no entry for `name`. */
  lookupMessage(defaultText: string, name: string, args: readonly unknown[] = []): string {
    const entry = this.messages.get(name);
    if (entry === undefined) return defaultText;
    return entry(...args);
  }
}
