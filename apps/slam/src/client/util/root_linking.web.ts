import { getPathFromState, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { OverlayLayer } from '@ulv/common_widget';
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
  if (typeof window !== 'undefined') guardHistory(window, () => OverlayLayer.handleBack());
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
 *
 * The browser's back (or forward) while `backTaken` takes the back key (the
 * overlay layer while a dialog or sheet shows) is the back key's, as on the
 * phone: the navigator never hears of the step, and the browser is walked
 * back to the entry it left, so the page under the dialog stays where it is.
 * The navigator's own steps through the history (`history.go`, its pop of a
 * page or its undo of a prevented back) always reach it.
 */
export function guardHistory(host: HistoryHost, backTaken: () => boolean = () => false): void {
  if (guarded.has(host)) return;
  guarded.add(host);
  // The ids this load wrote, in the order of the browser's entries, and the one shown.
  let order: string[] = [];
  let at = -1;
  // The entry a step given back to the browser returns to: its popstate is ours.
  let returning: string | undefined;
  // The entry the navigator's own step through the history goes to (its pop of a page, its undo of a prevented back).
  let stepping: string | undefined;
  const idOf = (state: unknown) => {
    const id = (state as { id?: unknown } | null)?.id;
    return typeof id === 'string' ? id : undefined;
  };
  const history = host.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    const id = idOf(state);
    if (id !== undefined) {
      order = [...order.slice(0, at + 1), id];
      at = order.length - 1;
    }
    push(state, unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const id = idOf(state);
    if (id !== undefined) {
      if (at < 0) {
        order = [id];
        at = 0;
      } else order[at] = id;
    }
    replace(state, unused, url);
  };
  history.go = (delta?: number) => {
    stepping = delta ? order[at + delta] : undefined;
    go(delta);
  };
  host.addEventListener('popstate', (event) => {
    const id = idOf(event.state);
    if (returning !== undefined) {
      const ours = id === returning;
      returning = undefined;
      if (ours) {
        event.stopImmediatePropagation();
        return;
      }
    }
    const to = id === undefined ? -1 : order.indexOf(id);
    if (to < 0) {
      event.stopImmediatePropagation();
      host.location.reload();
      return;
    }
    const navigators = stepping !== undefined && id === stepping;
    stepping = undefined;
    if (!navigators && to !== at && at >= 0 && backTaken()) {
      event.stopImmediatePropagation();
      returning = order[at];
      go(at - to);
      return;
    }
    at = to;
  });
}
