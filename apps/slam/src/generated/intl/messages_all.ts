// Registration of the application's message tables. A language's table is
// plain data (`messages_<code>.ts`); adding a language is one entry below.
import { GeneratedMessageCatalogue, MessageLookup } from '@ulv/common_widget';
import { messages as messagesEn } from './messages_en';

/** The application's languages, in the order a locale name is tested against them. */
export const APP_MESSAGE_CODES = ['en', 'es', 'ja', 'ru', 'zh'] as const;

export const appMessageCatalogue = new GeneratedMessageCatalogue(APP_MESSAGE_CODES, {
  en: () => new MessageLookup('en', messagesEn),
});

/**
 * Registers the application's table for a locale name (the name, its
 * canonical form or its language alone) with the process-wide lookup; false
 * when none of the languages matches.
 */
export function initializeMessagesNow(localeName: string): boolean {
  return appMessageCatalogue.initializeMessagesNow(localeName);
}

export function initializeMessages(localeName: string): Promise<boolean> {
  return appMessageCatalogue.initializeMessages(localeName);
}
