import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import type { RootPage } from './root_page';

/** The phone build opens no page from a link: every road starts at the splash screen. */
export function rootLinking(_pages: readonly RootPage[]): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
