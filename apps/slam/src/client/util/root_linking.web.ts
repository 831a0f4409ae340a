import { getPathFromState, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { addressableState } from './route_address';
import type { RootPage } from './root_page';

/**
 * In the browser the address shows the page on top ("/HomePage"), but it
 * never opens one: every page below the splash screen needs the state the
 * start-up and the connection build (the settings, the link, the project),
 * and a reload or a restored tab has none of it. So every load of the app,
 * at any address, starts at the splash screen as a fresh launch does. Params
 * that are objects stay out of the address.
 */
export function rootLinking(pages: readonly RootPage[]): LinkingOptions<ParamListBase> | undefined {
  if (typeof window !== 'undefined') guardHistory(window);
  return {
    prefixes: [],
    config: { screens: Object.fromEntries(pages.map((page) => [page.name, page.name])) },
    getStateFromPath: () => undefined,
    getPathFromState: (state, options) => getPathFromState(addressableState(state), options),
  };
}

interface HistoryHost {
  history: History;
  location: { reload(): void };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const guarded = new WeakSet<object>();

/**
 * The browser keeps the history entries of the app's pages from before a
 * reload, and going back to one lands on a page whose state this load never
 * built. The navigator marks each entry it writes with an id in the entry's
 * state; an entry whose id this load never wrote is loaded afresh, which
 * starts at the splash screen. Installed before the navigator listens, so
 * that it never sees such an entry.
 *
 * The id is the navigator's own shape of an entry's state (`{ id }`, written
 * by @react-navigation/native's web history), not part of its interface: the
 * package is pinned to its minor version (~7.5) in apps/slam/package.json,
 * and root_linking.web.test.tsx states what the guard takes it to write.
 * Before moving the pin, check the new version's history still writes a
 * string `id` into every entry it pushes or replaces, and run that test and
 * e2e/field_day_reload.e2e.ts (back into the history from before a reload).
 */
export function guardHistory(host: HistoryHost): void {
  if (guarded.has(host)) return;
  guarded.add(host);
  const own = new Set<string>();
  const note = (state: unknown) => {
    const id = (state as { id?: unknown } | null)?.id;
    if (typeof id === 'string') own.add(id);
  };
  const history = host.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    note(state);
    push(state, unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    note(state);
    replace(state, unused, url);
  };
  host.addEventListener('popstate', (event) => {
    const id = (event.state as { id?: unknown } | null)?.id;
    if (typeof id === 'string' && own.has(id)) return;
    event.stopImmediatePropagation();
    host.location.reload();
  });
}
