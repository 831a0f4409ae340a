import { IntlMessages, plainMessageLookup } from './intl_messages';
import { verifiedLocale } from './locale_names';
import type { MessageLookup } from './message_lookup';

export type MessageTableFactory = () => MessageLookup;

/**
 * One package's message catalogue: its language codes and a table per code,
 * each built on the first request and kept for the life of the process.
 * Registration goes through the process-wide lookup, which a catalogue shares
 * with the others.
 */
export class GeneratedMessageCatalogue {
  private readonly factories = new Map<string, MessageTableFactory>();
  private readonly tables = new Map<string, MessageLookup>();

  /**
   * @param codes the catalogue's languages, in the order they are tested
   * @param tables the table of each language that has one
   */
  constructor(
    readonly codes: readonly string[],
    tables: Readonly<Partial<Record<string, MessageTableFactory>>> = {},
  ) {
    for (const [code, factory] of Object.entries(tables)) {
      if (factory) this.defineTable(code, factory);
    }
  }

  /** Adds the table of one of the catalogue's languages. */
  defineTable(code: string, factory: MessageTableFactory): void {
    if (!this.codes.includes(code)) throw new Error(`"${code}" is not a language of this catalogue`);
    this.factories.set(code, factory);
    this.tables.delete(code);
  }

  /** The table whose code is exactly `localeName`; no case or prefix matching. */
  findExact(localeName: string): MessageLookup | undefined {
    if (!this.codes.includes(localeName)) return undefined;
    const existing = this.tables.get(localeName);
    if (existing) return existing;
    const factory = this.factories.get(localeName);
    if (!factory) return undefined;
    const table = factory();
    this.tables.set(localeName, table);
    return table;
  }

  messagesExistFor(localeName: string): boolean {
    try {
      return this.findExact(localeName) !== undefined;
    } catch {
      return false;
    }
  }

  /** The table for a name, its canonical form or its language alone. */
  findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
    const verified = verifiedLocale(localeName, (name) => this.messagesExistFor(name));
    return verified === undefined ? undefined : this.findExact(verified);
  }

  /**
   * Registers the table for a locale name with the process-wide lookup; false
   * when no form of the name is one of the catalogue's codes, or when that
   * language's table is missing or cannot be built (nothing is registered
   * then). Completes at once: the table is registered before this returns.
   */
  initializeMessagesNow(localeName: string): boolean {
    const verified = verifiedLocale(localeName, (name) => this.messagesExistFor(name));
    if (verified === undefined) return false;
    IntlMessages.initializeMessageLookup(plainMessageLookup);
    IntlMessages.messageLookup!.addLocale(verified, (name) => this.findGeneratedMessagesFor(name));
    return true;
  }

  initializeMessages(localeName: string): Promise<boolean> {
    return Promise.resolve(this.initializeMessagesNow(localeName));
  }

  /** Drops the built tables so the next request builds them afresh (tests). */
  resetTables(): void {
    this.tables.clear();
  }
}
