import { CompositeMessageLookup, type LocaleMessageLookup } from './composite_message_lookup';

/** The locale assumed when nothing has set the default locale yet. */
export const SYSTEM_LOCALE = 'en_US';

/**
 * Process-wide state of the message catalogues: the one installed lookup and
 * the default locale name that every text getter reads.
 */
export class IntlMessages {
  /** Set by each catalogue load; the one set last decides the language. */
  static defaultLocale: string | undefined;
  private static lookup: LocaleMessageLookup | undefined;

  static get currentLocale(): string {
    return IntlMessages.defaultLocale ?? SYSTEM_LOCALE;
  }

  /** The installed lookup, or undefined before start-up has installed one. */
  static get messageLookup(): LocaleMessageLookup | undefined {
    return IntlMessages.lookup;
  }

  /** Installs the lookup that `build` makes, only when none is installed yet. */
  static initializeMessageLookup(build: () => LocaleMessageLookup): void {
    if (IntlMessages.lookup === undefined) IntlMessages.lookup = build();
  }

  /**
   * The text of message `name` in the current locale with `args` put in, or
   * `defaultText` (already holding the arguments) when no table answers.
   */
  static message(defaultText: string, name: string, args: readonly unknown[] = []): string {
    const lookup = IntlMessages.lookup;
    if (lookup === undefined) return defaultText;
    return lookup.lookupMessage(defaultText, IntlMessages.currentLocale, name, args);
  }

  /** Forgets the lookup and the default locale (tests). */
  static reset(): void {
    IntlMessages.lookup = undefined;
    IntlMessages.defaultLocale = undefined;
  }
}

/** The plain lookup a catalogue installs when start-up has installed none. */
export function plainMessageLookup(): LocaleMessageLookup {
  return new CompositeMessageLookup();
}
