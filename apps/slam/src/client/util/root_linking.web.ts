import { getPathFromState, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { addressableState } from './route_address';
import type { RootPage } from './root_pages';

/**
 * In the browser every root page sits at the path of its name ("/HomePage"),
 * so a page can be opened, reloaded and tested on its own. Params that are
 * objects stay out of the address.
 */
export function rootLinking(pages: readonly RootPage[]): LinkingOptions<ParamListBase> | undefined {
  return {
    prefixes: [],
    config: { screens: Object.fromEntries(pages.map((page) => [page.name, page.name])) },
    getPathFromState: (state, options) => getPathFromState(addressableState(state), options),
  };
}
