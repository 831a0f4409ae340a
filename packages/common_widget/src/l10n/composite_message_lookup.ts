import { canonicalizedLocale, verifiedLocale } from './locale_names';
import type { MessageLookup } from './message_lookup';

export type FindLocale = (localeName: string) => MessageLookup | undefined;

/** The process-wide lookup through which every text getter finds its table. */
export interface LocaleMessageLookup {
  addLocale(localeName: string, findLocale: FindLocale): void;
  localeExists(localeName: string): boolean;
  /** The text of `name` for `locale`, or `defaultText` when no table answers or the table lacks the key. */
  lookupMessage(defaultText: string, locale: string, name: string, args: readonly unknown[]): string;
}

/** Tables by locale name; a locale registered once keeps its table. */
export class CompositeMessageLookup implements LocaleMessageLookup {
  readonly availableMessages = new Map<string, MessageLookup>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  addLocale(localeName: string, findLocale: FindLocale): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
  }

  /** The table for a locale: by its name, its canonical form or its language alone. */
  tableFor(locale: string): MessageLookup | undefined {
    const verified = verifiedLocale(locale, (name) => this.localeExists(name));
    return verified === undefined ? undefined : this.availableMessages.get(verified);
  }

  lookupMessage(defaultText: string, locale: string, name: string, args: readonly unknown[]): string {
    const table = this.tableFor(locale);
    if (table === undefined) return defaultText;
    return table.lookupMessage(defaultText, name, args);
  }
}

/**
 * A lookup shared by several catalogues: a second catalogue's table for a
 * locale already registered is merged into the registered table (its entries
 * replace those with the same key), so one table answers the keys of all.
 */
export class MultiCompositeMessageLookup extends CompositeMessageLookup {
  override addLocale(localeName: string, findLocale: FindLocale): void {
    const table = findLocale(canonicalizedLocale(localeName));
    if (table === undefined) return;
    const registered = this.availableMessages.get(localeName);
    if (registered !== undefined && registered !== table) {
      for (const [key, entry] of table.messages) registered.messages.set(key, entry);
      return;
    }
    super.addLocale(localeName, () => table);
  }
}
