// Registration of the component's message tables. A language's table is
// plain data (`messages_<code>.ts`); adding a language is one entry below.
import { GeneratedMessageCatalogue, MessageLookup } from '@ulv/common_widget';
import { messages as messagesBg } from './messages_bg';
import { messages as messagesDe } from './messages_de';
import { messages as messagesEl } from './messages_el';
import { messages as messagesEn } from './messages_en';
import { messages as messagesEs } from './messages_es';
import { messages as messagesFa } from './messages_fa';
import { messages as messagesJa } from './messages_ja';
import { messages as messagesRu } from './messages_ru';
import { messages as messagesZh } from './messages_zh';

/** The component's languages, in the order a locale name is tested against them. */
export const COMPONENT_MESSAGE_CODES = ['bg', 'de', 'el', 'en', 'es', 'fa', 'ja', 'ru', 'zh'] as const;

/** The delegate's order of the same languages. */
export const COMPONENT_SUPPORTED_LANGUAGES = ['en', 'bg', 'de', 'el', 'es', 'fa', 'ja', 'ru', 'zh'] as const;

export const componentMessageCatalogue = new GeneratedMessageCatalogue(COMPONENT_MESSAGE_CODES, {
  bg: () => new MessageLookup('bg', messagesBg),
  de: () => new MessageLookup('de', messagesDe),
  el: () => new MessageLookup('el', messagesEl),
  en: () => new MessageLookup('en', messagesEn),
  es: () => new MessageLookup('es', messagesEs),
  fa: () => new MessageLookup('fa', messagesFa),
  ja: () => new MessageLookup('ja', messagesJa),
  ru: () => new MessageLookup('ru', messagesRu),
  zh: () => new MessageLookup('zh', messagesZh),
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
