import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import type { RootPage } from './root_page';

/**
 * In the browser every root page sits at the path of its name ("/HomePage"),
 * so a page can be opened, reloaded and tested on its own.
 */
export function rootLinking(pages: readonly RootPage[]): LinkingOptions<ParamListBase> | undefined {
  return {
    prefixes: [],
    config: { screens: Object.fromEntries(pages.map((page) => [page.name, page.name])) },
  };
}
