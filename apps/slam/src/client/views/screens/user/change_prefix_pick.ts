import type { PrefixBean } from './change_prefix_view_model';

export const CHANGE_PREFIX_PAGE = 'ChangePrefixPage';

/**
 * The pick action of the open picker. It does not travel in the route's
 * parameters: those become the page's web address. It lives apart from the
 * page, so that opening the picker does not load the page's animation
 * library with the app's first screen.
 */
let pendingPick: ((bean: PrefixBean) => void) | null = null;

export function openChangePrefixPage(navigation: { navigate(name: string): void }, onPick: (bean: PrefixBean) => void): void {
  pendingPick = onPick;
  navigation.navigate(CHANGE_PREFIX_PAGE);
}

/** The pick action of the picker just opened, handed out once. */
export function takePendingPick(): ((bean: PrefixBean) => void) | null {
  const action = pendingPick;
  pendingPick = null;
  return action;
}
