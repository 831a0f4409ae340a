// Registration of the component's message tables. A language's table is
// plain data (`messages_<code>.ts`); adding a language is one entry below.
import { GeneratedMessageCatalogue, MessageLookup } from '@ulv/common_widget';
import { messages as messagesEn } from './messages_en';

/** The component's languages, in the order a locale name is tested against them. */
export const COMPONENT_MESSAGE_CODES = ['bg', 'de', 'el', 'en', 'es', 'fa', 'ja', 'ru', 'zh'] as const;

/** The delegate's order of the same languages. */
export const COMPONENT_SUPPORTED_LANGUAGES = ['en', 'bg', 'de', 'el', 'es', 'fa', 'ja', 'ru', 'zh'] as const;

export const componentMessageCatalogue = new GeneratedMessageCatalogue(COMPONENT_MESSAGE_CODES, {
  en: () => new MessageLookup('en', messagesEn),
});

/**
 * Registers the component's table for a locale name with the process-wide
 * lookup, merging it into a table of the same name that the application has
 * registered; false when no form of the name is one of the nine languages.
 */
export function initializeMessagesNow(localeName: string): boolean {
  return componentMessageCatalogue.initializeMessagesNow(localeName);
}

export function initializeMessages(localeName: string): Promise<boolean> {
  return componentMessageCatalogue.initializeMessages(localeName);
}
