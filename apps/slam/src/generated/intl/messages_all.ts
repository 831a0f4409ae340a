// Registration of the application's message tables. A language's table is
// plain data (`messages_<code>.ts`); adding a language is one entry below.
import { GeneratedMessageCatalogue, MessageLookup } from '@ulv/common_widget';
import { messages as messagesEn } from './messages_en';
import { messages as messagesEs } from './messages_es';
import { messages as messagesJa } from './messages_ja';
import { messages as messagesRu } from './messages_ru';
import { messages as messagesZh } from './messages_zh';

/** The application's languages, in the order a locale name is tested against them. */
export const APP_MESSAGE_CODES = ['en', 'es', 'ja', 'ru', 'zh'] as const;

export const appMessageCatalogue = new GeneratedMessageCatalogue(APP_MESSAGE_CODES, {
  en: () => new MessageLookup('en', messagesEn),
  es: () => new MessageLookup('es', messagesEs),
  ja: () => new MessageLookup('ja', messagesJa),
  ru: () => new MessageLookup('ru', messagesRu),
  zh: () => new MessageLookup('zh', messagesZh),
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
